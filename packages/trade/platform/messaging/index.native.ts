import { PermissionsAndroid, Platform } from 'react-native';
import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as FirebaseMessagingModule from '@react-native-firebase/messaging';
import type { FirebaseOptions, Messaging, PushMessage } from './types';
import { lazy } from '../lazy';

export * from './types';
export { handleBackgroundMessages } from './background';

// Loaded on first use: importing the push service never wakes the native modules, and a build
// without a Firebase configuration never loads them at all.
/* eslint-disable @typescript-eslint/no-require-imports */
const rnf = lazy(() => ({
  app: require('@react-native-firebase/app') as typeof FirebaseAppModule,
  messaging: require('@react-native-firebase/messaging') as typeof FirebaseMessagingModule,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

function instance() {
  const { messaging } = rnf();
  return { m: messaging, messaging: messaging.getMessaging() };
}

type RnMessage = FirebaseMessagingModule.RemoteMessage;

function asMessage(remote: RnMessage): PushMessage {
  const n = remote.notification;
  return {
    data: { ...(remote.data ?? {}) },
    notification: n == null ? null : { title: n.title ?? null, body: n.body ?? null },
  };
}

export const messaging: Messaging = {
  async initApp(options: FirebaseOptions) {
    const { app } = rnf();
    if (app.getApps().length === 0) {
      // RN Firebase insists on these two; this app uses neither the database nor storage.
      await app.initializeApp({ ...options, databaseURL: '', storageBucket: '' });
    }
  },

  // Android shows no alert of its own for a message that arrives in the foreground; the push
  // service shows a local notification instead. RN Firebase takes Apple's options from
  // firebase.json at build time, so there is nothing to set at run time.
  async setForegroundPresentation() {},

  async requestPermission() {
    // RN Firebase's request answers "authorised" on Android without asking; from Android 13 the
    // system asks only through the runtime permission.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  },

  async getToken() {
    const { m, messaging } = instance();
    const token = await m.getToken(messaging);
    return token || null;
  },

  onTokenRefresh(listener) {
    const { m, messaging } = instance();
    return m.onTokenRefresh(messaging, (token: string) => listener(token));
  },

  onMessage(listener) {
    const { m, messaging } = instance();
    return m.onMessage(messaging, (remote: RnMessage) => listener(asMessage(remote)));
  },

  onNotificationOpenedApp(listener) {
    const { m, messaging } = instance();
    return m.onNotificationOpenedApp(messaging, (remote: RnMessage) => listener(asMessage(remote)));
  },

  async getInitialNotification() {
    const { m, messaging } = instance();
    const remote = await m.getInitialNotification(messaging);
    return remote == null ? null : asMessage(remote);
  },

  setBackgroundMessageHandler(handler) {
    const { m, messaging } = instance();
    m.setBackgroundMessageHandler(messaging, (remote: RnMessage) => handler(asMessage(remote)));
  },
};
