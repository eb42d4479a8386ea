// The rider endpoints of the service and the hand-offs to the phone's dialer and maps.

import { ApiException, type Api } from '@tenvala/trade/api';
import { JsonNumber, type JObject, type JValue } from '@tenvala/trade/json';
import type { LiveEvent } from '@tenvala/trade/live';
import { urlLauncher } from '@tenvala/trade/platform/urlLauncher';
import type { UrlLauncher } from '@tenvala/trade/platform/urlLauncherTypes';
import { mapsWebHostFrom, settingsFromEnv } from './config';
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

/** Where a hand-off reports that nothing could be opened, and what it says. */
export interface HandOff {
  messages: { show(text: string): void };
  ds: { t(key: string): string };
  launcher?: UrlLauncher;
  /** Host of the Google Maps web pages; the deployment's setting when not given. */
  mapsWebHost?: string;
}

let _mapsWebHost: string | undefined;
function _defaultMapsWebHost(): string {
  return (_mapsWebHost ??= mapsWebHostFrom(settingsFromEnv()));
}

/** Opens the phone dialer on `number`; says so in the message bar when it cannot. Never fails. */
export async function dial(hand: HandOff, number: string | null | undefined): Promise<void> {
  const { messages } = hand;
  const failed = hand.ds.t('noDialer');
  const launcher = hand.launcher ?? urlLauncher;
  const digits = (number ?? '').replaceAll(' ', '');
  if (digits === '') return;
  let opened = false;
  try {
    opened = await launcher.openUrl('tel:' + _telPath(digits));
  } catch {
    opened = false;
  }
  if (!opened) messages.show(failed);
}

// The number stays the link's path: characters that would start a query or fragment are escaped.
function _telPath(number: string): string {
  return encodeURI(number).replace(/[?#]/g, (c) => encodeURIComponent(c));
}

/**
 * Query value encoding as in form data: spaces as "+". A lone surrogate, which a JSON escape can
 * carry, becomes U+FFFD as URLSearchParams writes it; encodeURIComponent would throw on it.
 */
function _queryValue(value: string): string {
  const whole = value.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD'));
  return encodeURIComponent(whole).replace(/%20/g, '+');
}

/** The links that `navigateTo` tries, best first. */
export function navigationCandidates(
  host: string,
  address: string | null | undefined,
  lat: number | null | undefined,
  lng: number | null | undefined,
): string[] {
  if (lat != null && lng != null && Number.isFinite(lat) && Number.isFinite(lng)) {
    const la = decimalText(lat);
    const ln = decimalText(lng);
    return [
      `google.navigation:q=${la},${ln}&mode=l`,
      `https://${host}/maps/dir/?api=1&destination=${la},${ln}&travelmode=two-wheeler`,
    ];
  }
  const place = (address ?? '').trim();
  if (place !== '') return [`https://${host}/maps/search/?api=1&query=${_queryValue(place)}`];
  return [];
}

/**
 * Opens turn-by-turn directions to the coordinates, or a map search for the address, in another
 * app; says so in the message bar when nothing opens. Never fails.
 */
export async function navigateTo(
  hand: HandOff,
  address: string | null | undefined,
  lat: number | null | undefined,
  lng: number | null | undefined,
): Promise<void> {
  const { messages } = hand;
  const failed = hand.ds.t('noMaps');
  const launcher = hand.launcher ?? urlLauncher;
  const host = hand.mapsWebHost ?? _defaultMapsWebHost();
  for (const url of navigationCandidates(host, address, lat, lng)) {
    try {
      if (await launcher.openUrl(url)) return;
    } catch {
      // The next candidate may still open.
    }
  }
  messages.show(failed);
}
