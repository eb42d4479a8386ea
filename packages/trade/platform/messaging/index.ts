import type { Messaging } from './types';

export * from './types';
export { handleBackgroundMessages } from './background';

// Web: there is no Firebase messaging in the browser build, so push stays off: no token ever
// arrives and nothing is registered.
export const messaging: Messaging = {
  async initApp() {},
  async setForegroundPresentation() {},
  async requestPermission() {},
  async getToken() {
    return null;
  },
  onTokenRefresh() {
    return () => {};
  },
  onMessage() {
    return () => {};
  },
  onNotificationOpenedApp() {
    return () => {};
  },
  async getInitialNotification() {
    return null;
  },
  setBackgroundMessageHandler() {},
};
