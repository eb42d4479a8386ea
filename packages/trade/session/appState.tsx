import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Api, type RequestOptions } from '../net/api';
import { Account } from '../net/records';
import { LiveFeed, type LiveSource } from '../net/live';
import type { HttpClient } from '../net/http';
import { Emitter } from '../platform/emitter';
import { connectivity as platformConnectivity } from '../platform/connectivity';
import type { Connectivity } from '../platform/connectivity/types';
import { describeError, log } from '../log';
import type { PhoneCodes } from './phoneAuth';
import type { Store } from './store';

export { Account } from '../net/records';

export type ThemeMode = 'light' | 'dark' | 'system';

/** What sign-out needs from the push service while it runs. */
export interface PushLink {
  /** The device's push token, when known. */
  readonly token: string | null;
  /**
   * Unregisters the push token at the service for the session being ended (`sessionToken`, which
   * a sign-in may have replaced in the Api by the time the request goes); never failing.
   */
  signingOut(api: Api, sessionToken: string | null): Promise<void>;
}

export interface AppStateOptions {
  /** The service origin. */
  baseUrl: string;
  /** Makes the Api's one client and the live feed's client for every connection attempt. */
  newHttpClient: () => HttpClient;
  phoneCodes?: PhoneCodes | null;
  /** The push service, or a lookup of it: it starts after the app state exists. */
  push?: PushLink | null | (() => PushLink | null | undefined);
  /** How long the live stream may stay without a byte before it counts as dropped. */
  liveSilenceMs?: number;
  /** A ready-made live feed, for tests. */
  liveFeed?: LiveSource;
  /** Hears the network come back; the platform's when absent. */
  connectivity?: Connectivity;
}

export interface SignedInSession {
  token: string;
  surface: string;
}

const _pushLimitMs = 5_000;

function _mode(name: string): ThemeMode {
  return name === 'light' || name === 'dark' ? name : 'system';
}

/**
 * The one app-wide state: session (through the Api), surface, account, language, appearance.
 * Every change is written to the store first and announced once afterwards.
 */
export class AppState {
  readonly store: Store;
  readonly api: Api;
  readonly liveFeed: LiveSource;
  /** The network's return, which the live feed and every screen whose load found no signal hear. */
  readonly connectivity: Connectivity;
  surface: string | null;
  themeMode: ThemeMode;
  /** The account as last loaded; null until loaded and after every session change. */
  account: Account | null = null;

  private readonly _push: AppStateOptions['push'];
  private readonly _listeners = new Emitter();
  private _version = 0;
  // Which session is held: every sign-in and every local sign-out starts a new one.
  private _session = 0;
  private _lostSignIn: boolean;

  constructor(store: Store, options: AppStateOptions) {
    this.store = store;
    this.api = new Api({
      baseUrl: options.baseUrl,
      client: options.newHttpClient(),
      locale: store.locale ?? 'en',
      token: store.sessionToken,
      phoneCodes: options.phoneCodes ?? null,
    });
    this.connectivity = options.connectivity ?? platformConnectivity;
    this.liveFeed =
      options.liveFeed ??
      new LiveFeed({
        baseUrl: options.baseUrl,
        newClient: options.newHttpClient,
        connectivity: this.connectivity,
        ...(options.liveSilenceMs !== undefined ? { silenceMs: options.liveSilenceMs } : {}),
      });
    this._push = options.push;
    this.surface = store.surface;
    this.themeMode = _mode(store.theme ?? 'system');
    this._lostSignIn = store.secure.damaged && store.sessionToken == null;
    // The one place where a refused session ends, whichever request or stream met the refusal.
    this.api.sessionEnded.listen((token) => this._sessionEnded(token));
    this.liveFeed.sessionEnded.listen((token) => this._sessionEnded(token));
  }

  /** The language code: "en", "ta" or "hi". It is kept by the Api, which sends it with every request. */
  get locale(): string {
    return this.api.locale;
  }

  /** The session token, or null while signed out. It is kept by the Api, which sends it. */
  get token(): string | null {
    return this.api.token;
  }

  /** Bumped by every announcement; lets views compare snapshots. */
  get version(): number {
    return this._version;
  }

  readonly getVersion = (): number => this._version;

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.listen(listener);

  /**
   * True once, when start-up found the protected storage damaged and no session left in it: the
   * rider, back on the login screen, is told why. Every later call answers false.
   */
  takeLostSignIn(): boolean {
    const lost = this._lostSignIn;
    this._lostSignIn = false;
    return lost;
  }

  /** The running push service, if any. */
  get push(): PushLink | null {
    const p = this._push;
    return (typeof p === 'function' ? p() : p) ?? null;
  }

  async setLocale(code: string): Promise<void> {
    this.api.locale = code;
    await this.store.setLocale(code);
    this._notify();
  }

  async setTheme(name: string): Promise<void> {
    this.themeMode = _mode(name);
    await this.store.setTheme(name);
    this._notify();
  }

  async signedInWith({ token, surface }: SignedInSession): Promise<void> {
    this.api.token = token === '' ? null : token;
    this._session++;
    this.surface = surface;
    this.account = null;
    await this.store.setSession(token, surface);
    this._notify();
  }

  /**
   * Reloads the account and answers it; an ApiException reaches the caller and changes nothing
   * here (a 401 ends the session through the Api, unless `options.expiry` says to ignore it).
   * The shell's account loads come through here, and so may anything that needs the account now.
   */
  async refreshAccount(options?: Pick<RequestOptions, 'expiry'>): Promise<Account> {
    const token = this.api.token;
    const account = await this.api.me(options);
    // The session changed while the answer was on its way: it belongs to the old one.
    if (this.api.token !== token) return account;
    this.account = account;
    const surface = account.surface;
    if (surface !== '' && surface !== this.surface) {
      this.surface = surface;
      await this.store.setSession(this.api.token, surface);
    }
    this._notify();
    return account;
  }

  /**
   * Tells the service first (when asked to), then ends the session locally. The server steps
   * swallow their failures, so the local sign-out always happens. It ends only the session it
   * was started for: the server steps can take half a minute, and a rider who signs in meanwhile
   * keeps the new session, its live feed and its stored token.
   */
  async signOut({ tellServer = true }: { tellServer?: boolean } = {}): Promise<void> {
    const session = this._session;
    const token = this.api.token;
    if (tellServer) {
      const push = this.push;
      if (push) await _within(_pushLimitMs, () => push.signingOut(this.api, token));
      await this.api.signOut(push?.token ?? null, { token });
    }
    if (this._session !== session) return;
    this._session++;
    this.liveFeed.stop();
    this.api.token = null;
    this.surface = null;
    this.account = null;
    // Before the session goes: an interruption between the two then leaves nothing kept of a
    // rider whose session is gone.
    await this.store
      .clearKeptDay()
      .catch((e: unknown) => log(`session: could not clear the kept day: ${describeError(e)}`, 'error'));
    await this.store.endSession(token);
    this._notify();
  }

  // The service refused `token`. An answer for a session that has since ended or been replaced
  // says nothing about the one held now.
  private _sessionEnded(token: string): void {
    if (token !== this.api.token) return;
    this.signOut({ tellServer: false }).catch((e: unknown) =>
      log(`session: could not end the refused session: ${describeError(e)}`, 'error'),
    );
  }

  private _notify(): void {
    this._version++;
    this._listeners.emit();
  }
}

// Waits for `work` at most `ms`; its failure is ignored (push's sign-out step logs its own).
async function _within(ms: number, work: () => Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
    await Promise.race([work(), limit]);
  } catch {
    // The sign-out goes ahead whatever became of the push step.
  } finally {
    clearTimeout(timer);
  }
}

const _Context = createContext<AppState | null>(null);

export function useAppState(): AppState {
  const state = useContext(_Context);
  if (state == null) throw new Error('useAppState() used outside an <AppScope>');
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}

export function useAppStateOnce(): AppState {
  const state = useContext(_Context);
  if (state == null) throw new Error('useAppStateOnce() used outside an <AppScope>');
  return state;
}

/**
 * Puts the app state at the top of the tree. `useAppState()` gives it and re-renders the caller
 * on every change; `useAppStateOnce()` gives it without that (for handlers and loaders).
 */
export function AppScope({ state, children }: { state: AppState; children?: ReactNode }) {
  return <_Context.Provider value={state}>{children}</_Context.Provider>;
}
