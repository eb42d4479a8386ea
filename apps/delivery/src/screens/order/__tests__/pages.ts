// Order pages as the service sends them, for the order screen's tests.
import { parseJson, type JObject } from '@tenvala/trade/net';
import { readOrderPage, type OrderPage } from '../../../rider/order';

export type Json = Record<string, unknown>;

export interface PageParts {
  /**
   * Laid over the defaults one level deep: `{ address: { pincode: '600017' } }` replaces the whole
   * default address, so no `line1` or `line2` is left.
   */
  order?: Json;
  customer?: Json;
  payment?: Json;
  /**
   * Lists are swapped whole. `[]` stays empty, because `??` falls back to the defaults only for a
   * missing or null list.
   */
  items?: Json[];
  timeline?: Json[];
  actions?: Json[];
}

export const tomatoes = { name: 'Tomatoes', qty: 2, packLabel: '1 kg', lineTotal: '₹80.00' };
export const milk = { name: 'Milk', qty: 1, packLabel: '500 ml', lineTotal: '₹30.00' };
/**
 * Has no `packLabel`, so it covers a row without a pack size. The three line totals add up to the
 * page's ₹155.00.
 */
export const bread = { name: 'Bread', qty: 1, lineTotal: '₹45.00' };

/** A packed, paid-online order of three items; each part replaces its member's fields. */
export function pageJson(parts: PageParts = {}): Json {
  return {
    ok: true,
    order: {
      number: 'TF-4801',
      status: 'packed',
      statusLabel: 'Packed',
      slot: '10–11 am',
      address: { line1: '12 Lake Road', line2: 'T Nagar', pincode: '600017' },
      itemCount: 3,
      paymentMethod: 'online',
      paymentLabel: 'Paid online',
      total: '₹155.00',
      ...parts.order,
    },
    customer: {
      name: 'Meena Raghavan',
      phone: '+91 98400 12345',
      phoneE164: '+919840012345',
      lat: 13.04,
      lng: 80.23,
      distance: '2.1 km',
      ...parts.customer,
    },
    payment: { total: '₹155.00', methodLabel: 'Online', statusLabel: 'Paid', ...parts.payment },
    items: parts.items ?? [tomatoes, milk, bread],
    timeline: parts.timeline ?? [
      { label: 'Order placed', at: '9:02 am' },
      { label: 'Packed', at: '9:20 am', note: 'Two bags' },
    ],
    actions: parts.actions ?? [{ act: 'pickedUp', label: 'Picked up' }],
  };
}

/** The page read as the screen reads it. */
export function pageOf(json: Json): OrderPage {
  // The trip through text gives the reader real JSON: a field set to `undefined` disappears, while
  // null and empty strings survive as values.
  return readOrderPage(parseJson(JSON.stringify(json)) as JObject);
}
