/* global jest */
// Importing expo-notifications on Android throws unless Expo believes it is outside Expo Go.
jest.mock('expo/src/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false }));

globalThis.expo = globalThis.expo ?? {};
globalThis.expo.modules = {
  ...(globalThis.expo.modules ?? {}),
  ExpoNotificationChannelManager: {},
  ExpoNotificationChannelGroupManager: {},
  ExpoTopicSubscriptionModule: {},
};

// expo-crypto's native side, whose own mock answers nothing: Node's secure random bytes.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: (array) => require('crypto').webcrypto.getRandomValues(array),
    randomUUID: () => require('crypto').randomUUID(),
  },
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store's automatic mock answers undefined; keep an in-memory map instead.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (k) => (items.has(k) ? items.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k) => void items.delete(k)),
    __items: items,
  };
});

// The debug log writes to console.debug in a development build, which a test run is: hundreds of lines that
// bury a failure. DEBUG_LOG=1 shows them; a test that reads the lines captures them (captureLog).
if (!process.env.DEBUG_LOG) console.debug = () => {};

// A failing property test says its seed and path, and FC_SEED and FC_PATH replay them.
require('../packages/trade/testing/properties').replayableProperties();
