import type { LocalNotification, LocalNotifications, LocalNotificationsSetup, NotificationChannel } from './types';

/**
 * Local notifications for tests: keeps what is shown like the phone's shade does (a later
 * notification with the same id replaces the earlier one) and lets the test tap them.
 */
export class FakeLocalNotifications implements LocalNotifications {
  setups: LocalNotificationsSetup[] = [];
  channels: NotificationChannel[] = [];
  /** Every `show` call, in order. */
  shown: LocalNotification[] = [];
  /** The payload of the notification that "launched the app". */
  launch: string | null = null;
  /** Thrown by `show` when set. */
  showError: unknown = null;
  /** Thrown by `init` when set. */
  initError: unknown = null;

  private readonly _shade = new Map<number, LocalNotification>();

  async init(setup: LocalNotificationsSetup): Promise<void> {
    if (this.initError != null) throw this.initError;
    this.setups.push(setup);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.showError != null) throw this.showError;
    this.shown.push(notification);
    this._shade.delete(notification.id);
    this._shade.set(notification.id, notification);
  }

  async launchPayload(): Promise<string | null> {
    return this.launch;
  }

  /** What the notification shade holds now, oldest first. */
  get shade(): LocalNotification[] {
    return Array.from(this._shade.values());
  }

  /** The rider taps a notification the app showed (the latest, unless given). */
  tap(notification: LocalNotification | undefined = this.shown[this.shown.length - 1]): void {
    const setup = this.setups[this.setups.length - 1];
    if (setup == null) throw new Error('local notifications were not initialised');
    setup.onTap(notification?.payload ?? null);
  }

  /** A tap on a notification carrying `payload` as it is. */
  tapPayload(payload: string | null): void {
    const setup = this.setups[this.setups.length - 1];
    if (setup == null) throw new Error('local notifications were not initialised');
    setup.onTap(payload);
  }
}
