/*
 * Hands the browser's `online` events straight to the caller, holding no state.
 */
import type { Connectivity } from './types';

export type { Connectivity } from './types';

// Web: the window's online event.
export const connectivity: Connectivity = {
  listen(onOnline) {
    const target = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
    if (target.addEventListener == null || target.removeEventListener == null) return () => {};
    // The same function added twice is one registration, so either returned function ends both.
    target.addEventListener('online', onOnline);
    return () => target.removeEventListener?.('online', onOnline);
  },
};
