// Metro: Expo's defaults; a production Android bundle (a release's) stops without the service's
// HTTPS address (plugins/releaseAddress.js); production bundles carry only the exports that are
// used; and a build without Firebase bundles none of React Native Firebase's JavaScript. The app
// only reaches those modules when the four Firebase settings are set, and their native side is then
// left out as well (react-native.config.js).
const { createHash } = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { usesFirebase } = require('./plugins/firebaseBuild');
const { releaseAddressError, releaseAddressProblem } = require('./plugins/releaseAddress');

// Expo's tree shaking (still called experimental by Expo, hence the names): a production bundle
// leaves out the exports nothing imports, such as the navigation library's header, drawer and
// static-config parts and the shared package's unused faces; it is what holds the release that
// ships, with React Native Firebase, under 1.9 times a blank app's bundle (npm run bench). Debug
// bundles are built as before. Setting either variable to 0 turns it off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

// Every bundle (web, Android, the development server) ships the committed font subsets: none is
// built with subsets that no longer match their sources and character sets.
require('../../scripts/fonts/fontSubsets').assertSubsetsCurrent();

const config = getDefaultConfig(__dirname);

// Metro's cache keys a module's transform by its source, not by the settings the transform inlines
// (EXPO_PUBLIC_* values) or that change what the graph holds (Firebase on or off, tree shaking), and
// Expo keeps the cache even where Gradle asks for a reset (when CI is set): without these in the key,
// an export reuses the previous one's address and, after a Firebase build, a plain one inlines the
// Firebase settings without Firebase's modules and crashes at launch.
const bundleSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_'))
  .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256')
    .update(JSON.stringify({ bundleSettings, firebase: usesFirebase(process.env) }))
    .digest('hex'),
].join(':');

// Each module starts when first used rather than all at once before the first frame: a signed-in
// start never runs the login screen's code, nor the order screen's until one is opened.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  // Every production Android bundle is a release's: it must know its service's HTTPS address.
  const { dev, platform } = args[1] ?? {};
  const problem = platform === 'android' && dev === false ? releaseAddressProblem(process.env) : null;
  if (problem) throw releaseAddressError(problem);
  const options = (await getTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Paper requires the whole Material Community icon set for its fallback icon (under either
// package name, both of which land in @expo/vector-icons), and with it the family's glyph map of
// some 7,000 names; the app's own icon set, over the same font, stands in.
const iconFamily = path.resolve(__dirname, '../../packages/trade/ui/iconFamily.ts');
const fullIconSet = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;
const withoutFirebase = !usesFirebase(process.env);

// React Native Firebase's auth module brings every way of signing in that Firebase has; the app
// signs in by phone only. Left out: the other providers, multi-factor and TOTP, password policies,
// e-mail action links and the settings object, and messaging's options for sending messages up,
// each of which only methods that the app never calls reach.
const unusedFirebase =
  /[\\/]@react-native-firebase[\\/](auth[\\/]dist[\\/]module[\\/](providers[\\/]((Apple|Email|Facebook|Github|Google|OIDC|Twitter)Auth|OAuth)Provider|password-policy[\\/]\w+|TotpMultiFactorGenerator|TotpSecret|PhoneMultiFactorGenerator|MultiFactorResolver|getMultiFactorResolver|multiFactor|ActionCodeURL|Settings)|messaging[\\/]dist[\\/]module[\\/]remoteMessageOptions)\.js$/;

// Only the push service reaches expo-notifications (platform/notifications loads it on first use),
// and the push service starts only with Firebase: a build without Firebase bundles none of it. With
// it, the parts for Expo's own push service (Expo push tokens and their registration with Expo's
// servers, topics, background notification tasks) are left out: the app's push goes through
// Firebase Cloud Messaging and its own service.
const unusedNotifications =
  /[\\/]expo-notifications[\\/]build[\\/](getExpoPushTokenAsync|utils[\\/]updateDevicePushTokenAsync|DevicePushTokenAutoRegistration\.fx|topicSubscription|registerTaskAsync|unregisterTaskAsync)\.js$/;

// Crashlytics parses a JavaScript error's frames through stacktrace-js, whose source-map lookup
// finds nothing on a phone (Crashlytics asks it offline); a stand-in parses the frames alone.
const offlineStackTrace = path.resolve(__dirname, '../../packages/trade/platform/crashReports/offlineStackTrace.ts');

// Older copies that two libraries carry of a package the app already bundles, where what they
// call is the same in both: Paper's `color` 3.x (alpha, rgb, string, mix, fade, isLight, lighten,
// darken, hex) beside the navigation library's 4.x, and hoist-non-react-statics' `react-is` 16
// (the forward-ref and memo types, the same symbols) beside React's own 19. One copy serves each.
const sharedCopies = [
  [/[\\/]react-native-paper[\\/]node_modules[\\/]color[\\/]index\.js$/, 'color'],
  [/[\\/]hoist-non-react-statics[\\/]node_modules[\\/]react-is[\\/]index\.js$/, 'react-is'],
].flatMap(([nested, name]) => {
  // The copy npm placed for the others; where it cannot be found the library keeps its own.
  try {
    return [[nested, require.resolve(name, { paths: [__dirname] })]];
  } catch {
    return [];
  }
});

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    withoutFirebase &&
    (moduleName === '@react-native-firebase' ||
      moduleName.startsWith('@react-native-firebase/') ||
      moduleName === 'expo-notifications')
  )
    return { type: 'empty' };
  if (moduleName === 'stacktrace-js') return { type: 'sourceFile', filePath: offlineStackTrace };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  if (fullIconSet.test(resolved.filePath)) return { type: 'sourceFile', filePath: iconFamily };
  const shared = sharedCopies.find(([nested]) => nested.test(resolved.filePath));
  if (shared != null) return { type: 'sourceFile', filePath: shared[1] };
  return unusedFirebase.test(resolved.filePath) || unusedNotifications.test(resolved.filePath)
    ? { type: 'empty' }
    : resolved;
};

module.exports = config;
