// What the order screen's sections and steps read from an order page, each with its fallbacks.

import type { OrderItem, OrderPage } from '../../rider/order';
import type { DS } from '../../strings';

/** The name on the customer card: the name, else the display phone, else nothing. */
export function shownName(page: OrderPage): string {
  return page.customer.name ?? page.customer.phone ?? '';
}

/** The customer in step texts: the name, else the phone, else the word "Customer". */
export function customerForTexts(page: OrderPage, ds: DS): string {
  return page.customer.name ?? page.customer.phone ?? ds.t('customer');
}

/** Where to ride: each coordinate from the customer, else from the order; they may mix. */
export function pinOf(page: OrderPage): { lat: number | null; lng: number | null } {
  return { lat: page.customer.lat ?? page.order.lat, lng: page.customer.lng ?? page.order.lng };
}

export function hasPin(page: OrderPage): boolean {
  const { lat, lng } = pinOf(page);
  return lat != null && lng != null;
}

export function distanceOf(page: OrderPage): string | null {
  return page.customer.distance ?? page.order.distance;
}

/** The order's address parts in order; without any, the one-line addresses; else empty. */
export function addressText(page: OrderPage): string {
  const { line1, line2, pincode } = page.order.address;
  const parts = [line1, line2, pincode].filter((p): p is string => p != null);
  if (parts.length > 0) return parts.join(', ');
  return page.customer.address ?? page.order.addressLine ?? '';
}

export function billTotal(page: OrderPage): string {
  return page.payment.total ?? page.order.total;
}

/** How and whether it is paid, in words, leaving out the empty ones. */
export function paymentWords(page: OrderPage): string {
  return [page.payment.methodLabel, page.payment.statusLabel ?? ''].filter((t) => t !== '').join(' · ');
}

/** Cash due at the door, for the step texts: the payment's, else the order's. */
export function cashDue(page: OrderPage): string | null {
  return page.payment.cashToCollect ?? page.order.cashToCollect;
}

/** The number of items the pick-up confirmation speaks of. */
export function itemCount(page: OrderPage): number {
  return page.items.length > 0 ? page.items.length : page.order.itemCount;
}

/** What makes a line the same product: its name and its pack. */
export function productOf(item: OrderItem): string {
  return JSON.stringify([item.name, item.packLabel]);
}
