import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as FirebaseAuthModule from '@react-native-firebase/auth';
import {
  FirebasePhoneError,
  type FirebaseOptions,
  type FirebasePhone,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from './types';
import { lazy } from '../lazy';

export * from './types';

// Loaded on first use, so that merely importing sign-in (a screen, a test) never wakes the native
// modules; a build without a Firebase configuration never loads them at all.
/* eslint-disable @typescript-eslint/no-require-imports */
const rnf = lazy(() => ({
  app: require('@react-native-firebase/app') as typeof FirebaseAppModule,
  auth: require('@react-native-firebase/auth') as typeof FirebaseAuthModule,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

// How long Android waits for the SMS to arrive and be read automatically.
const AUTO_RETRIEVAL_SECONDS = 60;

type RnCredential = ReturnType<typeof FirebaseAuthModule.PhoneAuthProvider.credential>;

class NativeCredential implements PhoneCredential {
  constructor(
    readonly smsCode: string | null,
    readonly native: RnCredential,
  ) {}
}

/** RN Firebase's own errors carry a namespace, a code "auth/<code>" and the native message. */
function asFirebaseError(e: unknown): unknown {
  if (!(e instanceof Error)) return e;
  const err = e as Error & {
    namespace?: unknown;
    code?: unknown;
    userInfo?: { code?: unknown; message?: unknown } | null;
  };
  if (typeof err.namespace !== 'string' || typeof err.code !== 'string') return e;
  const code = typeof err.userInfo?.code === 'string' ? err.userInfo.code : err.code.replace(/^[^/]*\//, '');
  const message = typeof err.userInfo?.message === 'string' ? err.userInfo.message : err.message;
  return new FirebasePhoneError(code, message);
}

async function firebaseCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw asFirebaseError(e);
  }
}

// The native module keeps Android's force-resending token itself (for the last number only)
// and takes a flag; the number here only tells the caller that a resend is possible.
let resendSerial = 0;

const nativeFirebasePhone: FirebasePhone = {
  ready(options: FirebaseOptions, languageCode: string) {
    return firebaseCall(async () => {
      const { app, auth } = rnf();
      if (app.getApps().length === 0) {
        // RN Firebase insists on these two; this app uses neither the database nor storage.
        await app.initializeApp({ ...options, databaseURL: '', storageBucket: '' });
      }
      await auth.setLanguageCode(auth.getAuth(), languageCode);
    });
  },

  async verifyPhoneNumber(phone: string, resendToken: number | null, handlers: PhoneVerificationHandlers) {
    const { auth } = rnf();
    // The listener is itself a thenable (of the final snapshot), so it must never be awaited here.
    let listener: ReturnType<typeof auth.verifyPhoneNumber>;
    try {
      listener = auth.verifyPhoneNumber(auth.getAuth(), phone, AUTO_RETRIEVAL_SECONDS, resendToken != null);
    } catch (e) {
      throw asFirebaseError(e);
    }
    listener.on('state_changed', (snapshot: FirebaseAuthModule.PhoneAuthSnapshot) => {
      switch (snapshot.state) {
        case 'sent':
          handlers.codeSent(snapshot.verificationId, ++resendSerial);
          break;
        case 'verified': {
          const code = snapshot.code || null;
          // With instant verification there may be neither id nor code: the native side then
          // signs in with the proof it kept from this verification.
          const native = auth.PhoneAuthProvider.credential(
            snapshot.verificationId || (null as unknown as string),
            code ?? (null as unknown as string),
          );
          handlers.verificationCompleted(new NativeCredential(code, native));
          break;
        }
        case 'timeout':
          handlers.codeAutoRetrievalTimeout(snapshot.verificationId);
          break;
        case 'error': {
          const failure = asFirebaseError(snapshot.error);
          if (failure instanceof FirebasePhoneError) {
            handlers.verificationFailed(failure.code, failure.message);
          } else {
            handlers.verificationFailed('unknown', failure instanceof Error ? failure.message : '');
          }
          break;
        }
      }
    });
  },

  credential(verificationId: string, code: string) {
    return new NativeCredential(code, rnf().auth.PhoneAuthProvider.credential(verificationId, code));
  },

  signInWithCredential(credential: PhoneCredential) {
    if (!(credential instanceof NativeCredential)) {
      return Promise.reject(new Error('not a credential of this Firebase adapter'));
    }
    return firebaseCall(async () => {
      const { auth } = rnf();
      await auth.signInWithCredential(auth.getAuth(), credential.native);
    });
  },

  idToken() {
    return firebaseCall(async () => {
      const { auth } = rnf();
      const user = auth.getAuth().currentUser;
      if (user == null) return null;
      const token = await auth.getIdToken(user, false);
      return token || null;
    });
  },

  signOut() {
    return firebaseCall(async () => {
      const { auth } = rnf();
      await auth.signOut(auth.getAuth());
    });
  },
};

// Android: React Native Firebase.
export function platformFirebasePhone(): FirebasePhone | null {
  return nativeFirebasePhone;
}
