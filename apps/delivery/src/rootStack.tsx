import type { ComponentProps } from 'react';
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAppState } from '@tenvala/trade/session';
import { navigationTheme, useAppTheme } from '@tenvala/trade/theme';
import { ErrorBoundary } from '@tenvala/trade/ui';
import { DeliveryShell } from './shell';
import { navigationRef, orderScreenOptions, trailScreens, type RootStackParamList } from './navigation';
import { loginPart, orderPart } from './parts';

// For what opens pages from outside a screen (a tapped notification), once this module is in.
export { navigationRef, openOrder } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  const state = useAppState();
  const token = state.token;
  if (token != null && state.surface === 'rider') return <DeliveryShell key={token} />;
  return <LoginAtHome />;
}

/** The login screen as home after a sign-out: an order page opened before it may lie above. */
function LoginAtHome() {
  return <loginPart.Part onTop={useIsFocused()} />;
}

/** The order page with a net of its own: a fault in it leaves a way back to the lists. */
function GuardedOrder(props: ComponentProps<typeof orderPart.Part>) {
  const { navigation } = props;
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <ErrorBoundary name="order" form="compact" onLeave={leave}>
      <orderPart.Part {...props} />
    </ErrorBoundary>
  );
}

/**
 * The root stack: home (the shell, or the login screen after a sign-out) and the order pages
 * above it. A page above home outlives a sign-out, so that signing in again finds it.
 */
export function RootStack({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => title }}
      onReady={trailScreens}
      onStateChange={trailScreens}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Order" component={GuardedOrder} options={orderScreenOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
