import { Emitter } from '../emitter';
import type { FirebaseOptions, ForegroundPresentation, Messaging, PushMessage, Unsubscribe } from './types';

/**
 * Firebase messaging for tests: records what it is asked, and lets the test play Firebase's part
 * (a new token, a message in the foreground, a tapped system notification).
 */
export class FakeMessaging implements Messaging {
  initCalls: FirebaseOptions[] = [];
  presentations: ForegroundPresentation[] = [];
  permissionRequests = 0;
  tokenRequests = 0;
  /** The token `getToken` answers. */
  token: string | null = 'push-token-1';
  /** The message `getInitialNotification` answers, once. */
  initial: PushMessage | null = null;
  /** Thrown by `initApp`, `getToken` and `requestPermission` when set. */
  initError: unknown = null;
  tokenError: unknown = null;
  permissionError: unknown = null;

  /** The handler set for messages in the background, if any. */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  private readonly _tokens = new Emitter<string>();
  private readonly _messages = new Emitter<PushMessage>();
  private readonly _opened = new Emitter<PushMessage>();

  async initApp(options: FirebaseOptions): Promise<void> {
    this.initCalls.push(options);
    if (this.initError != null) throw this.initError;
  }

  async setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.presentations.push(options);
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
    if (this.permissionError != null) throw this.permissionError;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.tokenError != null) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._tokens.listen(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this._messages.listen(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this._opened.listen(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    const initial = this.initial;
    this.initial = null;
    return initial;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  // Playing Firebase.

  /** Firebase issues a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this._tokens.emit(token);
  }

  /** A message arrives while the app is open. */
  deliver(message: PushMessage): void {
    this._messages.emit(message);
  }

  /** The rider taps a message's system notification while the app runs in the background. */
  openFromBackground(message: PushMessage): void {
    this._opened.emit(message);
  }

  get listeners(): number {
    return this._tokens.size + this._messages.size + this._opened.size;
  }
}

/** A push message with data members and, when given, Firebase's notification part. */
export function pushMessage(
  data: Record<string, unknown>,
  notification?: { title?: string; body?: string },
): PushMessage {
  return {
    data,
    notification: notification == null ? null : { title: notification.title ?? null, body: notification.body ?? null },
  };
}
