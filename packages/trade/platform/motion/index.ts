/*
 * Answers from a browser media query, looked up afresh for each read and each subscription.
 */
import type { ReduceMotion } from './types';

export type { ReduceMotion } from './types';

const _query = '(prefers-reduced-motion: reduce)';

/**
 * Null without a window or matchMedia: reads then give false and listening does nothing.
 */
function _media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(_query) : null;
}

// Browser: the system setting as the page's media query reports it.
export const reduceMotion: ReduceMotion = {
  isReduced: async () => _media()?.matches ?? false,
  listen(listener) {
    const media = _media();
    if (media == null) return () => {};
    const onChange = (e: MediaQueryListEvent) => listener(e.matches);
    media.addEventListener('change', onChange);
    // Removal needs the same function object that was added.
    return () => media.removeEventListener('change', onChange);
  },
};
