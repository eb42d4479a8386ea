// Every confirmed step report goes through here: kept in the protected store with its key before
// any request leaves, then sent, oldest first, each under the key it was made with, so that a
// report the service already took is not taken twice, and settled by one rule (`settle`). A report
// belongs to the session that made it, and to its rider's number once that is known; it is sent
// only in that rider's sessions. On the web every tab shares the kept reports: each change is
// read afresh and written under a lock the tabs share, and one report is sent by one tab at a time.

import { ApiException, Backoff, wentWrongText, type JValue } from '@tenvala/trade/net';
import { Emitter } from '@tenvala/trade/platform';
import { sessionMark, type AppState } from '@tenvala/trade/session';
import { describeError, log } from '@tenvala/trade/log';
import { readOrderPage, riderOrder, stepDone, type OrderPage } from './order';
import { riderReport } from './report';

/** One report, from the rider's confirmation until it is settled. */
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
  /** The order's status when the rider confirmed it; empty when not known. */
  status: string;
  /** The number of the rider who made it; null until the account is known. */
  rider: string | null;
  /** The mark of the session it was made in (`sessionMark`; never the token). */
  session: string;
  /** A request has left for it: a refusal may then answer a resend of a report that landed. */
  tried: boolean;
}

/** What the page hands over when the rider confirms a step. */
export type NewReport = Pick<KeptReport, 'key' | 'orderId' | 'step'> &
  Partial<Pick<KeptReport, 'label' | 'cashCollected' | 'status'>>;

/** How one report was settled, or why it waits. */
export type Settlement =
  | { kind: 'landed' }
  | { kind: 'refused'; text: string }
  /** Not settled: sent again later under the same key; `busy` when the service, not the signal, failed. */
  | { kind: 'wait'; busy: boolean }
  /** The service ended the session: the report waits for its rider's next one. */
  | { kind: 'ended' };

/** What a request for the report came to. */
export type SendAnswer = { ok: true } | { ok: false; error: ApiException };

/** What a read of the order came to. */
export type OrderRead = { page: OrderPage } | { failed: ApiException };

/**
 * The one rule for what became of a report. Accepted: landed. The session ended: it waits for
 * its rider's next one. Anything else, and the order is read: shown done by positive evidence
 * (`stepDone`), it landed (its answer was lost, or a resend of it was refused). Otherwise a
 * refusal stands, unless it answered a resend and the order could not be read to tell; an unknown
 * outcome (no answer, an answer that cannot be read) or a busy service waits, to be sent again
 * under the same key.
 */
export async function settle(
  report: Pick<KeptReport, 'step' | 'status'>,
  answer: SendAnswer,
  resend: boolean,
  read: () => Promise<OrderRead>,
): Promise<Settlement> {
  if (answer.ok) return { kind: 'landed' };
  const { status, error } = answer.error;
  if (answer.error.kind === 'sessionEnded') return { kind: 'ended' };
  const order = await read();
  if ('failed' in order && order.failed.kind === 'sessionEnded') return { kind: 'ended' };
  const page = 'page' in order && order.page.order.status !== '' ? order.page : null;
  if (page != null && stepDone(report.step, page, report.status)) return { kind: 'landed' };
  const refused = status !== undefined && status >= 400 && status < 500;
  if (refused && (page != null || !resend)) return { kind: 'refused', text: error };
  return { kind: 'wait', busy: status !== undefined && status >= 500 };
}

/** What the rider is told about the reports. `awaited`: a page waits for this outcome and says it itself. */
export type OutboxNotice =
  | { kind: 'landed'; report: KeptReport; awaited: boolean }
  | { kind: 'refused'; report: KeptReport; text: string; awaited: boolean }
  /** Reports of another rider, dropped when this one signed in. */
  | { kind: 'dropped'; count: number };

/** What a page hears of the report it handed over, once its first send is settled or has to wait. */
export type SubmitOutcome =
  { kind: 'landed' } | { kind: 'refused'; text: string } | { kind: 'waiting'; busy: boolean } | { kind: 'ended' };

export interface OutboxOptions {
  now?: () => number;
}

export class ReportOutbox {
  /** The waiting reports, a refusal or the reason of a wait changed. */
  readonly changed = new Emitter();
  readonly notices = new Emitter<OutboxNotice>();

  private readonly _now: () => number;
  private _reports: readonly KeptReport[];
  private readonly _refusals = new Map<string, string>();
  // Reports whose last send met a busy service rather than no signal.
  private readonly _busy = new Set<string>();
  private readonly _awaited = new Map<string, (outcome: SubmitOutcome) => void>();
  private readonly _readers = new Map<string, () => Promise<OrderRead>>();
  private _sending = false;
  private _again = false;
  private _started = 0;
  // Waits before sending again while reports wait; the network's return and the live feed's
  // reconnection send at once.
  private readonly _retry = new Backoff({ firstMs: 5_000, longestMs: 60_000 });

  constructor(
    private readonly _state: AppState,
    options: OutboxOptions = {},
  ) {
    this._now = options.now ?? Date.now;
    this._reports = _read(_state.store.pendingReports);
    // Another tab kept or settled a report.
    _state.store.onReportsChanged(() => void this._reload());
  }

  /** The waiting reports, oldest first. */
  get reports(): readonly KeptReport[] {
    return this._reports;
  }

  /** The order's waiting report, if any. */
  waitingFor(orderId: string): KeptReport | null {
    return this._reports.find((r) => r.orderId === orderId) ?? null;
  }

  /** Whether the report's last send met a busy service (else it waits for signal). */
  waitsForService(key: string): boolean {
    return this._busy.has(key);
  }

  /** The service's text for the order's last report that it refused, until the next step. */
  refusalFor(orderId: string): string | null {
    return this._refusals.get(orderId) ?? null;
  }

  forgetRefusal(orderId: string): void {
    if (this._refusals.delete(orderId)) this.changed.emit();
  }

  /** Keeps a confirmed report, bound to the session in force, to be sent at the next round. */
  async keep(report: NewReport): Promise<KeptReport> {
    const kept = await this._keep(report);
    this._later();
    return kept;
  }

  // Kept before anything is sent: a send that waits sets the retry itself.
  private async _keep(report: NewReport): Promise<KeptReport> {
    const phone = this._state.account?.phone;
    const kept: KeptReport = {
      ...report,
      status: report.status ?? '',
      at: this._now(),
      rider: phone != null && phone !== '' ? phone : null,
      session: sessionMark(this._state.token),
      tried: false,
    };
    this._refusals.delete(report.orderId);
    await this._change((list) => [...list.filter((r) => r.key !== kept.key), kept]);
    return kept;
  }

  /**
   * Keeps a confirmed report and sends it now; answers once its first send is settled, or waits
   * (no signal, a busy service, another round or tab busy with it). The notices of this outcome
   * say `awaited`: the caller tells the rider. `read`, when given, reads the order for this send.
   */
  async submit(report: NewReport, read?: () => Promise<OrderRead>): Promise<SubmitOutcome> {
    const kept = await this._keep(report);
    // The page reads the order through its own loads, so that it shows what the read found.
    if (read != null) this._readers.set(kept.key, read);
    const outcome = new Promise<SubmitOutcome>((resolve) => this._awaited.set(kept.key, resolve));
    void this.send();
    return outcome;
  }

  /**
   * Sends the waiting reports now, when the network returns, when the live feed reconnects, and
   * on a timer while they wait, until the returned function runs (the signed-in shell's life).
   */
  start(): () => void {
    this._started++;
    const stops = [
      this._state.connectivity.listen(() => this._networkBack()),
      this._state.liveFeed.events.listen((event) => {
        if (event.resync) void this.send();
      }),
      // The account learnt: this session's reports take its number.
      this._state.subscribe(() => void this._claimKnown()),
    ];
    void this.send();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      for (const stop of stops) stop();
      this._started--;
      if (this._started === 0) this._retry.reset();
    };
  }

  /** Drops every waiting report: the rider signs out and chose to leave them. */
  async clear(): Promise<void> {
    this._refusals.clear();
    this._busy.clear();
    this._retry.reset();
    await this._change(() => []);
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
        await this._round();
      } while (this._again);
    } catch (e) {
      log(`outbox: could not send the waiting reports: ${describeError(e)}`, 'error');
    } finally {
      this._sending = false;
      // Whatever this round did not settle waits; its page says so.
      for (const [key, resolve] of [...this._awaited]) {
        this._awaited.delete(key);
        this._readers.delete(key);
        resolve({ kind: 'waiting', busy: this._busy.has(key) });
      }
    }
  }

  private async _round(): Promise<void> {
    const token = this._state.api.token;
    if (token == null || this._reports.length === 0) return;
    const mark = sessionMark(token);
    const phone = await this._rider(token, mark);
    if (phone === 'ended' || this._state.api.token !== token) return;
    await this._claim(phone, mark);
    const tried = new Set<string>();
    let waits = false;
    for (;;) {
      if (this._state.api.token !== token) return;
      const report = this._reports.find((r) => !tried.has(r.key) && _mine(r, phone, mark));
      if (report == null) break;
      tried.add(report.key);
      const outcome = await this._deliver(report);
      if (outcome == null) continue;
      if (outcome.kind === 'ended') {
        this._settled(report.key, { kind: 'ended' });
        return;
      }
      if (outcome.kind === 'wait') {
        waits = true;
        this._settled(report.key, { kind: 'waiting', busy: outcome.busy });
        continue;
      }
      this._retry.reset();
      const awaited = this._settled(report.key, outcome);
      // The page that waits for a refusal shows it itself, where the rider can answer again.
      if (outcome.kind === 'refused' && !awaited) this._refusals.set(report.orderId, outcome.text);
      this.changed.emit();
      this.notices.emit(
        outcome.kind === 'landed'
          ? { kind: 'landed', report, awaited }
          : { kind: 'refused', report, text: outcome.text, awaited },
      );
    }
    if (waits || this._reports.some((r) => !_mine(r, phone, mark))) this._later();
  }

  // Tells the page that waits for the report, if any; answers whether one did.
  private _settled(key: string, outcome: SubmitOutcome): boolean {
    const resolve = this._awaited.get(key);
    this._readers.delete(key);
    if (resolve == null) return false;
    this._awaited.delete(key);
    resolve(outcome);
    return true;
  }

  // The signed-in rider's number, asked of the service when the account is not known yet: null
  // while it cannot be known (no signal), 'ended' when the service ended the session.
  private async _rider(token: string, mark: string): Promise<string | null | 'ended'> {
    const known = this._state.account?.phone;
    if (known != null && known !== '') return known;
    // This session's own reports go without it: they take the number when the shell learns it.
    if (this._reports.every((r) => r.session === mark)) return null;
    try {
      await this._state.refreshAccount();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The Api has ended the session, or the account waits for signal: this session's own
      // reports can go meanwhile.
      return e.kind === 'sessionEnded' ? 'ended' : null;
    }
    if (this._state.api.token !== token) return 'ended';
    const phone = this._state.account?.phone;
    return phone != null && phone !== '' ? phone : null;
  }

  private async _claimKnown(): Promise<void> {
    const phone = this._state.account?.phone;
    const token = this._state.token;
    if (phone == null || phone === '' || token == null) return;
    const mark = sessionMark(token);
    if (this._reports.some((r) => r.rider == null && r.session === mark)) await this._claim(phone, mark);
  }

  // This session's reports take the rider's number once it is known; reports known to be another
  // rider's are dropped, with a notice.
  private async _claim(phone: string | null, mark: string): Promise<void> {
    const claims = (r: KeptReport) => phone != null && r.rider == null && r.session === mark;
    if (!this._reports.some((r) => claims(r) || _foreign(r, phone, mark))) return;
    let dropped = 0;
    await this._change((list) => {
      dropped = list.filter((r) => _foreign(r, phone, mark)).length;
      return list.filter((r) => !_foreign(r, phone, mark)).map((r) => (claims(r) ? { ...r, rider: phone } : r));
    });
    if (dropped > 0) this.notices.emit({ kind: 'dropped', count: dropped });
  }

  // One send of one report and its settlement, while no other tab sends it; null when another
  // tab is sending it or has settled it already.
  private async _deliver(report: KeptReport): Promise<Settlement | null> {
    let outcome: Settlement | null = null;
    await this._state.store.tabs.ifFree(`report ${report.key}`, async () => {
      const current = _read(await this._state.store.reloadReports()).find((r) => r.key === report.key);
      if (current == null) {
        await this._reload();
        return;
      }
      const resend = current.tried;
      if (!resend) await this._change((list) => list.map((r) => (r.key === report.key ? { ...r, tried: true } : r)));
      const api = this._state.api;
      const request =
        current.cashCollected === undefined
          ? { orderId: current.orderId }
          : { orderId: current.orderId, cashCollected: current.cashCollected };
      let answer: SendAnswer;
      try {
        await riderReport(api, current.step, request, current.key);
        answer = { ok: true };
      } catch (e) {
        if (!(e instanceof ApiException)) {
          // Not the service's word: a fault of the app, which sending again would meet again.
          log(`outbox: could not send ${current.step}: ${describeError(e)}`, 'error');
          outcome = { kind: 'refused', text: wentWrongText };
          await this._change((list) => list.filter((r) => r.key !== report.key));
          return;
        }
        answer = { ok: false, error: e };
      }
      const read = this._readers.get(current.key) ?? (() => _readOrder(this._state, current.orderId));
      outcome = await settle(current, answer, resend, read);
      if (outcome.kind === 'wait' && outcome.busy) this._busy.add(current.key);
      else this._busy.delete(current.key);
      if (outcome.kind === 'landed' || outcome.kind === 'refused')
        await this._change((list) => list.filter((r) => r.key !== report.key));
      else this.changed.emit();
    });
    return outcome;
  }

  // Changes the kept list as the store holds it now; when the store cannot be written, the list
  // in memory changes (its reports go as usual; only a restart would lose them).
  private async _change(change: (list: readonly KeptReport[]) => readonly KeptReport[]): Promise<void> {
    try {
      const text = await this._state.store.changeReports((stored) => _write(change(_read(stored))));
      this._reports = _read(text);
    } catch (e) {
      log(`outbox: could not keep the waiting reports: ${describeError(e)}`, 'error');
      this._reports = change(this._reports);
    }
    this.changed.emit();
  }

  private async _reload(): Promise<void> {
    try {
      this._reports = _read(await this._state.store.reloadReports());
    } catch (e) {
      log(`outbox: could not read the waiting reports: ${describeError(e)}`, 'error');
      return;
    }
    this.changed.emit();
  }

  // The signal is back: what waits goes now, and the waits start over should it fail again.
  private _networkBack(): void {
    this._retry.reset();
    void this.send();
  }

  private _later(): void {
    if (this._started === 0 || this._reports.length === 0) return;
    this._retry.schedule(() => void this.send());
  }
}

// Made in this session, or by this number.
function _mine(r: KeptReport, phone: string | null, mark: string): boolean {
  return r.session === mark || (phone != null && r.rider === phone);
}

// Known to be another rider's: another number's, or made in another session by a number never
// learnt. A report of a known number waits while this session's number is not known.
function _foreign(r: KeptReport, phone: string | null, mark: string): boolean {
  if (_mine(r, phone, mark)) return false;
  return r.rider == null || phone != null;
}

async function _readOrder(state: AppState, orderId: string): Promise<OrderRead> {
  try {
    return { page: readOrderPage(await riderOrder(state.api, orderId)) };
  } catch (e) {
    if (e instanceof ApiException) return { failed: e };
    log(`outbox: the order could not be read: ${describeError(e)}`, 'warn');
    return { failed: new ApiException(wentWrongText, 200) };
  }
}

function _write(list: readonly KeptReport[]): string | null {
  return list.length === 0 ? null : JSON.stringify(list);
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
    const { key, orderId, step, label, cashCollected, at, rider, session, status, tried } = v;
    if (typeof key !== 'string' || typeof orderId !== 'string' || typeof step !== 'string' || typeof at !== 'number')
      continue;
    out.push({
      key,
      orderId,
      step,
      ...(typeof label === 'string' ? { label } : {}),
      ...(typeof cashCollected === 'boolean' ? { cashCollected } : {}),
      at,
      status: typeof status === 'string' ? status : '',
      rider: typeof rider === 'string' ? rider : null,
      session: typeof session === 'string' ? session : '',
      // Without the mark it may have left already.
      tried: typeof tried === 'boolean' ? tried : true,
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
