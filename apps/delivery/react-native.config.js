// React Native autolinking (read by Expo's autolinking at prebuild and by Gradle): a build without
// Firebase leaves React Native Firebase's native modules out, so the phone carries neither the
// Firebase SDK nor services that could never start.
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
