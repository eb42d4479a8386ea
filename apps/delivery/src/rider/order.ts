// The request for one order, and the order page it answers with.

import { JRead, type JObject } from '@tenvala/trade/net';
import { pathSegment, rider, type RiderApi } from './endpoint';
import { asDouble } from './values';

export interface OrderAddress {
  line1: string | null;
  line2: string | null;
  pincode: string | null;
  landmark: string | null;
}

export interface OrderInfo {
  number: string;
  status: string;
  statusLabel: string;
  slot: string | null;
  note: string | null;
  cancelReason: string | null;
  address: OrderAddress;
  addressLine: string | null;
  lat: number | null;
  lng: number | null;
  distance: string | null;
  itemCount: number;
  cashToCollect: string | null;
  paymentMethod: string;
  paymentLabel: string;
  total: string;
}

export interface OrderCustomer {
  name: string | null;
  phone: string | null;
  phoneE164: string | null;
  lat: number | null;
  lng: number | null;
  distance: string | null;
  address: string | null;
}

export interface OrderPayment {
  total: string | null;
  methodLabel: string;
  statusLabel: string | null;
  cashToCollect: string | null;
}

export interface OrderItem {
  name: string;
  qty: number;
  packLabel: string | null;
  lineTotal: string;
}

export interface TimelineEntry {
  label: string;
  at: string;
  note: string | null;
}

export interface OrderAction {
  act: string;
  label: string | null;
  asksCash: boolean;
}

export interface OrderPage {
  order: OrderInfo;
  customer: OrderCustomer;
  payment: OrderPayment;
  items: OrderItem[];
  timeline: TimelineEntry[];
  actions: OrderAction[];
}

/** GET /m/delivery/orders/ + the id, sent unchanged as one path segment: the order page. */
export function riderOrder(api: RiderApi, orderId: string): Promise<JObject> {
  return Promise.resolve().then(() => rider(api, 'orders/' + pathSegment(orderId)));
}

export function readOrderInfo(obj: JObject): OrderInfo {
  const r = new JRead(obj);
  const address = new JRead(r.obj('address'));
  return {
    number: r.s('number'),
    status: r.s('status'),
    statusLabel: r.s('statusLabel'),
    slot: r.n('slot'),
    note: r.n('note'),
    cancelReason: r.n('cancelReason'),
    address: {
      line1: address.n('line1'),
      line2: address.n('line2'),
      pincode: address.n('pincode'),
      landmark: address.n('landmark'),
    },
    addressLine: r.n('addressLine'),
    lat: asDouble(obj.lat),
    lng: asDouble(obj.lng),
    distance: r.n('distance'),
    itemCount: r.i('itemCount'),
    cashToCollect: r.n('cashToCollect'),
    paymentMethod: r.s('paymentMethod'),
    paymentLabel: r.s('paymentLabel'),
    total: r.s('total'),
  };
}

export function readOrderCustomer(obj: JObject): OrderCustomer {
  const r = new JRead(obj);
  return {
    name: r.n('name'),
    phone: r.n('phone'),
    phoneE164: r.n('phoneE164'),
    lat: asDouble(obj.lat),
    lng: asDouble(obj.lng),
    distance: r.n('distance'),
    address: r.n('address'),
  };
}

export function readOrderPayment(obj: JObject): OrderPayment {
  const r = new JRead(obj);
  return {
    total: r.n('total'),
    methodLabel: r.s('methodLabel'),
    statusLabel: r.n('statusLabel'),
    cashToCollect: r.n('cashToCollect'),
  };
}

export function readOrderItem(obj: JObject): OrderItem {
  const r = new JRead(obj);
  return { name: r.s('name'), qty: r.i('qty'), packLabel: r.n('packLabel'), lineTotal: r.s('lineTotal') };
}

export function readTimelineEntry(obj: JObject): TimelineEntry {
  const r = new JRead(obj);
  return { label: r.s('label'), at: r.s('at'), note: r.n('note') };
}

export function readOrderAction(obj: JObject): OrderAction {
  const r = new JRead(obj);
  return { act: r.s('act'), label: r.n('label'), asksCash: r.b('asksCash') };
}

/** The step's button and confirmation text: its label, or its code when it has none. */
export function actionLabel(action: Pick<OrderAction, 'act' | 'label'>): string {
  return action.label ?? action.act;
}

/** The answer to the request for one order. */
export function readOrderPage(obj: JObject): OrderPage {
  const r = new JRead(obj);
  return {
    order: readOrderInfo(r.obj('order')),
    customer: readOrderCustomer(r.obj('customer')),
    payment: readOrderPayment(r.obj('payment')),
    items: r.list('items').map(readOrderItem),
    timeline: r.list('timeline').map(readTimelineEntry),
    actions: r.list('actions').map(readOrderAction),
  };
}

/**
 * Whether the page shows `step` as done, by positive evidence: the order no longer offers it and
 * has moved past it. A pick-up is done once the order is on the way or delivered, a hand-over once
 * it is delivered; a step the app does not interpret once the order's status differs from
 * `confirmedIn`, the status it had when the rider confirmed the step. A page without an order (no
 * status) shows nothing, and a step that went because the order was cancelled or refused meanwhile
 * is not done.
 */
export function stepDone(step: string, page: OrderPage, confirmedIn: string): boolean {
  const status = page.order.status;
  if (status === '' || page.actions.some((a) => a.act === step)) return false;
  if (step === 'pickedUp') return status === 'out_for_delivery' || status === 'delivered';
  if (step === 'delivered') return status === 'delivered';
  return confirmedIn !== '' && status !== confirmedIn;
}
