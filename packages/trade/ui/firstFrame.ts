import { useEffect, useState } from 'react';
import { afterNextFrame } from '../theme/frame';

/**
 * Hook: false until the first frame after mounting has been drawn, then true for good. Views a
 * rider does not see at first (the other tabs) are built then, so the first frame carries only
 * what is on screen.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : afterNextFrame(() => setDrawn(true))), [drawn]);
  return drawn;
}
