// Firebase Cloud Messaging and the phone's local notifications: the device's registration with the
// service, notifications shown while the app is open, and taps handed to the app's open handler.
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { log } from '../log';
import type { Api } from '../net/api';
import type { AppState, PushLink } from '../session/appState';
import { messaging as platformMessaging } from '../platform/messaging';
import type { FirebaseOptions, Messaging, PushMessage } from '../platform/messaging/types';
import { localNotifications } from '../platform/notifications';
import type { LocalNotifications, NotificationChannel } from '../platform/notifications/types';

/** The Android channel of every notification the app shows and of the service's messages. */
export const pushChannel: NotificationChannel = {
  id: 'tenvala_default',
  name: 'Tenvala updates',
  description: 'Bids, orders, deliveries and payments',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** The drawable resource of the small icon, put in place by the app's notification-icon plugin. */
export const pushSmallIcon = 'ic_stat_tenvala';

const _unregisterLimitMs = 5_000;
const _openWaitMs = 300;
const _openRetries = 20;
// Pauses before the retries of a failed registration: 30 s, 2 min, then every 10 min.
const _retryPausesMs = [30_000, 120_000, 600_000];
const _presentation = { alert: true, badge: true, sound: true };

export type PushData = Record<string, string>;
export type OpenHandler = (data: PushData) => void;

export interface PushInitOptions {
  /** Called with the data of every tapped notification, once the navigation stack exists. */
  onOpen: OpenHandler;
  /** The app state whose session and language the registration follows. */
  state: AppState;
  /** The deployment's Firebase configuration (all four values), or null: push stays off. */
  firebase: FirebaseOptions | null;
  /** The platform facilities; tests give fakes. */
  messaging?: Messaging;
  notifications?: LocalNotifications;
}

/** Where a notification leads: a page, and the entity it concerns. */
export class PushRoute {
  static readonly home = new PushRoute('home');

  constructor(
    readonly page: 'home' | 'retailOrder',
    readonly entityId: string | null = null,
  ) {}

  equals(other: PushRoute): boolean {
    return this.page === other.page && this.entityId === other.entityId;
  }

  get hashCode(): number {
    return hash31(`${this.page}\u0000${this.entityId ?? '\u0001'}`);
  }

  toString(): string {
    return `PushRoute(${this.page}${this.entityId != null ? `, ${this.entityId}` : ''})`;
  }
}

/** A non-negative 31-bit hash of a text: equal texts give equal numbers in every run. */
export function hash31(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The text form of a push data value; null (and a missing value) becomes the empty text. */
function textOf(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function texts(data: Record<string, unknown>): PushData {
  const out: PushData = {};
  for (const [k, v] of Object.entries(data)) out[k] = textOf(v);
  return out;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

let _navigatorKey: NavigationContainerRefWithCurrent<ParamListBase> | null = null;

/** The push service: at most one per process, and none without a Firebase configuration. */
export class Push implements PushLink {
  /** The running service, or null. */
  static instance: Push | null = null;

  /** The ref of the root navigation stack; the app root puts it on its navigation container. */
  static get navigatorKey(): NavigationContainerRefWithCurrent<ParamListBase> {
    _navigatorKey ??= createNavigationContainerRef<ParamListBase>();
    return _navigatorKey;
  }

  /** Opens a page on the root navigation stack through `open`; does nothing while there is none. */
  static openPage(open: (stack: NavigationContainerRefWithCurrent<ParamListBase>) => void): void {
    const stack = Push.navigatorKey;
    if (stack.isReady()) open(stack);
  }

  /** Starts the service once per process; a failed start leaves the app without push. */
  static async init({ onOpen, state, firebase, messaging, notifications }: PushInitOptions): Promise<void> {
    if (Push.instance != null) return;
    if (firebase == null) return;
    try {
      const m = messaging ?? platformMessaging;
      await m.initApp(firebase);
      const push = new Push(state, onOpen, m, notifications ?? localNotifications);
      Push.instance = push;
      try {
        await push._start();
      } catch (e) {
        push._end();
        throw e;
      }
    } catch (e) {
      log(`push: could not start: ${failureText(e)}`);
      Push.instance = null;
    }
  }

  /** Ends the running service and forgets it, so that a test (or a reloaded bundle) starts afresh. */
  static reset(): void {
    Push.instance?._end();
    Push.instance = null;
  }

  readonly app = 'delivery';
  readonly state: AppState;
  readonly onOpen: OpenHandler;
  /** The device's push token, once known. */
  token: string | null = null;

  private readonly _messaging: Messaging;
  private readonly _local: LocalNotifications;
  private _registeredKey: string | null = null;
  private _permissionAsked = false;
  private _registering = false;
  private readonly _stops: (() => void)[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The key whose registration failed and waits for `_retryTimer`. */
  private _retryKey: string | null = null;
  private _failures = 0;
  private _ended = false;

  private constructor(state: AppState, onOpen: OpenHandler, messaging: Messaging, local: LocalNotifications) {
    this.state = state;
    this.onOpen = onOpen;
    this._messaging = messaging;
    this._local = local;
  }

  private async _start(): Promise<void> {
    await this._local.init({ smallIcon: pushSmallIcon, onTap: (payload) => this._openPayload(payload) });
    await this._local.createChannel(pushChannel);
    await this._messaging.setForegroundPresentation(_presentation);
    this._stops.push(
      this._messaging.onMessage((message) => void this._foreground(message)),
      this._messaging.onNotificationOpenedApp((message) => this._open(message.data)),
      this._messaging.onTokenRefresh((token) => {
        this.token = token;
        this._registeredKey = null;
        this._sessionChanged();
      }),
    );
    const launched = await this._messaging.getInitialNotification();
    if (launched != null) this._open(launched.data);
    const payload = await this._local.launchPayload();
    if (payload != null) this._openPayload(payload);
    this._stops.push(this.state.subscribe(() => this._sessionChanged()));
    this._sessionChanged();
  }

  private _end(): void {
    this._ended = true;
    for (const stop of this._stops.splice(0)) stop();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._stopRetrying();
  }

  /** The session, language and push token that a registration stands for. */
  private static _key(session: string, locale: string, token: string | null): string {
    return `${session}|${locale}|${token ?? ''}`;
  }

  /** The key of the current session, or null while signed out. */
  private _currentKey(): string | null {
    const session = this.state.api.token;
    if (session == null || this.state.surface == null) return null;
    return Push._key(session, this.state.locale, this.token);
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
        await this._messaging.requestPermission(_presentation);
      }
      if (this.token == null) this.token = await this._messaging.getToken();
      const token = this.token;
      const session = this.state.api.token;
      if (token == null || session == null) return;
      const locale = this.state.locale;
      await this.state.api.post(
        '/m/push/register',
        { token, app: this.app, platform: 'android', locale },
        { token: session, expiry: 'ignore' },
      );
      this._registeredKey = Push._key(session, locale, token);
      this._failures = 0;
      registered = true;
    } catch (e) {
      log(`push: could not register: ${failureText(e)}`);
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

  /**
   * Unregisters the push token before sign-out, for the session being ended (by default the one
   * the Api holds): at most 5 s, and never failing.
   */
  async signingOut(api: Api, sessionToken: string | null = api.token): Promise<void> {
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
    } catch {
      // The sign-out goes ahead whatever the service says.
    } finally {
      clearTimeout(timer);
    }
  }

  /** A message that arrives while the app is open: shown as the app's own notification. */
  private async _foreground(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (part == null) return;
    const data = message.data;
    const second = data.entityId ?? data.notificationId;
    const key = `${textOf(data.kind)}:${textOf(second)}`;
    try {
      await this._local.show({
        id: hash31(key),
        title: part.title ?? '',
        body: part.body ?? '',
        payload: JSON.stringify(data),
        channelId: pushChannel.id,
        priority: 'high',
        smallIcon: pushSmallIcon,
      });
    } catch (e) {
      log(`push: could not show: ${failureText(e)}`);
    }
  }

  /** The payload of a tapped notification that the app showed; one that cannot be read is dropped. */
  private _openPayload(payload: string | null): void {
    if (payload == null || payload === '') return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return;
    }
    if (data == null || typeof data !== 'object' || Array.isArray(data)) return;
    this._open(data as Record<string, unknown>);
  }

  /** Hands the data to `onOpen` as soon as the navigation stack exists, or after 20 waits of 300 ms. */
  private _open(data: Record<string, unknown>): void {
    const map = texts(data);
    const attempt = (retriesLeft: number) => {
      if (this._ended) return;
      if (!Push.navigatorKey.isReady() && retriesLeft > 0) {
        const t = setTimeout(() => {
          this._timers.delete(t);
          attempt(retriesLeft - 1);
        }, _openWaitMs);
        this._timers.add(t);
        return;
      }
      this.onOpen(map);
    };
    nextFrame(() => attempt(_openRetries));
  }
}
