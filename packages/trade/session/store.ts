import { describeError, log } from '../log';
import { platformPreferences, type Preferences } from '../platform/preferences';
import { platformSecureStorage } from '../platform/secureStore';
import type { SecureStorage } from '../platform/secureStore/types';

export type StoreKey = 'session_token' | 'surface' | 'locale' | 'theme' | 'pending_reports';

const _tokenKey = 'session_token';
// Step reports made without signal, waiting to be sent: protected like the token, since they say
// where the rider has been and what was paid.
const _reportsKey = 'pending_reports';
const _plainKeys = ['surface', 'locale', 'theme'] as const;

export interface StoreDeps {
  prefs?: Preferences;
  secure?: SecureStorage;
}

/**
 * What survives a restart: the session, its surface, the language and the appearance. The token
 * lives in protected storage, the rest in plain preferences. Everything is read at `open`, so
 * reads are immediate; the memory copy follows each write as it is issued, so the last write of
 * a key wins.
 */
export class Store {
  private readonly _values: Map<StoreKey, string>;

  private constructor(
    readonly prefs: Preferences,
    readonly secure: SecureStorage,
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
    kept.catch(() => {});
    // Waiting reports that cannot be read must not keep the app from starting.
    const reports = secure.get(_reportsKey).catch((e: unknown) => {
      log(`store: could not read the waiting reports: ${describeError(e)}`, 'error');
      return null;
    });
    const plain = await prefs.getMany([_tokenKey, ..._plainKeys]);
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
    return new Store(prefs, secure, values);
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

  /** Keeps the waiting step reports in the protected storage; null or empty removes them. */
  async setPendingReports(text: string | null): Promise<void> {
    if (text == null || text === '') {
      this._values.delete(_reportsKey);
      await this.secure.remove(_reportsKey);
      return;
    }
    this._values.set(_reportsKey, text);
    await this.secure.set(_reportsKey, text);
  }

  async setLocale(code: string): Promise<void> {
    this._values.set('locale', code);
    await this.prefs.set('locale', code);
  }

  async setTheme(name: string): Promise<void> {
    this._values.set('theme', name);
    await this.prefs.set('theme', name);
  }
}
