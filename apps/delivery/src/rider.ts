// The rider endpoints of the service, and the readers the rider screens share.

import { ApiException, type Api, JObject, JValue, LiveEvent } from '@tenvala/trade/net';
import type { ActionRequest } from './records';

/** What the rider calls need of the API client. */
export type RiderApi = Pick<Api, 'get' | 'post' | 'locale'>;

export type RiderQuery = Parameters<Api['get']>[1];

/** Reads a record under /m/delivery/. `path` is used as given: build it with the helpers below. */
export function rider(api: RiderApi, path: string, query?: RiderQuery): Promise<JObject> {
  return api.get('/m/delivery/' + path, query);
}

/**
 * One value as a single path segment. Ids arrive from push messages and step codes from the
 * service; neither may reach another endpoint. "." and ".." survive any encoding as dot segments,
 * so they are refused before anything is sent.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new ApiException('Something went wrong.');
  }
  return encodeURIComponent(value);
}

export function riderHome(api: RiderApi): Promise<JObject> {
  return rider(api, 'home');
}

export function riderOrder(api: RiderApi, orderId: string): Promise<JObject> {
  return Promise.resolve().then(() => rider(api, 'orders/' + pathSegment(orderId)));
}

export function riderHistory(api: RiderApi, take: number): Promise<JObject> {
  return rider(api, 'history', { take: String(take) });
}

/**
 * Reports a step: POST /m/delivery/do/ + the step code, the body being the language followed by
 * `fields` in their order (a `locale` among them replaces the language, keeping its place).
 */
export function riderAct(api: RiderApi, action: string, fields: Record<string, JValue>): Promise<JObject> {
  return Promise.resolve().then(() => {
    const path = '/m/delivery/do/' + pathSegment(action);
    const body: Record<string, JValue> = { locale: api.locale, ...fields };
    return api.post(path, body);
  });
}

/** The order screen's step report: `locale`, `orderId`, then `cashCollected` when it was asked. */
export function riderReport(api: RiderApi, action: string, request: ActionRequest): Promise<JObject> {
  const { orderId, cashCollected } = request;
  return riderAct(api, action, cashCollected === undefined ? { orderId } : { orderId, cashCollected });
}

/** The live events after which the rider's screens reload. */
export function riderLive(event: LiveEvent): boolean {
  return event.resync || event.kind === 'retail' || event.kind === 'notification';
}

/** The first word of a name, or the empty text. */
export function firstName(name: string | null | undefined): string {
  const t = (name ?? '').trim();
  return t === '' ? '' : t.split(/\s+/)[0];
}

/**
 * The shortest decimal that reads back as `x`, always with a digit after the point and never in
 * exponent form (12 → "12.0", 12.97 → "12.97", 1e-7 → "0.0000001").
 */
export function decimalText(x: number): string {
  let t = String(x);
  const e = t.search(/e/i);
  if (e >= 0) {
    const negative = t.startsWith('-');
    const mantissa = t.slice(negative ? 1 : 0, e);
    const exponent = Number(t.slice(e + 1));
    const point = mantissa.indexOf('.');
    const digits = mantissa.replace('.', '');
    const at = (point < 0 ? mantissa.length : point) + exponent;
    if (at <= 0) t = '0.' + '0'.repeat(-at) + digits;
    else if (at >= digits.length) t = digits + '0'.repeat(at - digits.length);
    else t = digits.slice(0, at) + '.' + digits.slice(at);
    if (negative) t = '-' + t;
  }
  return t.includes('.') ? t : t + '.0';
}
