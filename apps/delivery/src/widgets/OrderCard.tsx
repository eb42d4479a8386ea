/*
 * Draws one order of a list as a single pressable card, and exports the rule for naming its
 * customer. The card reads everything from the order summary and keeps no state of its own.
 * Number, status, customer, item count and money line are there for every order, while distance,
 * address, slot, delivery time and the waiting strip take up space only when they have a value.
 * Colours come from the theme and the app's own wording from the delivery strings, so both follow
 * their surroundings without new props.
 */
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { ScriptText, useAppTheme, withOpacity } from '@tenvala/trade/theme';
import { decorative, Icon, StatusChip } from '@tenvala/trade/ui';
import { firstName } from '../rider/values';
import type { OrderSummary } from '../rider/today';
import { useDeliveryStrings } from '../strings';
import type { IconName } from './BigButton';
import { MoneyLine } from './MoneyLine';
import { orderTone } from './orderTone';

/** The customer line of a card: the first name, or the phone when there is no name. */
export function customerLine(order: Pick<OrderSummary, 'customer'>): string {
  // An empty result from `firstName` is the sign that there is no name to show. The phone is then
  // returned as it stands, so a record with neither gives an empty line.
  const name = firstName(order.customer.name);
  return name !== '' ? name : order.customer.phone;
}

/** A small icon-and-text fact, just as wide as its content. */
const _Fact = function Fact({
  icon,
  text,
  label,
  testID,
}: {
  icon: IconName;
  text: string;
  /**
   * Read out in place of the icon, not of the text, which stays readable by itself.
   */
  label?: string;
  testID?: string;
}) {
  // Icon and text share one muted colour, so a fact looks the same whichever icon it carries.
  const { colors } = useAppTheme();
  // A labelled icon says what the text is (the slot's clock); the others repeat it.
  const reach = label != null ? { accessibilityRole: 'image' as const, accessibilityLabel: label } : decorative;
  // Both this row and its text may shrink, so a fact too long for the card wraps inside it instead
  // of running past the edge.
  return (
    <View style={styles.fact} testID={testID}>
      <Icon {...reach} name={icon} size={17} color={colors.onSurfaceVariant} />
      <View style={styles.factGap} />
      <ScriptText style={[styles.factText, { color: colors.onSurfaceVariant }]}>{text}</ScriptText>
    </View>
  );
};

/**
 * One order in the today lists; the whole card opens it. `waiting` is the line of a step report
 * of the order that waits for signal.
 */
export function OrderCard({
  order,
  onPress,
  waiting = null,
}: {
  order: OrderSummary;
  /**
   * Gets no arguments, so the caller binds the order it belongs to.
   */
  onPress: () => void;
  /**
   * Null leaves the strip out. The test is for null alone, so an empty string would still draw the
   * strip, with its icon and no words.
   */
  waiting?: string | null;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  // Words taken from here change with the surrounding locale, while the status label, slot and
  // distance are drawn as the record holds them. The item count goes through `items`: 1 picks the
  // singular text, 2 fills "2" into the count phrase.
  const ds = useDeliveryStrings();
  // Prefix of the test ids inside the card, which keeps them apart in a list: order "o-17" gives
  // "order-o-17" for the touchable and "order-o-17-status" for the chip.
  const id = `order-${order.id}`;
  // The status decides, not the presence of a time: an order that carries `delivered` under
  // another status shows no delivery fact.
  const deliveredAt = order.status === 'delivered' ? order.delivered : null;
  // The outer view holds the border and clips to the rounded corners, which keeps the press ripple
  // inside them; the padding belongs to the touchable, so the edges react to a tap too. The
  // outline colour is the fallback for a theme without `components` as well as for one whose
  // divider has no colour.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: theme.components?.divider.color ?? colors.outline },
      ]}
    >
      <TouchableRipple testID={id} onPress={onPress} accessibilityRole="button" style={styles.inset}>
        <View>
          {/* A long status word at a large text size moves below the number rather than cutting it. */}
          <View style={[styles.row, styles.wrap]}>
            <ScriptText style={[styles.number, { color: colors.onSurfaceVariant }]}>{order.number}</ScriptText>
            <StatusChip label={order.statusLabel} tone={orderTone(order.status)} testID={`${id}-status`} />
          </View>
          <View style={styles.gap6} />
          <View style={styles.row}>
            <ScriptText style={[styles.customer, { color: colors.onSurface }]} numberOfLines={2} ellipsizeMode="tail">
              {customerLine(order)}
            </ScriptText>
            {order.distance != null ? (
              <View
                testID={`${id}-distance`}
                style={[styles.pill, { backgroundColor: withOpacity(colors.primaryContainer, 0.6) }]}
              >
                <Icon {...decorative} name="navigation-variant" size={14} color={colors.onPrimaryContainer} />
                <View style={styles.pillGap} />
                <ScriptText style={[styles.pillText, { color: colors.onPrimaryContainer }]} numberOfLines={1}>
                  {order.distance}
                </ScriptText>
              </View>
            ) : null}
          </View>
          {order.addressLine != null ? (
            <ScriptText
              testID={`${id}-address`}
              style={[styles.address, { color: withOpacity(colors.onSurface, 0.85) }]}
            >
              {order.addressLine}
            </ScriptText>
          ) : null}
          <View style={styles.facts}>
            <_Fact icon="shopping-outline" text={ds.items(order.itemCount)} testID={`${id}-items`} />
            {order.slot != null ? (
              <_Fact icon="clock-outline" text={order.slot} label={ds.t('slot')} testID={`${id}-slot`} />
            ) : null}
            {deliveredAt != null ? (
              <_Fact
                icon="check-circle-outline"
                text={ds.t('deliveredAt', { at: deliveredAt })}
                testID={`${id}-delivered`}
              />
            ) : null}
          </View>
          <View style={styles.gap12} />
          <MoneyLine order={order} testID={`${id}-money`} />
          {waiting != null ? (
            <View testID={`${id}-waiting`} style={[styles.waiting, { backgroundColor: colors.secondaryContainer }]}>
              <Icon {...decorative} name="cloud-off-outline" size={18} color={colors.onSecondaryContainer} />
              <View style={styles.factGap} />
              <ScriptText style={[styles.waitingText, { color: colors.onSecondaryContainer }]}>{waiting}</ScriptText>
            </View>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The number grows to fill its row, which pushes the status chip to the far edge until the two no
 * longer fit and the chip wraps. In the customer row the name shrinks and the distance pill does
 * not, so a long name gives way and the distance stays whole. The address line height is worked
 * out from its font size, 15 × 1.35 = 20.25, so change the two together. `factGap` also spaces the
 * icon of the waiting strip.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 22, borderWidth: 1, marginBottom: 12, overflow: 'hidden' },
  inset: { paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap', rowGap: 4 },
  number: { flexGrow: 1, fontSize: 13.5, fontWeight: '700', marginRight: 8 },
  gap6: { height: 6 },
  customer: { flexShrink: 1, fontSize: 21, fontWeight: '700' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    borderRadius: 20,
    paddingHorizontal: 9,
    paddingVertical: 4,
    flexShrink: 0,
  },
  pillGap: { width: 4 },
  pillText: { fontSize: 13, fontWeight: '700' },
  // Whole, however many lines it takes: cut at two lines an address loses its pincode.
  address: { marginTop: 4, fontSize: 15, lineHeight: 15 * 1.35 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6, marginTop: 10 },
  fact: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  factGap: { width: 5 },
  factText: { flexShrink: 1, fontSize: 13.5, fontWeight: '500' },
  gap12: { height: 12 },
  waiting: { flexDirection: 'row', alignItems: 'center', marginTop: 10, borderRadius: 14, padding: 10 },
  waitingText: { flex: 1, fontSize: 14, fontWeight: '600' },
});
