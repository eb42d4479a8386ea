import { isValidElement, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiException, type Api } from '../api';
import { AppScope } from '../appState';
import type { JObject } from '../json';
import type { LiveEvent } from '../live';
import { S } from '../strings';
import { EmptyState, ErrorBanner } from './controls';
import { useLook } from './look';

/** The list's reload: resolves when the load has ended; fails only with what the loader could not read. */
export type Reload = () => Promise<void>;

export interface RemotePageProps {
  /** Fetches the content; `take` is how many entries are wanted. */
  loader: (api: Api, take: number) => Promise<JObject>;
  /**
   * Turns the answer into the list's rows, top to bottom. Give rows keys that stay the same
   * across loads: the list is virtualised and keeps rows by key.
   */
  builder: (data: JObject, reload: Reload) => ReactElement[];
  /** The first `take`, and the step by which "Show more" grows it. */
  pageSize: number;
  /** Which live-feed events make the list reload. */
  liveFilter: (event: LiveEvent) => boolean;
  testID?: string;
}

const _debounceMs = 350;

type Row = { key: string; view: ReactElement };

/**
 * A screen whose content is one answer of the service: spinner, content or error view; grows
 * with "Show more", reloads on pull, on a language change and shortly after live events, and
 * ends the session when the service says it has expired.
 */
export function RemotePage({ loader, builder, pageSize, liveFilter, testID = 'remote-page' }: RemotePageProps) {
  const state = AppScope.of();
  const s = S.of();
  const insets = useSafeAreaInsets();
  const { colors } = useLook();

  const [data, setData] = useState<JObject | null>(null);
  const [error, setError] = useState<ApiException | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const mounted = useRef(true);
  const take = useRef<number | null>(null);
  const localeRef = useRef<string | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendingReload = useRef(false);
  // Loads may overlap (a pull during a load): only the newest one started may set the
  // content, or a slow older answer would bring back a list the newer one already replaced.
  const running = useRef(0);
  const latest = useRef(0);
  const latestEnded = useRef(true);
  const lastRows = useRef<Row[] | null>(null);

  const props = useRef({ loader, liveFilter, pageSize });
  props.current = { loader, liveFilter, pageSize };

  const reload = useCallback<Reload>(async () => {
    const seq = ++latest.current;
    latestEnded.current = false;
    running.current++;
    setLoading(true);
    take.current ??= props.current.pageSize;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      running.current--;
      if (seq === latest.current) latestEnded.current = true;
      if (mounted.current) setLoading(running.current > 0);
    };
    try {
      const answer = await props.current.loader(state.api, take.current);
      if (!mounted.current) return;
      if (seq === latest.current) {
        setData(answer);
        setError(null);
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!mounted.current) return;
      if (e.status === 401) {
        // The service has dropped the session already: nothing to tell it.
        const out = state.signOut({ tellServer: false });
        end();
        await out;
        return;
      }
      if (seq === latest.current) setError(e);
    } finally {
      end();
    }
    // A live event fell due while loading: one more load, once the newest has answered.
    if (pendingReload.current && latestEnded.current && mounted.current) {
      pendingReload.current = false;
      void reloadRef.current().catch(_ignore);
    }
  }, [state]);
  const reloadRef = useRef(reload);
  reloadRef.current = reload;

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = state.liveFeed.events.listen((event) => {
      if (!props.current.liveFilter(event)) return;
      if (debounce.current != null) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        if (!mounted.current) return;
        if (running.current > 0) pendingReload.current = true;
        else void reloadRef.current().catch(_ignore);
      }, _debounceMs);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      if (debounce.current != null) clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, [state]);

  const locale = state.locale;
  useEffect(() => {
    // The first load, and a reload after every change of language: the service answers in
    // the request's language.
    if (localeRef.current === locale) return;
    localeRef.current = locale;
    void reloadRef.current().catch(_ignore);
  }, [locale]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reloadRef
      .current()
      .catch(_ignore)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, []);

  const showMore = useCallback(() => {
    take.current = (take.current ?? props.current.pageSize) + props.current.pageSize;
    void reloadRef.current().catch(_ignore);
  }, []);

  const retry = useCallback(() => void reloadRef.current().catch(_ignore), []);

  let rows: Row[];
  if (data == null && loading) {
    rows = [
      {
        key: '_spinner',
        view: (
          <View style={styles.spinner}>
            <ActivityIndicator testID={`${testID}-spinner`} />
          </View>
        ),
      },
    ];
  } else {
    const content = data != null ? _built(builder, data, reload, lastRows) : null;
    if (content != null && data != null) {
      rows = [];
      if (error != null) {
        rows.push({
          key: '_banner',
          view: <ErrorBanner message={error.error} style={styles.banner} testID={`${testID}-error`} />,
        });
      }
      rows.push(...content);
      if (data.hasMore === true) {
        rows.push({
          key: '_more',
          view: (
            <Button
              mode="outlined"
              onPress={showMore}
              disabled={loading}
              style={styles.more}
              testID={`${testID}-more`}
            >
              {s.t('loadMore')}
            </Button>
          ),
        });
      }
    } else {
      rows = [
        {
          key: '_failed',
          view: (
            <EmptyState
              icon="cloud-off-outline"
              message={error?.error ?? s.t('retry')}
              style={styles.failed}
              testID={`${testID}-failed`}
              action={
                <Button mode="contained-tonal" onPress={retry} testID={`${testID}-retry`}>
                  {s.t('retry')}
                </Button>
              }
            />
          ),
        },
      ];
    }
  }

  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      data={rows}
      renderItem={_renderRow}
      keyExtractor={_keyOf}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      alwaysBounceVertical
      bounces
      overScrollMode="always"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          progressViewOffset={40}
          colors={[colors.primary]}
          tintColor={colors.primary}
          progressBackgroundColor={colors.surface}
        />
      }
    />
  );
}

// The builder's rows keyed for the list. A builder that cannot read the answer leaves the
// rows shown before; with none, the list shows its error view.
function _built(
  builder: RemotePageProps['builder'],
  data: JObject,
  reload: Reload,
  last: { current: Row[] | null },
): Row[] | null {
  let views: ReactElement[];
  try {
    views = builder(data, reload);
  } catch {
    return last.current;
  }
  const rows = views.map((view, at) => ({
    key: isValidElement(view) && view.key != null ? String(view.key) : `_row-${at}`,
    view,
  }));
  last.current = rows;
  return rows;
}

function _renderRow({ item }: ListRenderItemInfo<Row>) {
  return item.view;
}

function _keyOf(row: Row) {
  return row.key;
}

function _ignore() {}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, flexGrow: 1 },
  spinner: { paddingTop: 160, alignItems: 'center' },
  banner: { marginBottom: 12 },
  more: { marginTop: 12 },
  failed: { marginTop: 80 },
});
