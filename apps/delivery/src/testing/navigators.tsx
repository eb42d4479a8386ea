// The root stack as the app builds it, around the screen a test is about.
import type { ComponentType } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { navigationRef, type RootStackParamList } from '../navigation';
import { HomeStandIn, OrderStandIn } from './standIns';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** `page` (the order screen, or a stand-in) opened for order `id` above home, as a card or a notification opens it. */
export function OrderOpened({
  id,
  page,
}: {
  id: string;
  page: ComponentType<NativeStackScreenProps<RootStackParamList, 'Order'>>;
}) {
  return (
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Order', params: { id } }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={HomeStandIn} />
        <Stack.Screen name="Order" component={page} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** `home` (a tab) as the stack's home, under the app's navigation ref; an order it opens is a stand-in. */
export function HomeInStack({ home }: { home: ComponentType }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={home} />
        <Stack.Screen name="Order" component={OrderStandIn} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
