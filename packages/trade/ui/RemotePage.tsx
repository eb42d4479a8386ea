import { isValidElement, useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiException, type Api } from '../net/api';
import { type AppState, useAppState } from '../session/appState';
import type { JObject } from '../net/json';
import type { LiveEvent } from '../net/live';
import { useDockInset } from '../shell/shell';
import { useSharedStrings } from '../strings';
import { useButtonLook } from '../theme';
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

/** What the list shows; replaced as a whole on every change. */
type Shown = { data: JObject | null; error: ApiException | null; loading: boolean };

type Inputs = Pick<RemotePageProps, 'loader' | 'liveFilter' | 'pageSize'>;

/**
 * The list's loads, outside React's render: the requested length, the running loads, the live
 * events' timer and the queued reload. It reports what to show through `onShown`.
 */
class _Loads {
  private _inputs: Inputs;
  private _shown: Shown = { data: null, error: null, loading: true };
  private _take: number | null = null;
  private _mounted = false;
  private _locale: string | null = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _pendingReload = false;
  // Loads may overlap (a pull during a load): only the newest one started may set the
  // content, or a slow older answer would bring back a list the newer one already replaced.
  private _running = 0;
  private _latest = 0;
  private _latestEnded = true;
  private _lastRows: Row[] | null = null;

  constructor(
    private readonly _state: AppState,
    inputs: Inputs,
    private readonly _onShown: (shown: Shown) => void,
  ) {
    this._inputs = inputs;
  }

  /** The inputs of the latest render. */
  configure(inputs: Inputs): void {
    this._inputs = inputs;
  }

  /** Whether the list is on screen. */
  get mounted(): boolean {
    return this._mounted;
  }

  private _show(change: Partial<Shown>): void {
    this._shown = { ...this._shown, ...change };
    if (this._mounted) this._onShown(this._shown);
  }

  readonly reload: Reload = async () => {
    const seq = ++this._latest;
    this._latestEnded = false;
    this._running++;
    this._show({ loading: true });
    this._take ??= this._inputs.pageSize;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this._running--;
      if (seq === this._latest) this._latestEnded = true;
      this._show({ loading: this._running > 0 });
    };
    try {
      const answer = await this._inputs.loader(this._state.api, this._take);
      if (!this._mounted) return;
      if (seq === this._latest) this._show({ data: answer, error: null });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._mounted) return;
      if (e.status === 401) {
        // The service has dropped the session already: nothing to tell it.
        const out = this._state.signOut({ tellServer: false });
        end();
        await out;
        return;
      }
      if (seq === this._latest) this._show({ error: e });
    } finally {
      end();
    }
    // A live event fell due while loading: one more load, once the newest has answered.
    if (this._pendingReload && this._latestEnded && this._mounted) {
      this._pendingReload = false;
      this.start();
    }
  };

  /** A reload whose unreadable answer is left unshown. */
  readonly start = (): Promise<void> => this.reload().catch(_ignore);

  readonly showMore = (): void => {
    this._take = (this._take ?? this._inputs.pageSize) + this._inputs.pageSize;
    void this.start();
  };

  /** Shown: follows the live feed until `unmount`. */
  mount(): () => void {
    this._mounted = true;
    const unsubscribe = this._state.liveFeed.events.listen((event) => {
      if (!this._inputs.liveFilter(event)) return;
      if (this._debounce != null) clearTimeout(this._debounce);
      this._debounce = setTimeout(() => {
        this._debounce = null;
        if (!this._mounted) return;
        if (this._running > 0) this._pendingReload = true;
        else void this.start();
      }, _debounceMs);
    });
    return () => {
      this._mounted = false;
      unsubscribe();
      if (this._debounce != null) clearTimeout(this._debounce);
      this._debounce = null;
    };
  }

  /** The first load, and a reload after every change of language: the service answers in the request's language. */
  follow(locale: string): void {
    if (this._locale === locale) return;
    this._locale = locale;
    void this.start();
  }

  /** The builder's rows keyed for the list; a builder that cannot read the answer leaves the rows built before. */
  rows(builder: RemotePageProps['builder'], data: JObject): Row[] | null {
    let views: ReactElement[];
    try {
      views = builder(data, this.reload);
    } catch {
      return this._lastRows;
    }
    this._lastRows = views.map((view, at) => ({
      key: isValidElement(view) && view.key != null ? String(view.key) : `_row-${at}`,
      view,
    }));
    return this._lastRows;
  }
}

/**
 * A screen whose content is one answer of the service: spinner, content or error view; grows
 * with "Show more", reloads on pull, on a language change and shortly after live events, and
 * ends the session when the service says it has expired.
 */
export function RemotePage({ loader, builder, pageSize, liveFilter, testID = 'remote-page' }: RemotePageProps) {
  const state = useAppState();
  const s = useSharedStrings();
  const insets = useSafeAreaInsets();
  const { colors } = useLook();
  // A floating dock covers the bottom of the list: "Show more" must end up clear of it.
  const dock = useDockInset();
  const outlined = useButtonLook('outlined');
  const filled = useButtonLook('filled');

  const [shown, setShown] = useState<Shown>({ data: null, error: null, loading: true });
  const [refreshing, setRefreshing] = useState(false);
  const [loads] = useState(() => new _Loads(state, { loader, liveFilter, pageSize }, setShown));
  useLayoutEffect(() => loads.configure({ loader, liveFilter, pageSize }));

  useEffect(() => loads.mount(), [loads]);
  const locale = state.locale;
  useEffect(() => loads.follow(locale), [loads, locale]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void loads.start().finally(() => {
      if (loads.mounted) setRefreshing(false);
    });
  }, [loads]);

  const { data, error, loading } = shown;
  const content = useMemo(() => (data != null ? loads.rows(builder, data) : null), [loads, builder, data]);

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
  } else if (content != null && data != null) {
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
          <View style={[styles.more, { marginBottom: dock }]} testID={`${testID}-more-row`}>
            <Button mode="outlined" onPress={loads.showMore} disabled={loading} testID={`${testID}-more`} {...outlined}>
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
        view: (
          <EmptyState
            icon="cloud-off-outline"
            message={error?.error ?? s.t('retry')}
            style={styles.failed}
            testID={`${testID}-failed`}
            action={
              <Button mode="contained-tonal" onPress={loads.start} testID={`${testID}-retry`} {...filled}>
                {s.t('retry')}
              </Button>
            }
          />
        ),
      },
    ];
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
