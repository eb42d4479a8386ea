import { isJObject, parseJson, toJson, type JObject, type JValue } from './json';
import { Account } from './records';
import type { HttpClient, HttpResponse } from './http';
import { Emitter } from '../platform/emitter';
import { describeError, log } from '../log';

export const noAnswerText = 'No answer from the server. Check your signal and try again.';
export const unreachableText = 'Could not reach the server. Check your signal and try again.';
export const unexpectedText = 'The server sent something unexpected.';
export const wentWrongText = 'Something went wrong.';

/**
 * What became of a request that failed:
 * - 'sessionEnded': the service no longer takes the session it was sent with, and the Api has
 *   ended that session; there is nothing to tell the rider.
 * - 'noSignal': no answer came, or no connection.
 * - 'refused': the service answered with a failure of its own.
 * - 'unexpected': an answer the app cannot read.
 */
export type ApiFailure = 'sessionEnded' | 'noSignal' | 'refused' | 'unexpected';

/** The one failure of server access; `error` can be shown to the rider as it is. */
export class ApiException extends Error {
  readonly error: string;
  /** The HTTP status; undefined when no response arrived. */
  readonly status?: number;
  readonly kind: ApiFailure;

  /** Without a kind: a 401 ends the session, no status with a transport text is no signal, the rest is a refusal. */
  constructor(error: string, status?: number, kind?: ApiFailure) {
    super(error);
    this.name = 'ApiException';
    this.error = error;
    if (status !== undefined) this.status = status;
    this.kind = kind ?? _kindOf(error, status);
  }
}

function _kindOf(error: string, status: number | undefined): ApiFailure {
  if (status === 401) return 'sessionEnded';
  if (status === undefined && (error === noAnswerText || error === unreachableText)) return 'noSignal';
  return 'refused';
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE';
export type QueryValue = string | number | boolean;
export type Query = Readonly<Record<string, QueryValue>>;
export type RequestBody = Readonly<Record<string, unknown>>;

/**
 * What a 401 answer means. 'end' (the default): the service has ended the session the request was
 * sent with, and `sessionEnded` says so. 'ignore': the caller deals with the answer on its own and
 * no session ends for it; for requests whose failure changes nothing for the rider (the account
 * tab's pull, push registration and unregistering, logout).
 */
export type Expiry = 'end' | 'ignore';

/** Per-request settings. */
export interface RequestOptions {
  /**
   * The session the request is sent for: a token, or null for none. Without it the request
   * carries the Api's own session, as it is when the request starts.
   */
  token?: string | null;
  expiry?: Expiry;
  /** Headers of the request's own (an idempotency key); the client's own headers win over them. */
  headers?: Readonly<Record<string, string>>;
}

export interface ApiOptions {
  /** The service origin; requests go under its /api. */
  baseUrl: string;
  client: HttpClient;
  locale?: string;
  token?: string | null;
  /** Sign-in's Firebase route when the deployment has one; opaque to the client. */
  phoneCodes?: object | null;
}

const _limitMs = 30_000;

/** One request's end, for a trail of what the app did: its status, or why none came. */
export interface Exchange {
  method: HttpMethod;
  /** The path under /api, without its query. */
  path: string;
  outcome: number | 'unreachable' | 'timeout';
}

/** The service's JSON interface: one client, one request routine, one error type. */
export class Api {
  readonly baseUrl: string;
  /** Made once with the Api; never closed. */
  readonly client: HttpClient;
  /** The session token; null while signed out. */
  token: string | null;
  /** Sent as `locale` with every request. */
  locale: string;
  phoneCodes: object | null;
  /**
   * The token of every request that the service answered with 401 (requests sent without one and
   * those with `expiry: 'ignore'` give nothing). The app state ends that session if it still holds it.
   */
  readonly sessionEnded = new Emitter<string>();
  /** Every request once it has its status or has failed without one. Carries no token, query or body. */
  readonly exchanges = new Emitter<Exchange>();

  constructor({ baseUrl, client, locale = 'en', token = null, phoneCodes = null }: ApiOptions) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.client = client;
    this.locale = locale;
    this.token = token;
    this.phoneCodes = phoneCodes;
  }

  get(path: string, query?: Query, options?: RequestOptions): Promise<JObject> {
    return this._send('GET', path, undefined, query, options);
  }

  post(path: string, body?: RequestBody, options?: RequestOptions): Promise<JObject> {
    return this._send('POST', path, body, undefined, options);
  }

  async me(options?: RequestOptions): Promise<Account> {
    return new Account(await this.get('/m/me', undefined, options));
  }

  /**
   * Ends a session at the service: the Api's own unless `options.token` names another (a session
   * that is not to be kept, or one that a later sign-in has replaced meanwhile). Never fails, and
   * a 401 to it ends no session: the session is being ended anyway.
   */
  async signOut(pushToken?: string | null, options?: RequestOptions): Promise<void> {
    try {
      const body = pushToken != null && pushToken !== '' ? { token: pushToken } : {};
      await this.post('/m/logout', body, { ...options, expiry: 'ignore' });
    } catch {
      // The local sign-out goes ahead whatever the service says.
    }
  }

  async _send(
    method: HttpMethod,
    path: string,
    body?: RequestBody,
    query?: Query,
    options?: RequestOptions,
  ): Promise<JObject> {
    // Token and language as they are when the request starts.
    const token = options?.token !== undefined ? options.token : this.token;
    const locale = this.locale;

    const headers: Record<string, string> = { ...options?.headers, Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;

    const bare = _withoutQuery(path);
    const url = `${this.baseUrl}/api${bare}?${_queryText(locale, query)}`;
    const abort = new AbortController();
    const request = {
      method,
      url,
      headers,
      body: method === 'GET' ? undefined : toJson(body ?? {}),
      signal: abort.signal,
    };

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), _limitMs);
    });
    // The limit covers the status and the whole body.
    const exchange = (async () => {
      const response: HttpResponse = await this.client.send(request);
      return { status: response.status, bytes: await response.bytes() };
    })();
    // Once the limit has won the race nobody waits for the exchange: its late failure is already
    // answered by the timeout's text.
    exchange.catch(() => {});

    let got: 'timeout' | { status: number; bytes: Uint8Array };
    try {
      got = await Promise.race([exchange, timedOut]);
    } catch (e) {
      // The rider gets the transport text; the cause is for whoever follows the log.
      log(`api: no connection: ${describeError(e)}`, 'debug');
      this.exchanges.emit({ method, path: bare, outcome: 'unreachable' });
      throw new ApiException(unreachableText, undefined, 'noSignal');
    } finally {
      clearTimeout(timer);
    }
    if (got === 'timeout') {
      abort.abort();
      this.exchanges.emit({ method, path: bare, outcome: 'timeout' });
      throw new ApiException(noAnswerText, undefined, 'noSignal');
    }

    const { status } = got;
    this.exchanges.emit({ method, path: bare, outcome: status });
    // Whatever the body says: the service no longer takes this token.
    const ended = status === 401 && token != null && token !== '' && options?.expiry !== 'ignore';
    if (ended) this.sessionEnded.emit(token);
    const refused: ApiFailure = ended ? 'sessionEnded' : 'refused';
    let answer: JValue;
    try {
      answer = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(got.bytes));
    } catch {
      // Not the parser's message: it quotes the body, which may hold a session token.
      log(`api: unreadable answer, status ${status}`, 'debug');
      throw new ApiException(unexpectedText, status, ended ? 'sessionEnded' : 'unexpected');
    }
    if (!isJObject(answer)) throw new ApiException(unexpectedText, status, ended ? 'sessionEnded' : 'unexpected');
    if (status < 400 && answer.ok === true) return answer;
    const error = answer.error;
    throw new ApiException(typeof error === 'string' && error.trim() !== '' ? error : wentWrongText, status, refused);
  }
}

function _withoutQuery(path: string): string {
  const cut = path.search(/[?#]/);
  return cut < 0 ? path : path.slice(0, cut);
}

// `locale` first; a `locale` in the query replaces the language in that first place.
function _queryText(locale: string, query?: Query): string {
  const params = new Map<string, string>([['locale', locale]]);
  if (query) for (const [k, v] of Object.entries(query)) params.set(k, String(v));
  return [...params].map(([k, v]) => `${_formEncode(k)}=${_formEncode(v)}`).join('&');
}

// application/x-www-form-urlencoded, as URLSearchParams writes it.
function _formEncode(text: string): string {
  return encodeURIComponent(_wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// encodeURIComponent throws on a lone surrogate; URLSearchParams writes U+FFFD instead.
function _wellFormed(text: string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}
