import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { useLook } from './look';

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
      // What a refresh could not load is the screen's to show; the spinner only has to stop.
      .catch(() => {})
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  }, [run]);
  return { refreshing, refresh };
}

export type PullRefreshProps = Omit<
  RefreshControlProps,
  'colors' | 'tintColor' | 'progressBackgroundColor' | 'progressViewOffset'
>;

/**
 * The one pull-to-refresh control of every scrolling screen: the platform's indicator in the
 * theme's primary colour on its surface, 40 below the top. Give it as a scroll view's
 * `refreshControl`; the scroll view hands it its own style and itself as the child.
 */
export function PullRefresh(props: PullRefreshProps) {
  const { colors } = useLook();
  const tint = useMemo(() => [colors.primary], [colors.primary]);
  return (
    <RefreshControl
      progressViewOffset={40}
      colors={tint}
      tintColor={colors.primary}
      progressBackgroundColor={colors.surface}
      {...props}
    />
  );
}
