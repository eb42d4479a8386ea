import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Push } from '@tenvala/trade/push';

export type RootStackParamList = {
  Home: undefined;
  Order: { id: string };
};

// Lets code outside the view tree (a tapped notification) open a page once the stack exists. It is
// the push service's key of the root stack, so that the service knows when the stack is there.
export const navigationRef = Push.navigatorKey as unknown as NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Pushes the order page and resolves once that page has left the stack, whichever way it was
 * closed. Resolves at once when there is no stack to push onto.
 */
export function openOrder(id: string): Promise<void> {
  if (!navigationRef.isReady()) return Promise.resolve();
  navigationRef.dispatch(StackActions.push('Order', { id }));
  const routes = navigationRef.getRootState()?.routes ?? [];
  const top = routes[routes.length - 1];
  if (top == null || top.name !== 'Order') return Promise.resolve();
  const key = top.key;
  return new Promise<void>((resolve) => {
    const stop = navigationRef.addListener('state', () => {
      const still = navigationRef.getRootState()?.routes.some((r) => r.key === key) ?? false;
      if (still) return;
      stop();
      resolve();
    });
  });
}
