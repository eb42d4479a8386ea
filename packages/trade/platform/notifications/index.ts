import type { LocalNotifications } from './types';

export * from './types';

// Web: the browser build shows no notifications of its own.
export const localNotifications: LocalNotifications = {
  async init() {},
  async createChannel() {},
  async show() {},
  async launchPayload() {
    return null;
  },
};
