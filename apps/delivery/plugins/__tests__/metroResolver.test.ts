/*
 * Runs the app's real Metro config in a separate Node process and checks what its resolver does
 * with given modules: leave them out, keep them or swap in another file. Each test hands
 * resolveAll a map from module name to the file that default resolution would find, and compares
 * the answers that come back as JSON. The paths are mostly invented, since the resolver decides by
 * name and path text.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Metro's config loads outside Jest's module system, as Expo's CLI loads it. Asks its resolver what
// each module becomes when the default resolution finds the file given.
const appRoot = path.resolve(__dirname, '../..');
/**
 * With node -e the first extra argument is process.argv[1], which carries the files as JSON. An
 * answer is a path only when the resolver returned a different file from the one given.
 */
const ASK = `
  const config = require('./metro.config.js');
  const files = JSON.parse(process.argv[1]);
  const context = { resolveRequest: (_c, name) => ({ type: 'sourceFile', filePath: files[name] }) };
  const out = {};
  for (const name of Object.keys(files)) {
    const r = config.resolver.resolveRequest(context, name, 'android');
    out[name] = r.type === 'empty' ? 'left out' : r.filePath === files[name] ? 'kept' : r.filePath;
  }
  process.stdout.write(JSON.stringify(out));
`;

/**
 * A new process for each call matters because metro.config.js decides once, while loading, whether
 * the build has Firebase. The working folder must be the app's, as the script requires the config
 * by relative path.
 */
function resolveAll(files: Record<string, string>, env: Record<string, string> = {}): Record<string, string> {
  const run = spawnSync(process.execPath, ['-e', ASK, JSON.stringify(files)], {
    cwd: appRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  // Checked before parsing, so that a config that fails to load shows its own error instead of a
  // JSON syntax error.
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout);
}

/**
 * GOOGLE_SERVICES_JSON is not needed here: the Metro config asks only usesFirebase, whereas
 * firebaseBuild stops on the four without the file.
 */
const FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 's',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
};
// The one copy of the colour package that Paper and the navigation library share, and React's own react-is.
const sharedColor = require.resolve('color', { paths: [appRoot] });
/**
 * Looked up from the app's folder, as metro.config.js does, so the expected path is the one the
 * resolver finds on this machine.
 */
const sharedReactIs = require.resolve('react-is', { paths: [appRoot] });
const rnf = (file: string) => `/repo/node_modules/@react-native-firebase/${file}`;
const notifications = (file: string) => `/repo/node_modules/expo-notifications/build/${file}`;

test('a build with Firebase leaves out what no phone sign-in or push reaches, and keeps the rest', () => {
  // Each label stands in for the module name and matches none of the names the resolver checks, so
  // the file path alone decides. Near misses guard the patterns: a Settings.js outside Firebase's
  // folder and Paper's nested color-name must both stay.
  const cases: Record<string, [string, string]> = {
    google: [rnf('auth/dist/module/providers/GoogleAuthProvider.js'), 'left out'],
    oauth: [rnf('auth/dist/module/providers/OAuthProvider.js'), 'left out'],
    totp: [rnf('auth/dist/module/TotpMultiFactorGenerator.js'), 'left out'],
    policy: [rnf('auth/dist/module/password-policy/PasswordPolicyImpl.js'), 'left out'],
    upstream: [rnf('messaging/dist/module/remoteMessageOptions.js'), 'left out'],
    phoneProvider: [rnf('auth/dist/module/providers/PhoneAuthProvider.js'), 'kept'],
    phoneListener: [rnf('auth/dist/module/PhoneAuthListener.js'), 'kept'],
    phoneCredential: [rnf('auth/dist/module/credentials/PhoneAuthCredential.js'), 'kept'],
    user: [rnf('auth/dist/module/User.js'), 'kept'],
    authIndex: [rnf('auth/dist/module/index.js'), 'kept'],
    messagingIndex: [rnf('messaging/dist/module/index.js'), 'kept'],
    messagingStatics: [rnf('messaging/dist/module/statics.js'), 'kept'],
    ownSettings: ['/repo/packages/trade/ui/Settings.js', 'kept'],
    expoPushToken: [notifications('getExpoPushTokenAsync.js'), 'left out'],
    expoPushRegistration: [notifications('DevicePushTokenAutoRegistration.fx.js'), 'left out'],
    expoPushUpdate: [notifications('utils/updateDevicePushTokenAsync.js'), 'left out'],
    notificationTasks: [notifications('registerTaskAsync.js'), 'left out'],
    notificationsIndex: [notifications('index.js'), 'kept'],
    scheduleNotification: [notifications('scheduleNotificationAsync.js'), 'kept'],
    notificationChannel: [notifications('setNotificationChannelAsync.android.js'), 'kept'],
    notificationHandler: [notifications('NotificationsHandler.js'), 'kept'],
    paperColor: ['/repo/node_modules/react-native-paper/node_modules/color/index.js', sharedColor],
    sharedColor: [sharedColor, 'kept'],
    paperColorName: ['/repo/node_modules/react-native-paper/node_modules/color-name/index.js', 'kept'],
    hoistReactIs: ['/repo/node_modules/hoist-non-react-statics/node_modules/react-is/index.js', sharedReactIs],
    sharedReactIs: [sharedReactIs, 'kept'],
  };
  const files = Object.fromEntries(Object.entries(cases).map(([name, [file]]) => [name, file]));
  expect(resolveAll(files, FIREBASE)).toEqual(Object.fromEntries(Object.entries(cases).map(([n, [, a]]) => [n, a])));
});

test("a build without Firebase bundles none of React Native Firebase's JavaScript, nor the push service's notifications", () => {
  // Here the keys are real module names, because without Firebase the resolver leaves modules out
  // by name before resolving them. The same messaging index.js is kept in the test above.
  expect(
    resolveAll({
      '@react-native-firebase/messaging': rnf('messaging/dist/module/index.js'),
      'expo-notifications': notifications('index.js'),
      'react-native': '/rn.js',
    }),
  ).toEqual({
    '@react-native-firebase/messaging': 'left out',
    'expo-notifications': 'left out',
    'react-native': 'kept',
  });
});
