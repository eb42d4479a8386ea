// Step reports made without signal: kept in the protected store with their keys, and sent when the
// service can be reached again, oldest first, one at a time, each under the key it was made with,
// so that a report the service already took is not taken twice.

import { ApiException, type JValue } from '@tenvala/trade/net';
import { connectivity as platformConnectivity, Emitter, type Connectivity } from '@tenvala/trade/platform';
import type { AppState } from '@tenvala/trade/session';
import { describeError, log } from '@tenvala/trade/log';
import { readOrderPage, riderOrder, stepDone } from './order';
import { riderReport } from './shared';

/** One report waiting to be sent. */
export interface KeptReport {
  /** Its idempotency key, made when the rider confirmed it; every send uses it. */
  key: string;
  orderId: string;
  step: string;
  /** The step's label as the button showed it, for the notice of a step without words of its own. */
  label?: string | null;
  /** The answer to the cash question, when it was asked. */
  cashCollected?: boolean;
  /** When the rider confirmed it, in milliseconds since 1970. */
  at: number;
  /** The number of the rider who made it; null until the account is known. */
  rider: string | null;
}

/** What the rider is told about the waiting reports. */
export type OutboxNotice =
  | { kind: 'landed'; report: KeptReport }
  | { kind: 'refused'; report: KeptReport; text: string }
  /** Reports of another rider, dropped when this one signed in. */
  | { kind: 'dropped'; count: number };

export interface OutboxOptions {
  connectivity?: Connectivity;
  now?: () => number;
}

type _Delivery = 'landed' | 'wait' | 'ended' | { refused: string };

// Waits before sending again while reports wait for signal; the network's return and the live
// feed's reconnection send at once.
const _retryMs = [5_000, 15_000, 30_000, 60_000];

export class ReportOutbox {
  /** The waiting reports or a refusal changed. */
  readonly changed = new Emitter();
  readonly notices = new Emitter<OutboxNotice>();

  private readonly _connectivity: Connectivity;
  private readonly _now: () => number;
  private _reports: readonly KeptReport[];
  private readonly _refusals = new Map<string, string>();
  private _sending = false;
  private _again = false;
  private _started = 0;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _retries = 0;

  constructor(
    private readonly _state: AppState,
    options: OutboxOptions = {},
  ) {
    this._connectivity = options.connectivity ?? platformConnectivity;
    this._now = options.now ?? Date.now;
    this._reports = _read(_state.store.pendingReports);
  }

  /** The waiting reports, oldest first. */
  get reports(): readonly KeptReport[] {
    return this._reports;
  }

  /** The order's waiting report, if any. */
  waitingFor(orderId: string): KeptReport | null {
    return this._reports.find((r) => r.orderId === orderId) ?? null;
  }

  /** The service's text for the order's last waiting report that it refused, until the next step. */
  refusalFor(orderId: string): string | null {
    return this._refusals.get(orderId) ?? null;
  }

  forgetRefusal(orderId: string): void {
    if (this._refusals.delete(orderId)) this.changed.emit();
  }

  /** Keeps a confirmed report that could not reach the service. */
  async keep(report: Omit<KeptReport, 'at' | 'rider'>): Promise<KeptReport> {
    const phone = this._state.account?.phone;
    const kept: KeptReport = { ...report, at: this._now(), rider: phone != null && phone !== '' ? phone : null };
    this._refusals.delete(report.orderId);
    this._reports = [...this._reports, kept];
    this.changed.emit();
    await this._write();
    this._later();
    return kept;
  }

  /**
   * Sends the waiting reports now, when the network returns, when the live feed reconnects, and
   * on a timer while they wait, until the returned function runs (the signed-in shell's life).
   */
  start(): () => void {
    this._started++;
    const stops = [
      this._connectivity.listen(() => void this.send()),
      this._state.liveFeed.events.listen((event) => {
        if (event.resync) void this.send();
      }),
    ];
    void this.send();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      for (const stop of stops) stop();
      this._started--;
      if (this._started === 0) this._cancelRetry();
    };
  }

  /** Drops every waiting report: the rider signs out and chose to leave them. */
  async clear(): Promise<void> {
    this._reports = [];
    this._refusals.clear();
    this._cancelRetry();
    this.changed.emit();
    await this._write();
  }

  /** Sends what waits, one report at a time; a call while sending makes one more round after it. */
  async send(): Promise<void> {
    if (this._sending) {
      this._again = true;
      return;
    }
    this._sending = true;
    try {
      do {
        this._again = false;
        await this._sendAll();
      } while (this._again);
    } catch (e) {
      log(`outbox: could not send the waiting reports: ${describeError(e)}`, 'error');
    } finally {
      this._sending = false;
    }
  }

  private async _sendAll(): Promise<void> {
    for (;;) {
      const api = this._state.api;
      const token = api.token;
      if (this._reports.length === 0 || token == null) return;
      const phone = await this._rider(token);
      if (phone == null) return;
      if (await this._claim(phone)) continue;
      const report = this._reports[0];
      const outcome = await this._deliver(report);
      if (outcome === 'ended') return;
      if (outcome === 'wait') {
        this._later();
        return;
      }
      this._retries = 0;
      this._reports = this._reports.filter((r) => r !== report);
      if (outcome !== 'landed') this._refusals.set(report.orderId, outcome.refused);
      this.changed.emit();
      await this._write();
      this.notices.emit(
        outcome === 'landed' ? { kind: 'landed', report } : { kind: 'refused', report, text: outcome.refused },
      );
    }
  }

  // The number of the signed-in rider, asked of the service when the account is not known yet.
  private async _rider(token: string): Promise<string | null> {
    const known = this._state.account?.phone;
    if (known != null && known !== '') return known;
    try {
      await this._state.refreshAccount();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // No signal yet, or the session has ended (the Api ends it): the reports wait.
      if (e.status === undefined) this._later();
      return null;
    }
    if (this._state.api.token !== token) return null;
    const phone = this._state.account?.phone;
    return phone != null && phone !== '' ? phone : null;
  }

  // Reports of another number are dropped, with a notice; those made before the account was known
  // are this rider's. Answers whether anything changed.
  private async _claim(phone: string): Promise<boolean> {
    const foreign = this._reports.filter((r) => r.rider != null && r.rider !== phone);
    if (foreign.length === 0 && this._reports.every((r) => r.rider != null)) return false;
    this._reports = this._reports
      .filter((r) => r.rider == null || r.rider === phone)
      .map((r) => (r.rider == null ? { ...r, rider: phone } : r));
    this.changed.emit();
    await this._write();
    if (foreign.length > 0) this.notices.emit({ kind: 'dropped', count: foreign.length });
    return true;
  }

  private async _deliver(report: KeptReport): Promise<_Delivery> {
    const api = this._state.api;
    const request =
      report.cashCollected === undefined
        ? { orderId: report.orderId }
        : { orderId: report.orderId, cashCollected: report.cashCollected };
    let refusal: ApiException;
    try {
      await riderReport(api, report.step, request, report.key);
      return 'landed';
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      refusal = e;
    }
    if (refusal.status === 401) return 'ended';
    if (refusal.status === undefined) return 'wait';
    // Refused, or an answer that cannot be read: the order says whether the report landed all the
    // same (a service without keys refuses a resent report whose first answer was lost).
    let done: boolean;
    try {
      done = stepDone(report.step, readOrderPage(await riderOrder(api, report.orderId)));
    } catch (e) {
      if (!(e instanceof ApiException)) {
        log(`outbox: the order could not be read after a refusal: ${describeError(e)}`, 'warn');
        done = false;
      } else if (e.status === 401) {
        return 'ended';
      } else if (e.status === undefined) {
        return 'wait';
      } else {
        done = false;
      }
    }
    if (done) return 'landed';
    // A busy or failing service has not said no to the report itself.
    if (refusal.status >= 500) return 'wait';
    return { refused: refusal.error };
  }

  private _later(): void {
    if (this._started === 0 || this._retry != null || this._reports.length === 0) return;
    const wait = _retryMs[Math.min(this._retries, _retryMs.length - 1)];
    this._retries++;
    this._retry = setTimeout(() => {
      this._retry = null;
      void this.send();
    }, wait);
  }

  private _cancelRetry(): void {
    if (this._retry != null) clearTimeout(this._retry);
    this._retry = null;
    this._retries = 0;
  }

  private async _write(): Promise<void> {
    const text = this._reports.length === 0 ? null : JSON.stringify(this._reports);
    try {
      await this._state.store.setPendingReports(text);
    } catch (e) {
      // The reports stay in memory and go as usual; only a restart would lose them.
      log(`outbox: could not keep the waiting reports: ${describeError(e)}`, 'error');
    }
  }
}

// The stored list, as written by `_write`; anything else is dropped rather than sent half-read.
function _read(text: string | null): readonly KeptReport[] {
  if (text == null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    log(`outbox: the waiting reports could not be read: ${describeError(e)}`, 'error');
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: KeptReport[] = [];
  for (const v of value as Record<string, JValue | undefined>[]) {
    if (v == null || typeof v !== 'object') continue;
    const { key, orderId, step, label, cashCollected, at, rider } = v;
    if (typeof key !== 'string' || typeof orderId !== 'string' || typeof step !== 'string' || typeof at !== 'number')
      continue;
    out.push({
      key,
      orderId,
      step,
      ...(typeof label === 'string' ? { label } : {}),
      ...(typeof cashCollected === 'boolean' ? { cashCollected } : {}),
      at,
      rider: typeof rider === 'string' ? rider : null,
    });
  }
  return out;
}

const _outboxes = new WeakMap<AppState, ReportOutbox>();

/** The one outbox of an app state; `options` count only when it is made (tests make it first). */
export function outboxOf(state: AppState, options?: OutboxOptions): ReportOutbox {
  let outbox = _outboxes.get(state);
  if (outbox == null) {
    outbox = new ReportOutbox(state, options);
    _outboxes.set(state, outbox);
  }
  return outbox;
}
