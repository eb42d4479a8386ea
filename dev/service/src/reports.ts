// Step reports by idempotency key: each session's keys are kept for a day, so a report that arrives
// again (the app resending it, or the network sending the same request twice) gets the answer it got
// the first time and changes nothing. Every step report is also logged, for the development controls.

/** How long a session's keys are kept. */
export const KEY_TTL_MS = 24 * 60 * 60_000;

/** The first answer to a key: a success's payload, or a refusal's status and text. */
export type KeptAnswer = { ok: true; payload: Record<string, unknown> } | { ok: false; status: number; error: string };

interface _Kept {
  sessionId: string;
  key: string;
  /** The step and the body it came with: the same key with anything else is another report. */
  fingerprint: string;
  answer: KeptAnswer;
  at: number;
}

/** What became of one step report as it arrived. */
export type ReportOutcome = 'applied' | 'refused' | 'repeat' | 'conflict';

export interface ReportEntry {
  at: number;
  sessionId: string;
  phone: string;
  /** The report's `Idempotency-Key`; null for a report sent without one. */
  key: string | null;
  step: string;
  orderId: string;
  cashCollected?: boolean;
  outcome: ReportOutcome;
  status: number;
}

const LOG_SIZE = 500;

export class ReportKeys {
  private readonly kept = new Map<string, _Kept>();
  readonly log: ReportEntry[] = [];

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = KEY_TTL_MS,
  ) {}

  /** The first answer to this session's key, while it is kept. */
  find(sessionId: string, key: string): { fingerprint: string; answer: KeptAnswer } | undefined {
    this.prune();
    return this.kept.get(`${sessionId} ${key}`);
  }

  keep(sessionId: string, key: string, fingerprint: string, answer: KeptAnswer): void {
    this.kept.set(`${sessionId} ${key}`, { sessionId, key, fingerprint, answer, at: this.now() });
  }

  note(entry: Omit<ReportEntry, 'at'>): void {
    this.log.push({ at: this.now(), ...entry });
    if (this.log.length > LOG_SIZE) this.log.splice(0, this.log.length - LOG_SIZE);
  }

  clear(): void {
    this.kept.clear();
    this.log.length = 0;
  }

  private prune(): void {
    const oldest = this.now() - this.ttlMs;
    for (const [k, v] of this.kept) if (v.at <= oldest) this.kept.delete(k);
  }
}

// Visible ASCII, as a header value a client writes; long enough for any UUID or random hex key.
const KEY = /^[\x21-\x7e]{1,255}$/;

/** The request's key: undefined without the header, null when it is not a usable key. */
export function idempotencyKey(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return undefined;
  const value = Array.isArray(header) ? header[0] : header;
  return value !== undefined && KEY.test(value.trim()) ? value.trim() : null;
}
