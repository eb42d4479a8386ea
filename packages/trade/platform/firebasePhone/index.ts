import type { FirebasePhone } from './types';

export * from './types';

// Web: Firebase phone verification needs the native SDK, so browser builds sign in with
// the service's own codes.
export function platformFirebasePhone(): FirebasePhone | null {
  return null;
}
