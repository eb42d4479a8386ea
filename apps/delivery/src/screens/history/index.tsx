/*
 * Draws the history tab as a paged list whose rows are built from plain data. The page component
 * calls the loader with the API and a row count, the answer is parsed into a page, and the builder
 * turns that page into keyed elements. Whether a row counts as cash decides its icon, its colours
 * and its chip label. A tap travels back the other way, from the row through the callback handed
 * down by the tab, carrying the row's id.
 */
import { memo, useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import type { Api } from '@tenvala/trade/net';
import { IllustratedEmpty } from '@tenvala/trade/brand';
import { ScriptText, Tone, useAppTheme, useToneColors } from '@tenvala/trade/theme';
import { decorative, Icon, RemotePage, StatusChip, usePlantedFault } from '@tenvala/trade/ui';
import { isCashRow, readHistoryPage, riderHistory, type HistoryPage, type HistoryRow } from '../../rider/history';
import { riderLive } from '../../rider/liveFilter';
import { firstName } from '../../rider/values';
import { type DS, useDeliveryStrings } from '../../strings';
import { Card } from '../../widgets/Card';
import { useOpenOrder } from './useOpenOrder';

const _pageSize = 30;

/**
 * Takes a count but no offset, so a request can say how many rows it wants and not where they
 * start. Nothing is caught here: a failed request or an answer that cannot be read rejects the
 * promise for the page component to deal with.
 */
async function _load(api: Api, take: number): Promise<HistoryPage> {
  return readHistoryPage(await riderHistory(api, take));
}

/** The rider's past deliveries, thirty at a time; a row opens its order. */
export function HistoryTab() {
  usePlantedFault('history');
  const ds = useDeliveryStrings();
  const open = useOpenOrder();
  // Rebuilt only when `ds` or `open` changes. `open` comes from a callback without dependencies,
  // so in practice new strings are what produce a new builder.
  const builder = useCallback((page: HistoryPage) => historyRows(page, ds, open), [ds, open]);
  return <RemotePage loader={_load} builder={builder} pageSize={_pageSize} liveFilter={riderLive} testID="history" />;
}

/** The tab's rows: one per delivery, or the empty state; a closing gap when nothing more is to come. */
export function historyRows(page: HistoryPage, ds: DS, onOpen: (id: string) => void): ReactElement[] {
  // Checked before the closing gap is considered, so an empty page yields the empty state alone,
  // whatever `hasMore` says.
  if (page.rows.length === 0) {
    return [
      <IllustratedEmpty key="empty" testID="history-empty" title={ds.t('noHistory')} hint={ds.t('noHistoryHint')} />,
    ];
  }
  // The service owns the list; a repeated id must not cost another row its place.
  const seen = new Map<string, number>();
  const rows: ReactElement[] = page.rows.map((row) => {
    // Read before the count is raised, so `n` is how many earlier rows carried this id.
    const n = seen.get(row.id) ?? 0;
    seen.set(row.id, n + 1);
    // Ids A, B, A give the keys A, B and A#1; a third A would be A#2. React needs sibling keys to
    // differ, and the first row of an id keeps the plain one.
    return <_Row key={n === 0 ? row.id : `${row.id}#${n}`} row={row} ds={ds} onOpen={onOpen} />;
  });
  // Lets the last row scroll clear of the floating dock; "Show more" takes that place otherwise.
  if (!page.hasMore) rows.push(<View key="closing" style={styles.closing} testID="history-end" />);
  return rows;
}

/** When and for whom: the delivery time and the customer's first name, each left out when empty. */
export function historySubtitle(row: HistoryRow): string {
  // Empty parts go before the join, so no stray dot is left: '18:40' with an empty first name
  // gives '18:40', and two empty parts give ''.
  return [row.delivered, firstName(row.customer.name)].filter((part) => part !== '').join(' · ');
}

/** Cash orders in the warning tone, paid ones in the good tone. */
export function historyTone(row: HistoryRow): Tone {
  return isCashRow(row) ? Tone.warning : Tone.good;
}

/**
 * The memo compares props shallowly, which is why `onOpen` is passed as it is and bound to the id
 * inside; a closure made per row in `historyRows` would defeat it.
 */
const _Row = memo(function Row({ row, ds, onOpen }: { row: HistoryRow; ds: DS; onOpen: (id: string) => void }) {
  const { colors } = useAppTheme();
  const cash = isCashRow(row);
  const tone = historyTone(row);
  // Colours the icon tile, while the chip gets the tone itself, so both follow the same choice.
  const toneColors = useToneColors(tone);
  return (
    <Card style={styles.card}>
      <TouchableRipple
        testID={`history-${row.id}`}
        onPress={() => onOpen(row.id)}
        accessibilityRole="button"
        style={styles.touch}
      >
        <View style={styles.row}>
          <View style={[styles.tile, { backgroundColor: toneColors.bg }]} testID={`history-${row.id}-tile`}>
            <Icon
              {...decorative}
              name={cash ? 'cash-multiple' : 'check-decagram-outline'}
              size={24}
              color={toneColors.fg}
            />
          </View>
          <View style={styles.gap12} />
          <View style={styles.middle}>
            <ScriptText style={[styles.number, { color: colors.onSurface }]} numberOfLines={1}>
              {row.number}
            </ScriptText>
            <View style={styles.gap2} />
            <ScriptText
              style={[styles.subtitle, { color: colors.onSurfaceVariant }]}
              testID={`history-${row.id}-subtitle`}
            >
              {historySubtitle(row)}
            </ScriptText>
          </View>
          <View style={styles.gap8} />
          <View style={styles.end}>
            <ScriptText style={[styles.total, { color: colors.onSurface }]}>{row.total}</ScriptText>
            <View style={styles.gap2} />
            <StatusChip
              label={ds.t(cash ? 'cash' : 'online')}
              tone={tone}
              testID={`history-${row.id}-chip`}
              style={styles.chip}
            />
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
});

/**
 * The middle column takes the width left over by the tile and the total. Its subtitle stretches
 * across that column and may wrap, whereas the number is held to one line.
 */
const styles = StyleSheet.create({
  closing: { height: 80 },
  card: { marginBottom: 10 },
  touch: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { padding: 9, borderRadius: 12 },
  gap2: { height: 2 },
  gap8: { width: 8 },
  gap12: { width: 12 },
  middle: { flex: 1, alignItems: 'flex-start' },
  number: { fontSize: 15.5, fontWeight: '700' },
  subtitle: { alignSelf: 'stretch', fontSize: 13 },
  end: { alignItems: 'flex-end' },
  total: { fontSize: 16, fontWeight: '700' },
  chip: { alignSelf: 'flex-end' },
});
