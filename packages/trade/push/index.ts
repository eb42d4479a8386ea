// Push notifications: registration with the service, notifications while the app is open, and taps.
export { Push } from './push';
export type { PushAppSettings, PushInitOptions } from './push';
export { PushRoute, hash31 } from './notifications';
export type { OpenHandler, PushData } from './notifications';
export type { PushMessage, Messaging } from '../platform/messaging/types';
export type { LocalNotifications, LocalNotification, NotificationChannel } from '../platform/notifications/types';
