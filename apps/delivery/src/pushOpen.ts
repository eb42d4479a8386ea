// Where a tapped notification leads in the rider app: an order's notification opens that order on
// top of whatever is showing; every other notification only brings the app forward.
import { PushRoute, type PushData } from '@tenvala/trade/push';
import type { AppState } from '@tenvala/trade/session';
import { pathSegment } from './rider/endpoint';

/** The route for a notification's data: an order with an id that its page can load, or home. */
export function deliveryPushRoute(data: PushData): PushRoute {
  const id = data.entityId ?? '';
  if (data.entityType === 'retail_order' && _loadable(id)) return new PushRoute('retailOrder', id);
  return PushRoute.home;
}

// The id comes from outside: one that the rider endpoints refuse as a path segment (the empty one
// included) would only open an order page that can never load.
function _loadable(id: string): boolean {
  try {
    pathSegment(id);
    return true;
  } catch {
    // Refused: the notification leads home.
    return false;
  }
}

/**
 * The order that a tapped notification opens, or null. Without a rider session the tap only
 * opened the app, and is not kept for later.
 */
export function deliveryPushOrder(state: AppState, data: PushData): string | null {
  if (state.token == null || state.surface !== 'rider') return null;
  return deliveryPushRoute(data).entityId;
}
