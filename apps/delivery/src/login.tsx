/*
 * Draws a fixed sign-in heading, reading no props or state.
 */
import { Text, View } from 'react-native';

export function DeliveryLogin() {
  return (
    <View testID="login">
      <Text>Sign in</Text>
    </View>
  );
}
