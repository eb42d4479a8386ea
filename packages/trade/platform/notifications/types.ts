// The phone's local notifications: the ones the app shows itself (a push message that arrives
// while the app is open), their Android channel, and taps on them.

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  showBadge: boolean;
  /** The phone's default notification sound, or none. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** Showing another notification with the same id replaces this one. */
  id: number;
  title: string;
  body: string;
  /** Handed back, unchanged, when the rider taps the notification. */
  payload: string;
  channelId: string;
  priority: 'high' | 'default';
  /** The drawable resource of the small icon. */
  smallIcon: string;
}

export interface LocalNotificationsSetup {
  /** The drawable resource of the small icon. */
  smallIcon: string;
  /** A notification that the app showed was tapped; its payload, or null when it had none. */
  onTap: (payload: string | null) => void;
}

export interface LocalNotifications {
  init(setup: LocalNotificationsSetup): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The payload of the app's own notification whose tap launched the app, or null. */
  launchPayload(): Promise<string | null>;
}
