// Signing in with a mobile number and a one-time code. Without a Firebase configuration the
// service sends and checks the code itself; with one, Firebase proves the number and its ID token
// is exchanged for the service's session, after which the Firebase session is dropped at once.

import { describeError, log } from '../log';
import { ApiException, type RequestBody, type RequestOptions } from '../net/api';
import { JRead } from '../net/records';
import type { JObject } from '../net/json';
import { S } from '../strings';
import { Emitter } from '../platform/emitter';
import { platformFirebasePhone } from '../platform/firebasePhone';
import {
  FirebasePhoneError,
  type FirebaseOptions,
  type FirebasePhone,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from '../platform/firebasePhone/types';

export type { FirebaseOptions } from '../platform/firebasePhone/types';

/** The answer to asking for a code. */
export interface CodeSent {
  /** Seconds before the rider may ask again. */
  retryAfterSeconds: number;
  /** The code itself; only a development service reveals it. */
  devCode: string | null;
  /** A development service's word on whether the number has an account; null when it says nothing. */
  devRecognised: boolean | null;
}

/** A session the service issued; both texts are empty when the service leaves them out. */
export interface SignedIn {
  token: string;
  surface: string;
}

/** What sign-in needs of the API client. */
export interface SignInApi {
  readonly locale: string;
  readonly phoneCodes?: object | null;
  post(path: string, body?: RequestBody, options?: RequestOptions): Promise<JObject>;
}

// Sign-in belongs to no session: a token still held (a refused surface being signed out) is not
// sent, so a refused code cannot end it either.
const _noSession: RequestOptions = { token: null };

const DOOR = 'delivery';
const FIREBASE_RETRY_SECONDS = 60;
const SERVICE_DEFAULT_RETRY_SECONDS = 60;
const FIREBASE_LIMIT_MS = 45_000;

/** A value that tells its listeners when it changes. */
export class ValueHolder<T> {
  private readonly _changes = new Emitter<T>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this._changes.emit(value);
  }

  listen(listener: (value: T) => void): () => void {
    return this._changes.listen(listener);
  }
}

const _errorKeys: Record<string, string> = {
  'invalid-phone-number': 'fbInvalidPhone',
  'missing-phone-number': 'fbInvalidPhone',
  'too-many-requests': 'fbTooMany',
  'quota-exceeded': 'fbTooMany',
  'invalid-verification-code': 'fbWrongCode',
  'missing-verification-code': 'fbWrongCode',
  'session-expired': 'fbExpired',
  'code-expired': 'fbExpired',
  'invalid-verification-id': 'fbExpired',
  'network-request-failed': 'fbNetwork',
  'app-not-authorized': 'fbApp',
  'invalid-app-credential': 'fbApp',
  'missing-client-identifier': 'fbApp',
  'captcha-check-failed': 'fbApp',
  'operation-not-allowed': 'fbUnavailable',
};

/** Firebase Authentication's phone-number verification, kept between a code request and its check. */
export class PhoneCodes {
  /** The code Firebase read by itself; the empty text when it proved the number without an SMS code. */
  readonly autoCode = new ValueHolder<string | null>(null);

  private _verificationId: string | null = null;
  private _resendToken: number | null = null;
  private _credential: PhoneCredential | null = null;
  private _lastPhone: string | null = null;
  // Handlers of a verification that a later request or a reset replaced must not touch the state:
  // a late proof of the previous number would otherwise sign in that number.
  private _attempt = 0;

  constructor(
    private readonly _options: FirebaseOptions,
    private readonly _firebase: FirebasePhone,
  ) {}

  /** A `PhoneCodes` when the deployment has a Firebase configuration and the platform can verify numbers. */
  static ifConfigured(
    options: FirebaseOptions | null | undefined,
    firebase: FirebasePhone | null = platformFirebasePhone(),
  ): PhoneCodes | null {
    return options != null && firebase != null ? new PhoneCodes(options, firebase) : null;
  }

  /** "+" and the digits when written with a country code; otherwise an Indian number from the last 10 digits. */
  static e164(phone: string): string {
    let digits = phone.replace(/[^0-9]/g, '');
    if (phone.trim().startsWith('+')) return `+${digits}`;
    if (digits.length > 10) digits = digits.slice(-10);
    return `+91${digits}`;
  }

  /** The shared string key for a Firebase error code. */
  static errorKey(code: string): string {
    return Object.prototype.hasOwnProperty.call(_errorKeys, code) ? _errorKeys[code] : 'fbGeneric';
  }

  /** True while a proof that Firebase obtained by itself is held. */
  get autoVerified(): boolean {
    return this._credential != null;
  }

  /** Asks Firebase to send a code to `phone`; resolves once Firebase has sent it or proved the number. */
  async send(phone: string, locale: string): Promise<void> {
    const s = new S(locale);
    const p = PhoneCodes.e164(phone);
    if (p.length !== 13) throw new ApiException(s.t('fbInvalidPhone'));
    await this._guard(s, () => this._auth(locale));

    if (p !== this._lastPhone) this._resendToken = null;
    this._lastPhone = p;
    this._verificationId = null;
    this._credential = null;
    this.autoCode.set(null);
    const attempt = ++this._attempt;
    const current = () => attempt === this._attempt;

    let finished = false;
    let finish!: (error: unknown) => void;
    const outcome = new Promise<void>((resolve, reject) => {
      finish = (error) => {
        if (finished) return;
        finished = true;
        if (error == null) resolve();
        else reject(error);
      };
    });
    // The handlers stay in force after the request has finished: a proof that comes after the
    // SMS went out still reaches `autoCode`.
    const handlers: PhoneVerificationHandlers = {
      codeSent: (verificationId, resendToken) => {
        if (current()) {
          this._verificationId = verificationId;
          this._resendToken = resendToken;
        }
        finish(null);
      },
      verificationCompleted: (credential) => {
        if (current()) {
          this._credential = credential;
          this.autoCode.set(credential.smsCode ?? '');
        }
        finish(null);
      },
      verificationFailed: (code, message) => {
        log(`firebase phone: ${code} ${message}`);
        finish(new ApiException(s.t(PhoneCodes.errorKey(code))));
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        if (current() && this._verificationId == null) this._verificationId = verificationId;
      },
    };

    const timer = setTimeout(() => finish(new ApiException(s.t('fbGeneric'))), FIREBASE_LIMIT_MS);
    try {
      const taken = this._firebase.verifyPhoneNumber(p, this._resendToken, handlers).then(
        () => undefined,
        (e: unknown) => finish(this._failure(s, e)),
      );
      // Firebase must take the request first; a failure or the time limit cuts that wait short.
      await Promise.race([taken, outcome.then(() => taken)]);
      await outcome;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Proves the number with the automatic proof, or with `code` for the verification under way. */
  async idToken(code: string, locale: string): Promise<string> {
    const s = new S(locale);
    await this._guard(s, () => this._auth(locale));
    let credential = this._credential;
    if (credential == null) {
      if (this._verificationId == null) throw new ApiException(s.t('fbExpired'));
      credential = this._firebase.credential(this._verificationId, code.trim());
    }
    try {
      return await this._guard(s, async () => {
        await this._firebase.signInWithCredential(credential);
        const token = await this._firebase.idToken();
        if (!token) throw new ApiException(s.t('fbGeneric'));
        return token;
      });
    } finally {
      // The service's session is the only one: never keep Firebase's.
      try {
        await this._firebase.signOut();
      } catch (e) {
        // The next sign-in replaces that user anyway.
        log(`phone codes: could not sign Firebase out: ${describeError(e)}`, 'warn');
      }
    }
  }

  /** Forgets the verification and the resend token. */
  reset(): void {
    this._attempt += 1;
    this._verificationId = null;
    this._credential = null;
    this._lastPhone = null;
    this._resendToken = null;
    this.autoCode.set(null);
  }

  private async _auth(locale: string): Promise<void> {
    await this._firebase.ready(this._options, locale);
  }

  private async _guard<T>(s: S, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      throw this._failure(s, e);
    }
  }

  /** A Firebase failure, logged and worded for the rider; anything else as it came. */
  private _failure(s: S, e: unknown): unknown {
    if (!(e instanceof FirebasePhoneError)) return e;
    log(`firebase phone: ${e.code} ${e.message}`);
    return new ApiException(s.t(PhoneCodes.errorKey(e.code)));
  }
}

/** Asks for a code for `phone`, as the screen passes it. */
function _codesOf(api: SignInApi): PhoneCodes | null {
  return api.phoneCodes instanceof PhoneCodes ? api.phoneCodes : null;
}

export async function sendCode(api: SignInApi, phone: string): Promise<CodeSent> {
  const codes = _codesOf(api);
  if (codes != null) {
    await codes.send(phone, api.locale);
    return { retryAfterSeconds: FIREBASE_RETRY_SECONDS, devCode: null, devRecognised: null };
  }
  const answer = await api.post('/m/login/code', { phone, door: DOOR }, _noSession);
  const r = new JRead(answer);
  const retry = r.i('retryAfterSeconds');
  const recognised = answer['devRecognised'];
  return {
    retryAfterSeconds: retry !== 0 ? retry : SERVICE_DEFAULT_RETRY_SECONDS,
    devCode: r.n('devCode') ?? null,
    devRecognised: typeof recognised === 'boolean' ? recognised : null,
  };
}

/** Checks the code and obtains a session. With Firebase, `phone` is not used. */
export async function verifyCode(api: SignInApi, phone: string, code: string): Promise<SignedIn> {
  const codes = _codesOf(api);
  let answer: JObject;
  if (codes == null) {
    answer = await api.post('/m/login/verify', { phone, code, door: DOOR }, _noSession);
  } else {
    const idToken = await codes.idToken(code, api.locale);
    answer = await api.post('/m/login/verify', { idToken, door: DOOR }, _noSession);
    // Only an accepted check ends the verification; after a refusal the rider may try again.
    codes.reset();
  }
  const r = new JRead(answer);
  return { token: r.s('token'), surface: r.s('surface') };
}

/**
 * Calls `listener` once with the code the phone read by itself (the empty text when it proved the
 * number without one). Answers the operation that stops listening.
 */
export function whenAutoProven(api: SignInApi, listener: (code: string) => void): () => void {
  const codes = _codesOf(api);
  if (codes == null) return () => {};
  let done = false;
  const unsubscribe = codes.autoCode.listen((value) => {
    if (value != null) deliver(value);
  });
  function deliver(value: string) {
    if (done) return;
    done = true;
    unsubscribe();
    listener(value);
  }
  const now = codes.autoCode.value;
  if (now != null) deliver(now);
  return () => {
    done = true;
    unsubscribe();
  };
}

/** True when Firebase holds a proof of the number, so the check needs no typed code. */
export function autoVerified(api: SignInApi): boolean {
  return _codesOf(api)?.autoVerified ?? false;
}
