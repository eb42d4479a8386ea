// The Android adapter over React Native Firebase, with the Firebase modules replaced.

import { platformFirebasePhone } from '../platform/firebasePhone/index.native';
import { FirebasePhoneError } from '../platform/firebasePhone/types';

/**
 * The listener callback the tests drive by hand: each emitted snapshot stands for one step of the
 * native phone check, so no real SMS or timer takes part.
 */
type Observer = (snapshot: {
  state: string;
  verificationId: string | null;
  code: string | null;
  error: unknown;
}) => void;

/**
 * State shared between the replaced modules and the tests. Jest lifts the mock factories above
 * this declaration and lets them refer to outer names that begin with "mock", so the prefix has to
 * stay. The factories touch it only inside functions called later, when it has been set up.
 */
const mockRnf = {
  apps: [] as unknown[],
  observers: [] as Observer[],
  verifyArgs: [] as unknown[][],
  currentUser: null as null | { uid: string },
  signInError: null as unknown,
};

/**
 * Carries the code twice, as "auth/…" on the error and bare in userInfo, and puts the prefix into
 * the message too. The last test relies on this to tell the bare code and message from the
 * prefixed ones.
 */
function mockNativeError(code: string, message: string) {
  const e = new Error(`[auth/${code}] ${message}`) as Error & Record<string, unknown>;
  Object.assign(e, { namespace: 'auth', code: `auth/${code}`, userInfo: { code, message } });
  return e;
}

jest.mock('@react-native-firebase/app', () => ({
  // Reads the list at call time, because the reset before a test puts a new array in its place.
  getApps: () => mockRnf.apps,
  initializeApp: jest.fn(async (o: unknown) => void mockRnf.apps.push(o)),
}));

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => ({
    // A getter, so that signing in or out is seen at the next read even by code that kept the auth
    // object.
    get currentUser() {
      return mockRnf.currentUser;
    },
  }),
  setLanguageCode: jest.fn(async () => {}),
  verifyPhoneNumber: (...args: unknown[]) => {
    // The first argument, the auth instance, is dropped. What stays is the phone number at index 0
    // and the forced-resend flag at index 2.
    mockRnf.verifyArgs.push(args.slice(1));
    // The listener is a thenable that never settles here: awaiting it would hang.
    const listener = {
      on: (_event: string, observer: Observer) => {
        mockRnf.observers.push(observer);
        return listener;
      },
      then: () => new Promise(() => {}),
    };
    return listener;
  },
  PhoneAuthProvider: {
    credential: (token: string | null, secret: string | null) => ({ providerId: 'phone', token, secret }),
  },
  signInWithCredential: jest.fn(async () => {
    // Thrown before the user is set, so a failed sign-in leaves nobody signed in.
    if (mockRnf.signInError) throw mockRnf.signInError;
    mockRnf.currentUser = { uid: 'u1' };
  }),
  getIdToken: jest.fn(async () => 'id-token'),
  signOut: jest.fn(async () => {
    mockRnf.currentUser = null;
  }),
}));

const app = jest.requireMock('@react-native-firebase/app');
const auth = jest.requireMock('@react-native-firebase/auth');
const options = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p' };

function handlers() {
  return {
    codeSent: jest.fn(),
    verificationCompleted: jest.fn(),
    verificationFailed: jest.fn(),
    codeAutoRetrievalTimeout: jest.fn(),
  };
}

beforeEach(() => {
  // The object is refilled rather than replaced, since the factories hold on to this very one.
  // Clearing the mocks then forgets their calls but keeps their implementations.
  Object.assign(mockRnf, { apps: [], observers: [], verifyArgs: [], currentUser: null, signInError: null });
  jest.clearAllMocks();
});

const firebase = platformFirebasePhone()!;

test('the app is initialised only when none runs; the SMS language is set each time', async () => {
  await firebase.ready(options, 'ta');
  await firebase.ready(options, 'hi');
  expect(app.initializeApp).toHaveBeenCalledTimes(1);
  expect(app.initializeApp.mock.calls[0][0]).toMatchObject(options);
  expect(auth.setLanguageCode.mock.calls.map((c: unknown[]) => c[1])).toEqual(['ta', 'hi']);
});

test('verification events reach the handlers; a resend token asks for a forced resend', async () => {
  const h = handlers();
  await firebase.verifyPhoneNumber('+919876543210', null, h);
  await firebase.verifyPhoneNumber('+919876543210', 3, handlers());
  expect(mockRnf.verifyArgs.map((a) => [a[0], a[2]])).toEqual([
    ['+919876543210', false],
    ['+919876543210', true],
  ]);

  // The first observer belongs to the first call and so to h; the resend got handlers of its own.
  const emit = mockRnf.observers[0];
  emit({ state: 'sent', verificationId: 'vid', code: null, error: null });
  expect(h.codeSent).toHaveBeenCalledWith('vid', expect.any(Number));
  emit({ state: 'timeout', verificationId: 'vid', code: null, error: null });
  expect(h.codeAutoRetrievalTimeout).toHaveBeenCalledWith('vid');
  emit({ state: 'verified', verificationId: 'vid', code: '123456', error: null });
  // A phone can be verified without any code being read. The null must reach the handler as it is.
  emit({ state: 'verified', verificationId: null, code: null, error: null });
  expect(h.verificationCompleted.mock.calls.map((c) => c[0].smsCode)).toEqual(['123456', null]);
  emit({ state: 'error', verificationId: null, code: null, error: mockNativeError('too-many-requests', 'slow down') });
  expect(h.verificationFailed).toHaveBeenCalledWith('too-many-requests', 'slow down');
});

test('signing in, the ID token and signing out', async () => {
  await expect(firebase.idToken()).resolves.toBeNull();
  await firebase.signInWithCredential(firebase.credential('vid', '123456'));
  expect(auth.signInWithCredential.mock.calls[0][1]).toEqual({ providerId: 'phone', token: 'vid', secret: '123456' });
  await expect(firebase.idToken()).resolves.toBe('id-token');
  // The second argument asks for a forced refresh; false lets a token that is still valid be used
  // again.
  expect(auth.getIdToken.mock.calls[0][1]).toBe(false);
  await firebase.signOut();
  await expect(firebase.idToken()).resolves.toBeNull();
});

test("Firebase's errors lose their namespace; other errors pass as they are", async () => {
  mockRnf.signInError = mockNativeError('invalid-verification-code', 'bad');
  // The catch turns the rejection into a value so its fields can be read. Had the call succeeded,
  // the value would be undefined and the class check would fail.
  const failure = await firebase.signInWithCredential(firebase.credential('vid', '1')).catch((e) => e);
  expect(failure).toBeInstanceOf(FirebasePhoneError);
  expect([failure.code, failure.message]).toEqual(['invalid-verification-code', 'bad']);

  const plain = new Error('plain');
  mockRnf.signInError = plain;
  // Checked by identity: a wrapped or copied error would not pass.
  await expect(firebase.signInWithCredential(firebase.credential('vid', '1'))).rejects.toBe(plain);
});
