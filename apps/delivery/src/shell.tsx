import { Text, View } from 'react-native';

export function DeliveryShell() {
  return (
    <View testID="shell">
      <Text>Today</Text>
    </View>
  );
}
