// Planned failures: the next N answers of a route go wrong in a chosen way. Most strike before the route
// does anything; "cut" and "lost" let it run and spoil its answer, as a network that fails on the way back.

import { locales, type Locale } from './texts';

/**
 * `status`: a refusal; `delay`: held, then run; `notJson`: an HTML page; `reset`: the connection dropped
 * before anything runs; `cut`: the route runs and its answer breaks off halfway through the body (on
 * /live: half a data line, then the stream is cut); `lost`: the route runs and its answer is held back
 * (for `delayMs`, or until the caller hangs up), so the change is made and the caller never hears of it;
 * `dropped`: the route runs and the connection is closed before any answer. A browser (and OkHttp) sends
 * a request again by itself when a reused connection closes before any answer, so after `dropped` the
 * service usually meets the same request twice.
 */
export type FaultKind = 'status' | 'delay' | 'notJson' | 'reset' | 'cut' | 'lost' | 'dropped';

export interface FaultRule {
  /** A path under /api ("/m/delivery/home", "/live"); a trailing "*" matches every path that starts so. */
  route: string;
  /** Only requests with this method; any method when absent. */
  method?: string;
  /** How many answers fail; 1 when absent. */
  count?: number;
  /** "status" when absent. */
  kind?: FaultKind;
  /** For "status": the HTTP status (503 when absent). For "notJson": the status of the garbled answer (200). */
  status?: number;
  /**
   * For "status": the envelope's error text, one for all languages or one per language (English where
   * one is missing); null leaves `error` out; absent gives the busy text in the request's language.
   */
  error?: FaultText | null;
  /**
   * For "delay": how long the answer is held before the route runs; for "lost": how long the answer is
   * held back after it (35 s when absent, past the app's 30 s limit).
   */
  delayMs?: number;
}

export type FaultText = string | Partial<Record<Locale, string>>;

/** The planned text in the request's language. */
export function faultText(text: FaultText, locale: Locale): string | undefined {
  return typeof text === 'string' ? text : (text[locale] ?? text.en);
}

function isFaultText(v: unknown): v is FaultText {
  if (typeof v === 'string') return true;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const entries = Object.entries(v);
  return (
    entries.length > 0 &&
    entries.every(([k, text]) => (locales as readonly string[]).includes(k) && typeof text === 'string')
  );
}

export interface Fault {
  route: string;
  method?: string;
  remaining: number;
  kind: FaultKind;
  status: number;
  error: FaultText | null | undefined;
  delayMs: number;
}

export const FAULT_KINDS: readonly FaultKind[] = ['status', 'delay', 'notJson', 'reset', 'cut', 'lost', 'dropped'];
const KINDS = FAULT_KINDS;

export class FaultPlan {
  private faults: Fault[] = [];

  /** Checks a plan and adds it; throws a text that says what is wrong with it. */
  add(rule: FaultRule): Fault {
    if (!rule || typeof rule.route !== 'string' || rule.route.trim() === '')
      throw new Error('route must be a path under /api, for example "/m/delivery/home"');
    let route = rule.route.trim();
    if (route.startsWith('/api/')) route = route.slice(4);
    if (!route.startsWith('/')) route = `/${route}`;
    const kind = rule.kind ?? 'status';
    if (!KINDS.includes(kind)) throw new Error(`kind must be one of ${KINDS.join(', ')}`);
    const count = rule.count ?? 1;
    if (!Number.isInteger(count) || count < 1) throw new Error('count must be a whole number of at least 1');
    const status = rule.status ?? (kind === 'notJson' ? 200 : 503);
    if (!Number.isInteger(status) || status < 100 || status > 599)
      throw new Error('status must be an HTTP status from 100 to 599');
    const delayMs = rule.delayMs ?? 35_000;
    if (typeof delayMs !== 'number' || !(delayMs >= 0)) throw new Error('delayMs must be a number of milliseconds');
    if (rule.error !== undefined && rule.error !== null && !isFaultText(rule.error)) {
      throw new Error(`error must be a text, texts by language (${locales.join(', ')}) or null`);
    }
    if (rule.method !== undefined && typeof rule.method !== 'string')
      throw new Error('method must be a text such as "GET"');
    const fault: Fault = {
      route,
      method: rule.method?.toUpperCase(),
      remaining: count,
      kind,
      status,
      error: rule.error,
      delayMs,
    };
    this.faults.push(fault);
    return fault;
  }

  /** The fault that this request meets, if any; it is used up by the meeting. */
  take(method: string, path: string): Fault | null {
    for (const f of this.faults) {
      if (f.method && f.method !== method) continue;
      const hit = f.route.endsWith('*') ? path.startsWith(f.route.slice(0, -1)) : path === f.route;
      if (!hit) continue;
      f.remaining -= 1;
      if (f.remaining <= 0) this.faults.splice(this.faults.indexOf(f), 1);
      return { ...f };
    }
    return null;
  }

  clear(): number {
    const n = this.faults.length;
    this.faults = [];
    return n;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }
}
