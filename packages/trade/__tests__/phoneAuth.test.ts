/*
 * Checks signing in by a phone code on both of its routes: codes sent and checked by the service,
 * and codes sent and proved by Firebase, which the client uses when it is built with a PhoneCodes.
 * Both ends are fakes: one answers HTTP routes and records the requests, the other lets a test
 * fire Firebase's callbacks by hand. A Firebase test starts sendCode, flushes so that the
 * verification exists, fires a callback and then awaits the result. The state of a verification
 * lives on between calls, so a later verifyCode depends on which callbacks came before it.
 */
import { Api, ApiException } from '../net/api';
import { autoVerified, PhoneCodes, sendCode, verifyCode, whenAutoProven } from '../session/phoneAuth';
import { FakeFirebasePhone } from '../platform/firebasePhone/fake';
import { captureLog, FakeService, Reply, type Answer } from '../testing';
import { S } from '../strings';

const options = { apiKey: 'key', appId: 'app', messagingSenderId: '42', projectId: 'tenvala-test' };

type Routes = Record<string, Answer>;

/** The service, answering each route's next request as given and every other one with success. */
function fakeService(next: Routes = {}) {
  // The wildcard is the fallback. An answer given with once serves a single request, so a second
  // call to the same route gets the bare success, which has no token.
  const service = new FakeService({ '*': { ok: true } });
  for (const [route, answer] of Object.entries(next)) service.once(route, answer);
  return { service, requests: service.requests };
}

function serviceApi(next?: Routes) {
  const faked = fakeService(next);
  // Without phoneCodes the client sends and checks codes through the service.
  const api = new Api({ baseUrl: 'https://svc.example', client: faked.service, locale: 'hi' });
  return { api, ...faked };
}

function firebaseApi(next?: Routes, locale = 'en') {
  const faked = fakeService(next);
  const firebase = new FakeFirebasePhone();
  // The assertion holds because both arguments are present; with either one null the result would
  // be null.
  const phoneCodes = PhoneCodes.ifConfigured(options, firebase)!;
  const api = new Api({ baseUrl: 'https://svc.example', client: faked.service, locale, phoneCodes });
  return { api, firebase, phoneCodes, ...faked };
}

/**
 * Lets a test look at a promise that has not settled yet, where awaiting it under fake timers
 * would hang. Handling the rejection here also keeps a failure that arrives while time is advanced
 * from being reported as unhandled.
 */
function track<T>(p: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  p.then(
    (value) => Object.assign(state, { done: true, value }),
    (error) => Object.assign(state, { done: true, error }),
  );
  return state;
}

/**
 * Moves no time forward but lets pending promise steps run. A test needs this between sendCode and
 * a Firebase callback, because the verification is started asynchronously.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

async function failureOf(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    // Any other error is rethrown, so a raw Firebase error that escapes the wording fails the
    // test.
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Stands outside the try, so the catch above cannot swallow it when the promise resolves.
  throw new Error('expected a failure');
}

const en = new S('en');
/**
 * Several tests compare the whole list, so they rely on it holding just their own lines.
 */
const lines = captureLog();

beforeEach(() => {
  // Fake time lets the 45 s limit be tested to the millisecond without waiting.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('service codes', () => {
  test('sendCode posts the number as given and the door, with the language', async () => {
    const { api, requests } = serviceApi({ '/m/login/code': { ok: true, retryAfterSeconds: 45 } });
    const sent = await sendCode(api, '98765 43210');
    expect(sent).toEqual({ retryAfterSeconds: 45, devCode: null, devRecognised: null });
    expect(requests).toHaveLength(1);
    // The spaces survive: on this route the number is not normalised before it is posted.
    expect(requests[0].json).toEqual({ phone: '98765 43210', door: 'delivery' });
    expect(requests[0].query.locale).toBe('hi');
  });

  // A missing or zero wait becomes 60 seconds, and a fraction is cut, so 30.9 gives 30. An empty
  // development code counts as none. Only a real boolean is taken for devRecognised: the text
  // 'false' gives null, where a plain truth test would have read it as true.
  test.each([
    ['no retry given', {}, { retryAfterSeconds: 60, devCode: null, devRecognised: null }],
    ['retry 0', { retryAfterSeconds: 0 }, { retryAfterSeconds: 60, devCode: null, devRecognised: null }],
    ['retry 30.9', { retryAfterSeconds: 30.9 }, { retryAfterSeconds: 30, devCode: null, devRecognised: null }],
    ['a development code', { devCode: '123456' }, { retryAfterSeconds: 60, devCode: '123456', devRecognised: null }],
    ['an empty development code', { devCode: '' }, { retryAfterSeconds: 60, devCode: null, devRecognised: null }],
    ['an unknown number', { devRecognised: false }, { retryAfterSeconds: 60, devCode: null, devRecognised: false }],
    ['a known number', { devRecognised: true }, { retryAfterSeconds: 60, devCode: null, devRecognised: true }],
    ['recognised as a text', { devRecognised: 'false' }, { retryAfterSeconds: 60, devCode: null, devRecognised: null }],
  ])('sendCode reads %s', async (_name, members, expected) => {
    const { api } = serviceApi({ '/m/login/code': { ok: true, ...members } });
    await expect(sendCode(api, '9876543210')).resolves.toEqual(expected);
  });

  test('verifyCode posts number, code and door and answers the session', async () => {
    const { api, requests } = serviceApi({
      '/m/login/verify': { ok: true, token: 'sess-1', surface: 'rider' },
    });
    await expect(verifyCode(api, '9876543210', '123456')).resolves.toEqual({ token: 'sess-1', surface: 'rider' });
    expect(requests[0].json).toEqual({ phone: '9876543210', code: '123456', door: 'delivery' });
    // The single answer is used up, so this call gets the bare success. Missing members are read
    // as empty texts and do not raise an error.
    await expect(verifyCode(api, '9876543210', '123456')).resolves.toEqual({ token: '', surface: '' });
  });

  test("the service's refusal comes through as it is", async () => {
    const { api } = serviceApi({ '/m/login/verify': Reply.failure(400, 'Wrong code.') });
    const e = await failureOf(verifyCode(api, '9876543210', '000000'));
    expect(e.error).toBe('Wrong code.');
    // Text and status both come from the service. Failures worded from Firebase carry no status,
    // which lets a caller tell the two apart.
    expect(e.status).toBe(400);
  });

  test('there is no automatic proof', () => {
    const { api } = serviceApi();
    const listener = jest.fn();
    const stop = whenAutoProven(api, listener);
    // Even with no automatic proof possible, the caller gets a function it can call to stop
    // listening.
    stop();
    expect(listener).not.toHaveBeenCalled();
    expect(autoVerified(api)).toBe(false);
  });
});

describe('PhoneCodes.e164', () => {
  // Separators, leading zeros and an existing 91 are dealt with before +91 is put in front: '0091
  // 98765 43210' and '09876543210' both give '+919876543210'. A number written with + keeps its
  // own country code. Nothing is validated here, so '12345' gives '+9112345' and the empty text
  // gives '+91'; sendCode refuses such numbers itself.
  test.each([
    ['9876543210', '+919876543210'],
    ['98765 43210', '+919876543210'],
    ['98765-43210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['0091 98765 43210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['  +91-98765-43210 ', '+919876543210'],
    ['+44 7911 123456', '+447911123456'],
    ['+1 415 555 0100', '+14155550100'],
    ['12345', '+9112345'],
    ['', '+91'],
  ])('%j gives %j', (phone, expected) => {
    expect(PhoneCodes.e164(phone)).toBe(expected);
  });
});

describe('PhoneCodes.ifConfigured', () => {
  test('needs both a configuration and a platform that verifies numbers', () => {
    const firebase = new FakeFirebasePhone();
    expect(PhoneCodes.ifConfigured(null, firebase)).toBeNull();
    expect(PhoneCodes.ifConfigured(options, null)).toBeNull();
    const codes = PhoneCodes.ifConfigured(options, firebase);
    expect(codes).toBeInstanceOf(PhoneCodes);
    expect(codes!.autoCode.value).toBeNull();
  });

  test('web builds have no Firebase phone verification', () => {
    // Naming index.ts in full picks the web variant even where the resolver would prefer a
    // platform-specific file, and requireActual bypasses any mock.
    const web = jest.requireActual<typeof import('../platform/firebasePhone')>('../platform/firebasePhone/index.ts');
    expect(web.platformFirebasePhone()).toBeNull();
  });
});

describe('Firebase sending', () => {
  // The check is stricter than the conversion to E.164: the +1 number converts well but is
  // refused, and '+91 98765 4321' is one digit short. No ready call is recorded, so the refusal
  // comes before Firebase is even set up.
  test.each(['12345', '+1 415 555 0100', '+91 98765 4321', ''])(
    '%j is refused before Firebase is contacted',
    async (phone) => {
      const { api, firebase } = firebaseApi();
      const e = await failureOf(sendCode(api, phone));
      expect(e.error).toBe(en.t('fbInvalidPhone'));
      expect(e.status).toBeUndefined();
      expect(firebase.readyCalls).toHaveLength(0);
      expect(firebase.verifications).toHaveLength(0);
    },
  );

  test('a code request finishes when Firebase has sent the code', async () => {
    const { api, firebase, requests } = firebaseApi(undefined, 'ta');
    const sending = track(sendCode(api, '098765 43210'));
    await flush();
    expect(firebase.readyCalls).toEqual([{ options, languageCode: 'ta' }]);
    expect(firebase.verifications.map((v) => [v.phone, v.resendToken])).toEqual([['+919876543210', null]]);
    // Starting the verification is not enough; the request stays open until a callback settles it.
    expect(sending.done).toBe(false);

    firebase.codeSent('vid-1', 7);
    await flush();
    // The callback brings no waiting time, so the 60 seconds are the default. The service is not
    // asked at this stage.
    expect(sending.value).toEqual({ retryAfterSeconds: 60, devCode: null, devRecognised: null });
    expect(requests).toHaveLength(0);
    expect(autoVerified(api)).toBe(false);
  });

  // The first request used '9876543210' and the second '98765 43210', yet token 7 is reused, so
  // numbers are compared in normalised form. A different number must start without a token.
  test.each([
    ['the same number', '98765 43210', 7],
    ['another number', '91234 56789', null],
  ])('asking again for %s', async (_name, second, token) => {
    const { api, firebase } = firebaseApi();
    const first = sendCode(api, '9876543210');
    await flush();
    firebase.codeSent('vid-1', 7);
    await first;

    const again = sendCode(api, second);
    await flush();
    expect(firebase.verifications[1].resendToken).toBe(token);
    firebase.codeSent('vid-2', 8);
    await again;
  });

  // One token is kept, for the latest number. The second request replaces 7 with 9, so the third,
  // back at the first number, finds neither a token of its own nor one it may borrow, and sends
  // null.
  test('the resend token of one number is not carried to the next number and back', async () => {
    const { api, firebase } = firebaseApi();
    for (const [phone, token] of [
      ['9876543210', 7],
      ['9123456789', 9],
      ['9876543210', 11],
    ] as const) {
      const sending = sendCode(api, phone);
      await flush();
      firebase.codeSent('vid', token);
      await sending;
    }
    expect(firebase.verifications.map((v) => v.resendToken)).toEqual([null, null, null]);
  });

  // Several codes share one text. The 'toString' row guards the lookup: every plain object
  // inherits that name, so a table read without an own-property check would return a function
  // where the general text is due.
  test.each([
    ['invalid-phone-number', 'fbInvalidPhone'],
    ['missing-phone-number', 'fbInvalidPhone'],
    ['too-many-requests', 'fbTooMany'],
    ['quota-exceeded', 'fbTooMany'],
    ['invalid-verification-code', 'fbWrongCode'],
    ['missing-verification-code', 'fbWrongCode'],
    ['session-expired', 'fbExpired'],
    ['code-expired', 'fbExpired'],
    ['invalid-verification-id', 'fbExpired'],
    ['network-request-failed', 'fbNetwork'],
    ['app-not-authorized', 'fbApp'],
    ['invalid-app-credential', 'fbApp'],
    ['missing-client-identifier', 'fbApp'],
    ['captcha-check-failed', 'fbApp'],
    ['operation-not-allowed', 'fbUnavailable'],
    ['internal-error', 'fbGeneric'],
    ['toString', 'fbGeneric'],
  ])('Firebase failure %s is worded by %s', async (code, key) => {
    expect(PhoneCodes.errorKey(code)).toBe(key);
    const { api, firebase } = firebaseApi();
    const sending = sendCode(api, '9876543210');
    await flush();
    firebase.failed(code, 'reason from firebase');
    const e = await failureOf(sending);
    expect(e.error).toBe(en.t(key));
    expect(e.status).toBeUndefined();
    // Firebase's code and reason go to the debug log, while the user sees just the translated
    // text.
    expect(lines).toEqual([[`firebase phone: ${code} reason from firebase`, 'debug']]);
  });

  test("failures are worded in the API client's language", async () => {
    const { api, firebase } = firebaseApi(undefined, 'hi');
    const sending = sendCode(api, '9876543210');
    await flush();
    firebase.failed('too-many-requests');
    expect((await failureOf(sending)).error).toBe(new S('hi').t('fbTooMany'));
    // Without this the check above would prove nothing, since equal texts would pass in either
    // language.
    expect(new S('hi').t('fbTooMany')).not.toBe(en.t('fbTooMany'));
  });

  test('a failure after the code went out is only logged', async () => {
    const { api, firebase } = firebaseApi();
    const sending = sendCode(api, '9876543210');
    await flush();
    firebase.codeSent('vid-1', 7);
    // The promise was settled by codeSent, so this failure cannot change the result and the log is
    // the one place it shows.
    firebase.failed('session-expired', 'late');
    await expect(sending).resolves.toMatchObject({ retryAfterSeconds: 60 });
    expect(lines).toEqual([['firebase phone: session-expired late', 'debug']]);
  });

  test('a Firebase failure while starting the verification is worded too', async () => {
    const { api, firebase } = firebaseApi();
    // Here the start itself fails and no callback is fired, so this path needs its own translation
    // of the error.
    firebase.verifyError = FakeFirebasePhone.error('network-request-failed', 'offline');
    expect((await failureOf(sendCode(api, '9876543210'))).error).toBe(en.t('fbNetwork'));
    expect(lines).toContainEqual(['firebase phone: network-request-failed offline', 'debug']);
  });

  // The limit has to cover both handing the request over and waiting for the callback. At 44,999
  // ms the request is still open; one more millisecond makes 45,000 and ends it with the general
  // text.
  test.each([
    ['Firebase never answers', false],
    ['Firebase never takes the request', true],
  ])('45 s limit: %s', async (_name, hold) => {
    const { api, firebase } = firebaseApi();
    firebase.holdRequests = hold;
    const sending = track(sendCode(api, '9876543210'));
    await jest.advanceTimersByTimeAsync(44_999);
    expect(sending.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(sending.error).toBeInstanceOf(ApiException);
    expect((sending.error as ApiException).error).toBe(en.t('fbGeneric'));
  });

  // The caller has been told of a failure, but the SMS may still arrive. The late verification id
  // is therefore kept, the failure after it does not discard it, and a typed code can still be
  // checked.
  test('handlers that come after the limit still record the verification', async () => {
    const { api, firebase } = firebaseApi({
      '/m/login/verify': { ok: true, token: 's', surface: 'rider' },
    });
    // Tracked from the start, because the rejection happens while the timers advance, before
    // anything could await it.
    const sending = track(sendCode(api, '9876543210'));
    await jest.advanceTimersByTimeAsync(45_000);
    expect(sending.error).toBeInstanceOf(ApiException);
    firebase.timedOut('vid-late');
    firebase.failed('internal-error', 'late');
    await verifyCode(api, '', '123456');
    expect(firebase.signIns).toEqual([
      expect.objectContaining({ kind: 'typed', verificationId: 'vid-late', code: '123456' }),
    ]);
  });
});

describe('automatic verification', () => {
  // Follows one proof from end to end: the completed callback notifies the listener, verifyCode
  // signs in to Firebase with the proof, the resulting ID token goes to the service, and Firebase
  // is signed out again.
  test('a code read after the SMS went out reaches the listener once, and the check uses the proof', async () => {
    const { api, firebase, requests } = firebaseApi({
      '/m/login/verify': { ok: true, token: 'sess-9', surface: 'rider' },
    });
    const sending = sendCode(api, '9876543210');
    await flush();
    firebase.codeSent('vid-1', 7);
    await sending;

    const listener = jest.fn();
    whenAutoProven(api, listener);
    expect(listener).not.toHaveBeenCalled();
    const proof = firebase.completed('654321');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith('654321');
    expect(autoVerified(api)).toBe(true);

    // With a proof at hand the number and code passed in play no part, and neither is posted; the
    // service gets the ID token and the door.
    await expect(verifyCode(api, 'ignored', '111')).resolves.toEqual({ token: 'sess-9', surface: 'rider' });
    expect(firebase.signIns).toEqual([proof]);
    expect(requests[0].json).toEqual({ idToken: 'firebase-id-token', door: 'delivery' });
    // The Firebase sign-in serves to obtain the ID token and is not kept as a session.
    expect(firebase.signOuts).toBe(1);
    expect(firebase.signedIn).toBe(false);
    // An accepted check starts everything over.
    expect(autoVerified(api)).toBe(false);
    // The proof and the verification id are both gone, so a further code has nothing to be checked
    // against and is reported as expired.
    await expect(verifyCode(api, '', '123456')).rejects.toMatchObject({ error: en.t('fbExpired') });
    expect(lines).toEqual([]);
  });

  test('a proof without an SMS code finishes the request and gives the empty text', async () => {
    const { api, firebase } = firebaseApi({
      '/m/login/verify': { ok: true, token: 't', surface: 'rider' },
    });
    const sending = sendCode(api, '9876543210');
    await flush();
    const proof = firebase.completed(null);
    // No codeSent was fired: a proof alone must settle the request, or the caller would wait until
    // the limit.
    await expect(sending).resolves.toMatchObject({ retryAfterSeconds: 60 });

    // Registered after the proof: called at once.
    const listener = jest.fn();
    whenAutoProven(api, listener);
    // The empty text still means that the number is proven, so a listener must not take it for
    // nothing having happened.
    expect(listener).toHaveBeenCalledWith('');
    expect(autoVerified(api)).toBe(true);

    await verifyCode(api, '9876543210', '');
    expect(firebase.signIns).toEqual([proof]);
  });

  test('a cancelled listener is not called, and a new request clears the last code', async () => {
    const { api, firebase, phoneCodes } = firebaseApi();
    const first = sendCode(api, '9876543210');
    await flush();
    firebase.completed('111111');
    await first;
    expect(phoneCodes.autoCode.value).toBe('111111');

    const second = sendCode(api, '9876543210');
    await flush();
    // Cleared when the new request starts, not when its code arrives; otherwise the old proof
    // could be used for the new request.
    expect(phoneCodes.autoCode.value).toBeNull();
    expect(autoVerified(api)).toBe(false);
    const listener = jest.fn();
    const stop = whenAutoProven(api, listener);
    stop();
    firebase.completed('222222');
    await second;
    expect(listener).not.toHaveBeenCalled();
  });

  test('a late proof from a request that a newer one replaced is ignored', async () => {
    const { api, firebase } = firebaseApi();
    const first = sendCode(api, '9876543210');
    await flush();
    // The last argument picks the verification by its position, 0 for the first request and 1 for
    // the second.
    firebase.codeSent('vid-a', 7, 0);
    await first;
    const second = sendCode(api, '9123456789');
    await flush();
    firebase.codeSent('vid-b', 8, 1);
    await second;

    const listener = jest.fn();
    whenAutoProven(api, listener);
    // Callbacks of the replaced request still fire. Accepting them would prove the first number
    // while the user is signing in with the second, or swap 'vid-b' for an id that does not match
    // the code just sent.
    firebase.completed('999999', 0);
    firebase.timedOut('vid-a2', 0);
    expect(listener).not.toHaveBeenCalled();
    expect(autoVerified(api)).toBe(false);

    await verifyCode(api, '', '123456');
    expect(firebase.signIns[0]).toMatchObject({ kind: 'typed', verificationId: 'vid-b' });
  });
});

describe('Firebase checking', () => {
  // Brings a client to the point where the code has been sent and 'vid-1' is recorded, with no
  // proof yet, so that a test can start at the check.
  async function codeRequested(next?: Routes) {
    const setup = firebaseApi(next);
    const sending = sendCode(setup.api, '9876543210');
    await flush();
    setup.firebase.codeSent('vid-1', 7);
    await sending;
    return setup;
  }

  test('the typed code, trimmed, proves the verification under way', async () => {
    const { api, firebase } = await codeRequested({
      '/m/login/verify': { ok: true, token: 't', surface: 'rider' },
    });
    // An id is already recorded, so this one does not replace it. In the late-handler test above
    // the same callback supplies the id because none was there.
    firebase.timedOut('vid-other');
    await verifyCode(api, '', ' 123456 ');
    expect(firebase.signIns).toEqual([
      expect.objectContaining({ kind: 'typed', verificationId: 'vid-1', code: '123456' }),
    ]);
  });

  test('a check before any code request says the code has expired', async () => {
    const { api, firebase } = firebaseApi();
    await expect(verifyCode(api, '', '123456')).rejects.toMatchObject({ error: en.t('fbExpired') });
    expect(firebase.signIns).toHaveLength(0);
  });

  test('a service that rejects the ID token leaves the verification in place', async () => {
    const { api, firebase, requests, service } = await codeRequested();
    // The single answer is served first and the standing one after it, so the first check is
    // refused and the second accepted.
    service
      .on('/m/login/verify', { ok: true, token: 't2', surface: 'rider' })
      .once('/m/login/verify', Reply.failure(401, 'Not accepted.'));
    const e = await failureOf(verifyCode(api, '', '123456'));
    expect([e.error, e.status]).toEqual(['Not accepted.', 401]);
    expect(firebase.signOuts).toBe(1);
    expect(firebase.signedIn).toBe(false);

    await expect(verifyCode(api, '', '123456')).resolves.toEqual({ token: 't2', surface: 'rider' });
    // The second try signs in again with the same id, so the user needs no new SMS after the
    // service has refused. Only an accepted check clears the verification.
    expect(firebase.signIns.map((c) => c.verificationId)).toEqual(['vid-1', 'vid-1']);
    expect(requests.map((r) => r.json)).toEqual([
      { idToken: 'firebase-id-token', door: 'delivery' },
      { idToken: 'firebase-id-token', door: 'delivery' },
    ]);
  });

  test('a wrong code is worded, logged, and leaves the state for another try', async () => {
    const { api, firebase } = await codeRequested({
      '/m/login/verify': { ok: true, token: 't', surface: 'x' },
    });
    firebase.signInError = FakeFirebasePhone.error('invalid-verification-code', 'bad code');
    expect((await failureOf(verifyCode(api, '', '000000'))).error).toBe(en.t('fbWrongCode'));
    expect(lines).toEqual([['firebase phone: invalid-verification-code bad code', 'debug']]);
    // Signing out happens after a failed sign-in as well, not just after a successful one.
    expect(firebase.signOuts).toBe(1);

    firebase.signInError = null;
    await expect(verifyCode(api, '', '123456')).resolves.toEqual({ token: 't', surface: 'x' });
  });

  test('no ID token fails with the general text; Firebase is signed out even when that fails', async () => {
    const { api, firebase, requests } = await codeRequested();
    firebase.token = null;
    // The broken sign-out must not hide the first failure: the caller gets the general text, and
    // without an ID token the service is not contacted.
    firebase.signOutError = new Error('sign-out broke');
    expect((await failureOf(verifyCode(api, '', '123456'))).error).toBe(en.t('fbGeneric'));
    expect(firebase.signOuts).toBe(1);
    expect(requests).toHaveLength(0);
  });

  test('a failure that is not Firebase’s passes unchanged', async () => {
    const { api, firebase } = await codeRequested();
    const boom = new Error('boom');
    firebase.signInError = boom;
    // Compares identity: the very same error object comes out, neither wrapped nor worded, and
    // nothing is logged as a Firebase failure.
    await expect(verifyCode(api, '', '123456')).rejects.toBe(boom);
    expect(firebase.signOuts).toBe(1);
    expect(lines).toEqual([]);
  });
});

describe('sign-in requests', () => {
  // A session still held while a refused surface is signed out must not ride along: a refused
  // code would otherwise answer 401 for it and end it, and the token would go where it is not needed.
  test.each([
    ['a code request', (api: Api) => sendCode(api, '9000000001')],
    ['a code check', (api: Api) => verifyCode(api, '9000000001', '123456')],
  ])('%s carries no session token', async (_name, send) => {
    const service = new FakeService({
      'POST /m/login/code': { ok: true },
      'POST /m/login/verify': { ok: true, token: 'new', surface: 'rider' },
    });
    // The client does hold a token, so the missing header below shows that these two calls leave
    // it out on purpose and not for want of one.
    const api = new Api({ baseUrl: 'https://svc.example', client: service, token: 'held-session' });
    await send(api);
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]!.headers.Authorization).toBeUndefined();
  });
});
