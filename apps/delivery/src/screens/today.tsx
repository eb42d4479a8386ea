import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { KeepAnswer } from '@tenvala/trade/data';
import type { Api } from '@tenvala/trade/net';
import { IllustratedEmpty } from '@tenvala/trade/brand';
import { FitWords, ShrinkToFit } from '@tenvala/trade/fit';
import { BrandColors, BrandGradient, ScriptText, useAppTheme, useScript, withOpacity } from '@tenvala/trade/theme';
import {
  decorative,
  Icon,
  RemotePage,
  sameValue,
  SectionTitle,
  useMessageBar,
  usePlantedFault,
  type Reload,
} from '@tenvala/trade/ui';
import { rememberSecrets } from '@tenvala/trade/reports';
import { openOrder } from '../orderOpener';
import { riderLive } from '../rider/liveFilter';
import { firstName } from '../rider/values';
import { earlyToday, readToday, type OrderSummary, type TodayPayload } from '../rider/today';
import { todaySecrets } from '../rider/secrets';
import { DS, useDeliveryStrings } from '../strings';
import { OrderCard, StoreCard, type IconName } from '../widgets';
import { useWaitingReport, useWaitsForService, waitingText } from './order/useOutbox';

/** A message bar that can put an icon before its text; one without that shows the text alone. */
type NoticeBar = { show(text: string, options?: { icon?: IconName }): void };

const _pageSize = 25;
// Greeting, gap, store, the first heading and two cards: a phone's first screen.
const _firstRows = 6;

/**
 * The rider's working list: greeting with the day's counts, the store, and the orders to pick
 * up, on the way and delivered today. A reload that brings an order to pick up that the tab has
 * not seen before says "New delivery assigned".
 */
export function TodayTab() {
  usePlantedFault('today');
  const ds = useDeliveryStrings();
  const bar = useMessageBar();
  // Absent until the first load succeeds: the orders present then are not news.
  const seen = useRef<Set<string> | null>(null);
  const shown = useRef(true);
  const now = useRef({ ds, bar });
  useLayoutEffect(() => {
    now.current = { ds, bar };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Notes the orders of a record read; a newly assigned one is news once a first record was in.
  const note = useCallback((today: TodayPayload, notices: NoticeBar | null, text: string): TodayPayload => {
    const ids = new Set<string>();
    for (const list of [today.toPick, today.onTheWay, today.doneToday]) for (const o of list) ids.add(o.id);
    rememberSecrets('today', todaySecrets(today));
    const before = seen.current;
    if (notices != null && before != null && shown.current && today.toPick.some((o) => !before.has(o.id))) {
      notices.show(text, { icon: 'moped' });
    }
    seen.current = before == null ? ids : new Set([...before, ...ids]);
    return today;
  }, []);

  const load = useCallback(
    async (api: Api, _take: number, keep: KeepAnswer): Promise<TodayPayload> => {
      // Taken before the request: the notice speaks the language the request was sent in.
      const notices: NoticeBar = now.current.bar;
      const text = now.current.ds.t('newAssigned');
      return note(readToday(keep(await earlyToday.answer(api))), notices, text);
    },
    [note],
  );

  // A start's early answer that is already in is drawn in the tab's first frame.
  const initial = useCallback(
    (api: Api, keep: KeepAnswer) => earlyToday.arrived(api, (body) => note(readToday(keep(body)), null, '')),
    [note],
  );

  // The day's last answer is kept, for a start without signal; what was kept is not news.
  const keep = useMemo(() => ({ name: 'today', read: readToday, mark: (at: number) => ds.saved(at) }), [ds]);

  // The list reloads once the page it opened has closed.
  const open = useCallback(async (order: OrderSummary, reload: Reload) => {
    const closed = openOrder(order.id, 'list');
    if (closed == null) return;
    await closed;
    if (shown.current) await reload();
  }, []);

  // One opener for the list's life: a card whose order did not change is then built with the
  // same props, and the list keeps it as drawn.
  const opener = useRef<{ reload: Reload; open: (order: OrderSummary) => void } | null>(null);
  const builder = useCallback(
    (today: TodayPayload, reload: Reload): ReactElement[] => {
      if (opener.current?.reload !== reload) opener.current = { reload, open: (order) => void open(order, reload) };
      return todayRows(today, ds, opener.current.open);
    },
    [ds, open],
  );

  return (
    <RemotePage
      loader={load}
      initial={initial}
      keep={keep}
      builder={builder}
      pageSize={_pageSize}
      liveFilter={riderLive}
      firstRows={_firstRows}
      testID="today"
    />
  );
}

/** The tab's rows, top to bottom. */
export function todayRows(today: TodayPayload, ds: DS, onOpen: (order: OrderSummary) => void): ReactElement[] {
  const name = firstName(today.rider.name);
  const store = today.store;
  const tiles: _TileSpec[] = [
    { label: ds.t('sumPick'), value: String(today.toPick.length), icon: 'package-variant-closed' },
    { label: ds.t('sumWay'), value: String(today.onTheWay.length), icon: 'moped' },
    { label: ds.t('sumDone'), value: String(today.doneToday.length), icon: 'check-circle-outline' },
    { label: ds.t('sumCash'), value: today.cashToday, icon: 'cash-multiple' },
  ];
  const keys = new Map<string, number>();
  const pile = (section: string, title: string, orders: OrderSummary[]): ReactElement[] => {
    if (orders.length === 0) return [];
    return [
      <SectionTitle
        key={`${section}-title`}
        testID={`today-${section}`}
        title={title}
        trailing={<_Count n={orders.length} />}
      />,
      ...orders.map((order) => {
        // The service owns the lists; a repeated id must not cost another card its place.
        const base = `${section}-${order.id}`;
        const n = keys.get(base) ?? 0;
        keys.set(base, n + 1);
        return <_Card key={n === 0 ? base : `${base}#${n}`} order={order} onOpen={onOpen} />;
      }),
    ];
  };
  const rows: ReactElement[] = [
    <_Hero key="hero" name={name} store={store.storeName} tiles={tiles} ds={ds} />,
    <View key="hero-gap" style={styles.gap12} />,
    <StoreCard
      key="store"
      name={store.storeName}
      address={store.address}
      phone={store.phone}
      phoneE164={store.phoneE164}
      lat={store.lat}
      lng={store.lng}
    />,
    ...pile('pick', ds.t('secPick'), today.toPick),
    ...pile('way', ds.t('secWay'), today.onTheWay),
  ];
  if (today.toPick.length === 0 && today.onTheWay.length === 0) {
    rows.push(
      <IllustratedEmpty
        key="nothing"
        testID="today-nothing"
        title={ds.t('nothingTitle')}
        hint={ds.t('nothingHint')}
        illustration={<_Scooter />}
      />,
    );
  }
  rows.push(...pile('done', ds.t('secDone'), today.doneToday), <View key="closing" style={styles.closing} />);
  return rows;
}

type _TileSpec = { label: string; value: string; icon: IconName };

const _white88 = 'rgba(255, 255, 255, 0.88)';

/** The greeting panel: the rider's first name, the store and the day's four tiles. */
const _Hero = function Hero({ name, store, tiles, ds }: { name: string; store: string; tiles: _TileSpec[]; ds: DS }) {
  const rows: _TileSpec[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View style={styles.heroShadow} testID="today-hero">
      <BrandGradient radius={24} style={styles.hero}>
        <ScriptText
          style={styles.heading}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID="today-heading"
          accessibilityRole="header"
        >
          {name !== '' ? ds.t('hello', { name }) : ds.t('today')}
        </ScriptText>
        {store !== '' ? (
          <ScriptText style={styles.ridingFor} numberOfLines={2} ellipsizeMode="tail" testID="today-riding">
            {ds.t('ridingFor', { store })}
          </ScriptText>
        ) : null}
        <View style={styles.gap14} />
        {rows.map((row, r) => (
          <View key={r} style={[styles.tileRow, r > 0 ? styles.tileRowGap : null]}>
            {row.map((tile, c) => (
              <_Tile key={c} tile={tile} first={c === 0} testID={`today-tile-${r * 2 + c}`} />
            ))}
            {row.length === 1 ? <View style={[styles.tileCell, styles.tileColGap]} /> : null}
          </View>
        ))}
      </BrandGradient>
    </View>
  );
};

/** A card of the lists; its tap opens its own order. */
const _Card = function Card({ order, onOpen }: { order: OrderSummary; onOpen: (order: OrderSummary) => void }) {
  const press = useCallback(() => onOpen(order), [onOpen, order]);
  const waiting = useWaitingReport(order.id);
  const busy = useWaitsForService(waiting);
  const ds = useDeliveryStrings();
  return <OrderCard order={order} onPress={press} waiting={waiting != null ? waitingText(waiting, ds, busy) : null} />;
};

// A count that changes redraws its own tile only.
const _Tile = memo(function Tile({ tile, first, testID }: { tile: _TileSpec; first: boolean; testID: string }) {
  const script = useScript();
  return (
    <View style={[styles.tileCell, styles.tile, first ? null : styles.tileColGap]} testID={testID}>
      <View style={styles.tileTop}>
        <Icon {...decorative} name={tile.icon} size={18} color="#FFFFFF" />
        <View style={styles.gap6w} />
        <ShrinkToFit style={styles.tileValueBox}>
          <ScriptText style={styles.tileValue} numberOfLines={1}>
            {tile.value}
          </ScriptText>
        </ShrinkToFit>
      </View>
      <FitWords
        text={tile.label}
        style={script.style(styles.tileLabel)}
        numberOfLines={3}
        boxStyle={styles.tileLabelBox}
        testID={`${testID}-label`}
      />
    </View>
  );
}, sameValue);

/** The number of orders in a section, in a small circle. */
const _Count = function Count({ n }: { n: number }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.count, { backgroundColor: colors.primaryContainer }]} testID="today-count">
      <ScriptText style={[styles.countText, { color: colors.onPrimaryContainer }]}>{String(n)}</ScriptText>
    </View>
  );
};

const _brand = withOpacity(BrandColors.brandGreen, 1);

/** The empty state's picture: a scooter in a pale green circle. */
const _Scooter = function Scooter() {
  return (
    <View style={styles.scooter} testID="today-scooter" {...decorative}>
      <Icon name="moped" size={68} color={_brand} />
    </View>
  );
};

const styles = StyleSheet.create({
  gap12: { height: 12 },
  closing: { height: 80 },
  heroShadow: {
    borderRadius: 24,
    boxShadow: [
      { offsetX: 0, offsetY: 8, blurRadius: 20, spreadDistance: 0, color: withOpacity(BrandColors.deepGreen, 0.25) },
    ],
  },
  hero: { padding: 16 },
  heading: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  ridingFor: { color: _white88, fontSize: 14 },
  gap14: { height: 14 },
  tileRow: { flexDirection: 'row', alignItems: 'stretch' },
  tileRowGap: { marginTop: 10 },
  tileCell: { flex: 1, flexBasis: 0 },
  tileColGap: { marginLeft: 10 },
  tile: {
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    borderColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  tileTop: { flexDirection: 'row', alignItems: 'center' },
  gap6w: { width: 6 },
  tileValueBox: { flex: 1 },
  tileValue: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  tileLabelBox: { marginTop: 2 },
  tileLabel: { color: _white88, fontSize: 12.5, lineHeight: 12.5 * 1.2 },
  count: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontWeight: '700', fontSize: 13 },
  scooter: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: withOpacity(BrandColors.brandGreen, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
