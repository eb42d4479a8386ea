// The phone's side of push: the app's notification channel, the messages shown while the app is
// open, and taps in every way Android offers, handed to the app once it can open a page.
import { describeError, log } from '../log';
import { afterNextFrame } from '../theme/frame';
import type { Messaging, PushMessage, Unsubscribe } from '../platform/messaging/types';
import type { LocalNotifications, NotificationChannel } from '../platform/notifications/types';

export type PushData = Record<string, string>;
export type OpenHandler = (data: PushData) => void;

/** Where a notification leads: a page, and the entity it concerns. */
export class PushRoute {
  static readonly home = new PushRoute('home');

  constructor(
    readonly page: 'home' | 'retailOrder',
    readonly entityId: string | null = null,
  ) {}

  toString(): string {
    return `PushRoute(${this.page}${this.entityId != null ? `, ${this.entityId}` : ''})`;
  }
}

export interface NotificationSettings {
  /** The Android channel of every notification the app shows and of the service's messages. */
  channel: NotificationChannel;
  /** The drawable resource of the small icon of the notifications the app shows. */
  smallIcon: string;
  /** Called with the data of every tapped notification, once `isReady` says yes (or the wait ran out). */
  onOpen: OpenHandler;
  /** Whether the app can open a page now: a tap that launched the app comes before its screens. */
  isReady: () => boolean;
}

// A tapped notification waits for the app to be ready: every 300 ms, at most 20 times (6 s).
// After the last wait the handler runs in any case, and decides itself what it can still open.
const _openWaitMs = 300;
const _openWaits = 20;

export const foregroundPresentation = { alert: true, badge: true, sound: true };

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

/** The notifications of the push service: shown while the app is open, and tapped. */
export class PushNotifications {
  private readonly _stops: Unsubscribe[] = [];
  private readonly _cancels = new Set<() => void>();
  private _ended = false;

  constructor(
    private readonly _settings: NotificationSettings,
    private readonly _messaging: Messaging,
    private readonly _local: LocalNotifications,
  ) {}

  /**
   * Sets up the local notifications and the channel, listens to messages and taps, and hands on
   * the tap that launched the app, if any.
   */
  async start(): Promise<void> {
    const { channel, smallIcon } = this._settings;
    await this._local.init({ smallIcon, onTap: (payload) => this._openPayload(payload) });
    await this._local.createChannel(channel);
    await this._messaging.setForegroundPresentation(foregroundPresentation);
    this._stops.push(
      this._messaging.onMessage((message) => void this._foreground(message)),
      this._messaging.onNotificationOpenedApp((message) => this._open(message.data)),
    );
    const launched = await this._messaging.getInitialNotification();
    if (launched != null) this._open(launched.data);
    const payload = await this._local.launchPayload();
    if (payload != null) this._openPayload(payload);
  }

  end(): void {
    this._ended = true;
    for (const stop of this._stops.splice(0)) stop();
    for (const cancel of this._cancels) cancel();
    this._cancels.clear();
  }

  /** A message that arrives while the app is open: shown as the app's own notification. */
  private async _foreground(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (part == null) return;
    const data = message.data;
    const second = data.entityId ?? data.notificationId;
    const key = `${textOf(data.kind)}:${textOf(second)}`;
    const { channel, smallIcon } = this._settings;
    try {
      await this._local.show({
        id: hash31(key),
        title: part.title ?? '',
        body: part.body ?? '',
        payload: JSON.stringify(data),
        channelId: channel.id,
        priority: 'high',
        smallIcon,
      });
    } catch (e) {
      log(`push: could not show: ${describeError(e)}`, 'warn');
    }
  }

  /** The payload of a tapped notification that the app showed; one that cannot be read is dropped. */
  private _openPayload(payload: string | null): void {
    if (payload == null || payload === '') return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      // Not the app's own payload: the tap only brought the app forward.
      return;
    }
    if (data == null || typeof data !== 'object' || Array.isArray(data)) return;
    this._open(data as Record<string, unknown>);
  }

  /** Hands the data to `onOpen` once the app is ready, or after the last of the waits. */
  private _open(data: Record<string, unknown>): void {
    const map = texts(data);
    const attempt = (waitsLeft: number) => {
      if (this._settings.isReady() || waitsLeft === 0) this._settings.onOpen(map);
      else this._later(_wait, () => attempt(waitsLeft - 1));
    };
    this._later(afterNextFrame, () => attempt(_openWaits));
  }

  /** Runs `fn` when `schedule` says, unless the service ends first. */
  private _later(schedule: (fn: () => void) => () => void, fn: () => void): void {
    if (this._ended) return;
    const cancel = schedule(() => {
      this._cancels.delete(cancel);
      fn();
    });
    this._cancels.add(cancel);
  }
}

function _wait(fn: () => void): () => void {
  const t = setTimeout(fn, _openWaitMs);
  return () => clearTimeout(t);
}
