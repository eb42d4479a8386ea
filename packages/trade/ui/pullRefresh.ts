import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Pull-to-refresh's spinner over `run`: on while it runs, off when it ends either way, and left
 * alone once the screen has gone.
 */
export function usePullRefresh(run: () => Promise<unknown>): { refreshing: boolean; refresh: () => void } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void run()
      .catch(() => {})
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  }, [run]);
  return { refreshing, refresh };
}
