// What the rider endpoints share: the request under /m/delivery/, the step report, the live
// events that concern the rider, the readers of coordinates and names, and the early request.
//
// The records are read once into plain values. Every field goes through the tolerant readers, so
// a missing member reads as its default. A member of the wrong JSON type (a count that is not a
// number, a list that is not an array of objects, an object that is not one) throws and fails the
// whole record, one bad row included: leaving a row out would hide an order from the rider
// without a word.

import { ApiException, JsonNumber, type Api, type JObject, type JValue, type LiveEvent } from '@tenvala/trade/net';

/** What the rider calls need of the API client. */
export type RiderApi = Pick<Api, 'get' | 'post' | 'locale'>;

export type RiderQuery = Parameters<Api['get']>[1];

/** Reads a record under /m/delivery/. `path` is used as given: build it with `pathSegment`. */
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

/**
 * Reports a step: POST /m/delivery/do/ + the step code, the body being the language followed by
 * `fields` in their order (a `locale` among them replaces the language, keeping its place).
 * `key`, when given, goes as the `Idempotency-Key` header: a service that knows it applies one
 * report once, however often the request arrives.
 */
export function riderAct(
  api: RiderApi,
  action: string,
  fields: Record<string, JValue>,
  key?: string,
): Promise<JObject> {
  return Promise.resolve().then(() => {
    const path = '/m/delivery/do/' + pathSegment(action);
    const body: Record<string, JValue> = { locale: api.locale, ...fields };
    return key === undefined ? api.post(path, body) : api.post(path, body, { headers: { 'Idempotency-Key': key } });
  });
}

/** The body of a step report, `locale` aside (`riderReport` puts it first). */
export interface ActionRequest {
  orderId: string;
  /** Only with an answer to the cash question. */
  cashCollected?: boolean;
}

/**
 * The order screen's step report: `locale`, `orderId`, then `cashCollected` when it was asked,
 * under the report's own idempotency key (the same for every resend of this report).
 */
export function riderReport(api: RiderApi, action: string, request: ActionRequest, key?: string): Promise<JObject> {
  const { orderId, cashCollected } = request;
  return riderAct(api, action, cashCollected === undefined ? { orderId } : { orderId, cashCollected }, key);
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

/** The API client as an early request sees it: the session and the language it is sent for. */
export type SessionApi = RiderApi & { readonly token: string | null };

type _Sent<K> = { token: string; locale: string; key: K; answer: Promise<JObject>; arrived: JObject | null };

/**
 * One record's request sent ahead of the screen that shows it (at start-up, or as a page is
 * opened), so that its answer travels while frames are drawn. The screen's first load takes it
 * up, once, when it was sent for the session, the language and the `key` (an order's id, a
 * length) in force; every other load asks the service itself. Each endpoint keeps one of these.
 */
export class EarlyRequest<K = void> {
  private _sent: _Sent<K> | null = null;

  constructor(private readonly _request: (api: RiderApi, key: K) => Promise<JObject>) {}

  /** Sends the request now, for the session and the language the client holds; without a session, nothing. */
  start(api: SessionApi, key: K): void {
    if (api.token == null) return;
    const answer = this._request(api, key);
    const sent: _Sent<K> = { token: api.token, locale: api.locale, key, answer, arrived: null };
    // Its failure is the screen's to show, when the screen takes it.
    answer.then(
      (body) => void (sent.arrived = body),
      () => {},
    );
    this._sent = sent;
  }

  /**
   * Resolves when the early answer is in (or failed), or after `capMs`, whichever comes first: a
   * first frame may wait that long to be drawn with the record in it rather than with a spinner
   * that a second, full frame replaces a moment later.
   */
  arrival(capMs: number): Promise<void> {
    const sent = this._sent;
    if (sent == null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const cap = setTimeout(resolve, capMs);
      const done = () => {
        clearTimeout(cap);
        resolve();
      };
      sent.answer.then(done, done);
    });
  }

  /** The answer: the early one, once, when it was sent for what is asked now; else a request of its own. */
  answer(api: SessionApi, key: K): Promise<JObject> {
    const sent = this._matching(api, key);
    this._sent = null;
    if (sent != null) return sent.answer;
    return this._request(api, key);
  }

  /**
   * The early answer when it has already arrived for what is asked now, else null. `read` turns
   * it into the screen's record; the answer is taken up only when that succeeds, so an answer it
   * cannot read is left for `answer`, whose reader fails with the error to show.
   */
  arrived<T>(api: SessionApi, read: (body: JObject) => T, key: K): T | null {
    const sent = this._matching(api, key);
    if (sent?.arrived == null) return null;
    let record: T;
    try {
      record = read(sent.arrived);
    } catch {
      // Left for `answer`, whose load shows the failure.
      return null;
    }
    this._sent = null;
    return record;
  }

  private _matching(api: SessionApi, key: K): _Sent<K> | null {
    const sent = this._sent;
    return sent != null && sent.token === api.token && sent.locale === api.locale && sent.key === key ? sent : null;
  }
}
