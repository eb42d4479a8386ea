// Firebase Cloud Messaging, as far as the push service needs it. The Android build talks to
// React Native Firebase; the web build has a stand-in that does nothing; tests drive a fake.
import type { FirebaseOptions } from '../firebasePhone/types';

export type { FirebaseOptions } from '../firebasePhone/types';

/** The title and body of a message that carries Firebase's notification part. */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
}

/** One push message: its data members as Firebase hands them over, and the notification part if any. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification: PushNotificationPart | null;
}

/** What the app shows of a notification while it is in the foreground (only Apple platforms use it). */
export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type Unsubscribe = () => void;

export interface Messaging {
  /** Initialises the Firebase app with `options` unless one already runs. */
  initApp(options: FirebaseOptions): Promise<void>;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /** Asks the rider to allow notifications; resolves once answered, whatever the answer. */
  requestPermission(options: ForegroundPresentation): Promise<void>;
  /** The device's push token, or null when there is none (yet). */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is open. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification was tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose system notification launched the app, once; null otherwise. */
  getInitialNotification(): Promise<PushMessage | null>;
  /**
   * The handler of messages that arrive while the app is in the background or closed. Set before
   * the app is drawn: Firebase may start the app for a message without drawing it at all.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
