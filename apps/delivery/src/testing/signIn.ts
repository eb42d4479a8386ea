// Signing in as the tests of the login screen and of its flow set it up.
import { PhoneCodes } from '@tenvala/trade/session';
import {
  FakeService,
  testAppState,
  type FakeFirebasePhone,
  type FakePreferences,
  type FakeSecureStorage,
} from '@tenvala/trade/testing';

/** The sign-in routes as the development service answers a rider's number. */
export function signInService(): FakeService {
  return new FakeService({
    'POST /m/login/code': { ok: true, retryAfterSeconds: 60, devCode: '123456' },
    'POST /m/login/verify': { ok: true, token: 'tok-rider', surface: 'rider' },
    'POST /m/logout': { ok: true },
  });
}

export interface SignInOptions {
  /** Codes through Firebase's phone verification, played by this fake; the service's own codes without it. */
  firebase?: FakeFirebasePhone;
  /** What the store holds at start, e.g. `{ locale: 'ta' }`. */
  prefs?: Record<string, string>;
  secure?: Record<string, string>;
}

/** A real app state over `signInService()`, with its stores to look into. */
export async function signInWorld(options: SignInOptions = {}) {
  const service = signInService();
  const phoneCodes =
    options.firebase != null
      ? new PhoneCodes({ apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p' }, options.firebase)
      : null;
  const state = await testAppState({ service, phoneCodes, prefs: options.prefs, secure: options.secure });
  const prefs = state.store.prefs as FakePreferences;
  const secure = state.store.secure as FakeSecureStorage;
  return { service, state, prefs, secure };
}

/**
 * Runs each test of the file on fake timers, watching the one-second countdowns it starts. Call
 * it once, at the top of the file: it adds the hooks that set both up and undo them (restoring
 * every mock).
 */
export function watchCountdowns() {
  let set: jest.SpyInstance;
  let clear: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    set = jest.spyOn(globalThis, 'setInterval');
    clear = jest.spyOn(globalThis, 'clearInterval');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  const ids = () =>
    set.mock.calls.flatMap((call, i) => (call[1] === 1000 ? [set.mock.results[i]?.value as unknown] : []));
  return {
    /** How many were started. */
    started: () => ids().length,
    /** How many were started and not yet cancelled. */
    open: () => {
      const cleared = new Set(clear.mock.calls.map((call) => call[0] as unknown));
      return ids().filter((id) => !cleared.has(id)).length;
    },
  };
}
