import { useEffect, useState } from 'react';

/**
 * Hook: false until the first frame after mounting has been drawn, then true for good. Views a
 * rider does not see at first (the other tabs) are built then, so the first frame carries only
 * what is on screen.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    let later: ReturnType<typeof setTimeout> | null = null;
    // A frame callback runs just before its frame is drawn; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (later != null) clearTimeout(later);
    };
  }, [drawn]);
  return drawn;
}
