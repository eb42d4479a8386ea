import { createContext } from 'react';
import { digest53 } from '../platform/digest';
import { platformPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/preferences/types';

// The plain preferences' key of the fits kept across starts.
const _key = 'fit_memory';

/** A fit as it was last found: the width it was found for and what it gave there. */
export type KeptFit = readonly [width: number, value: number];

/**
 * The last fit of each fitted text (by its text and style), with the width it had then, kept in
 * the plain preferences: a start that finds its texts at the widths they last had draws each at
 * its size at once, without measuring it first. Inert until `recall` has read what was kept, and
 * bounded: the texts fitted least recently go first. Texts are kept only as a digest, since a
 * question's title may name a customer. A start reads only what the last one found: what it finds
 * itself is measured as ever (a face that arrives late measures a text again) and kept for the next.
 */
export class FitMemory {
  private _recalled: ReadonlyMap<string, KeptFit> = new Map();
  private readonly _fits = new Map<string, KeptFit>();
  private _prefs: Preferences | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly most = 200,
    /** Fits found close together are written together. */
    readonly writeAfterMs = 2000,
  ) {}

  /** Reads what an earlier start kept; from then on fits are kept. What cannot be read counts as nothing kept. */
  async recall(prefs: Preferences): Promise<void> {
    let text: string | null;
    try {
      text = (await prefs.getMany([_key]))[_key] ?? null;
    } catch {
      text = null;
    }
    this._prefs = prefs;
    for (const [digest, width, value] of _parse(text)) {
      if (!this._fits.has(digest)) this._fits.set(digest, [width, value]);
    }
    this._trim();
    this._recalled = new Map(this._fits);
  }

  /** A text's fit (its text and style as one key) as the last start found it, or undefined. */
  get(key: string): KeptFit | undefined {
    return this._recalled.get(_digest(key));
  }

  /** Keeps a text's fit at a width, in place of the one before. */
  set(key: string, width: number, value: number): void {
    if (this._prefs == null || !Number.isFinite(width) || !Number.isFinite(value)) return;
    const digest = _digest(key);
    const old = this._fits.get(digest);
    if (old != null && old[0] === width && old[1] === value) return;
    // The newest last: a map keeps the order in which keys went in.
    this._fits.delete(digest);
    this._fits.set(digest, [width, value]);
    this._trim();
    this._timer ??= setTimeout(() => void this.write(), this.writeAfterMs);
  }

  /** Writes the kept fits now. */
  async write(): Promise<void> {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
    const entries = [...this._fits].map(([digest, [width, value]]) => [digest, width, value]);
    try {
      await this._prefs?.set(_key, JSON.stringify(entries));
    } catch {
      // Only the next start's first drawing loses: it measures again.
    }
  }

  private _trim(): void {
    for (const digest of this._fits.keys()) {
      if (this._fits.size <= this.most) break;
      this._fits.delete(digest);
    }
  }
}

function _digest(key: string): string {
  return digest53(key).toString(36);
}

function _parse(text: string | null): [string, number, number][] {
  if (text == null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is [string, number, number] =>
        Array.isArray(e) &&
        e.length === 3 &&
        typeof e[0] === 'string' &&
        Number.isFinite(e[1]) &&
        Number.isFinite(e[2]),
    );
  } catch {
    return [];
  }
}

/** The app's fit memory. */
export const fitMemory = new FitMemory();

/** Start-up: the app's fit memory reads what the last start kept, from the plain preferences. */
export function recallFits(prefs: Preferences = platformPreferences()): Promise<void> {
  return fitMemory.recall(prefs);
}

/** The fit memory the views below keep their fits in; tests put their own here. */
export const FitMemoryContext = createContext<FitMemory>(fitMemory);
