/** The first wait before work that failed is tried again, and the longest the waits grow to. */
export const backoffFirstMs = 2_000;
export const backoffLongestMs = 30_000;

export interface BackoffOptions {
  firstMs?: number;
  longestMs?: number;
}

/**
 * Waits before work that failed is tried again: the first, doubled after every try up to the
 * longest (2, 4, 8, 16, then every 30 s). One try waits at a time. `cancel` drops it and keeps
 * the doubling where it was (the work is off for now); `reset` also starts over from the first
 * wait (the work succeeded, or there is reason to try at once).
 */
export class Backoff {
  private readonly _firstMs: number;
  private readonly _longestMs: number;
  private _waitMs: number;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor({ firstMs = backoffFirstMs, longestMs = backoffLongestMs }: BackoffOptions = {}) {
    this._firstMs = firstMs;
    this._longestMs = longestMs;
    this._waitMs = firstMs;
  }

  /** Whether a try waits. */
  get pending(): boolean {
    return this._timer != null;
  }

  /** Runs `fn` once the current wait is over and doubles the next; nothing when a try already waits. */
  schedule(fn: () => void): void {
    if (this._timer != null) return;
    const wait = this._waitMs;
    this._waitMs = Math.min(wait * 2, this._longestMs);
    this._timer = setTimeout(() => {
      this._timer = null;
      fn();
    }, wait);
  }

  /** Drops the waiting try; the doubling goes on where it was. */
  cancel(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** Drops the waiting try and starts the waits over from the first. */
  reset(): void {
    this.cancel();
    this._waitMs = this._firstMs;
  }
}
