// Loading a screen's remote content: the one load controller every screen builds on.
export { LoadController, useLoadController, liveReloadDelayMs, logUnread } from './loadController';
export type { LoadOptions, LoadSnapshot, LoadState } from './loadController';
