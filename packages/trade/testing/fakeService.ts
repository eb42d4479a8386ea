// The service as the app's HTTP client meets it, played by the test: answers by method and path,
// a record of every request, answers held back until the test lets them go, and every way an
// exchange can fail.
import type { HttpClient, HttpRequest, HttpResponse } from '../net/http';

/** One request as the service received it. */
export interface ServiceRequest {
  readonly method: HttpRequest['method'];
  readonly url: string;
  /** The path under the service's `/api`, without the query: "/m/me". */
  readonly path: string;
  /** The query parameters, `locale` included. */
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as sent. */
  readonly body?: string;
  /** The body read as JSON; undefined without a body or when it is not JSON. */
  readonly json?: unknown;
  /** The caller's abort signal, when it gave one. */
  readonly signal?: AbortSignal;
}

type _Outcome =
  | { kind: 'answer'; status: number; bytes: Uint8Array }
  | { kind: 'unreadable'; status: number; error: Error }
  | { kind: 'stalled'; status: number }
  | { kind: 'network'; error: Error }
  | { kind: 'silent' };

/** How the service answers one request; a plain JSON object answers with status 200. */
export class Reply {
  private constructor(readonly outcome: _Outcome) {}

  /** A JSON body with the given status. */
  static json(body: unknown, status = 200): Reply {
    return new Reply({ kind: 'answer', status, bytes: new TextEncoder().encode(JSON.stringify(body)) });
  }

  /** The service's refusal: the envelope `{ ok: false, error }` with the given status. */
  static failure(status: number, error?: string): Reply {
    return Reply.json(error === undefined ? { ok: false } : { ok: false, error }, status);
  }

  /** A body as it comes, readable or not: text that is no JSON, bytes that are no UTF-8. */
  static raw(body: string | Uint8Array, status = 200): Reply {
    return new Reply({ kind: 'answer', status, bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body });
  }

  /** A status whose body breaks off while it is read. */
  static bodyFails(status = 200, error: Error = new TypeError('Network request failed')): Reply {
    return new Reply({ kind: 'unreadable', status, error });
  }

  /** A status whose body never finishes coming. */
  static stall(status = 200): Reply {
    return new Reply({ kind: 'stalled', status });
  }

  /** No connection: the request fails before any answer. */
  static network(error: Error = new TypeError('Network request failed')): Reply {
    return new Reply({ kind: 'network', error });
  }

  /** No answer ever (the caller's own time limit or abort ends the wait). */
  static silence(): Reply {
    return new Reply({ kind: 'silent' });
  }
}

/** A fixed answer, or one made from the request. */
export type Answer = Reply | Record<string, unknown> | ((request: ServiceRequest) => Reply | Record<string, unknown>);

/** A request whose answer waits for the test. */
export interface HeldRequest {
  readonly request: ServiceRequest;
  /** Lets the answer go: the one decided when the request came, or `answer` instead. */
  release(answer?: Answer): void;
}

type _Route = { method: string | null; path: string; prefix: boolean; answer: Answer; once: boolean };

/** The answer to anything without a route. */
const _notFound = Reply.failure(404, 'Not found');

/**
 * An `HttpClient` standing in for the service. Routes are written "GET /m/me" (or "/m/me" for
 * any method; a trailing "*" matches every path that starts so); the latest route that matches
 * answers. Anything unrouted gets a 404 refusal.
 */
export class FakeService implements HttpClient {
  /** Every request, in the order sent. */
  readonly requests: ServiceRequest[] = [];
  /** Requests whose answers are held, in the order sent; each leaves the list when released. */
  readonly held: HeldRequest[] = [];
  /** How many times `close` ran. */
  closes = 0;

  private readonly _routes: _Route[] = [];
  private readonly _holding: (string | null)[] = [];
  private readonly _open = new Set<(error: Error) => void>();

  constructor(routes: Record<string, Answer> = {}) {
    for (const [route, answer] of Object.entries(routes)) this.on(route, answer);
  }

  /** Answers every matching request from now on. */
  on(route: string, answer: Answer): this {
    this._routes.push({ ..._parseRoute(route), answer, once: false });
    return this;
  }

  /** Answers the next matching request only; later ones get what they got before. */
  once(route: string, answer: Answer): this {
    this._routes.push({ ..._parseRoute(route), answer, once: true });
    return this;
  }

  /** Holds the answers to matching requests (every request without a route) until released. */
  hold(route?: string): void {
    this._holding.push(route ?? null);
  }

  /** Lets every held answer that matches go, in the order sent, and stops holding that route. */
  release(route?: string): void {
    const matches = (r: ServiceRequest) => route == null || _matches(_parseRoute(route), r);
    for (let i = this._holding.length - 1; i >= 0; i--) if (route == null || this._holding[i] === route) this._holding.splice(i, 1);
    for (const h of this.held.filter((h) => matches(h.request))) h.release();
  }

  /** The requests as "GET /m/me", in the order sent. */
  calls(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  /** The requests that match a route. */
  requestsTo(route: string): ServiceRequest[] {
    const r = _parseRoute(route);
    return this.requests.filter((q) => _matches(r, q));
  }

  /** The latest request that matches a route. */
  last(route: string): ServiceRequest | undefined {
    return this.requestsTo(route).at(-1);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const seen = _record(request);
    this.requests.push(seen);
    const decided = this._answerFor(seen);
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const abort = (error: Error) => {
        if (settled) return;
        settled = true;
        this._open.delete(abort);
        request.signal?.removeEventListener('abort', onAbort);
        reject(error);
      };
      const onAbort = () => abort(_aborted());
      if (request.signal?.aborted) return abort(_aborted());
      request.signal?.addEventListener('abort', onAbort);
      this._open.add(abort);
      const deliver = (answer: Answer) => {
        if (settled) return;
        const { outcome } = _reply(answer, seen);
        if (outcome.kind === 'silent') return;
        settled = true;
        this._open.delete(abort);
        request.signal?.removeEventListener('abort', onAbort);
        if (outcome.kind === 'network') reject(outcome.error);
        else resolve(_response(outcome));
      };
      if (!this._holds(seen)) {
        // Answered a step later, as a real exchange would be.
        void Promise.resolve().then(() => deliver(decided));
        return;
      }
      const held: HeldRequest = {
        request: seen,
        release: (answer) => {
          const at = this.held.indexOf(held);
          if (at >= 0) this.held.splice(at, 1);
          deliver(answer ?? decided);
        },
      };
      this.held.push(held);
    });
  }

  /** Ends every exchange still waiting, as the platform's client does when closed. */
  close(): void {
    this.closes++;
    for (const abort of [...this._open]) abort(_aborted());
    this.held.length = 0;
  }

  private _holds(request: ServiceRequest): boolean {
    return this._holding.some((route) => route == null || _matches(_parseRoute(route), request));
  }

  private _answerFor(request: ServiceRequest): Answer {
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const route = this._routes[i];
      if (!_matches(route, request)) continue;
      if (route.once) this._routes.splice(i, 1);
      return route.answer;
    }
    return _notFound;
  }
}

function _parseRoute(route: string): Omit<_Route, 'answer' | 'once'> {
  const space = route.indexOf(' ');
  const method = space > 0 ? route.slice(0, space).toUpperCase() : null;
  let path = space > 0 ? route.slice(space + 1).trim() : route.trim();
  const prefix = path.endsWith('*');
  if (prefix) path = path.slice(0, -1);
  return { method, path, prefix };
}

function _matches(route: Omit<_Route, 'answer' | 'once'>, request: ServiceRequest): boolean {
  if (route.method != null && route.method !== request.method) return false;
  return route.prefix ? request.path.startsWith(route.path) : request.path === route.path;
}

function _record(request: HttpRequest): ServiceRequest {
  const url = new URL(request.url);
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  let json: unknown;
  if (request.body !== undefined) {
    try {
      json = JSON.parse(request.body);
    } catch {
      json = undefined;
    }
  }
  return {
    method: request.method,
    url: request.url,
    path: url.pathname.replace(/^\/api(?=\/|$)/, ''),
    query,
    headers: { ...request.headers },
    ...(request.body !== undefined ? { body: request.body } : {}),
    ...(json !== undefined ? { json } : {}),
    ...(request.signal !== undefined ? { signal: request.signal } : {}),
  };
}

function _reply(answer: Answer, request: ServiceRequest): Reply {
  const made = typeof answer === 'function' ? answer(request) : answer;
  return made instanceof Reply ? made : Reply.json(made);
}

function _response(outcome: Exclude<_Outcome, { kind: 'network' } | { kind: 'silent' }>): HttpResponse {
  if (outcome.kind === 'unreadable') {
    return { status: outcome.status, body: null, bytes: () => Promise.reject(outcome.error) };
  }
  if (outcome.kind === 'stalled') return { status: outcome.status, body: null, bytes: () => new Promise<never>(() => {}) };
  const bytes = outcome.bytes;
  return { status: outcome.status, body: null, bytes: async () => bytes };
}

function _aborted(): Error {
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}
