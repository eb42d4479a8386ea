import { useEffect, useLayoutEffect, useRef } from 'react';

type Marked = { tenvalaPage?: string; tenvalaDepth?: number } | null;

let _pages = 0;

/**
 * In a browser, a page pushed over the app gets its own history entry, so the browser's back
 * closes it like the app's own back control; closing it in the app takes the entry away again.
 */
export function useBrowserBack(goBack: () => void): void {
  const latest = useRef(goBack);
  useLayoutEffect(() => {
    latest.current = goBack;
  });
  useEffect(() => {
    if (typeof window === 'undefined' || window.history == null) return;
    const history = window.history;
    const id = `page-${++_pages}`;
    const below = history.state as Marked;
    const depth = (below?.tenvalaDepth ?? 0) + 1;
    history.pushState({ ...(below ?? {}), tenvalaPage: id, tenvalaDepth: depth }, '');
    let left = false;
    const onPop = () => {
      // Only a step back below this page closes it; a step forward into a closed page does not.
      const now = history.state as Marked;
      if (left || (now?.tenvalaDepth ?? 0) >= depth) return;
      left = true;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!left && (history.state as Marked)?.tenvalaPage === id) history.back();
    };
  }, []);
}
