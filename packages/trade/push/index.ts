// Push notifications: registration with the service, notifications while the app is open, and taps.
export { Push, PushRoute, hash31, pushChannel, pushSmallIcon } from './push';
export type { OpenHandler, PushData, PushInitOptions } from './push';
export type { PushMessage, Messaging } from '../platform/messaging/types';
export type { LocalNotifications, LocalNotification, NotificationChannel } from '../platform/notifications/types';
