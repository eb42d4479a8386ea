// The history request and its page of past deliveries.

import { JRead, type JObject } from '@tenvala/trade/net';
import { rider, type RiderApi } from './endpoint';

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

/** GET /m/delivery/history with `take`, the number of rows wanted, from the start. */
export function riderHistory(api: RiderApi, take: number): Promise<JObject> {
  return rider(api, 'history', { take: String(take) });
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
