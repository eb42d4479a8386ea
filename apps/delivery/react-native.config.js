// React Native autolinking (read by Expo's autolinking at prebuild and by Gradle): a build without
// Firebase leaves React Native Firebase's native modules out, and with them its services, the
// Firebase Authentication SDK and its bridge. It still carries Firebase Cloud Messaging's SDK, which
// expo-notifications depends on, and that SDK's own messaging service and receiver, which never get a
// message without a Firebase project (README, "What the Android build holds").
const { usesFirebase } = require('./plugins/firebaseBuild');

const FIREBASE_MODULES = [
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/crashlytics',
  '@react-native-firebase/messaging',
];

module.exports = {
  dependencies: usesFirebase(process.env)
    ? {}
    : Object.fromEntries(FIREBASE_MODULES.map((name) => [name, { platforms: { android: null, ios: null } }])),
};
