// The push service: Firebase Cloud Messaging and the phone's local notifications, started once per
// process. Its two halves are the device's registration with the service and the notifications.
import { describeError, log } from '../log';
import type { Api } from '../net/api';
import type { AppState, PushLink } from '../session/appState';
import { messaging as platformMessaging } from '../platform/messaging';
import type { FirebaseOptions, Messaging } from '../platform/messaging/types';
import { localNotifications } from '../platform/notifications';
import type { LocalNotifications } from '../platform/notifications/types';
import { PushNotifications, type NotificationSettings } from './notifications';
import { PushRegistration, type RegistrationSettings } from './registration';

/** The values that are the app's own: its names towards the service, its channel and icon. */
export type PushAppSettings = RegistrationSettings & Pick<NotificationSettings, 'channel' | 'smallIcon'>;

export interface PushInitOptions extends PushAppSettings, Pick<NotificationSettings, 'onOpen' | 'isReady'> {
  /** The app state whose session and language the registration follows. */
  state: AppState;
  /** The deployment's Firebase configuration (all four values), or null: push stays off. */
  firebase: FirebaseOptions | null;
  /** The platform facilities; tests give fakes. */
  messaging?: Messaging;
  notifications?: LocalNotifications;
}

/** The push service: at most one per process, and none without a Firebase configuration. */
export class Push implements PushLink {
  /** The running service, or null. */
  static instance: Push | null = null;

  /** Starts the service once per process; a failed start leaves the app without push. */
  static async init(options: PushInitOptions): Promise<void> {
    if (Push.instance != null) return;
    if (options.firebase == null) return;
    try {
      const messaging = options.messaging ?? platformMessaging;
      await messaging.initApp(options.firebase);
      const push = new Push(options, messaging, options.notifications ?? localNotifications);
      Push.instance = push;
      try {
        await push._start();
      } catch (e) {
        push._end();
        throw e;
      }
    } catch (e) {
      log(`push: could not start: ${describeError(e)}`, 'error');
      Push.instance = null;
    }
  }

  /** Ends the running service and forgets it, so that a test (or a reloaded bundle) starts afresh. */
  static reset(): void {
    Push.instance?._end();
    Push.instance = null;
  }

  /** The app's name towards the service. */
  readonly app: string;
  private readonly _registration: PushRegistration;
  private readonly _notifications: PushNotifications;

  private constructor(options: PushInitOptions, messaging: Messaging, local: LocalNotifications) {
    this.app = options.app;
    const { app, platform, channel, smallIcon, onOpen, isReady } = options;
    this._registration = new PushRegistration({ app, platform }, options.state, messaging);
    this._notifications = new PushNotifications({ channel, smallIcon, onOpen, isReady }, messaging, local);
  }

  /** The device's push token, once known. */
  get token(): string | null {
    return this._registration.token;
  }

  private async _start(): Promise<void> {
    await this._notifications.start();
    this._registration.start();
  }

  private _end(): void {
    this._notifications.end();
    this._registration.end();
  }

  /**
   * Unregisters the push token before sign-out, for the session being ended (by default the one
   * the Api holds): at most 5 s, and never failing.
   */
  signingOut(api: Api, sessionToken: string | null = api.token): Promise<void> {
    return this._registration.signingOut(api, sessionToken);
  }
}
