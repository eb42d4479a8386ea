import { describeError, log } from '../log';
import { digest53 } from '../platform/digest';
import { platformPreferences, type Preferences } from '../platform/preferences';
import { platformSecureStorage } from '../platform/secureStore';
import type { SecureStorage } from '../platform/secureStore/types';
import { platformTabs } from '../platform/tabs';
import type { Tabs } from '../platform/tabs/types';

export type StoreKey = 'session_token' | 'surface' | 'locale' | 'theme' | 'pending_reports' | 'system_locale';

const _tokenKey = 'session_token';
// Step reports made without signal, waiting to be sent: protected like the token, since they say
// where the rider has been and what was paid.
const _reportsKey = 'pending_reports';
// The system's language for the app as the last start saw it (see followSystemLanguage).
const _plainKeys = ['surface', 'locale', 'theme', 'system_locale'] as const;

export interface StoreDeps {
  prefs?: Preferences;
  secure?: SecureStorage;
  /** The other tabs sharing the storage (the web); the platform's when absent. */
  tabs?: Tabs;
  /**
   * Told the stored surface once the plain preferences are read, before the protected read
   * answers: a start that finds no rider surface knows at once that it shows no session.
   */
  surfaceRead?: (surface: string | null) => void;
}

/**
 * What survives a restart: the session, its surface, the language and the appearance. The token
 * lives in protected storage, the rest in plain preferences. Everything is read at `open`, so
 * reads are immediate; the memory copy follows each write as it is issued, so the last write of
 * a key wins. The waiting reports and the kept day are shared by every tab of the web app: each
 * change of them reads the storage afresh and writes it under a lock the tabs share.
 */
export class Store {
  private readonly _values: Map<StoreKey, string>;

  private constructor(
    readonly prefs: Preferences,
    readonly secure: SecureStorage,
    readonly tabs: Tabs,
    values: Map<StoreKey, string>,
  ) {
    this._values = values;
  }

  /** Reads both stores; a token left in the plain preferences by an earlier version moves over. */
  static async open(deps: StoreDeps = {}): Promise<Store> {
    const prefs = deps.prefs ?? platformPreferences();
    const secure = deps.secure ?? platformSecureStorage();
    // Both stores are read at once: the protected read is the slow one on every platform.
    const kept = secure.get(_tokenKey);
    // Awaited below; should the plain read fail first, open fails with that error alone and this
    // one must not come up as unhandled.
    kept.catch(() => {});
    // Waiting reports that cannot be read must not keep the app from starting.
    const reports = secure.get(_reportsKey).catch((e: unknown) => {
      log(`store: could not read the waiting reports: ${describeError(e)}`, 'error');
      return null;
    });
    const plain = await prefs.getMany([_tokenKey, ..._plainKeys]);
    deps.surfaceRead?.(plain.surface ?? null);
    const values = new Map<StoreKey, string>();
    for (const key of _plainKeys) {
      const v = plain[key];
      if (v != null) values.set(key, v);
    }
    const strayToken = plain[_tokenKey];
    let token: string | null;
    if (strayToken != null) {
      // Protected copy first, so the session survives an interruption between the two steps.
      await secure.set(_tokenKey, strayToken);
      await prefs.remove(_tokenKey);
      token = strayToken;
    } else {
      token = await kept;
    }
    if (token != null) values.set(_tokenKey, token);
    const waiting = await reports;
    if (waiting != null) values.set(_reportsKey, waiting);
    return new Store(prefs, secure, deps.tabs ?? platformTabs(), values);
  }

  /** A key's text, or null when missing. */
  read(key: StoreKey): string | null {
    return this._values.get(key) ?? null;
  }

  get sessionToken(): string | null {
    return this.read('session_token');
  }

  get surface(): string | null {
    return this.read('surface');
  }

  get locale(): string | null {
    return this.read('locale');
  }

  get theme(): string | null {
    return this.read('theme');
  }

  /**
   * Without a token both the token and the surface go (a surface passed then is ignored). With
   * one, the surface is written only when given; otherwise the stored one stays.
   */
  async setSession(token: string | null | undefined, surface?: string | null): Promise<void> {
    if (token == null || token === '') {
      this._values.delete('session_token');
      this._values.delete('surface');
      await this.secure.remove(_tokenKey);
      await this.prefs.remove('surface');
      return;
    }
    this._values.set('session_token', token);
    if (surface != null) this._values.set('surface', surface);
    await this.secure.set(_tokenKey, token);
    if (surface != null) await this.prefs.set('surface', surface);
  }

  /**
   * Ends the session of `token` here: the stored token and surface go, unless the storage has
   * since taken another session. On the web every tab of the app shares the storage, and another
   * tab may have signed in meanwhile; its session is not this one's to clear. The memory copy,
   * this tab's view, is signed out either way.
   */
  async endSession(token: string | null): Promise<void> {
    this._values.delete('session_token');
    this._values.delete('surface');
    const stored = await this.secure.get(_tokenKey);
    if (stored != null && stored !== token) return;
    await this.secure.remove(_tokenKey);
    await this.prefs.remove('surface');
  }

  /** The waiting step reports as their owner wrote them, or null when none wait. */
  get pendingReports(): string | null {
    return this.read('pending_reports');
  }

  /**
   * Changes the waiting step reports: `change` gets them as the storage holds them now (another tab
   * may have changed them since this one read them) and gives what to keep; null or empty removes
   * them. Runs while no other tab changes them, then tells the other tabs. Answers what was kept.
   */
  changeReports(change: (stored: string | null) => string | null): Promise<string | null> {
    return this.tabs.exclusive(_reportsKey, async () => {
      const before = await this.secure.get(_reportsKey);
      const after = change(before);
      if (after === before) {
        this._remember(_reportsKey, before);
        return before;
      }
      if (after == null || after === '') {
        await this.secure.remove(_reportsKey);
        this._remember(_reportsKey, null);
      } else {
        await this.secure.set(_reportsKey, after);
        this._remember(_reportsKey, after);
      }
      this.tabs.announce(_reportsKey);
      return this.pendingReports;
    });
  }

  /** Keeps the waiting step reports in the protected storage; null or empty removes them. */
  async setPendingReports(text: string | null): Promise<void> {
    await this.changeReports(() => text);
  }

  /** Reads the waiting step reports afresh, as another tab may have left them. */
  async reloadReports(): Promise<string | null> {
    const text = await this.secure.get(_reportsKey);
    this._remember(_reportsKey, text);
    return text;
  }

  /** Hears another tab change the waiting step reports, until the returned function runs. */
  onReportsChanged(heard: () => void): () => void {
    return this.tabs.listen(_reportsKey, heard);
  }

  private _remember(key: StoreKey, text: string | null): void {
    if (text == null || text === '') this._values.delete(key);
    else this._values.set(key, text);
  }

  async setLocale(code: string): Promise<void> {
    this._values.set('locale', code);
    await this.prefs.set('locale', code);
  }

  get systemLocale(): string | null {
    return this.read('system_locale');
  }

  async setSystemLocale(code: string): Promise<void> {
    this._values.set('system_locale', code);
    await this.prefs.set('system_locale', code);
  }

  async setTheme(name: string): Promise<void> {
    this._values.set('theme', name);
    await this.prefs.set('theme', name);
  }

  // The kept day: the last answer of each screen that keeps one, sealed in the protected storage
  // like the token (it names customers and their addresses), for a first load that finds no
  // signal. `open` reads none of it, so a start that loads pays nothing for it. An index under
  // `kept_day` names the day and the entries, each under a numbered key, since the platform allows
  // few characters in a key. Entries kept on another date count as gone and go at the next write.
  // The day belongs to the session that kept it (the index names its mark, never the token): on
  // the web another tab may have signed another rider in, and that rider never sees it. The index
  // is read afresh for every step, under a lock the tabs share.

  /**
   * Keeps `answer` (a JSON text) under `name`, as of `at`, for the session of `token`, in place of
   * what was kept there; what another session kept goes.
   */
  keepAnswer(name: string, answer: string, at: number = Date.now(), token: string | null = null): Promise<void> {
    return this._kept(async () => {
      const day = _localDay(at);
      const owner = sessionMark(token);
      let index = await this._keptIndex();
      if (index != null && (index.day !== day || index.owner !== owner)) {
        await this._forget(index);
        index = null;
      }
      index ??= { day, owner, names: [] };
      let slot = index.names.indexOf(name);
      if (slot < 0) {
        slot = index.names.length;
        index = { day, owner, names: [...index.names, name] };
        // The index first: an entry it does not name could never be cleared.
        await this.secure.set(_keptIndexKey, JSON.stringify(index));
      }
      const entry: KeptAnswer = { answer, at };
      await this.secure.set(_keptKey(slot), JSON.stringify(entry));
    });
  }

  /**
   * The answer kept under `name` on the date of `now` by the session of `token`, with the time it
   * was kept; null when none.
   */
  keptAnswer(name: string, now: number = Date.now(), token: string | null = null): Promise<KeptAnswer | null> {
    return this._kept(async () => {
      const index = await this._keptIndex();
      const mine = index?.day === _localDay(now) && index.owner === sessionMark(token);
      const slot = mine ? index.names.indexOf(name) : -1;
      if (slot < 0) return null;
      const entry = _parse(await this.secure.get(_keptKey(slot)));
      if (entry == null || typeof entry.answer !== 'string' || typeof entry.at !== 'number') return null;
      return { answer: entry.answer, at: entry.at };
    });
  }

  /** Forgets everything kept. */
  clearKeptDay(): Promise<void> {
    return this._kept(async () => {
      const index = await this._keptIndex();
      if (index != null) await this._forget(index);
    });
  }

  // One step at a time, in every tab: each reads the index that the step before it wrote.
  private _kept<R>(step: () => Promise<R>): Promise<R> {
    return this.tabs.exclusive(_keptIndexKey, step);
  }

  private async _keptIndex(): Promise<_KeptIndex | null> {
    const index = _parse(await this.secure.get(_keptIndexKey));
    if (index == null || typeof index.day !== 'string' || !Array.isArray(index.names)) return null;
    return {
      day: index.day,
      // An index without an owner was kept by no session that can be shown it.
      owner: typeof index.owner === 'string' ? index.owner : null,
      names: index.names.filter((n): n is string => typeof n === 'string'),
    };
  }

  // The entries first: an interrupted clear leaves an index that the next one clears again.
  private async _forget(index: _KeptIndex): Promise<void> {
    for (let slot = 0; slot < index.names.length; slot++) await this.secure.remove(_keptKey(slot));
    await this.secure.remove(_keptIndexKey);
  }
}

/** One kept answer: its JSON text and when it was kept (milliseconds since the epoch). */
export interface KeptAnswer {
  answer: string;
  at: number;
}

type _KeptIndex = { day: string; owner: string | null; names: string[] };

/**
 * A mark that tells one session from another without holding its token: 53 bits of a hash of it,
 * as hex; the empty text without a session.
 */
export function sessionMark(token: string | null | undefined): string {
  if (token == null || token === '') return '';
  return digest53(token).toString(16);
}

const _keptIndexKey = 'kept_day';
const _keptKey = (slot: number) => `kept_day_${slot}`;

// The phone's own date: the day ends at the rider's midnight.
function _localDay(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function _parse(text: string | null): Record<string, unknown> | null {
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    // A value this version cannot read counts as nothing kept.
    return null;
  }
}
