// The device's registration with the service: it follows the session, the language and the push
// token, and ends before sign-out.
import { describeError, log } from '../log';
import type { Api } from '../net/api';
import type { AppState } from '../session/appState';
import type { Messaging, Unsubscribe } from '../platform/messaging/types';
import { foregroundPresentation } from './notifications';

export interface RegistrationSettings {
  /** The app's name towards the service. */
  app: string;
  /** The platform's name towards the service. */
  platform: string;
}

const _unregisterLimitMs = 5_000;
// Pauses before the retries of a failed registration: 30 s, 2 min, then every 10 min.
const _retryPausesMs = [30_000, 120_000, 600_000];

/** The session, language and push token that a registration stands for. */
function _key(session: string, locale: string, token: string | null): string {
  return `${session}|${locale}|${token ?? ''}`;
}

export class PushRegistration {
  /** The device's push token, once known. */
  token: string | null = null;

  private _registeredKey: string | null = null;
  private _permissionAsked = false;
  private _registering = false;
  private readonly _stops: Unsubscribe[] = [];
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The key whose registration failed and waits for `_retryTimer`. */
  private _retryKey: string | null = null;
  private _failures = 0;
  private _ended = false;

  constructor(
    private readonly _settings: RegistrationSettings,
    private readonly _state: AppState,
    private readonly _messaging: Messaging,
  ) {}

  /** Follows new push tokens and the app state from now on, and registers the current session. */
  start(): void {
    this._stops.push(
      this._messaging.onTokenRefresh((token) => {
        this.token = token;
        this._registeredKey = null;
        this._sessionChanged();
      }),
      this._state.subscribe(() => this._sessionChanged()),
    );
    this._sessionChanged();
  }

  end(): void {
    this._ended = true;
    for (const stop of this._stops.splice(0)) stop();
    this._stopRetrying();
  }

  /** The key of the current session, or null while signed out. */
  private _currentKey(): string | null {
    const session = this._state.api.token;
    if (session == null || this._state.surface == null) return null;
    return _key(session, this._state.locale, this.token);
  }

  private _sessionChanged(): void {
    if (this._ended) return;
    const key = this._currentKey();
    if (key == null) {
      this._registeredKey = null;
      this._stopRetrying();
      return;
    }
    if (key === this._registeredKey || this._registering) return;
    // The same registration just failed: it waits for its retry instead of going again at once.
    if (this._retryTimer != null && key === this._retryKey) return;
    this._stopRetrying(false);
    void this._register();
  }

  private async _register(): Promise<void> {
    this._registering = true;
    let registered = false;
    try {
      if (!this._permissionAsked) {
        this._permissionAsked = true;
        await this._messaging.requestPermission(foregroundPresentation);
      }
      if (this.token == null) this.token = await this._messaging.getToken();
      const token = this.token;
      const session = this._state.api.token;
      if (token == null || session == null) return;
      const locale = this._state.locale;
      const { app, platform } = this._settings;
      await this._state.api.post(
        '/m/push/register',
        { token, app, platform, locale },
        { token: session, expiry: 'ignore' },
      );
      this._registeredKey = _key(session, locale, token);
      this._failures = 0;
      registered = true;
    } catch (e) {
      // Error although it is retried: until it succeeds the rider gets no notifications.
      log(`push: could not register: ${describeError(e)}`, 'error');
      this._retryLater();
    } finally {
      this._registering = false;
    }
    if (registered && !this._ended) {
      const key = this._currentKey();
      if (key != null && key !== this._registeredKey) this._sessionChanged();
    }
  }

  // A failed registration would otherwise wait for the next change of session, language or token,
  // which may not come for a whole shift.
  private _retryLater(): void {
    if (this._ended) return;
    const key = this._currentKey();
    if (key == null) return;
    this._stopRetrying(false);
    const pause = _retryPausesMs[Math.min(this._failures, _retryPausesMs.length - 1)];
    this._failures++;
    this._retryKey = key;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._retryKey = null;
      this._sessionChanged();
    }, pause);
  }

  private _stopRetrying(resetPauses = true): void {
    if (this._retryTimer != null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._retryKey = null;
    if (resetPauses) this._failures = 0;
  }

  /** Unregisters the push token for the session being ended: at most 5 s, and never failing. */
  async signingOut(api: Api, sessionToken: string | null): Promise<void> {
    this._registeredKey = null;
    this._stopRetrying();
    const token = this.token;
    if (token == null || sessionToken == null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        api.post('/m/push/unregister', { token }, { token: sessionToken, expiry: 'ignore' }),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, _unregisterLimitMs))),
      ]);
    } catch (e) {
      // The sign-out goes ahead whatever the service says.
      log(`push: could not unregister: ${describeError(e)}`, 'warn');
    } finally {
      clearTimeout(timer);
    }
  }
}
