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

  private readonly _tokens = new Set<(token: string) => void>();
  private readonly _messages = new Set<(message: PushMessage) => void>();
  private readonly _opened = new Set<(message: PushMessage) => void>();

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
    return _listen(this._tokens, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return _listen(this._messages, listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return _listen(this._opened, listener);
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
    for (const l of [...this._tokens]) l(token);
  }

  /** A message arrives while the app is open. */
  deliver(message: PushMessage): void {
    for (const l of [...this._messages]) l(message);
  }

  /** The rider taps a message's system notification while the app runs in the background. */
  openFromBackground(message: PushMessage): void {
    for (const l of [...this._opened]) l(message);
  }

  get listeners(): number {
    return this._tokens.size + this._messages.size + this._opened.size;
  }
}

function _listen<T>(set: Set<(v: T) => void>, listener: (v: T) => void): Unsubscribe {
  const entry = (v: T) => listener(v);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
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
