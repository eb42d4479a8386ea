// The service's memory: accounts and orders from the demo fixture, sign-in codes, sessions, push devices.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { FaultPlan } from './faults';
import { newOrder, scriptedNow, seed } from './fixture';
import { Refusal } from './http';
import { LiveHub } from './live';
import type { Account, Data, Order, PaymentMethod } from './model';
import { actionsOf } from './records';
import { ReportKeys } from './reports';
import { t, type Locale } from './texts';

export interface Settings {
  /** How long a sign-in code stays good. */
  codeTtlMs: number;
  /** Seconds before the same number may be sent a new code. */
  resendAfterSeconds: number;
  /** Wrong codes allowed before the code is void. */
  maxWrongCodes: number;
  heartbeatMs: number;
}

export const defaultSettings: Settings = {
  codeTtlMs: 5 * 60_000,
  resendAfterSeconds: 30,
  maxWrongCodes: 5,
  heartbeatMs: 15_000,
};

interface PendingCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  wrong: number;
}

export interface Session {
  id: string;
  accountId: string;
  createdAt: number;
}

/** One device as the app registered it, under the session that registered it. */
export interface PushRegistration {
  token: string;
  accountId: string;
  phone: string;
  name: string;
  /** The session's id (never its token). */
  sessionId: string;
  app: string;
  platform: string;
  locale: string;
  registeredAt: number;
}

/** What happened to push devices, newest last, for the development controls. */
export interface PushEvent {
  at: number;
  what: 'register' | 'unregister' | 'logout' | 'session ended';
  token: string;
  phone: string;
  sessionId: string;
  app?: string;
  platform?: string;
  locale?: string;
  /** For unregister: whether the device was registered to the caller. */
  removed?: boolean;
}

const PUSH_LOG_SIZE = 200;

/** "+91" and ten digits, as the app's own verification normalises; null when that cannot be made. */
export function normalisePhone(raw: string): string | null {
  const digits = raw.replace(/\D/g, '');
  const e164 = raw.trim().startsWith('+') ? `+${digits}` : `+91${digits.slice(-10)}`;
  return /^\+91\d{10}$/.test(e164) ? e164 : null;
}

/** Sessions are found by a digest of their token, so the tokens themselves are never kept. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Enough of a push token to tell devices apart in a log line. */
export function shortToken(token: string): string {
  return token.length > 12 ? `${token.slice(0, 8)}…${token.slice(-4)}` : token;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class ServiceState {
  data!: Data;
  // How far the scripted day lies ahead of the clock (only shortly after midnight).
  private _stepShift = 0;
  private sessions = new Map<string, Session>();
  private codes = new Map<string, PendingCode>();
  readonly push = new Map<string, PushRegistration>();
  readonly pushLog: PushEvent[] = [];
  readonly faults = new FaultPlan();
  readonly live: LiveHub;
  /** Step reports by idempotency key, per session, and the log of every step report. */
  readonly reports: ReportKeys;

  constructor(
    readonly settings: Settings,
    readonly now: () => number,
    private log: (line: string) => void,
    /** Hears every token handed out; only in-process tests use it, to look for the tokens where none may be. */
    private tokenIssued: (token: string) => void = () => {},
  ) {
    this.live = new LiveHub(settings.heartbeatMs);
    this.reports = new ReportKeys(now);
    this.reset();
  }

  /** Back to the demo as it starts: fresh data, nobody signed in, no codes, devices or planned failures. */
  reset(): void {
    const seededAt = this.now();
    this.data = seed(seededAt);
    this._stepShift = scriptedNow(seededAt) - seededAt;
    this.sessions.clear();
    this.codes.clear();
    this.push.clear();
    this.pushLog.length = 0;
    this.faults.clear();
    this.reports.clear();
    this.live.drop();
  }

  accountByPhone(phone: string): Account | undefined {
    for (const a of this.data.accounts.values()) if (a.phone === phone) return a;
    return undefined;
  }

  riderByPhone(raw: string): Account {
    const phone = normalisePhone(raw);
    const account = phone ? this.accountByPhone(phone) : undefined;
    if (!account || account.surface !== 'rider') throw new Refusal(404, `No rider has the number ${raw}.`);
    return account;
  }

  // Sign-in by service codes.

  requestCode(raw: string, locale: Locale): { retryAfterSeconds: number; devCode?: string; devRecognised: boolean } {
    const phone = normalisePhone(raw);
    if (!phone) throw new Refusal(400, t(locale, 'err_invalidPhone'));
    const account = this.accountByPhone(phone);
    if (!account) return { retryAfterSeconds: this.settings.resendAfterSeconds, devRecognised: false };
    const now = this.now();
    const held = this.codes.get(phone);
    const wait = held ? Math.ceil((held.sentAt + this.settings.resendAfterSeconds * 1000 - now) / 1000) : 0;
    // Asking again too soon sends nothing new: the code already sent stays good.
    if (held && wait > 0 && now < held.expiresAt)
      return { retryAfterSeconds: wait, devCode: held.code, devRecognised: true };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, sentAt: now, expiresAt: now + this.settings.codeTtlMs, wrong: 0 });
    this.log(`sign-in code for ${phone} (${account.name}): ${code}`);
    return { retryAfterSeconds: this.settings.resendAfterSeconds, devCode: code, devRecognised: true };
  }

  verifyCode(raw: string, code: string, locale: Locale): { token: string; surface: string } {
    const phone = normalisePhone(raw);
    if (!phone) throw new Refusal(400, t(locale, 'err_invalidPhone'));
    const held = this.codes.get(phone);
    if (!held || this.now() >= held.expiresAt) {
      this.codes.delete(phone);
      throw new Refusal(400, t(locale, this.accountByPhone(phone) ? 'err_expiredCode' : 'err_noAccount'));
    }
    if (!sameText(code.trim(), held.code)) {
      held.wrong += 1;
      if (held.wrong >= this.settings.maxWrongCodes) {
        this.codes.delete(phone);
        throw new Refusal(429, t(locale, 'err_tooManyTries'));
      }
      throw new Refusal(400, t(locale, 'err_wrongCode'));
    }
    this.codes.delete(phone);
    const account = this.accountByPhone(phone)!;
    return { token: this.openSession(account), surface: account.surface };
  }

  codeFor(raw: string): { code: string; expiresInSeconds: number } | null {
    const phone = normalisePhone(raw);
    const held = phone ? this.codes.get(phone) : undefined;
    if (!held || this.now() >= held.expiresAt) return null;
    return { code: held.code, expiresInSeconds: Math.ceil((held.expiresAt - this.now()) / 1000) };
  }

  expireCode(raw: string): boolean {
    const phone = normalisePhone(raw);
    return phone ? this.codes.delete(phone) : false;
  }

  // Sessions.

  openSession(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(digest(token), {
      id: randomBytes(8).toString('hex'),
      accountId: account.id,
      createdAt: this.now(),
    });
    this.tokenIssued(token);
    return token;
  }

  session(token: string | undefined): { session: Session; account: Account } | null {
    if (!token) return null;
    const session = this.sessions.get(digest(token));
    const account = session && this.data.accounts.get(session.accountId);
    return session && account ? { session, account } : null;
  }

  /** Ends sessions, closes their live streams and forgets their push devices, so that their next request meets 401. */
  endSessions(match: (s: Session) => boolean): number {
    let n = 0;
    for (const [key, s] of [...this.sessions]) {
      if (!match(s)) continue;
      this.sessions.delete(key);
      this.live.drop((stream) => stream.sessionId === s.id);
      for (const r of [...this.push.values()]) if (r.sessionId === s.id) this.dropDevice(r, 'session ended');
      n += 1;
    }
    return n;
  }

  sessionList(): Session[] {
    return [...this.sessions.values()];
  }

  // Push devices.

  private notePush(e: Omit<PushEvent, 'at'>): void {
    this.pushLog.push({ at: this.now(), ...e });
    if (this.pushLog.length > PUSH_LOG_SIZE) this.pushLog.splice(0, this.pushLog.length - PUSH_LOG_SIZE);
    const who = this.accountByPhone(e.phone)?.name ?? e.phone;
    const about =
      e.what === 'register'
        ? ` (${e.app}, ${e.platform}, ${e.locale})`
        : e.removed === false
          ? ' (not registered to them)'
          : '';
    this.log(`push: ${e.what} ${shortToken(e.token)} for ${who}${about}`);
  }

  private dropDevice(r: PushRegistration, what: 'unregister' | 'logout' | 'session ended'): void {
    this.push.delete(r.token);
    this.notePush({ what, token: r.token, phone: r.phone, sessionId: r.sessionId, removed: true });
  }

  /** A session registers its device; a token it registered before is replaced, as the app holds one token. */
  registerPush(
    session: Session,
    account: Account,
    device: { token: string; app: string; platform: string; locale: string },
  ): void {
    for (const r of [...this.push.values()])
      if (r.sessionId === session.id && r.token !== device.token) this.push.delete(r.token);
    this.push.set(device.token, {
      ...device,
      accountId: account.id,
      phone: account.phone,
      name: account.name,
      sessionId: session.id,
      registeredAt: this.now(),
    });
    this.notePush({ what: 'register', phone: account.phone, sessionId: session.id, ...device });
  }

  /** Forgets a device the caller's account registered; another account's device is left alone. */
  unregisterPush(session: Session, account: Account, token: string, what: 'unregister' | 'logout'): boolean {
    const r = this.push.get(token);
    if (r && r.accountId === account.id) {
      this.dropDevice(r, what);
      return true;
    }
    this.notePush({ what, token, phone: account.phone, sessionId: session.id, removed: false });
    return false;
  }

  endSessionOfToken(token: string): number {
    const found = this.sessions.get(digest(token));
    return found ? this.endSessions((s) => s === found) : 0;
  }

  sessionCount(accountId?: string): number {
    let n = 0;
    for (const s of this.sessions.values()) if (accountId === undefined || s.accountId === accountId) n += 1;
    return n;
  }

  // Orders.

  riderOrder(rider: Account, orderId: string, locale: Locale): Order {
    const order = this.data.orders.get(orderId);
    // Another rider's order is answered like an unknown one.
    if (!order || order.riderId !== rider.id) throw new Refusal(404, t(locale, 'err_unknownOrder'));
    return order;
  }

  /** Performs a step the order offers; anything else is refused before the order is touched. */
  step(rider: Account, step: string, orderId: string, cashCollected: boolean | undefined, locale: Locale): Order {
    const order = this.riderOrder(rider, orderId, locale);
    const offered = actionsOf(order).find((a) => a.act === step);
    if (!offered) throw new Refusal(409, t(locale, this.whyNot(order, step)));
    if (offered.asksCash && cashCollected === undefined) throw new Refusal(400, t(locale, 'err_cashAnswer'));
    if (offered.act === 'pickedUp' && order.billing) throw new Refusal(409, t(locale, 'err_billing'));
    // A step follows the scripted day's own steps, also while that day lies ahead of the clock.
    const now = this.now() + this._stepShift;
    if (offered.act === 'pickedUp') {
      order.status = 'out_for_delivery';
      order.pickedUpAt = now;
      order.events.push({ kind: 'pickedUp', at: now });
    } else if (offered.act === 'returned') {
      order.returnedAt = now;
      order.events.push({ kind: 'returned', at: now });
    } else {
      order.status = 'delivered';
      order.deliveredAt = now;
      if (order.paymentMethod === 'cash') order.cashCollected = cashCollected;
      order.events.push({ kind: 'delivered', at: now, cashCollected: order.cashCollected });
    }
    this.changed(order, [rider.id]);
    return order;
  }

  private whyNot(order: Order, step: string) {
    if (order.returnedAt !== undefined) return 'err_returned' as const;
    if (order.status === 'cancelled') return 'err_cancelled' as const;
    if (order.status === 'declined') return 'err_declined' as const;
    if (order.status === 'delivered') return 'err_alreadyDelivered' as const;
    if (step === 'pickedUp' && order.status === 'out_for_delivery') return 'err_alreadyPicked' as const;
    if (step === 'delivered' && order.status === 'packed') return 'err_pickFirst' as const;
    return 'err_stepNotOffered' as const;
  }

  /** Tells the live streams of these riders (and the order's own rider) that the order changed. */
  changed(order: Order, riders: (string | null)[] = []): void {
    this.live.notify([order.riderId, ...riders], { kind: 'retail', lotId: order.id });
  }

  /** New packed orders for a rider, or an existing open order moved to the rider. */
  assign(rider: Account, opts: { orderId?: string; count?: number; paymentMethod?: PaymentMethod } = {}): Order[] {
    const now = this.now();
    if (opts.orderId !== undefined) {
      const order = this.data.orders.get(opts.orderId);
      if (!order) throw new Refusal(404, `There is no order ${opts.orderId}.`);
      if (order.status !== 'packed' && order.status !== 'out_for_delivery') {
        throw new Refusal(409, `Order ${order.id} is ${order.status} and cannot be given to a rider.`);
      }
      const before = order.riderId;
      if (before === rider.id) return [order];
      order.riderId = rider.id;
      order.events.push({ kind: 'assigned', at: now });
      this.changed(order, [before]);
      return [order];
    }
    const made: Order[] = [];
    for (let i = 0; i < (opts.count ?? 1); i++) {
      const order = newOrder(this.data, now, rider.storeId, opts.paymentMethod);
      order.riderId = rider.id;
      order.events.push({ kind: 'assigned', at: now });
      this.data.orders.set(order.id, order);
      made.push(order);
    }
    for (const order of made) this.changed(order);
    return made;
  }

  cancel(orderId: string, reason?: string): Order {
    const order = this.data.orders.get(orderId);
    if (!order) throw new Refusal(404, `There is no order ${orderId}.`);
    if (order.status === 'delivered' || order.status === 'cancelled') {
      throw new Refusal(409, `Order ${order.id} is already ${order.status}.`);
    }
    order.status = 'cancelled';
    order.cancelReason = reason && reason.trim() ? { text: reason.trim() } : undefined;
    order.events.push({ kind: 'cancelled', at: this.now() });
    this.changed(order);
    return order;
  }
}
