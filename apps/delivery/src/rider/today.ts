// The today request, its payload and the early request that a signed-in start sends.

import { JRead, type JObject } from '@tenvala/trade/net';
import { EarlyRequest, type SessionApi } from './earlyRequest';
import { rider, type RiderApi } from './endpoint';
import { asDouble } from './values';

export interface RiderInfo {
  name: string;
}

export interface StoreBlock {
  storeName: string;
  address: string | null;
  phone: string | null;
  phoneE164: string | null;
  lat: number | null;
  lng: number | null;
}

export interface SummaryCustomer {
  name: string;
  phone: string;
}

export interface OrderSummary {
  id: string;
  number: string;
  status: string;
  statusLabel: string;
  customer: SummaryCustomer;
  distance: string | null;
  slot: string | null;
  delivered: string | null;
  addressLine: string | null;
  itemCount: number;
  cashToCollect: string | null;
  paymentMethod: string;
  paymentLabel: string;
  total: string;
}

export interface TodayPayload {
  rider: RiderInfo;
  store: StoreBlock;
  toPick: OrderSummary[];
  onTheWay: OrderSummary[];
  doneToday: OrderSummary[];
  cashToday: string;
}

/** GET /m/delivery/home: the today payload. */
export function riderHome(api: RiderApi): Promise<JObject> {
  return rider(api, 'home');
}

export function readStore(obj: JObject): StoreBlock {
  const r = new JRead(obj);
  return {
    storeName: r.s('storeName'),
    address: r.n('address'),
    phone: r.n('phone'),
    phoneE164: r.n('phoneE164'),
    lat: asDouble(obj.lat),
    lng: asDouble(obj.lng),
  };
}

export function readOrderSummary(obj: JObject): OrderSummary {
  const r = new JRead(obj);
  const customer = new JRead(r.obj('customer'));
  return {
    id: r.s('id'),
    number: r.s('number'),
    status: r.s('status'),
    statusLabel: r.s('statusLabel'),
    customer: { name: customer.s('name'), phone: customer.s('phone') },
    distance: r.n('distance'),
    slot: r.n('slot'),
    delivered: r.n('delivered'),
    addressLine: r.n('addressLine'),
    itemCount: r.i('itemCount'),
    cashToCollect: r.n('cashToCollect'),
    paymentMethod: r.s('paymentMethod'),
    paymentLabel: r.s('paymentLabel'),
    total: r.s('total'),
  };
}

/** The answer to the home request. */
export function readToday(obj: JObject): TodayPayload {
  const r = new JRead(obj);
  return {
    rider: { name: new JRead(r.obj('rider')).s('name') },
    store: readStore(r.obj('store')),
    toPick: r.list('toPick').map(readOrderSummary),
    onTheWay: r.list('onTheWay').map(readOrderSummary),
    doneToday: r.list('doneToday').map(readOrderSummary),
    cashToday: r.s('cashToday'),
  };
}

/**
 * A signed-in start sends the today request as soon as the stored session is read, so that its
 * answer travels while the first frames are drawn; the today tab's first load takes it up, and an
 * answer that is already in when the tab is built is drawn in the tab's first frame.
 */
export const earlyToday = new EarlyRequest<void>(riderHome);

/** Sends the today request now, for the session and the language the client holds. */
export function startTodayEarly(api: SessionApi): void {
  earlyToday.start(api);
}

/** Resolves when the early today answer is in, or after `capMs` (see `EarlyRequest.arrival`). */
export function todayArrival(capMs: number): Promise<void> {
  return earlyToday.arrival(capMs);
}
