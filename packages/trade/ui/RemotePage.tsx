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
import { ScriptText, useButtonLook } from '../theme';
import { EmptyState, ErrorBanner } from './controls';
import { FitButton } from './fitButton';
import { decorative } from './a11y';
import { Icon } from './icon';
import { useLook } from './look';
import { useLoadController, type KeepAnswer, type Keeping, type Kept, type LoadState } from '../data/loadController';
import { describeError, log } from '../log';
import { PullRefresh, usePullRefresh } from './pullRefresh';
import { sameValue } from './sameValue';

/** The list's reload: resolves when the load has ended, whatever its outcome. */
export type Reload = () => Promise<void>;

/** The answers a screen keeps for the day, and how its kept content is marked. */
export interface RemoteKeeping<T> extends Keeping<T> {
  /** The line above kept content: when it was saved (milliseconds since the epoch), and that there is no signal. */
  mark: (savedAt: number) => string;
}

export interface RemotePageProps<T extends object> {
  /**
   * Fetches the content and reads it into its record; `take` is how many entries are wanted.
   * A record whose `hasMore` is true offers "Show more". With `keep`, it hands the answer it read
   * to `keep` (see `LoadOptions.load`).
   */
  loader: (api: Api, take: number, keep: KeepAnswer) => Promise<T>;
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
  initial?: (api: Api, keep: KeepAnswer) => T | null;
  /** Keeps the answers for the day and shows the kept one when a first load finds no signal. */
  keep?: RemoteKeeping<T>;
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
  keep,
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
  const { data, error, loading, kept, reload } = useLoadController<T>({
    load: (api, keepAnswer) => loader(api, (take.current ??= pageSize), keepAnswer),
    liveFilter,
    initial,
    keep,
  });

  const { refreshing, refresh: onRefresh } = usePullRefresh(reload);

  const showMore = useCallback(() => {
    take.current = (take.current ?? pageSize) + pageSize;
    void reload();
  }, [pageSize, reload]);

  // A builder that cannot read the record leaves the rows built before.
  const [built] = useState(() => new _Built<T>());
  const content = useMemo(
    () => (data != null ? built.rows(builder, data, reload) : null),
    [built, builder, data, reload],
  );
  const [keptBuilt] = useState(() => new _Built<T>());
  const keptContent = useMemo(
    () => (data == null && kept != null ? keptBuilt.rows(builder, kept.data, reload) : null),
    [keptBuilt, builder, data, kept, reload],
  );
  const hasMore = data != null && (data as { hasMore?: unknown }).hasMore === true;

  let rows: Row[];
  if (data == null && kept != null && keptContent != null) {
    // The usual error view, and under it what was kept today: the rider's day stays readable.
    rows = [
      {
        key: '_failed',
        view: <_Failed error={error} busy={loading} onRetry={reload} style={styles.failedOverKept} testID={testID} />,
      },
      { key: '_kept', view: <_KeptMark kept={kept} mark={keep?.mark} testID={`${testID}-kept`} /> },
      ...keptContent,
    ];
  } else if (data == null && loading) {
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
        view: <_Failed error={error} onRetry={reload} style={styles.failed} testID={testID} />,
      },
    ];
  }

  const [drawn] = useState(() => new _Drawn());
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
      data={drawn.rows(rows)}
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
  /** The line above kept content (see `RemoteKeeping.mark`), for loads that keep their answers. */
  keptMark?: (savedAt: number) => string;
  /** Prefix of the parts' keys: `-spinner`, `-failed`, `-retry`, `-list`, `-error`, `-kept`. */
  testID: string;
}

/**
 * `RemotePage`'s sibling for a full page that shows one record: the same spinner, error view
 * and error banner, and the same pull-to-refresh, over content that is drawn in one piece. The
 * spinner stands in the middle of the empty page; the content has room for the page's own
 * controls below it.
 */
export function RemoteView<T>({ loads, children, rows, keptMark, testID }: RemoteViewProps<T>) {
  const { data, error, loading, kept, reload } = loads;
  const { refreshing, refresh } = usePullRefresh(reload);
  const [drawn] = useState(() => new _Drawn());
  const refresher = useMemo(() => <PullRefresh refreshing={refreshing} onRefresh={refresh} />, [refreshing, refresh]);
  if (data == null) {
    if (kept != null) {
      return (
        <ScrollView testID={`${testID}-list`} style={styles.fill} contentContainerStyle={styles.page}>
          <_Failed error={error} busy={loading} onRetry={reload} style={styles.failedOverKept} testID={testID} />
          <_KeptMark kept={kept} mark={keptMark} testID={`${testID}-kept`} />
          {rows != null ? rows(kept.data) : children?.(kept.data)}
        </ScrollView>
      );
    }
    if (loading) return <_Spinner size={36} style={styles.centred} testID={`${testID}-spinner`} />;
    return (
      <ScrollView contentContainerStyle={styles.failedPage}>
        <_Failed error={error} onRetry={reload} style={styles.failedOnPage} testID={testID} />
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
        data={drawn.rows(listed)}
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

export interface RemoteBlockProps<T> {
  /** The loads of the record (a `LoadController`'s snapshot and `reload`), held by the page. */
  loads: LoadState<T>;
  /** The block drawn from the record. */
  children: (data: T) => ReactNode;
  /** The line above kept content (see `RemoteKeeping.mark`), for loads that keep their answers. */
  keptMark?: (savedAt: number) => string;
  /** Prefix of the parts' keys: `-spinner`, `-failed`, `-retry`, `-error`, `-kept`. */
  testID: string;
}

/**
 * The same spinner, error view, kept content and error banner for one block of a page whose
 * other parts need no answer (the account tab's settings stay usable without signal). The page
 * draws the block inside its own scrolling view, with its own pull-to-refresh.
 */
export function RemoteBlock<T>({ loads, children, keptMark, testID }: RemoteBlockProps<T>) {
  const { data, error, loading, kept, reload } = loads;
  if (data != null) {
    return (
      <>
        {error != null ? <_Banner error={error} testID={`${testID}-error`} /> : null}
        {children(data)}
      </>
    );
  }
  if (kept != null) {
    return (
      <>
        <_Failed error={error} busy={loading} onRetry={reload} style={styles.failedInBlock} testID={testID} />
        <_KeptMark kept={kept} mark={keptMark} testID={`${testID}-kept`} />
        {children(kept.data)}
      </>
    );
  }
  if (loading) return <_Spinner size={36} style={styles.blockSpinner} testID={`${testID}-spinner`} />;
  return <_Failed error={error} onRetry={reload} style={styles.failedInBlock} testID={testID} />;
}

// The parts the three share.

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

/**
 * The error view of a screen with nothing loaded: the failure's text, or "Try again", and a retry.
 * Over kept content it stays while a load runs, its control busy, so the content does not jump.
 */
const _Failed = function Failed({
  error,
  busy = false,
  onRetry,
  style,
  testID,
}: {
  error: ApiException | null;
  busy?: boolean;
  onRetry: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  const s = useSharedStrings();
  return (
    <EmptyState
      icon="cloud-off-outline"
      message={error?.error ?? s.t('retry')}
      style={style}
      testID={`${testID}-failed`}
      action={
        <FitButton
          mode="contained-tonal"
          large
          label={s.t('retry')}
          onPress={onRetry}
          loading={busy}
          testID={`${testID}-retry`}
        />
      }
    />
  );
};

/** The line above kept content: when it was saved, without signal since. */
const _KeptMark = function KeptMark<T>({
  kept,
  mark,
  testID,
}: {
  kept: Kept<T>;
  mark: ((savedAt: number) => string) | undefined;
  testID: string;
}) {
  const { colors } = useLook();
  return (
    // Said when it appears: what is shown is no longer fresh.
    <View style={styles.kept} testID={testID} accessibilityLiveRegion="polite">
      <Icon {...decorative} name="history" size={18} color={colors.onSurfaceVariant} />
      <ScriptText style={[styles.keptText, { color: colors.onSurfaceVariant }]}>
        {mark?.(kept.savedAt) ?? ''}
      </ScriptText>
    </View>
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
    } catch (e) {
      log(`list: could not build the rows: ${describeError(e)}`, 'error');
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
class _Drawn {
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
  failedOverKept: { marginTop: 16 },
  kept: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 12 },
  keptText: { flex: 1, marginLeft: 8, fontSize: 14, fontWeight: '600' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedPage: { padding: 16 },
  failedOnPage: { marginTop: 60 },
  failedInBlock: { marginTop: 8, marginBottom: 8 },
  blockSpinner: { paddingVertical: 48, alignItems: 'center' },
  page: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
});
