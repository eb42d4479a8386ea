import type { Haptics } from './hapticsTypes';

export type { Haptics } from './hapticsTypes';

// A browser gives no selection feedback worth having.
export const haptics: Haptics = {
  selection() {},
};
