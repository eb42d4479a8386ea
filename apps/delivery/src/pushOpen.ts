// Where a tapped notification leads in the rider app: an order's notification opens that order on
// top of whatever is showing; every other notification only brings the app forward.
import { Push, PushRoute, type PushData } from '@tenvala/trade/push';
import type { AppState } from '@tenvala/trade/session';
import { openOrder } from './navigation';
import { pathSegment } from './rider/shared';

/** The route for a notification's data: an order with its id, or home. */
export function deliveryPushRoute(data: PushData): PushRoute {
  const id = data.entityId;
  if (data.entityType === 'retail_order' && id != null && id !== '') return new PushRoute('retailOrder', id);
  return PushRoute.home;
}

// The id comes from outside: one that the rider endpoints refuse as a path segment would only
// open an order page that can never load.
function _openable(id: string): boolean {
  try {
    pathSegment(id);
    return true;
  } catch {
    return false;
  }
}

/** Acts on a tapped notification. Without a rider session it only opened the app, and is not kept. */
export function openDeliveryPush(state: AppState, data: PushData): void {
  if (state.token == null || state.surface !== 'rider') return;
  const route = deliveryPushRoute(data);
  const id = route.entityId;
  if (route.page !== 'retailOrder' || id == null || !_openable(id)) return;
  Push.openPage(() => void openOrder(id));
}
