import { useEffect } from 'react';
import type { LiveFeed } from '../net/live';
import { useAppLifecycle } from '../platform';

/**
 * Holds the live feed open only while the app is in the foreground: the background pauses it,
 * and coming back resumes it, which also tells the listeners to resynchronise (they may have
 * missed changes meanwhile). The binding ends when the caller unmounts.
 */
export function useLiveFeedLifecycle(feed: Pick<LiveFeed, 'pause' | 'resume'>): void {
  const lifecycle = useAppLifecycle();
  useEffect(
    () =>
      lifecycle.listen((phase) => {
        // Only the two ends count: 'inactive' comes and goes with dialogs and the notification shade.
        if (phase === 'active') feed.resume();
        else if (phase === 'background') feed.pause();
      }),
    [lifecycle, feed],
  );
}
