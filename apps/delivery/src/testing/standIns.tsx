// Screens standing in for the real ones where a test is about what surrounds them: what the root
// shows, what a tap opens, what lies beneath a page. In a module mock:
// `jest.mock('../shell', () => ({ DeliveryShell: jest.requireActual('../testing').standIn('shell') }))`.
import { Pressable, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation';
import { useDeliveryStrings } from '../strings';

/** A screen that shows only that it is there: a text with `testID` for id and text. */
export function standIn(testID: string) {
  function StandIn() {
    return <Text testID={testID}>{testID}</Text>;
  }
  StandIn.displayName = `StandIn(${testID})`;
  return StandIn;
}

/** What lies under a page in the stack when the test is not about it. */
export const HomeStandIn = standIn('home');

/**
 * The order page, for tests about opening and closing it: "order-page-" and the order id, and a
 * close control worded in the app's language (which shows whether the page follows a change of it).
 */
export function OrderStandIn() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Order'>>();
  const ds = useDeliveryStrings();
  return (
    <View testID={`order-page-${params.id}`}>
      <Pressable testID="close-order" onPress={() => navigation.goBack()}>
        <Text>{ds.t('back')}</Text>
      </Pressable>
    </View>
  );
}
