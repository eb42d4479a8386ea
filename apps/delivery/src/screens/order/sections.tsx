// The order page's sections: customer, address, money, the customer's note, the items to load
// and the progress. None holds state; the ticks belong to the order screen.

import { memo, useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { BrandColors, ScriptText, useAppTheme, withOpacity } from '@tenvala/trade/theme';
import { decorative, Icon, InfoLine, SectionTitle, StatusChip } from '@tenvala/trade/ui';
import { dial, navigateTo, useHandOff } from '../../handoffs';
import type { OrderItem, OrderPage, TimelineEntry } from '../../rider/order';
import { useDeliveryStrings } from '../../strings';
import { Card, MoneyLine, orderTone } from '../../widgets';
import { addressText, billTotal, distanceOf, hasPin, paymentWords, pinOf, shownName } from './derive';
import { isTicked, tickedCount, type Ticks } from './ticks';
import { WideControl } from './WideControl';

/**
 * Worked out once when the module loads, since it doesn't depend on the theme. The checklist's
 * count and the last progress dot share it, while the other colours here are read from the theme
 * on each draw.
 */
const _brand = withOpacity(BrandColors.brandGreen, 1);

/**
 * The ticks are keyed by position in `page.items`, so both must come from the same render: with
 * ticks checked against another list, a row could show a tick given to a different product.
 */
export interface OrderRowsProps {
  page: OrderPage;
  ticks: Ticks;
  /**
   * Gets the row's zero-based index in `page.items`, the same number the ticks are keyed by. Its
   * identity should stay the same between renders, as `toggle` from `useOrderPage` does: the item
   * rows are memoised on it, and a new function each time would draw them all again for a single
   * tick.
   */
  onToggle: (position: number) => void;
}

/**
 * The page's sections as keyed rows of one list, top to bottom, with their gaps: each item of
 * the checklist is a row of its own, so that a long order draws only what is in view and a tick
 * draws again only its own row and the count.
 */
export function orderRows({ page, ticks, onToggle }: OrderRowsProps): ReactElement[] {
  const { order, items } = page;
  // This is a plain function that calls no hooks, so the hooks run inside the sections when they
  // are drawn. The gaps are rows with keys of their own, because the sections set no outer margin.
  // These five rows are present for any order; what follows depends on the page.
  const rows: ReactElement[] = [
    <_Who key="who" page={page} />,
    <View key="gap-who" style={styles.gap12} />,
    <_Where key="where" page={page} />,
    <View key="gap-where" style={styles.gap12} />,
    <_Money key="money" page={page} />,
  ];
  // The gap is pushed together with the note, so an order without one leaves no double space under
  // the money card. Only null or undefined leaves the note out; an empty string would still draw
  // the card.
  if (order.note != null) {
    rows.push(<View key="gap-money" style={styles.gap12} />, <_Note key="note" note={order.note} />);
  }
  // An empty list drops the title, the rows and the hint together. Without this check the title
  // would read zero of zero, and as the two counts are equal it would show in the green of a
  // finished checklist.
  if (items.length > 0) {
    // The count comes from `tickedCount` and not from the size of the map, because a reload with a
    // shorter list can leave ticks beyond its end. With ticks at 0, 1 and 4 and three items left,
    // this passes 2 of 3.
    rows.push(<_ItemsHead key="items" ticked={tickedCount(ticks, items)} total={items.length} />);
    // With a single item this is 0, so that row is both first and last and draws the whole card
    // outline by itself.
    const last = items.length - 1;
    // Rows are keyed by position, as the ticks are, so two lines of the same product don't clash.
    // The tick is looked up here and passed down as a boolean: handing the whole map to a row
    // would defeat its memo, since a toggle makes a new map.
    items.forEach((item, at) =>
      rows.push(
        <_ItemRow
          key={`item-${at}`}
          item={item}
          position={at}
          ticked={isTicked(ticks, at)}
          last={at === last}
          onToggle={onToggle}
        />,
      ),
    );
    // Pushed after the last slice, so the hint stands below the card's bottom edge and not inside
    // it.
    rows.push(<_ItemsHint key="items-hint" />);
  }
  if (page.timeline.length > 0) rows.push(<_Timeline key="progress" entries={page.timeline} />);
  // The order of the array is the order on screen. An order with a note, two items and some
  // progress gives 12 rows: 5 fixed, 2 for the note, 4 for the checklist and 1 for the progress.
  return rows;
}

/**
 * The phone has two forms with separate checks: `phone` is the text to read, `phoneE164` the
 * number handed to `dial`. A customer with only the first shows a number but no call button, so
 * the button never dials the display text.
 */
const _Who = function Who({ page }: { page: OrderPage }) {
  const { colors } = useAppTheme();
  const ds = useDeliveryStrings();
  const hand = useHandOff();
  const { order, customer } = page;
  const muted = colors.onSurfaceVariant;
  return (
    <Card style={styles.inset16} testID="order-who">
      <View style={styles.statusRow}>
        <StatusChip label={order.statusLabel} tone={orderTone(order.status)} testID="order-status" />
        {order.slot != null ? (
          <View style={styles.slot}>
            <Icon
              name="clock-outline"
              size={16}
              color={muted}
              accessibilityRole="image"
              accessibilityLabel={ds.t('slot')}
            />
            <View style={styles.gap4w} />
            <ScriptText style={[styles.slotText, { color: muted }]} testID="order-slot">
              {order.slot}
            </ScriptText>
          </View>
        ) : null}
      </View>
      <View style={styles.gap10} />
      <ScriptText style={[styles.small, { color: muted }]}>{ds.t('customer')}</ScriptText>
      <ScriptText style={styles.name} testID="order-customer">
        {shownName(page)}
      </ScriptText>
      {customer.phone != null ? (
        <ScriptText style={[styles.phone, { color: muted }]} testID="order-phone">
          {customer.phone}
        </ScriptText>
      ) : null}
      {customer.phoneE164 != null ? (
        <>
          <View style={styles.gap12} />
          <WideControl
            kind="filled"
            testID="call-customer"
            label={ds.t('call')}
            icon="phone"
            iconSize={24}
            minHeight={56}
            labelStyle={styles.bigLabel}
            onPress={() => void dial(hand, customer.phoneE164)}
          />
        </>
      ) : null}
    </Card>
  );
};

const _Where = function Where({ page }: { page: OrderPage }) {
  const { colors } = useAppTheme();
  const ds = useDeliveryStrings();
  const hand = useHandOff();
  const muted = colors.onSurfaceVariant;
  // Null when there is no distance to show; the label beside the pin icon then takes the full
  // width of the row.
  const distance = distanceOf(page);
  const address = addressText(page);
  const landmark = page.order.address.landmark;
  // The coordinates go to `navigateTo` together with the same address text the card shows. The
  // button is drawn with or without a pin; a missing pin only adds the notice above it.
  const { lat, lng } = pinOf(page);
  return (
    <Card style={styles.inset16} testID="order-where">
      <View style={styles.row}>
        <Icon {...decorative} name="map-marker" size={24} color={colors.primary} />
        <View style={styles.gap6w} />
        <ScriptText style={[styles.small, styles.fill, { color: muted }]}>{ds.t('deliverTo')}</ScriptText>
        {distance != null ? (
          <ScriptText style={[styles.away, { color: colors.primary }]} testID="order-distance">
            {ds.t('away', { d: distance })}
          </ScriptText>
        ) : null}
      </View>
      <View style={styles.gap6} />
      <ScriptText style={styles.address} testID="order-address">
        {address}
      </ScriptText>
      {landmark != null ? (
        <View style={[styles.landmarkRow, styles.gapTop8]} testID="order-landmark">
          <Icon {...decorative} name="flag-outline" size={18} color={muted} />
          <View style={styles.gap6w} />
          <ScriptText style={[styles.landmark, styles.fill]}>
            <ScriptText style={[styles.landmark, { color: muted }]}>{`${ds.t('landmark')}: `}</ScriptText>
            <ScriptText style={[styles.landmark, styles.w600]}>{landmark}</ScriptText>
          </ScriptText>
        </View>
      ) : null}
      {!hasPin(page) ? (
        <ScriptText style={[styles.noPin, styles.gapTop10, { color: muted }]} testID="order-no-pin">
          {ds.t('noPin')}
        </ScriptText>
      ) : null}
      <View style={styles.gap12} />
      <WideControl
        kind="outlined"
        testID="navigate"
        label={ds.t('navigate')}
        icon="navigation-variant-outline"
        iconSize={24}
        minHeight={56}
        labelStyle={styles.bigLabel}
        border={{ width: 1.5, color: colors.primary }}
        onPress={() => void navigateTo(hand, address, lat, lng)}
      />
    </Card>
  );
};

const _Money = function Money({ page }: { page: OrderPage }) {
  const ds = useDeliveryStrings();
  // Shown as the page gives it, with no sum done here. When it is null the line is left out, while
  // the total and payment lines are always drawn.
  const toCollect = page.payment.cashToCollect;
  return (
    <Card style={styles.moneyInset} testID="order-money">
      <MoneyLine order={page.order} large testID="order-money-line" />
      <View style={styles.gap8} />
      <InfoLine label={ds.t('total')} value={billTotal(page)} testID="order-total" />
      <InfoLine label={ds.t('payment')} value={paymentWords(page)} testID="order-payment" />
      {toCollect != null ? <InfoLine label={ds.t('toCollect')} value={toCollect} testID="order-to-collect" /> : null}
    </Card>
  );
};

/**
 * Takes the bare text and makes no check of its own: `orderRows` draws it only when the order has
 * a note.
 */
const _Note = function Note({ note }: { note: string }) {
  const { colors } = useAppTheme();
  const ds = useDeliveryStrings();
  return (
    <Card style={styles.inset16} testID="order-note">
      <View style={styles.landmarkRow}>
        <Icon {...decorative} name="note-text-outline" size={24} color={colors.onSurfaceVariant} />
        <View style={styles.gap12w} />
        <View style={styles.fill}>
          <ScriptText style={styles.noteTitle}>{ds.t('noteFromCustomer')}</ScriptText>
          <ScriptText style={styles.noteText}>{note}</ScriptText>
        </View>
      </View>
    </Card>
  );
};

/** The checklist's title with its count, in brand green once every item is in the bag. */
const _ItemsHead = memo(function ItemsHead({ ticked, total }: { ticked: number; total: number }) {
  // Both props are numbers, so memo skips the redraw unless a count really changes. The comparison
  // for green is exact because `tickedCount` cannot exceed the list's length.
  const { colors } = useAppTheme();
  const ds = useDeliveryStrings();
  return (
    <View testID="order-items">
      <SectionTitle
        title={ds.t('itemsToLoad')}
        trailing={
          <ScriptText
            style={[styles.w700, styles.besideTitle, { color: ticked === total ? _brand : colors.onSurfaceVariant }]}
            testID="items-ticked"
          >
            {ds.t('itemsTicked', { a: String(ticked), b: String(total) })}
          </ScriptText>
        }
      />
    </View>
  );
});

/**
 * It has no props, so memo leaves it alone when the rows are rebuilt for a tick.
 */
const _ItemsHint = memo(function ItemsHint() {
  const { colors } = useAppTheme();
  const ds = useDeliveryStrings();
  return <ScriptText style={[styles.hint, { color: colors.onSurfaceVariant }]}>{ds.t('tickHint')}</ScriptText>;
});

/**
 * One item as a slice of the checklist's card: the first slice carries the card's top edge, the
 * last its bottom edge, and every other one the divider above it. Drawn again only when its own
 * item, tick or place changes.
 */
const _ItemRow = memo(function ItemRow({
  item,
  position,
  ticked,
  last,
  onToggle,
}: {
  /**
   * Memo compares this by reference, so a new object with the same contents still draws the row
   * again.
   */
  item: OrderItem;
  position: number;
  ticked: boolean;
  /**
   * Passed in because a row does not know the list's length; being first follows from `position`
   * alone.
   */
  last: boolean;
  onToggle: (position: number) => void;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  // The theme may carry no component styles, so each value taken from here has its own fallback
  // below.
  const card = theme.components?.card;
  const divider = theme.components?.divider.color ?? colors.outline;
  // Binds the row's position to the one handler that all rows share, so the list needn't create a
  // closure per item, which would break the memo.
  const press = useCallback(() => onToggle(position), [onToggle, position]);
  // Used both as the visible text and as the checkbox's spoken label: a quantity of 2 of "Rice"
  // gives "2 × Rice".
  const title = `${item.qty} × ${item.name}`;
  const first = position === 0;
  // The card's own look, each side given on its own: the corners and the top and bottom edges go
  // to the first and last slices alone.
  const radius = card?.radius ?? 22;
  // The fallback applies only to a missing value, so a theme that sets the width to 0 gets a card
  // without a border.
  const edge = card?.borderWidth ?? 1;
  // With three items and the fallbacks of 1 and 22, row 0 gets a top edge and rounded top corners,
  // row 1 only its sides, and row 2 a bottom edge and rounded bottom corners. Zeros are written
  // out so that neighbouring slices meet without a doubled line, leaving the divider as the one
  // mark between them.
  const slice = {
    backgroundColor: card?.backgroundColor ?? colors.surface,
    borderColor: card?.borderColor ?? colors.outline,
    borderLeftWidth: edge,
    borderRightWidth: edge,
    borderTopWidth: first ? edge : 0,
    borderBottomWidth: last ? edge : 0,
    borderTopLeftRadius: first ? radius : 0,
    borderTopRightRadius: first ? radius : 0,
    borderBottomLeftRadius: last ? radius : 0,
    borderBottomRightRadius: last ? radius : 0,
  };
  return (
    <View style={[styles.slice, slice]}>
      {!first ? <View style={[styles.divider, { backgroundColor: divider }]} /> : null}
      <TouchableRipple
        testID={`item-${position}`}
        onPress={press}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: ticked }}
        aria-checked={ticked}
        accessibilityLabel={title}
        style={styles.itemRow}
      >
        <View style={styles.row}>
          {/* Drawn, not a control of its own: the row is the one checkbox, and takes the tap on the box. */}
          <View style={styles.box} testID={`item-${position}-box`} {...decorative}>
            <Icon
              name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={ticked ? colors.primary : colors.onSurfaceVariant}
            />
          </View>
          <View style={[styles.fill, styles.itemText]}>
            <ScriptText style={[styles.itemTitle, ticked ? styles.struck : null]} testID={`item-${position}-title`}>
              {title}
            </ScriptText>
            {item.packLabel != null ? (
              <ScriptText style={{ color: colors.onSurfaceVariant }}>{item.packLabel}</ScriptText>
            ) : null}
          </View>
          <ScriptText style={styles.w600}>{item.lineTotal}</ScriptText>
        </View>
      </TouchableRipple>
    </View>
  );
});

/**
 * Entries are drawn in the order given, without sorting, so the highlighted dot marks whichever
 * entry comes last in the array.
 */
const _Timeline = function Timeline({ entries }: { entries: readonly TimelineEntry[] }) {
  const { colors } = useAppTheme();
  const ds = useDeliveryStrings();
  const muted = colors.onSurfaceVariant;
  const rail = colors.outlineVariant;
  return (
    <View testID="order-progress">
      <SectionTitle title={ds.t('progress')} />
      <Card style={styles.timelineInset}>
        {entries.map((entry, at) => {
          // The last entry gets the brand dot and no line, as nothing follows it. Of three
          // entries, 0 and 1 have a muted dot with a line running down, and 2 ends the rail; a
          // single entry is just a green dot.
          const last = at === entries.length - 1;
          return (
            <View key={at} style={styles.timelineRow} testID={`progress-${at}`}>
              <View style={styles.rail}>
                <View style={[styles.dot, { backgroundColor: last ? _brand : rail }]} testID={`progress-${at}-dot`} />
                {!last ? (
                  <View style={[styles.line, { backgroundColor: rail }]} testID={`progress-${at}-line`} />
                ) : null}
              </View>
              <View style={styles.gap8w} />
              <View style={[styles.fill, styles.timelineText]}>
                <ScriptText style={styles.w700}>{entry.label}</ScriptText>
                <ScriptText style={[styles.small, { color: muted }]}>{entry.at}</ScriptText>
                {entry.note != null ? (
                  <ScriptText style={[styles.note13, { color: muted }]}>{entry.note}</ScriptText>
                ) : null}
              </View>
            </View>
          );
        })}
      </Card>
    </View>
  );
};

/**
 * Some of these numbers depend on each other. The rail's `line` starts at 16 because the dot ends
 * there (margin 4 plus height 12), and the dot's radius of 6 is half its size, which makes it
 * round. `timelineRow` sets no `alignItems`, so the rail stretches to the height of the text and
 * the line reaches the next row; the spacing between entries is therefore padding inside
 * `timelineText`, as a margin between rows would break the line. `overflow` on `slice` clips the
 * press ripple to the card's rounded corners.
 */
const styles = StyleSheet.create({
  inset16: { padding: 16 },
  moneyInset: { paddingHorizontal: 16, paddingVertical: 14 },
  timelineInset: { paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  // The slot keeps to one line beside the chip, or goes on a line of its own under it.
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 6 },
  slot: {
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  slotText: { fontSize: 13, textAlign: 'right', flexShrink: 1 },
  gap4w: { width: 4 },
  gap6w: { width: 6 },
  gap8w: { width: 8 },
  gap12w: { width: 12 },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gapTop8: { marginTop: 8 },
  gapTop10: { marginTop: 10 },
  small: { fontSize: 12.5 },
  name: { fontSize: 24, fontWeight: '700', lineHeight: 24 * 1.2 },
  phone: { fontSize: 15 },
  bigLabel: { fontSize: 18, fontWeight: '700' },
  // Clear of a long label beside it.
  away: { marginLeft: 8, fontWeight: '700' },
  address: { fontSize: 18, fontWeight: '700', lineHeight: 18 * 1.35 },
  landmarkRow: { flexDirection: 'row', alignItems: 'flex-start' },
  landmark: { fontSize: 15, lineHeight: 15 * 1.35 },
  w600: { fontWeight: '600' },
  w700: { fontWeight: '700' },
  // Clear of a long title beside it.
  besideTitle: { marginLeft: 8 },
  noPin: { fontSize: 13, lineHeight: 13 * 1.35 },
  noteTitle: { fontSize: 13 },
  noteText: { fontSize: 16, fontWeight: '600', lineHeight: 16 * 1.35 },
  divider: { height: 1, marginHorizontal: 16 },
  slice: { overflow: 'hidden' },
  itemRow: { paddingHorizontal: 10, paddingVertical: 4, minHeight: 56, justifyContent: 'center' },
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  itemText: { paddingHorizontal: 8 },
  itemTitle: { fontSize: 16.5, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  hint: { fontSize: 12.5, paddingHorizontal: 6, paddingTop: 6 },
  timelineRow: { flexDirection: 'row' },
  rail: { width: 22, alignItems: 'center' },
  dot: { marginTop: 4, width: 12, height: 12, borderRadius: 6 },
  line: { position: 'absolute', top: 16, bottom: 0, width: 2 },
  timelineText: { paddingBottom: 12 },
  note13: { fontSize: 13 },
});
