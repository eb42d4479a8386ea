// Loading a screen's remote content: the one load controller every screen builds on.
export { LoadController, useLoadController, keepDelayMs, liveReloadDelayMs } from './loadController';
export type { KeepAnswer, Keeping, Kept, LoadOptions, LoadSnapshot, LoadState } from './loadController';
