/*
 * Turns an order's payment fields into one coloured line with an icon. The choice of words, icon
 * and tone is made by a plain function without hooks, and the component only adds the tone's
 * colours and one of two sizes.
 */
import { StyleSheet, View } from 'react-native';
import { ScriptText, Tone, useToneColors } from '@tenvala/trade/theme';
import { decorative, Icon } from '@tenvala/trade/ui';
import type { OrderInfo } from '../rider/order';
import type { OrderSummary } from '../rider/today';
import { DS, useDeliveryStrings } from '../strings';
import type { IconName } from './BigButton';

/** What the money line reads: an order summary, or the order of the order page. */
export type MoneyRecord = Pick<OrderSummary | OrderInfo, 'cashToCollect' | 'paymentMethod' | 'paymentLabel' | 'total'>;

export interface MoneyMessage {
  text: string;
  icon: IconName;
  tone: Tone;
}

/** Cash due wins over everything; then "online"; else the payment words and the total. */
export function moneyMessage(order: MoneyRecord, ds: DS): MoneyMessage {
  // Tested against null and not for truth, so any amount that is present, even an empty text,
  // selects the cash message, whatever the payment method says.
  if (order.cashToCollect != null) {
    return { text: ds.t('collectCash', { amount: order.cashToCollect }), icon: 'cash-multiple', tone: Tone.warning };
  }
  if (order.paymentMethod === 'online') {
    return { text: ds.t('paidOnline'), icon: 'check-decagram-outline', tone: Tone.good };
  }
  // Empty parts are dropped before joining, so no stray dot remains: "Card" and "₹250" give "Card
  // · ₹250", an empty label gives "₹250", and two empty parts give an empty text beside the
  // receipt icon.
  const text = [order.paymentLabel, order.total].filter((t) => t !== '').join(' · ');
  return { text, icon: 'receipt-text-outline', tone: Tone.neutral };
}

/** What the rider has to do about money on an order. */
export function MoneyLine({
  order,
  large = false,
  testID = 'money-line',
}: {
  order: MoneyRecord;
  large?: boolean;
  testID?: string;
}) {
  const ds = useDeliveryStrings();
  const { text, icon, tone } = moneyMessage(order, ds);
  const { fg, bg } = useToneColors(tone);
  // The line height follows the size: 19 gives 23.75 and 16 gives 20.
  const size = large ? 19 : 16;
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: bg, paddingVertical: large ? 14 : 10 }]}>
      <Icon {...decorative} name={icon} size={large ? 26 : 22} color={fg} testID={`${testID}-icon`} />
      <View style={styles.gap} />
      <ScriptText style={[styles.text, { color: fg, fontSize: size, lineHeight: size * 1.25 }]}>{text}</ScriptText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 12 },
  gap: { width: 10 },
  text: { flex: 1, fontWeight: '700' },
});
