// The records the rider endpoints answer with, read once into plain values the screens share.
//
// Every field goes through the tolerant readers, so a missing member reads as its default. A
// member of the wrong JSON type (a count that is not a number, a list that is not an array of
// objects, an object that is not one) throws and fails the whole record, one bad row included:
// leaving a row out would hide an order from the rider without a word.

import { JRead, JsonNumber, type JObject } from '@tenvala/trade/net';

const _decimalRe = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate from a JSON number or a numeric text; null for anything else. */
export function asDouble(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (value instanceof JsonNumber || _isNumberLike(value)) {
    n = value.value;
  } else if (typeof value === 'string') {
    const t = value.trim();
    if (!_decimalRe.test(t)) return null;
    n = Number(t);
  } else {
    return null;
  }
  return Number.isFinite(n) ? n : null;
}

function _isNumberLike(v: unknown): v is { source: string; value: number } {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { value?: unknown }).value === 'number' &&
    typeof (v as { source?: unknown }).source === 'string'
  );
}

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

/** The body of a step report, `locale` aside (`riderReport` puts it first). */
export interface ActionRequest {
  orderId: string;
  /** Only with an answer to the cash question. */
  cashCollected?: boolean;
}

export interface HistoryRow {
  id: string;
  number: string;
  delivered: string;
  customer: { name: string };
  total: string;
  paymentMethod: string;
}

export interface HistoryPage {
  rows: HistoryRow[];
  hasMore: boolean;
}

function coordinate(obj: JObject, key: string): number | null {
  return asDouble(obj[key]);
}

export function readStore(obj: JObject): StoreBlock {
  const r = new JRead(obj);
  return {
    storeName: r.s('storeName'),
    address: r.n('address'),
    phone: r.n('phone'),
    phoneE164: r.n('phoneE164'),
    lat: coordinate(obj, 'lat'),
    lng: coordinate(obj, 'lng'),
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
    lat: coordinate(obj, 'lat'),
    lng: coordinate(obj, 'lng'),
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
    lat: coordinate(obj, 'lat'),
    lng: coordinate(obj, 'lng'),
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
export function actionLabel(action: OrderAction): string {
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

export function readHistoryRow(obj: JObject): HistoryRow {
  const r = new JRead(obj);
  return {
    id: r.s('id'),
    number: r.s('number'),
    delivered: r.s('delivered'),
    customer: { name: new JRead(r.obj('customer')).s('name') },
    total: r.s('total'),
    paymentMethod: r.s('paymentMethod'),
  };
}

/** Only "cash" marks a cash order; anything else, a missing method included, was paid online. */
export function isCashRow(row: HistoryRow): boolean {
  return row.paymentMethod === 'cash';
}

/** The answer to the history request. */
export function readHistoryPage(obj: JObject): HistoryPage {
  const r = new JRead(obj);
  return { rows: r.list('rows').map(readHistoryRow), hasMore: r.b('hasMore') };
}
