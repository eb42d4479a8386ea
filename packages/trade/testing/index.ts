// The test kit: fakes of the platform and the providers that the app root uses.
export * from './render';
export * from '../platform/firebasePhone/fake';
export * from '../platform/haptics/fake';
export * from '../platform/lifecycle/fake';
export * from '../platform/messaging/fake';
export * from '../platform/notifications/fake';
export * from '../platform/motion/fake';
export * from '../platform/preferences/fake';
export * from '../platform/secureStore/fake';
export * from '../platform/textLayout/fake';
export * from '../platform/urlLauncher/fake';
