import {
  FirebasePhoneError,
  type FirebaseOptions,
  type FirebasePhone,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from './types';

/** A credential of the fake: either built from an id and a typed code, or proved by "the phone". */
export interface FakeCredential extends PhoneCredential {
  readonly kind: 'typed' | 'auto';
  readonly verificationId: string | null;
  readonly code: string | null;
}

export interface FakeVerification {
  phone: string;
  resendToken: number | null;
  handlers: PhoneVerificationHandlers;
}

/**
 * Firebase phone verification for tests: records what it is asked, and lets the test play
 * Firebase's part by calling the handlers of a verification in any order.
 */
export class FakeFirebasePhone implements FirebasePhone {
  appInitialised = false;
  readyCalls: { options: FirebaseOptions; languageCode: string }[] = [];
  verifications: FakeVerification[] = [];
  signIns: FakeCredential[] = [];
  signOuts = 0;
  signedIn = false;

  /** When set, `verifyPhoneNumber` has not been taken until `takeRequest()`. */
  holdRequests = false;
  /** Thrown by `verifyPhoneNumber`. */
  verifyError: unknown = null;
  /** Thrown by `signInWithCredential`. */
  signInError: unknown = null;
  /** Thrown by `signOut`. */
  signOutError: unknown = null;
  /** The ID token of a signed-in user; null makes a user without a token. */
  token: string | null = 'firebase-id-token';

  private pendingTakes: (() => void)[] = [];

  async ready(options: FirebaseOptions, languageCode: string): Promise<void> {
    this.appInitialised = true;
    this.readyCalls.push({ options, languageCode });
  }

  verifyPhoneNumber(phone: string, resendToken: number | null, handlers: PhoneVerificationHandlers): Promise<void> {
    if (this.verifyError != null) return Promise.reject(this.verifyError);
    this.verifications.push({ phone, resendToken, handlers });
    if (!this.holdRequests) return Promise.resolve();
    return new Promise((resolve) => this.pendingTakes.push(resolve));
  }

  credential(verificationId: string, code: string): FakeCredential {
    return { kind: 'typed', verificationId, code, smsCode: code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    this.signIns.push(credential as FakeCredential);
    if (this.signInError != null) throw this.signInError;
    this.signedIn = true;
  }

  async idToken(): Promise<string | null> {
    return this.signedIn ? this.token : null;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.signedIn = false;
    if (this.signOutError != null) throw this.signOutError;
  }

  // Playing Firebase.

  /** Lets every held request count as taken. */
  takeRequest(): void {
    const takes = this.pendingTakes;
    this.pendingTakes = [];
    takes.forEach((take) => take());
  }

  /** The handlers of the latest verification (or of the one at `index`). */
  handlers(index = this.verifications.length - 1): PhoneVerificationHandlers {
    const v = this.verifications[index];
    if (v == null) throw new Error('no verification was started');
    return v.handlers;
  }

  codeSent(verificationId = 'vid-1', resendToken: number | null = 7, index?: number): void {
    this.handlers(index).codeSent(verificationId, resendToken);
  }

  /** Automatic verification; `smsCode` null when the number was proved without an SMS. */
  completed(smsCode: string | null, index?: number): FakeCredential {
    const credential: FakeCredential = { kind: 'auto', verificationId: null, code: smsCode, smsCode };
    this.handlers(index).verificationCompleted(credential);
    return credential;
  }

  failed(code: string, message = 'firebase says no', index?: number): void {
    this.handlers(index).verificationFailed(code, message);
  }

  timedOut(verificationId = 'vid-timeout', index?: number): void {
    this.handlers(index).codeAutoRetrievalTimeout(verificationId);
  }

  static error(code: string, message = 'firebase says no'): FirebasePhoneError {
    return new FirebasePhoneError(code, message);
  }
}
