/*
 * Renders a fixed page holding the single word "Order".
 */
import { Text, View } from 'react-native';

export function OrderPage() {
  return (
    <View testID="order-page">
      <Text>Order</Text>
    </View>
  );
}
