import type * as ExpoNotificationsModule from 'expo-notifications';
import type { LocalNotifications, NotificationChannel } from './types';
import { describeError, log } from '../../log';

export * from './types';

// Loaded on first use, so that a build without push never wakes the module.
let _module: typeof ExpoNotificationsModule | null = null;
function expo(): typeof ExpoNotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  _module ??= require('expo-notifications') as typeof ExpoNotificationsModule;
  return _module;
}

// The payload travels in the notification's data under this one member.
const PAYLOAD = 'payload';

function payloadOf(response: ExpoNotificationsModule.NotificationResponse | null): string | null {
  const data = response?.notification.request.content.data as Record<string, unknown> | undefined;
  const payload = data?.[PAYLOAD];
  return typeof payload === 'string' ? payload : null;
}

// The tap last handed to `onTap`: the response that launched the app may reach the listener too.
let _heard: string | null = null;
function responseKey(response: ExpoNotificationsModule.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

function importance(level: NotificationChannel['importance']): ExpoNotificationsModule.AndroidImportance {
  const { AndroidImportance } = expo();
  return level === 'high'
    ? AndroidImportance.HIGH
    : level === 'low'
      ? AndroidImportance.LOW
      : AndroidImportance.DEFAULT;
}

// expo-notifications. Its notifications take their small icon from the manifest entry
// `expo.modules.notifications.default_notification_icon`, which the app's notification-icon
// plugin points at the same drawable; it has no icon per notification.
export const localNotifications: LocalNotifications = {
  async init({ onTap }) {
    const n = expo();
    // Without a handler expo-notifications keeps a notification quiet while the app is open,
    // which is exactly when the app shows its own.
    n.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    n.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== n.DEFAULT_ACTION_IDENTIFIER) return;
      _heard = responseKey(response);
      onTap(payloadOf(response));
    });
  },

  async createChannel(channel) {
    const n = expo();
    await n.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance(channel.importance),
      showBadge: channel.showBadge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      audioAttributes: { usage: n.AndroidAudioUsage.NOTIFICATION },
      groupId: null,
    });
  },

  async show(notification) {
    const n = expo();
    await n.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { [PAYLOAD]: notification.payload },
        priority:
          notification.priority === 'high' ? n.AndroidNotificationPriority.HIGH : n.AndroidNotificationPriority.DEFAULT,
        sound: 'default',
      },
      trigger: { channelId: notification.channelId },
    });
  },

  async launchPayload() {
    const n = expo();
    const response = await n.getLastNotificationResponseAsync();
    if (response == null || response.actionIdentifier !== n.DEFAULT_ACTION_IDENTIFIER) return null;
    if (responseKey(response) === _heard) return null;
    // Read once: a later start of the push service in the same process must not open it again.
    await n
      .clearLastNotificationResponseAsync()
      .catch((e: unknown) => log(`notifications: could not forget the opened one: ${describeError(e)}`, 'warn'));
    return payloadOf(response);
  },
};
