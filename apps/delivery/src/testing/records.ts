// Rider records as the service sends them, and as the app reads them: each builder gives an
// ordinary, complete record, and a test replaces the members its case is about.
import { parseJson, type JObject } from '@tenvala/trade/net';
import { readOrderPage, type OrderPage } from '../rider/order';
import { readOrderSummary, type OrderSummary } from '../rider/today';

export type Json = Record<string, unknown>;

/** JSON as the app's client hands it to the readers (numbers as JSON numbers). */
function parsed(json: Json): JObject {
  return parseJson(JSON.stringify(json)) as JObject;
}

/** An order of the today lists: packed, two items, paid online, for Meena. */
export function orderJson(id: string, over: Json = {}): Json {
  return {
    id,
    number: `TF-${id}`,
    status: 'packed',
    statusLabel: 'Packed',
    customer: { name: 'Meena Raghavan', phone: '+91 98400 12345' },
    itemCount: 2,
    paymentMethod: 'online',
    total: '₹120.00',
    ...over,
  };
}

/** `orderJson` read as the cards get it; `over` replaces members of the record. */
export function orderSummary(over: Partial<OrderSummary> = {}): OrderSummary {
  return { ...readOrderSummary(parsed(orderJson(over.id ?? 'o-17'))), ...over };
}

export interface TodayLists {
  toPick?: Json[];
  onTheWay?: Json[];
  doneToday?: Json[];
}

/** The today payload of Ravi at the Adyar store (address, both phones, a pin); lists empty unless given. */
export function todayJson(lists: TodayLists = {}, over: Json = {}): Json {
  return {
    ok: true,
    rider: { name: 'Ravi Kumar' },
    store: {
      storeName: 'Tenvala Fresh Adyar',
      address: '5 Main Rd',
      phone: '044 2345 6789',
      phoneE164: '+914423456789',
      lat: 13.0,
      lng: 80.2,
    },
    toPick: [],
    onTheWay: [],
    doneToday: [],
    cashToday: '₹0.00',
    ...lists,
    ...over,
  };
}

export interface PageParts {
  order?: Json;
  customer?: Json;
  payment?: Json;
  items?: Json[];
  timeline?: Json[];
  actions?: Json[];
}

export const tomatoes = { name: 'Tomatoes', qty: 2, packLabel: '1 kg', lineTotal: '₹80.00' };
export const milk = { name: 'Milk', qty: 1, packLabel: '500 ml', lineTotal: '₹30.00' };
export const bread = { name: 'Bread', qty: 1, lineTotal: '₹45.00' };

/** An order page: packed, paid online, three items, to pick up; each part replaces its member's fields. */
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

/** The page read as the order screen reads it. */
export function pageOf(json: Json): OrderPage {
  return readOrderPage(parsed(json));
}

/** A delivery of the history: yesterday evening, to Meena, paid online. */
export function historyRowJson(id: string, over: Json = {}): Json {
  return {
    id,
    number: `TF-${id}`,
    delivered: 'Yesterday, 6:40 pm',
    customer: { name: 'Meena Raghavan' },
    total: '₹120.00',
    paymentMethod: 'online',
    ...over,
  };
}

/** `n` rows with the ids "h1", "h2", …, counting from `from`. */
export function historyRowsJson(n: number, from = 1): Json[] {
  return Array.from({ length: n }, (_, i) => historyRowJson(`h${from + i}`));
}

/** One answer of the history. */
export function historyJson(rows: Json[], hasMore = false): Json {
  return { ok: true, rows, hasMore };
}

/** Leaves the rider block out of `meJson`. */
export const NO_RIDER = Symbol('no rider');

/** A /m/me answer for Ravi, a rider: a full rider block unless `rider` replaces it (an object is merged into it). */
export function meJson(over: Json = {}, rider: unknown = {}): Json {
  const merged =
    rider !== null && typeof rider === 'object' && !Array.isArray(rider)
      ? {
          name: 'Ravi Kumar',
          vehicle: 'Scooter · TN 09 AB 4321',
          storeName: 'Tenvala Fresh Anna Nagar',
          storeAddress: '14, 2nd Avenue, Anna Nagar, Chennai 600040',
          storePhone: '044 2626 1234',
          storePhoneE164: '+914426261234',
          ...(rider as Json),
        }
      : rider;
  return {
    ok: true,
    surface: 'rider',
    name: 'Ravi Kumar',
    phone: '+91 90000 00001',
    ...(rider === NO_RIDER ? {} : { rider: merged }),
    ...over,
  };
}
