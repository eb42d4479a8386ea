import { isValidElement, useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Api, ApiException } from '../net/api';
import type { LiveEvent } from '../net/live';
import { useAppState } from '../session/appState';
import { useDockInset } from './dockInset';
import { useSharedStrings } from '../strings';
import { useButtonLook } from '../theme';
import { EmptyState, ErrorBanner } from './controls';
import { useLoadController, type LoadState } from '../data/loadController';
import { PullRefresh, usePullRefresh } from './pullRefresh';
import { sameValue } from './sameValue';

/** The list's reload: resolves when the load has ended; fails only with what the loader could not read. */
export type Reload = () => Promise<void>;

export interface RemotePageProps<T extends object> {
  /**
   * Fetches the content and reads it into its record; `take` is how many entries are wanted.
   * A record whose `hasMore` is true offers "Show more".
   */
  loader: (api: Api, take: number) => Promise<T>;
  /**
   * Turns the record into the list's rows, top to bottom. Give rows keys that stay the same
   * across loads: the list is virtualised and keeps rows by key.
   */
  builder: (data: T, reload: Reload) => ReactElement[];
  /** The first `take`, and the step by which "Show more" grows it. */
  pageSize: number;
  /** Which live-feed events make the list reload. */
  liveFilter: (event: LiveEvent) => boolean;
  /** The first page when it is already at hand as the list is built (see `LoadOptions.initial`). */
  initial?: (api: Api) => T | null;
  /** How many rows the first frame draws: enough to fill the first screen; the rest follow it. */
  firstRows?: number;
  testID?: string;
}

type Row = { key: string; view: ReactElement };

/**
 * A screen whose content is one answer of the service: spinner, content or error view; grows
 * with "Show more", reloads on pull, on a language change and shortly after live events, and
 * ends the session when the service says it has expired.
 */
export function RemotePage<T extends object>({
  loader,
  builder,
  pageSize,
  liveFilter,
  initial,
  firstRows = 10,
  testID = 'remote-page',
}: RemotePageProps<T>) {
  // Rebuilt on every change of the app state: the builder draws in the current language and theme.
  useAppState();
  const s = useSharedStrings();
  const insets = useSafeAreaInsets();
  // A floating dock covers the bottom of the list: "Show more" must end up clear of it.
  const dock = useDockInset();
  const outlined = useButtonLook('outlined');

  // Only grows: every reload asks for the current length again; the first use sets it.
  const take = useRef<number | null>(null);
  const { data, error, loading, reload } = useLoadController<T>({
    load: (api) => loader(api, (take.current ??= pageSize)),
    liveFilter,
    initial,
  });
  const start = useStart(reload);

  const { refreshing, refresh: onRefresh } = usePullRefresh(start);

  const showMore = useCallback(() => {
    take.current = (take.current ?? pageSize) + pageSize;
    void start();
  }, [pageSize, start]);

  // A builder that cannot read the record leaves the rows built before.
  const [built] = useState(() => new _Built<T>());
  const content = useMemo(
    () => (data != null ? built.rows(builder, data, reload) : null),
    [built, builder, data, reload],
  );
  const hasMore = data != null && (data as { hasMore?: unknown }).hasMore === true;

  let rows: Row[];
  if (data == null && loading) {
    rows = [
      {
        key: '_spinner',
        view: <_Spinner style={styles.spinner} testID={`${testID}-spinner`} />,
      },
    ];
  } else if (content != null && data != null) {
    rows = [];
    if (error != null) {
      rows.push({
        key: '_banner',
        view: <_Banner error={error} testID={`${testID}-error`} />,
      });
    }
    rows.push(...content);
    if (hasMore) {
      rows.push({
        key: '_more',
        view: (
          <View style={[styles.more, { marginBottom: dock }]} testID={`${testID}-more-row`}>
            <Button mode="outlined" onPress={showMore} disabled={loading} testID={`${testID}-more`} {...outlined}>
              {s.t('loadMore')}
            </Button>
          </View>
        ),
      });
    }
  } else {
    rows = [
      {
        key: '_failed',
        view: <_Failed error={error} onRetry={start} style={styles.failed} testID={testID} />,
      },
    ];
  }

  const [kept] = useState(() => new _Kept());
  // Unchanged unless their inputs change, so that the list itself can stay as it is.
  const contentStyle = useMemo(() => [styles.content, { paddingBottom: insets.bottom + 32 }], [insets.bottom]);
  const refresher = useMemo(
    () => <PullRefresh refreshing={refreshing} onRefresh={onRefresh} />,
    [refreshing, onRefresh],
  );

  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      data={kept.rows(rows)}
      renderItem={_renderRow}
      keyExtractor={_keyOf}
      initialNumToRender={firstRows}
      contentContainerStyle={contentStyle}
      alwaysBounceVertical
      bounces
      overScrollMode="always"
      refreshControl={refresher}
    />
  );
}

function _renderRow({ item }: ListRenderItemInfo<Row>) {
  return item.view;
}

function _keyOf(row: Row) {
  return row.key;
}

/** A reload for a control's tap: what the loader could not read stays unshown, the content as it was. */
function useStart(reload: () => Promise<void>): () => Promise<void> {
  return useCallback(() => reload().catch(_ignore), [reload]);
}

function _ignore() {}

export interface RemoteViewProps<T> {
  /**
   * The screen's loads (`useLoadController`), held by the screen because what it draws around
   * this view (its title, the controls under it) needs the record too.
   */
  loads: LoadState<T>;
  /** The content drawn from the record, top to bottom. */
  children?: (data: T) => ReactNode;
  /**
   * Instead of `children`, for content that can grow long: the record as keyed rows, top to
   * bottom, drawn as a virtualised list that keeps rows by key and draws again only those whose
   * props changed.
   */
  rows?: (data: T) => ReactElement[];
  /** Prefix of the parts' keys: `-spinner`, `-failed`, `-retry`, `-list`, `-error`. */
  testID: string;
}

/**
 * `RemotePage`'s sibling for a full page that shows one record: the same spinner, error view
 * and error banner, and the same pull-to-refresh, over content that is drawn in one piece. The
 * spinner stands in the middle of the empty page; the content has room for the page's own
 * controls below it.
 */
export function RemoteView<T>({ loads, children, rows, testID }: RemoteViewProps<T>) {
  const { data, error, loading, reload } = loads;
  const start = useStart(reload);
  const { refreshing, refresh } = usePullRefresh(start);
  const [kept] = useState(() => new _Kept());
  const refresher = useMemo(() => <PullRefresh refreshing={refreshing} onRefresh={refresh} />, [refreshing, refresh]);
  if (data == null) {
    if (loading) return <_Spinner size={36} style={styles.centred} testID={`${testID}-spinner`} />;
    return (
      <ScrollView contentContainerStyle={styles.failedPage}>
        <_Failed error={error} onRetry={start} style={styles.failedOnPage} testID={testID} />
      </ScrollView>
    );
  }
  if (rows != null) {
    const listed: Row[] = [];
    if (error != null) listed.push({ key: '_banner', view: <_Banner error={error} testID={`${testID}-error`} /> });
    rows(data).forEach((view, at) => listed.push({ key: view.key != null ? String(view.key) : `_row-${at}`, view }));
    return (
      <FlatList
        testID={`${testID}-list`}
        style={styles.fill}
        contentContainerStyle={styles.page}
        data={kept.rows(listed)}
        // Two screens either side: a long page keeps few rows drawn, so a change to one stays cheap.
        windowSize={5}
        renderItem={_renderRow}
        keyExtractor={_keyOf}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={refresher}
      />
    );
  }
  return (
    <ScrollView
      testID={`${testID}-list`}
      style={styles.fill}
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={refresher}
    >
      {error != null ? <_Banner error={error} testID={`${testID}-error`} /> : null}
      {children?.(data)}
    </ScrollView>
  );
}

// The parts the two share.

/** The first load's spinner, in the theme's primary colour. */
const _Spinner = function Spinner({
  size,
  style,
  testID,
}: {
  size?: number;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <View style={style}>
      <ActivityIndicator size={size} testID={testID} />
    </View>
  );
};

/** The error view of a screen with nothing loaded: the failure's text, or "Try again", and a retry. */
const _Failed = function Failed({
  error,
  onRetry,
  style,
  testID,
}: {
  error: ApiException | null;
  onRetry: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  const s = useSharedStrings();
  const filled = useButtonLook('filled');
  return (
    <EmptyState
      icon="cloud-off-outline"
      message={error?.error ?? s.t('retry')}
      style={style}
      testID={`${testID}-failed`}
      action={
        <Button mode="contained-tonal" onPress={onRetry} testID={`${testID}-retry`} {...filled}>
          {s.t('retry')}
        </Button>
      }
    />
  );
};

/** A later load's failure, above the content that stays. */
const _Banner = function Banner({ error, testID }: { error: ApiException; testID: string }) {
  return <ErrorBanner message={error.error} style={styles.banner} testID={testID} />;
};

/** The builder's rows keyed for the list, and the last rows it could build. */
class _Built<T> {
  private _last: Row[] | null = null;

  rows(builder: (data: T, reload: Reload) => ReactElement[], data: T, reload: Reload): Row[] | null {
    let views: ReactElement[];
    try {
      views = builder(data, reload);
    } catch {
      return this._last;
    }
    this._last = views.map((view, at) => ({
      key: isValidElement(view) && view.key != null ? String(view.key) : `_row-${at}`,
      view,
    }));
    return this._last;
  }
}

/**
 * The rows as the list last drew them. A row built again with the same props keeps its former
 * element, and rows that all stayed keep their former array: the list then draws again only the
 * rows that changed, and nothing at all for a load that changed nothing on screen.
 */
class _Kept {
  private _last: Row[] = [];

  rows(rows: Row[]): Row[] {
    const before = new Map<string, Row>();
    for (const row of this._last) before.set(row.key, row);
    let same = rows.length === this._last.length;
    const kept = rows.map((row, at) => {
      const was = before.get(row.key);
      const out = was != null && sameValue(was.view, row.view) ? was : row;
      if (out !== this._last[at]) same = false;
      return out;
    });
    if (!same) this._last = kept;
    return this._last;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, flexGrow: 1 },
  spinner: { paddingTop: 160, alignItems: 'center' },
  banner: { marginBottom: 12 },
  more: { marginTop: 12 },
  failed: { marginTop: 80 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedPage: { padding: 16 },
  failedOnPage: { marginTop: 60 },
  page: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
});
