import type { Haptics } from './types';

export type { Haptics } from './types';

// A browser gives no selection feedback worth having.
export const haptics: Haptics = {
  selection() {},
};
