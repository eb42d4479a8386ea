// Firebase phone-number verification, as far as sign-in needs it. The Android build talks to
// React Native Firebase; the web build has no phone verification; tests drive a fake.

/** The four deployment values that identify the Firebase project. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/**
 * A proof of the number that Firebase can sign in with. Opaque apart from the code: `smsCode` is
 * the SMS code Firebase read by itself, or null when it proved the number without one.
 */
export interface PhoneCredential {
  readonly smsCode: string | null;
}

/** What Firebase reports about one verification; any of these may come late or not at all. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(code: string, message: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** A failure reported by Firebase itself; `code` without any namespace prefix ("invalid-phone-number"). */
export class FirebasePhoneError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebasePhoneError';
  }
}

export interface FirebasePhone {
  /** Initialises the Firebase app with `options` unless one already runs, then sets the SMS language. */
  ready(options: FirebaseOptions, languageCode: string): Promise<void>;
  /**
   * Starts verifying `phone` (E.164). Resolves once Firebase has taken the request; the outcome
   * arrives through `handlers`. A `resendToken` from an earlier `codeSent` forces a new SMS.
   */
  verifyPhoneNumber(phone: string, resendToken: number | null, handlers: PhoneVerificationHandlers): Promise<void>;
  /** A credential from a verification id and the code the rider typed. */
  credential(verificationId: string, code: string): PhoneCredential;
  /** Signs in to Firebase; fails with `FirebasePhoneError` when Firebase refuses. */
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** The signed-in user's ID token (a cached one will do); null without a user or token. */
  idToken(): Promise<string | null>;
  signOut(): Promise<void>;
}
