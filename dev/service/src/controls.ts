// Development controls for demos and tests. The app never calls them; they exist only in development mode.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { FAULT_KINDS, type FaultKind, type FaultRule } from './faults';
import { Refusal, member, readJsonObject, sendOk } from './http';
import type { Order, PaymentMethod } from './model';
import type { ReportEntry } from './reports';
import { type PushEvent, type PushRegistration, type ServiceState, normalisePhone } from './state';

/** Times as ISO texts, as a person reads them in the controls' answers. */
export type PushDevice = Omit<PushRegistration, 'registeredAt'> & { registeredAt: string };
export type PushLogEntry = Omit<PushEvent, 'at'> & { at: string };
export type ReportLogEntry = Omit<ReportEntry, 'at'> & { at: string };

export interface SessionBrief {
  /** The session's id; its token is never shown. */
  id: string;
  phone: string;
  name: string;
  surface: string;
  openedAt: string;
  liveStreams: number;
  /** The push tokens this session registered. */
  push: string[];
}

export interface OrderBrief {
  id: string;
  number: string;
  status: string;
  paymentMethod: string;
  riderPhone: string | null;
}

export interface Controls {
  /** New packed orders for the rider (one unless `count`), or the open order `orderId` moved to the rider. */
  assign(phone: string, opts?: { orderId?: string; count?: number; paymentMethod?: PaymentMethod }): OrderBrief[];
  /** The store cancels an order; `reason` is shown as it is, in every language. */
  cancel(orderId: string, reason?: string): OrderBrief;
  /** Ends every session of the number (or the one session of `token`); their next request gets 401. */
  endSession(who: { phone?: string; token?: string }): number;
  /** A session for the number without the code round trip; answers its token. */
  openSession(phone: string): { token: string; surface: string };
  /** The next answers of a route fail as planned. */
  fail(rule: FaultRule): void;
  clearFaults(): number;
  /**
   * Goes away as a restarting service does: every connection is cut at once and new ones are refused
   * for `downMs` (2 s when absent); then it listens again on the same port with all its state, the
   * sessions included. Resolves when it is back.
   */
  restart(downMs?: number): Promise<void>;
  /** Ends the open live streams (of one number, or all); answers how many. */
  dropLive(phone?: string): number;
  /** Back to the demo data as it starts; everybody is signed out. */
  reset(): void;
  /** The sign-in code the number holds now, if any. */
  code(phone: string): { code: string; expiresInSeconds: number } | null;
  /** Makes the number's current sign-in code run out. */
  expireCode(phone: string): boolean;
  orders(phone?: string): OrderBrief[];
  order(orderId: string): OrderBrief | null;
  /** The registered push devices, each under the session that registered it. */
  push(): PushDevice[];
  /** Registrations and unregistrations as they happened, oldest first. */
  pushLog(): PushLogEntry[];
  /**
   * Every step report as it arrived, oldest first, with its idempotency key and what became of it:
   * applied, refused, a repeat answered as the first time, or a key reused for another report.
   */
  reports(): ReportLogEntry[];
  liveStreams(phone?: string): number;
  sessions(phone?: string): number;
  sessionList(): SessionBrief[];
}

const iso = (at: number) => new Date(at).toISOString();

export interface ServerHooks {
  /** Cuts every connection and stops listening; resolves once nothing is connected. */
  down(): Promise<void>;
  /** Listens again where it did. */
  up(): Promise<void>;
}

const noServer: ServerHooks = {
  down: () => Promise.reject(new Refusal(501, 'This service cannot restart itself.')),
  up: () => Promise.resolve(),
};

export function makeControls(state: ServiceState, server: ServerHooks = noServer): Controls {
  const brief = (o: Order): OrderBrief => ({
    id: o.id,
    number: o.number,
    status: o.status,
    paymentMethod: o.paymentMethod,
    riderPhone: (o.riderId && state.data.accounts.get(o.riderId)?.phone) || null,
  });
  const accountId = (phone: string): string => {
    const e164 = normalisePhone(phone);
    const account = e164 ? state.accountByPhone(e164) : undefined;
    if (!account) throw new Refusal(404, `No account has the number ${phone}.`);
    return account.id;
  };

  return {
    assign: (phone, opts) => state.assign(state.riderByPhone(phone), opts).map(brief),
    cancel: (orderId, reason) => brief(state.cancel(orderId, reason)),
    endSession(who) {
      if (who.token) return state.endSessionOfToken(who.token);
      if (who.phone) {
        const id = accountId(who.phone);
        return state.endSessions((s) => s.accountId === id);
      }
      throw new Refusal(400, 'Name the session by "phone" or "token".');
    },
    openSession(phone) {
      const e164 = normalisePhone(phone);
      const account = e164 ? state.accountByPhone(e164) : undefined;
      if (!account) throw new Refusal(404, `No account has the number ${phone}.`);
      return { token: state.openSession(account), surface: account.surface };
    },
    fail(rule) {
      try {
        state.faults.add(rule);
      } catch (e) {
        throw new Refusal(400, (e as Error).message);
      }
    },
    clearFaults: () => state.faults.clear(),
    async restart(downMs = 2_000) {
      await server.down();
      await new Promise((resolve) => setTimeout(resolve, downMs));
      await server.up();
    },
    dropLive(phone) {
      if (phone === undefined) return state.live.drop();
      const id = accountId(phone);
      return state.live.drop((s) => s.accountId === id);
    },
    reset: () => state.reset(),
    code: (phone) => state.codeFor(phone),
    expireCode: (phone) => state.expireCode(phone),
    orders(phone) {
      const id = phone === undefined ? undefined : accountId(phone);
      return [...state.data.orders.values()].filter((o) => id === undefined || o.riderId === id).map(brief);
    },
    order(orderId) {
      const o = state.data.orders.get(orderId);
      return o ? brief(o) : null;
    },
    push: () => [...state.push.values()].map((r) => ({ ...r, registeredAt: iso(r.registeredAt) })),
    pushLog: () => state.pushLog.map((e) => ({ ...e, at: iso(e.at) })),
    reports: () => state.reports.log.map((e) => ({ ...e, at: iso(e.at) })),
    liveStreams: (phone) => state.live.count(phone === undefined ? undefined : accountId(phone)),
    sessions: (phone) => state.sessionCount(phone === undefined ? undefined : accountId(phone)),
    sessionList: () =>
      state.sessionList().map((s) => {
        const a = state.data.accounts.get(s.accountId)!;
        return {
          id: s.id,
          phone: a.phone,
          name: a.name,
          surface: a.surface,
          openedAt: iso(s.createdAt),
          liveStreams: state.live.countSession(s.id),
          push: [...state.push.values()].filter((r) => r.sessionId === s.id).map((r) => r.token),
        };
      }),
  };
}

const HELP = {
  'POST /dev/assign': '{ phone, orderId?, count?, paymentMethod?: "cash" | "online" }',
  'POST /dev/cancel': '{ orderId, reason? }',
  'POST /dev/end-session': '{ phone } or { token }',
  'POST /dev/sessions': '{ phone } -> { token, surface }',
  'POST /dev/fail':
    '{ route, method?, count?, kind?: "status" | "delay" | "notJson" | "reset" | "cut" | "lost" | "dropped", status?, error?: text | { en?, ta?, hi? } | null, delayMs? }',
  'DELETE /dev/fail': 'forget every planned failure',
  'POST /dev/drop-live': '{ phone? }',
  'POST /dev/restart': '{ downMs? }: every connection cut, none taken for downMs (2000), then back with all state',
  'POST /dev/reset': 'back to the demo data',
  'POST /dev/expire-code': '{ phone }',
  'GET /dev/code?phone=': 'the current sign-in code',
  'GET /dev/orders?phone=': "orders, all or one rider's",
  'GET /dev/push': 'registered push devices by session, and what was registered and unregistered',
  'GET /dev/reports': 'every step report as it arrived, with its idempotency key and outcome, oldest first',
  'GET /dev/state': 'sessions (with their live streams and push devices), planned failures',
};

const KINDS: readonly string[] = FAULT_KINDS;

function faultSpec(body: Record<string, unknown>): FaultRule {
  const kind = member.optionalText(body, 'kind');
  if (kind !== undefined && !KINDS.includes(kind))
    throw new Refusal(400, `The member "kind" must be one of ${KINDS.join(', ')}.`);
  // A text, or texts by language; the plan itself checks which.
  const error = body.error as FaultRule['error'];
  const delayMs = body.delayMs;
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0))) {
    throw new Refusal(400, 'The member "delayMs" must be a number of milliseconds.');
  }
  return {
    route: member.text(body, 'route'),
    method: member.optionalText(body, 'method'),
    count: member.optionalCount(body, 'count', 1, 1_000_000),
    kind: kind as FaultKind | undefined,
    status: member.optionalCount(body, 'status', 100, 599),
    error,
    delayMs: delayMs as number | undefined,
  };
}

function paymentOf(body: Record<string, unknown>): PaymentMethod | undefined {
  const p = member.optionalText(body, 'paymentMethod');
  if (p !== undefined && p !== 'cash' && p !== 'online')
    throw new Refusal(400, 'The member "paymentMethod" must be "cash" or "online".');
  return p;
}

/** `path` is the request path after /dev. */
export async function handleDev(
  state: ServiceState,
  controls: Controls,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
): Promise<void> {
  const key = `${req.method} ${path}`;
  const query = (name: string) => url.searchParams.get(name) ?? undefined;
  const body = req.method === 'POST' ? await readJsonObject(req) : {};
  switch (key) {
    case 'GET ':
    case 'GET /':
      return sendOk(res, { controls: HELP });
    case 'POST /assign':
      return sendOk(res, {
        orders: controls.assign(member.text(body, 'phone'), {
          orderId: member.optionalText(body, 'orderId'),
          count: member.optionalCount(body, 'count', 1, 5000),
          paymentMethod: paymentOf(body),
        }),
      });
    case 'POST /cancel':
      return sendOk(res, { order: controls.cancel(member.text(body, 'orderId'), member.optionalText(body, 'reason')) });
    case 'POST /end-session':
      return sendOk(res, {
        ended: controls.endSession({
          phone: member.optionalText(body, 'phone'),
          token: member.optionalText(body, 'token'),
        }),
      });
    case 'POST /sessions':
      return sendOk(res, controls.openSession(member.text(body, 'phone')));
    case 'POST /fail':
      controls.fail(faultSpec(body));
      return sendOk(res, { planned: state.faults.list() });
    case 'DELETE /fail':
      return sendOk(res, { cleared: controls.clearFaults() });
    case 'POST /restart': {
      const downMs = body.downMs;
      if (downMs !== undefined && (typeof downMs !== 'number' || !(downMs >= 0) || downMs > 600_000)) {
        throw new Refusal(400, 'The member "downMs" must be a number of milliseconds up to 600000.');
      }
      // The answer goes out first: the restart cuts this connection too.
      // The answer has gone, so a restart that fails (the port taken meanwhile) can only say so here.
      res.once('finish', () =>
        controls
          .restart(downMs as number | undefined)
          .catch((e: unknown) => console.error(`[dev-service] restart failed: ${(e as Error)?.message ?? String(e)}`)),
      );
      return sendOk(res, { downMs: downMs ?? 2_000 });
    }
    case 'POST /drop-live':
      return sendOk(res, { dropped: controls.dropLive(member.optionalText(body, 'phone')) });
    case 'POST /reset':
      controls.reset();
      return sendOk(res);
    case 'POST /expire-code':
      return sendOk(res, { expired: controls.expireCode(member.text(body, 'phone')) });
    case 'GET /code': {
      const phone = query('phone');
      if (!phone) throw new Refusal(400, 'Give the number as ?phone=.');
      const held = controls.code(phone);
      if (!held) throw new Refusal(404, `No sign-in code is waiting for ${phone}.`);
      return sendOk(res, held);
    }
    case 'GET /orders':
      return sendOk(res, { orders: controls.orders(query('phone')) });
    case 'GET /push':
      return sendOk(res, { devices: controls.push(), log: controls.pushLog() });
    case 'GET /reports':
      return sendOk(res, { reports: controls.reports() });
    case 'GET /state':
      return sendOk(res, {
        sessions: controls.sessionList(),
        liveStreams: controls.liveStreams(),
        faults: state.faults.list(),
      });
    default:
      throw new Refusal(404, `There is no development control ${key}. GET /dev lists them.`);
  }
}
