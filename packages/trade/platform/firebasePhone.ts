import type { FirebasePhone } from './firebasePhoneTypes';

export * from './firebasePhoneTypes';

// Web: Firebase phone verification needs the native SDK, so browser builds sign in with
// the service's own codes.
export function platformFirebasePhone(): FirebasePhone | null {
  return null;
}
