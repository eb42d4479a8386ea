import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { breadcrumb } from '@tenvala/trade/reports';
import { handOrderOpening, type OrderOpener } from './orderOpener';

export type { OrderOpener };

export type RootStackParamList = {
  Home: undefined;
  Order: { id: string };
};

/** The order page slides in over the lists. */
export const orderScreenOptions: NativeStackNavigationOptions = { animation: 'default' };

/** The root stack, for what opens pages from outside a screen: the lists' cards and tapped notifications. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Pushes the order page and resolves once that page has left the stack, whichever way it was
 * closed; null when nothing opened.
 *
 * One order page at a time from the lists: a list sits on home, so while an order page is on top
 * (a second tap while the first page opens) a tap opens nothing. A notification opens its order
 * over whatever shows, an order page included.
 */
export function openOrder(id: string, from: OrderOpener): Promise<void> | null {
  if (!navigationRef.isReady()) return null;
  if (from === 'list' && _top()?.name === 'Order') return null;
  navigationRef.dispatch(StackActions.push('Order', { id }));
  const top = _top();
  if (top == null || top.name !== 'Order') return null;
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

// The lists open pages through orderOpener.ts, which holds no navigation code of its own.
handOrderOpening(openOrder);

function _top() {
  return navigationRef.getRootState()?.routes.at(-1);
}

let _trailed: string | undefined;

/** Leaves the page on top in the crash reports' trail, once each time another comes on top. */
export function trailScreens(): void {
  const top = _top();
  if (top == null || top.key === _trailed) return;
  _trailed = top.key;
  breadcrumb('screen', top.name);
}
