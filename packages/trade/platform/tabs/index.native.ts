import { localLocks } from './local';
import type { Tabs } from './types';

export type { Tabs } from './types';

// Android: one copy of the app, so the locks are its own and nobody else announces anything.
export function platformTabs(): Tabs {
  return { ...localLocks(), announce: () => {}, listen: () => () => {} };
}
