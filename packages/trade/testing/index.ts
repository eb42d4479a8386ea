// The test kit: the fake service and live feed, the clock helpers, the app root's providers and
// the fakes of the platform. Only tests import it.
export * from './render';
export * from './fakeService';
export * from './fakeLiveFeed';
export * from './timers';
export * from '../platform/connectivity/fake';
export * from '../platform/firebasePhone/fake';
export * from '../platform/haptics/fake';
export * from '../platform/lifecycle/fake';
export * from '../platform/messaging/fake';
export * from '../platform/notifications/fake';
export * from '../platform/page/fake';
export * from '../platform/motion/fake';
export * from '../platform/preferences/fake';
export * from '../platform/secureRandom/fake';
export * from '../platform/secureStore/fake';
export * from '../platform/statusBar/fake';
export * from '../platform/textLayout/fake';
export * from '../platform/urlLauncher/fake';
export * from '../platform/tabs/fake';
export * from '../platform/crashReports/fake';
export * from '../platform/globalErrors/fake';
export { plantFaults } from '../platform/plantedFault/plan';
export * from './watch';
