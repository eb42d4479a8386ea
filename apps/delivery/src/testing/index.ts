// The rider app's test kit: rider records, the navigators that open a page, the screens' stand-ins
// and the sign-in setup. Only tests import it (the lint refuses it to app code), so it stays out of the bundle.
export * from './records';
export * from './rider';
export * from './navigators';
export * from './standIns';
export * from './signIn';
export * from './parts';
