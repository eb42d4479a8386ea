// The JSON endpoints under /api and the live feed, as the app calls them.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { faultText, type Fault } from './faults';
import { Refusal, member, readJsonObject, segment, sendJson, sendOk } from './http';
import type { Account } from './model';
import { historyPage, meRecord, orderPage, todayPayload } from './records';
import { idempotencyKey, type KeptAnswer } from './reports';
import type { ServiceState, Session } from './state';
import { localeFrom, t, type Locale } from './texts';

export interface ApiEnv {
  state: ServiceState;
  /** Waits, unless the request or the service goes away first; answers whether to carry on. */
  hold(ms: number, req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

interface Ctx {
  env: ApiEnv;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  locale: Locale;
  params: string[];
  body: Record<string, unknown>;
  /**
   * Filled only for routes with access "session" or "rider". On a public route session and account
   * are undefined at run time despite their types, so public handlers must not read them.
   */
  session: Session;
  account: Account;
}

/**
 * "public" needs no token, "session" needs a live session of any account, and "rider" also needs
 * an account whose surface is "rider".
 */
type Access = 'public' | 'session' | 'rider';
/**
 * A record is sent as the JSON answer by handleApi; "streaming" says that the handler has taken
 * over the response itself.
 */
type Payload = Record<string, unknown> | 'streaming';

interface Route {
  method: 'GET' | 'POST';
  path: RegExp;
  access: Access;
  run(ctx: Ctx): Payload | Promise<Payload>;
}

const DEFAULT_TAKE = 30;
const MAX_TAKE = 1000;

/**
 * The patterns are anchored at both ends and carry no g flag, so test and exec keep no position
 * between requests. Captured groups become params in order.
 */
const routes: Route[] = [
  {
    method: 'POST',
    path: /^\/m\/login\/code$/,
    access: 'public',
    run({ env, body, locale }) {
      const phone = member.text(body, 'phone');
      member.optionalText(body, 'door');
      return env.state.requestCode(phone, locale);
    },
  },
  {
    method: 'POST',
    path: /^\/m\/login\/verify$/,
    access: 'public',
    run({ env, body, locale }) {
      member.optionalText(body, 'door');
      // Checked before phone and code are read, so a sign-in by idToken gets this explanation
      // rather than a complaint about a missing member.
      if (body.idToken !== undefined && body.idToken !== null) {
        throw new Refusal(
          501,
          'This development service does not take Firebase sign-in. Build the app without the Firebase settings to sign in with a code from the service.',
        );
      }
      const phone = member.text(body, 'phone');
      const code = member.text(body, 'code');
      return env.state.verifyCode(phone, code, locale);
    },
  },
  {
    method: 'GET',
    path: /^\/m\/me$/,
    access: 'session',
    run: ({ env, account, locale }) => meRecord(env.state.data, account, locale),
  },
  {
    method: 'POST',
    path: /^\/m\/logout$/,
    access: 'session',
    run({ env, body, session, account }) {
      const pushToken = member.optionalText(body, 'token');
      // The push token is unregistered while the session still exists; after that only this very
      // session object is ended, and other sessions of the account stay. A missing or empty token
      // skips the first step.
      if (pushToken) env.state.unregisterPush(session, account, pushToken, 'logout');
      env.state.endSessions((s) => s === session);
      return {};
    },
  },
  {
    method: 'POST',
    path: /^\/m\/push\/register$/,
    access: 'session',
    run({ env, body, session, account }) {
      // The locale here is the one in the body, which belongs to the registration, not the
      // request's own. The cast restores the four-part tuple, since map returns a plain array.
      const [token, app, platform, locale] = ['token', 'app', 'platform', 'locale'].map((key) => {
        const v = member.text(body, key);
        if (v.trim() === '') throw new Refusal(400, `The member "${key}" is empty.`);
        return v;
      }) as [string, string, string, string];
      env.state.registerPush(session, account, { token, app, platform, locale });
      return {};
    },
  },
  {
    method: 'POST',
    path: /^\/m\/push\/unregister$/,
    access: 'session',
    run({ env, body, session, account }) {
      const token = member.text(body, 'token');
      return { removed: env.state.unregisterPush(session, account, token, 'unregister') };
    },
  },
  {
    method: 'GET',
    path: /^\/m\/delivery\/home$/,
    access: 'rider',
    run: ({ env, account, locale }) => todayPayload(env.state.data, account, env.state.now(), locale),
  },
  {
    method: 'GET',
    path: /^\/m\/delivery\/orders\/([^/]+)$/,
    access: 'rider',
    run({ env, account, locale, params }) {
      const order = env.state.riderOrder(account, segment(params[0]!), locale);
      return orderPage(env.state.data, order, env.state.now(), locale);
    },
  },
  {
    method: 'GET',
    path: /^\/m\/delivery\/history$/,
    access: 'rider',
    run({ env, account, locale, url }) {
      const raw = url.searchParams.get('take');
      let take = DEFAULT_TAKE;
      if (raw !== null) {
        // Text that is not one to six digits becomes NaN, which fails both comparisons, so the
        // negated test refuses it along with 0 and 1001. "50" gives 50, "2.5" and an empty value
        // are refused, and an absent parameter keeps 30.
        take = /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
        if (!(take >= 1 && take <= MAX_TAKE)) {
          throw new Refusal(400, `The query parameter "take" must be a whole number from 1 to ${MAX_TAKE}.`);
        }
      }
      return historyPage(env.state.data, account, take, env.state.now(), locale);
    },
  },
  {
    method: 'POST',
    path: /^\/m\/delivery\/do\/([^/]+)$/,
    access: 'rider',
    run: runStep,
  },
  {
    method: 'GET',
    path: /^\/live$/,
    access: 'session',
    run({ env, res, account, session }) {
      // The response stays open after this returns, so handleApi must neither write to it nor end
      // it.
      env.state.live.open(res, account.id, session.id);
      return 'streaming';
    },
  },
];

/**
 * A step report. With an `Idempotency-Key` the session's first answer to that key is given again
 * for a repeat of the same report, which changes nothing; the same key with another step or body
 * is refused with 422. Without the header every request is a report of its own.
 */
function runStep(ctx: Ctx): Payload {
  const { env, req, body, account, session } = ctx;
  const bodyLocale = typeof body.locale === 'string' ? localeFrom(body.locale) : ctx.locale;
  const step = segment(ctx.params[0]!);
  const key = idempotencyKey(req.headers['idempotency-key']);
  // These lenient reads serve the log alone and never throw, so a conflict or a refusal can be
  // noted even for a malformed body. The strict checks follow inside the try block.
  const orderId = typeof body.orderId === 'string' ? body.orderId : '';
  const cash = typeof body.cashCollected === 'boolean' ? { cashCollected: body.cashCollected } : {};
  const note = (outcome: 'applied' | 'refused' | 'repeat' | 'conflict', status: number) =>
    env.state.reports.note({
      sessionId: session.id,
      phone: account.phone,
      key: key ?? null,
      step,
      orderId,
      ...cash,
      outcome,
      status,
    });
  // Null stands for a malformed header and undefined for an absent one. A malformed key is refused
  // before anything is noted or looked up.
  if (key === null) throw new Refusal(400, 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.');
  // JSON.stringify keeps the order of members, so a repeat must send them in the same order; the
  // same members rearranged count as a different report and get 422. Spacing in the sent JSON
  // makes no difference.
  const fingerprint = `${step}\n${JSON.stringify(body)}`;
  if (key !== undefined) {
    // There is no await from this lookup to the keep below, so two requests with the same key
    // cannot both find nothing and run the step twice.
    const kept = env.state.reports.find(session.id, key);
    if (kept && kept.fingerprint !== fingerprint) {
      note('conflict', 422);
      throw new Refusal(422, t(bodyLocale, 'err_keyReused'));
    }
    if (kept) {
      note('repeat', kept.answer.ok ? 200 : kept.answer.status);
      if (!kept.answer.ok) throw new Refusal(kept.answer.status, kept.answer.error);
      return kept.answer.payload;
    }
  }
  let answer: KeptAnswer;
  try {
    member.optionalText(body, 'locale');
    const id = member.text(body, 'orderId');
    if (id === '') throw new Refusal(400, 'The member "orderId" is empty.');
    const cashCollected = member.optionalFlag(body, 'cashCollected');
    const order = env.state.step(account, step, id, cashCollected, bodyLocale);
    answer = { ok: true, payload: { status: order.status } };
  } catch (e) {
    // Only a Refusal becomes a kept answer. Any other error leaves without being kept or noted, so
    // a retry with the same key runs the step again.
    if (!(e instanceof Refusal)) throw e;
    answer = { ok: false, status: e.status, error: e.message };
  }
  // Refusals are kept too: a step refused once is refused again with the same status and text for
  // that key, even if it would succeed by now.
  if (key !== undefined) env.state.reports.keep(session.id, key, fingerprint, answer);
  note(answer.ok ? 'applied' : 'refused', answer.ok ? 200 : answer.status);
  if (!answer.ok) throw new Refusal(answer.status, answer.error);
  return answer.payload;
}

function bearer(req: IncomingMessage): string | undefined {
  // The scheme is matched in any letter case: "bearer abc" gives "abc". A missing header, another
  // scheme or a token with a space inside gives undefined, which handleApi turns into a 401.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m?.[1];
}

/** Answers a planned failure; false when the request should go on after all (a delay that ran out). */
async function meetFault(
  env: ApiEnv,
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  locale: Locale,
): Promise<boolean> {
  switch (fault.kind) {
    case 'reset':
      req.socket.destroy();
      return true;
    case 'notJson': {
      const page = '<!doctype html><html><body><h1>Bad gateway</h1></body></html>';
      res.writeHead(fault.status, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(page),
      });
      res.end(page);
      return true;
    }
    case 'delay':
      // The result is turned round: hold answers true to carry on, while true from here means that
      // the request is finished.
      return !(await env.hold(fault.delayMs, req, res));
    case 'cut':
      // Elsewhere a cut needs the real answer first, so the request goes on and cutShort ends it.
      if (path !== '/live') return false;
      // A stream that breaks off in the middle of an event.
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
      // The socket is destroyed in the write callback, once the partial event has been handed on;
      // destroying it straight away could lose the text.
      res.write(': connected\n\ndata: {"kind":"retail","lo', () => req.socket.destroy());
      return true;
    case 'lost':
    // Both happen after the route has run, so that its changes are applied; handleApi deals with
    // them at the end.
    case 'dropped':
      return false;
    case 'status': {
      // A null error answers without any text, while an undefined one falls through to the busy
      // message.
      if (fault.error === null) {
        sendJson(res, fault.status, { ok: false });
        return true;
      }
      // Reading the body here does not take it from the route, because this case always finishes
      // the request.
      const lang = (await reportLocale(req, path)) ?? locale;
      sendJson(res, fault.status, {
        ok: false,
        error: (fault.error && faultText(fault.error, lang)) ?? t(lang, 'err_busy'),
      });
      return true;
    }
  }
}

/**
 * The same path as the step route in the table; a change to one needs the other.
 */
const STEP = /^\/m\/delivery\/do\/[^/]+$/;

/** A step report's own `locale`, which wins over the query's as it does when the step runs. */
async function reportLocale(req: IncomingMessage, path: string): Promise<Locale | undefined> {
  if (req.method !== 'POST' || !STEP.test(path)) return undefined;
  try {
    const body = await readJsonObject(req);
    return typeof body.locale === 'string' ? localeFrom(body.locale) : undefined;
  } catch {
    // A body that cannot be read names no language; the step itself refuses it.
    return undefined;
  }
}

/** `path` is the request path with the leading /api taken off. */
export async function handleApi(
  env: ApiEnv,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
): Promise<void> {
  const locale = localeFrom(url.searchParams.get('locale'));
  const method = req.method ?? 'GET';
  // Asked for before the route and the session are checked, so a planned failure can also meet a
  // request that would have been refused.
  const fault = env.state.faults.take(method, path);
  if (fault && (await meetFault(env, fault, req, res, path, locale))) return;

  // Matched by path first and by method second, to tell an unknown path from a wrong method: POST
  // to /m/me finds the GET route and gets 405 with Allow: GET.
  const matching = routes.filter((r) => r.path.test(path));
  if (matching.length === 0) throw new Refusal(404, `There is no endpoint ${method} /api${path}.`);
  const route = matching.find((r) => r.method === method);
  if (!route) {
    const allowed = matching.map((r) => r.method).join(', ');
    throw new Refusal(405, `Use ${allowed} for /api${path}.`, { Allow: allowed });
  }
  const params = route.path.exec(path)!.slice(1);

  let session: Session | undefined;
  let account: Account | undefined;
  if (route.access !== 'public') {
    // An unknown path has already been answered with 404 by now, token or not. A missing session
    // gives 401 before the surface is looked at, which gives 403.
    const found = env.state.session(bearer(req));
    if (!found) throw new Refusal(401, t(locale, 'err_signIn'));
    ({ session, account } = found);
    if (route.access === 'rider' && account.surface !== 'rider') throw new Refusal(403, t(locale, 'err_notRider'));
  }

  // Read only after the access checks, so a request without a valid session is refused before its
  // body is parsed. GET handlers receive an empty object.
  const body = route.method === 'POST' ? await readJsonObject(req) : {};
  const payload = await route.run({ env, req, res, url, locale, params, body, session: session!, account: account! });
  if (payload === 'streaming') return;
  // The route has finished by now, so a keyed step report has its answer kept, and a retry with
  // the same key receives that answer instead of running the step twice.
  if (fault?.kind === 'lost') {
    // Applied, and the answer never comes: held until the caller gives up.
    await env.hold(fault.delayMs, req, res);
    req.socket.destroy();
    return;
  }
  if (fault?.kind === 'dropped') {
    req.socket.destroy();
    return;
  }
  if (fault?.kind === 'cut') {
    cutShort(req, res, { ok: true, ...payload });
    return;
  }
  sendOk(res, payload);
}

/** The head and the first half of the answer's body, then the connection is dropped. */
function cutShort(req: IncomingMessage, res: ServerResponse, answer: unknown): void {
  // The head announces the full length, so the caller can tell that the body is incomplete.
  // {"ok":true,"status":"delivered"} is 32 bytes, of which 16 are sent before the socket is
  // destroyed; an odd length is rounded down.
  const bytes = Buffer.from(JSON.stringify(answer));
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => req.socket.destroy());
}
