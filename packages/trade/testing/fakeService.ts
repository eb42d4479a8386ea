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

/** How a failure comes out of the client: as a rejected promise, or thrown at once by a client that breaks. */
export type FailureWay = 'rejects' | 'throws';

type _Outcome =
  | { kind: 'answer'; status: number; bytes: Uint8Array }
  | { kind: 'body'; status: number; body: ReadableStream<Uint8Array> | null; stream?: FakeStream }
  | { kind: 'unreadable'; status: number; error: unknown; way: FailureWay }
  | { kind: 'stalled'; status: number }
  | { kind: 'network'; error: unknown; way: FailureWay }
  | { kind: 'silent' };

/** When the parts of an answer come, on the test's clock. */
interface _Timing {
  /** After the request, until the status. */
  readonly headMs: number;
  /** After the body is asked for, until it is there. */
  readonly bodyMs: number;
}

/** How the service answers one request; a plain JSON object answers with status 200. */
export class Reply {
  private constructor(
    readonly outcome: _Outcome,
    readonly timing: _Timing = { headMs: 0, bodyMs: 0 },
  ) {}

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
    return new Reply({
      kind: 'answer',
      status,
      bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    });
  }

  /** A status whose body breaks off while it is read, with any value a client may fail with. */
  static bodyFails(
    status = 200,
    error: unknown = new TypeError('Network request failed'),
    way: FailureWay = 'rejects',
  ): Reply {
    return new Reply({ kind: 'unreadable', status, error, way });
  }

  /** A streamed body that the test writes chunk by chunk. */
  static stream(stream: FakeStream, status = 200): Reply {
    return new Reply({ kind: 'body', status, body: stream.body, stream });
  }

  /** A status with the given body stream, or none at all; reading it whole gives nothing. */
  static body(body: ReadableStream<Uint8Array> | null, status = 200): Reply {
    return new Reply({ kind: 'body', status, body });
  }

  /** A status whose body never finishes coming. */
  static stall(status = 200): Reply {
    return new Reply({ kind: 'stalled', status });
  }

  /**
   * No connection: the request fails before any answer, with any value a client may fail with.
   * `throws` has `send` throw it at once (for a fixed answer; one made from the request rejects).
   */
  static network(error: unknown = new TypeError('Network request failed'), way: FailureWay = 'rejects'): Reply {
    return new Reply({ kind: 'network', error, way });
  }

  /** No answer ever (the caller's own time limit or abort ends the wait). */
  static silence(): Reply {
    return new Reply({ kind: 'silent' });
  }

  /**
   * The same answer on a slow line: its status `headMs` after the request, and a whole body
   * `bodyMs` after it is asked for. Run the test's clock; an abort ends either wait.
   */
  late(headMs: number, bodyMs = 0): Reply {
    return new Reply(this.outcome, { headMs, bodyMs });
  }
}

/** A response body that the test streams: chunks as it pushes them, then an end or a failure. */
export class FakeStream {
  readonly body: ReadableStream<Uint8Array>;
  private _controller!: ReadableStreamDefaultController<Uint8Array>;
  private _done = false;

  constructor() {
    this.body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this._controller = controller;
      },
    });
  }

  /** Whether the stream has ended or failed. */
  get done(): boolean {
    return this._done;
  }

  /** Text (as UTF-8) or bytes. */
  push(chunk: string | number[] | Uint8Array): void {
    if (this._done) return;
    const bytes = typeof chunk === 'string' ? new TextEncoder().encode(chunk) : Uint8Array.from(chunk);
    this._controller.enqueue(bytes);
  }

  end(): void {
    if (this._done) return;
    this._done = true;
    this._controller.close();
  }

  /** Breaks the stream off, as a dropped or aborted connection does. */
  fail(error: Error = _aborted()): void {
    if (this._done) return;
    this._done = true;
    this._controller.error(error);
  }
}

/** A fixed answer, or one made from the request. */
export type Answer = Reply | Record<string, unknown> | ((request: ServiceRequest) => Reply | Record<string, unknown>);

/** A request whose answer waits for the test. */
export interface HeldRequest {
  readonly request: ServiceRequest;
  /** The client it came through. */
  readonly client: FakeConnection | FakeService;
  /** Lets the answer go: the one decided when the request came, or `answer` instead. */
  release(answer?: Answer): void;
}

type _Route = { method: string | null; path: string; prefix: boolean; answer: Answer; once: boolean };

/** The answer to anything without a route. */
const _notFound = Reply.failure(404, 'Not found');

/** The exchanges of one client: what `close` ends. */
class _Exchanges {
  readonly aborts = new Set<(error: Error) => void>();
  readonly streams = new Set<FakeStream>();
  closed = false;

  /** Breaks off the streams; ends the waiting exchanges too unless their answers are already on their way. */
  close(abortWaiting = true): void {
    this.closed = true;
    if (abortWaiting) for (const abort of [...this.aborts]) abort(_aborted());
    for (const stream of this.streams) stream.fail();
    this.streams.clear();
  }
}

/**
 * An `HttpClient` standing in for the service. Routes are written "GET /m/me" (or "/m/me" for
 * any method; a trailing "*" matches every path that starts so); the latest route that matches
 * answers. Anything unrouted gets a 404 refusal. `newClient` gives clients of their own over the
 * same routes and records, for code that makes a client per connection.
 */
export class FakeService implements HttpClient {
  /** Every request, through every client, in the order sent. */
  readonly requests: ServiceRequest[] = [];
  /** Requests whose answers are held, in the order sent; each leaves the list when released. */
  readonly held: HeldRequest[] = [];
  /** The clients made by `newClient`, in order. */
  readonly connections: FakeConnection[] = [];
  /** How many times this client's own `close` ran. */
  closes = 0;

  private readonly _routes: _Route[] = [];
  private readonly _holding: (string | null)[] = [];
  private readonly _own = new _Exchanges();
  private readonly _journal?: string[];

  /**
   * `journal`, when given, gets "POST /m/logout" for every request as it is sent, beside what
   * the other fakes write there, to see the order of everything a flow touches.
   */
  constructor(routes: Record<string, Answer> = {}, options: { journal?: string[] } = {}) {
    this._journal = options.journal;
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
    for (let i = this._holding.length - 1; i >= 0; i--)
      if (route == null || this._holding[i] === route) this._holding.splice(i, 1);
    for (const h of this.held.filter((h) => matches(h.request))) h.release();
  }

  /** A client of its own over this service; closing it ends only its exchanges. */
  newClient(): FakeConnection {
    const connection = new FakeConnection(this);
    this.connections.push(connection);
    return connection;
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
    return this._exchange(request, this, this._own);
  }

  /** Ends every exchange of this client still waiting or streaming, as the platform's client does when closed. */
  close(): void {
    this.closes++;
    this._own.close();
    // The service's own client serves on after a close, as the platform's does.
    this._own.closed = false;
  }

  /** @internal One exchange through `client`, whose open exchanges are `open`. */
  _exchange(request: HttpRequest, client: FakeConnection | FakeService, open: _Exchanges): Promise<HttpResponse> {
    const seen = _record(request);
    this.requests.push(seen);
    this._journal?.push(`${seen.method} ${seen.path}`);
    const decided = this._answerFor(seen);
    const holds = this._holds(seen);
    if (!holds && decided instanceof Reply) {
      const { outcome } = decided;
      if (outcome.kind === 'network' && outcome.way === 'throws') throw outcome.error;
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let held: HeldRequest | null = null;
      let late: ReturnType<typeof setTimeout> | undefined;
      const unhold = () => {
        const at = held == null ? -1 : this.held.indexOf(held);
        if (at >= 0) this.held.splice(at, 1);
      };
      const finish = () => {
        settled = true;
        clearTimeout(late);
        open.aborts.delete(abort);
        request.signal?.removeEventListener('abort', onAbort);
      };
      const abort = (error: Error) => {
        if (settled) return;
        finish();
        unhold();
        reject(error);
      };
      const onAbort = () => abort(_aborted());
      if (request.signal?.aborted) return abort(_aborted());
      request.signal?.addEventListener('abort', onAbort);
      open.aborts.add(abort);
      const arrive = ({ outcome, timing }: Reply) => {
        // Silence keeps the exchange open for an abort or a close to end.
        if (settled || outcome.kind === 'silent') return;
        finish();
        if (outcome.kind === 'network') return reject(outcome.error);
        if (outcome.kind === 'body' && outcome.stream != null) {
          // A stream delivered after its client closed is broken off at once.
          if (open.closed) outcome.stream.fail();
          else open.streams.add(outcome.stream);
        }
        resolve(_response(outcome, timing.bodyMs, request.signal));
      };
      const deliver = (answer: Answer) => {
        if (settled) return;
        const reply = _reply(answer, seen);
        if (reply.timing.headMs > 0) late = setTimeout(() => arrive(reply), reply.timing.headMs);
        else arrive(reply);
      };
      if (!holds) {
        // Answered a step later, as a real exchange would be.
        void Promise.resolve().then(() => deliver(decided));
        return;
      }
      held = {
        request: seen,
        client,
        release: (answer) => {
          unhold();
          deliver(answer ?? decided);
        },
      };
      this.held.push(held);
    });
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

/** One client of a `FakeService`, as made for one connection attempt. */
export class FakeConnection implements HttpClient {
  /** The requests sent through this client. */
  readonly requests: ServiceRequest[] = [];
  /**
   * False models an answer already on its way when the client closes: it still arrives (a
   * stream it brings is broken off at once).
   */
  abortsOnClose = true;

  private readonly _open = new _Exchanges();

  constructor(readonly service: FakeService) {}

  get closed(): boolean {
    return this._open.closed;
  }

  /** The requests of this client still held. */
  get held(): HeldRequest[] {
    return this.service.held.filter((h) => h.client === this);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return this.service._exchange(request, this, this._open);
    } finally {
      // Recorded also when the exchange threw at once.
      this.requests.push(this.service.requests[this.service.requests.length - 1]);
    }
  }

  close(): void {
    this._open.close(this.abortsOnClose);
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

function _response(
  outcome: Exclude<_Outcome, { kind: 'network' } | { kind: 'silent' }>,
  bodyMs: number,
  signal?: AbortSignal,
): HttpResponse {
  const { status } = outcome;
  if (outcome.kind === 'body') return { status, body: outcome.body, bytes: async () => new Uint8Array() };
  if (outcome.kind === 'unreadable') {
    const { error, way } = outcome;
    const bytes = () => {
      if (way === 'throws') throw error;
      return Promise.reject(error);
    };
    return { status, body: null, bytes };
  }
  if (outcome.kind === 'stalled') return { status, body: null, bytes: () => new Promise<never>(() => {}) };
  const whole = outcome.bytes;
  if (bodyMs <= 0) return { status, body: null, bytes: async () => whole };
  const bytes = () =>
    new Promise<Uint8Array>((resolve, reject) => {
      if (signal?.aborted) return reject(_aborted());
      const onAbort = () => {
        clearTimeout(timer);
        reject(_aborted());
      };
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        resolve(whole);
      }, bodyMs);
      signal?.addEventListener('abort', onAbort);
    });
  return { status, body: null, bytes };
}

function _aborted(): Error {
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}
