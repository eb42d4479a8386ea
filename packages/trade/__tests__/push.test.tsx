/*
 * Runs the push service against fake messaging, notifications and HTTP, and checks what it sends,
 * shows, logs and hands to the app. The started helper builds the app state, calls Push.init and
 * returns recorders; a test then changes the session, language or token, or delivers a message,
 * and lets pending work finish with flush or advance. Push keeps a single instance per process, so
 * it is reset after each test, or the next start would find the old one. Time is faked, which lets
 * retry pauses of minutes and the waits for a tap be stepped through exactly.
 */
import { hash31, Push, PushRoute, type PushAppSettings, type PushData } from '../push';
import type { AppState } from '../session';
import {
  advance,
  captureLog,
  FakeLocalNotifications,
  FakeMessaging,
  FakeService,
  flush,
  pushMessage,
  Reply,
  testAppState,
} from '../testing';

const firebase = { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p' };
/**
 * Passing this to started gives the state a stored session, so registration begins during start
 * with no sign-in. The session token is the same as the default of signIn.
 */
const rider = { prefs: { surface: 'rider' }, secure: { session_token: 'sess-1' } };
// Another app's values: nothing of the rider app's is built into the service.
const shop: PushAppSettings = {
  app: 'shop',
  platform: 'android',
  channel: {
    id: 'shop_default',
    name: 'Shop updates',
    description: 'Orders and offers',
    importance: 'default',
    showBadge: false,
    sound: true,
    vibration: false,
    lights: true,
  },
  smallIcon: 'ic_stat_shop',
};

/**
 * Several tests compare this array as a whole, so they rely on it holding only the lines of the
 * test that is running.
 */
const lines = captureLog();
/** What the app's readiness check answers. */
let ready: boolean;

// The fake clock must be in place before a service starts, so that its timers are created on it
// and obey advance.
beforeEach(() => {
  jest.useFakeTimers();
  ready = false;
});

// The service is ended while the fake clock is still installed, so a pending retry or tap wait
// does not run on into the next test.
afterEach(() => {
  Push.reset();
  jest.useRealTimers();
});

/** The app state over the fake service, and a push service started on fakes. */
async function started(
  options: { prefs?: Record<string, string>; secure?: Record<string, string>; service?: FakeService } = {},
  prepare?: (m: FakeMessaging, n: FakeLocalNotifications) => void,
) {
  // The wildcard answers both register and unregister. A service given by the caller replaces
  // these routes altogether, so it must bring its own answers for whatever its test sends.
  const service =
    options.service ?? new FakeService({ 'POST /m/push/*': { ok: true }, 'POST /m/logout': { ok: true } });
  const state = await testAppState({
    prefs: options.prefs,
    secure: options.secure,
    newHttpClient: () => service,
    // A function, not a value: the state is built before Push.init runs, so the instance has to be
    // looked up at the time it is used.
    push: () => Push.instance,
  });
  const messaging = new FakeMessaging();
  const notifications = new FakeLocalNotifications();
  // Runs before Push.init, so that start-up errors, a missing token or a launching notification
  // are already there when the service first asks.
  prepare?.(messaging, notifications);
  const opened: PushData[] = [];
  await Push.init({
    ...shop,
    onOpen: (data) => opened.push(data),
    // Reads the variable at every call, so a test can turn ready on after the service has begun to
    // wait.
    isReady: () => ready,
    state,
    firebase,
    messaging,
    notifications,
  });
  // With a stored session the first registration starts by itself. Flushing here means the caller
  // sees its request, or its failure, already recorded.
  await flush();
  const registrations = () => service.requestsTo('POST /m/push/register');
  return { service, state, messaging, notifications, opened, registrations };
}

/**
 * The new session uses the rider surface, as the stored one does; only the token differs when a
 * test wants a second session.
 */
function signIn(state: AppState, token = 'sess-1') {
  return state.signedInWith({ token, surface: 'rider' });
}

describe('start', () => {
  test('without a Firebase configuration nothing starts and there is no instance', async () => {
    const state = await testAppState();
    const messaging = new FakeMessaging();
    const notifications = new FakeLocalNotifications();
    // Everything but the Firebase configuration is supplied, so the null alone must stop the start
    // before either fake is touched.
    await Push.init({
      ...shop,
      onOpen: () => {},
      isReady: () => true,
      state,
      firebase: null,
      messaging,
      notifications,
    });
    expect(Push.instance).toBeNull();
    expect(messaging.initCalls).toEqual([]);
    expect(notifications.setups).toEqual([]);
  });

  test("sets up the notifications with the app's icon and channel, and Firebase, once per process", async () => {
    const { messaging, notifications, state } = await started();
    // Kept to compare by identity below: a second init must leave this very object in place, not
    // put an equal one there.
    const first = Push.instance;
    expect(first).not.toBeNull();
    expect(first?.app).toBe('shop');
    expect(messaging.initCalls).toEqual([firebase]);
    expect(notifications.setups.map((s) => s.smallIcon)).toEqual(['ic_stat_shop']);
    expect(notifications.channels).toEqual([shop.channel]);
    expect(messaging.presentations).toEqual([{ alert: true, badge: true, sound: true }]);

    // Uses the same fakes as the first start, so a repeated setup would show up as a second entry
    // in their records.
    await Push.init({ ...shop, onOpen: () => {}, isReady: () => true, state, firebase, messaging, notifications });
    expect(Push.instance).toBe(first);
    expect(messaging.initCalls).toHaveLength(1);
    expect(notifications.channels).toHaveLength(1);
  });

  test.each([
    ['Firebase refuses to start', (m: FakeMessaging) => (m.initError = new Error('no default app'))],
    [
      'the notifications cannot be set up',
      (_m: FakeMessaging, n: FakeLocalNotifications) => (n.initError = new Error('no default app')),
    ],
  ])('%s: one line in the log, no instance, nothing listening', async (_what, prepare) => {
    // A stored session is present on purpose. Had the start gone through, a registration would
    // have been sent, so the empty request list proves it stopped.
    const { messaging, service } = await started(rider, prepare);
    expect(Push.instance).toBeNull();
    // Both cases raise the same error text, which is why a single expected line serves them
    // whichever of the two parts failed.
    expect(lines).toEqual([['push: could not start: Error: no default app', 'error']]);
    expect(messaging.listeners).toBe(0);
    expect(service.requests).toEqual([]);
  });
});

describe('registration', () => {
  test('signed out at start: no permission prompt, no token, no request', async () => {
    const { messaging, service, state } = await started();
    // A language change is announced to the service even when nobody is signed in. It must not
    // lead to a permission prompt or a token request.
    await state.setLocale('ta');
    await flush();
    expect(messaging.permissionRequests).toBe(0);
    expect(messaging.tokenRequests).toBe(0);
    expect(service.requests).toEqual([]);
  });

  test('sign-in asks once and registers once; a language switch registers again with the new locale', async () => {
    const { messaging, state, registrations } = await started();
    await signIn(state);
    await flush();
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.tokenRequests).toBe(1);
    expect(registrations().map((r) => r.json)).toEqual([
      { token: 'push-token-1', app: 'shop', platform: 'android', locale: 'en' },
    ]);
    // The session token travels in the header and the push token in the body, so the two have to
    // be checked separately.
    expect(registrations()[0].headers.Authorization).toBe('Bearer sess-1');
    expect(Push.instance?.token).toBe('push-token-1');

    // An announcement that changes none of session, language and token sends nothing.
    await state.setTheme('dark');
    await flush();
    expect(registrations()).toHaveLength(1);

    await state.setLocale('ta');
    await flush();
    // The new language must appear in the body and in the query as well. The first entry still
    // reads en in both, since a recorded request does not change later.
    expect(registrations().map((r) => [r.json, r.query.locale])).toEqual([
      [{ token: 'push-token-1', app: 'shop', platform: 'android', locale: 'en' }, 'en'],
      [{ token: 'push-token-1', app: 'shop', platform: 'android', locale: 'ta' }, 'ta'],
    ]);
    // Registering a second time reuses the permission already asked for; a further prompt on each
    // language switch would trouble the user.
    expect(messaging.permissionRequests).toBe(1);
  });

  test('a stored rider session registers at start; a refreshed token registers the new token', async () => {
    const { messaging, registrations } = await started(rider);
    expect(registrations().map((r) => (r.json as { token: string }).token)).toEqual(['push-token-1']);
    messaging.refreshToken('push-token-2');
    await flush();
    expect(registrations().map((r) => (r.json as { token: string }).token)).toEqual(['push-token-1', 'push-token-2']);
    expect(Push.instance?.token).toBe('push-token-2');
    // The refreshed token is used as it was delivered. A count of 2 would mean the service had
    // gone back to Firebase for it.
    expect(messaging.tokenRequests).toBe(1);
  });

  test('a change while a registration is in flight registers again once it is accepted', async () => {
    const { service, state, registrations } = await started();
    // Holding the answer keeps the first registration, made with en, in flight while the language
    // changes twice.
    service.hold('POST /m/push/register');
    await signIn(state);
    await flush();
    await state.setLocale('hi');
    await state.setLocale('ta');
    await flush();
    expect(registrations()).toHaveLength(1);
    service.release('POST /m/push/register');
    await flush();
    // The two changes collapse into one follow-up that carries the latest state: en was sent, hi
    // was replaced before anything could go out, and ta is sent after the release.
    expect(registrations().map((r) => (r.json as { locale: string }).locale)).toEqual(['en', 'ta']);
  });

  test('sign-out clears the key, so the next session registers anew; a new session asks no second time', async () => {
    const { messaging, state, registrations, service } = await started(rider);
    await state.signOut();
    await flush();
    // The list is in sending order, so it also shows that the unregister request leaves before the
    // logout request.
    expect(service.calls()).toEqual(['POST /m/push/register', 'POST /m/push/unregister', 'POST /m/logout']);
    expect(service.last('POST /m/push/unregister')?.json).toEqual({ token: 'push-token-1' });
    expect(service.last('POST /m/logout')?.json).toEqual({ token: 'push-token-1' });
    await signIn(state, 'sess-2');
    await flush();
    // Push token and language are the same for both sessions. The second registration therefore
    // comes from the new session alone, and must carry that session's token.
    expect(registrations().map((r) => r.headers.Authorization)).toEqual(['Bearer sess-1', 'Bearer sess-2']);
    expect(messaging.permissionRequests).toBe(1);
  });

  test('no token from Firebase: nothing is sent until one arrives', async () => {
    // The session is stored but Firebase answers with no token. That counts neither as a failure
    // nor as something to send: the service waits for a refresh to bring one.
    const { messaging, registrations } = await started(rider, (m) => (m.token = null));
    expect(registrations()).toEqual([]);
    messaging.refreshToken('late-token');
    await flush();
    expect(registrations().map((r) => (r.json as { token: string }).token)).toEqual(['late-token']);
  });
});

describe('a failed registration', () => {
  // A function, so that each test gets a service of its own and can change its answers or count
  // its requests without touching another test.
  const failing = () =>
    new FakeService({ 'POST /m/push/register': Reply.failure(503, 'Service busy'), 'POST /m/logout': { ok: true } });

  test('is logged without the session token and retried after 30 s, 2 min, then every 10 min', async () => {
    const service = failing();
    const { registrations } = await started({ ...rider, service });
    // The first attempt was made inside started, so one request and one log line exist before the
    // clock has moved.
    expect(registrations()).toHaveLength(1);
    expect(lines).toEqual([['push: could not register: ApiException: Service busy', 'error']]);

    // The last pause is repeated to show that it stops growing. After 30 s, 2 min and three times
    // 10 min, 32.5 minutes in all, there are six attempts counting the first.
    const pauses = [30_000, 120_000, 600_000, 600_000, 600_000];
    for (const [i, pause] of pauses.entries()) {
      // Stops 1 ms short of each pause to catch an early retry. For the first one, 29,999 ms still
      // shows one request and the next millisecond brings the second.
      await advance(pause - 1);
      expect(registrations()).toHaveLength(i + 1);
      await advance(1);
      expect(registrations()).toHaveLength(i + 2);
    }
    expect(
      lines.every(([l, level]) => l === 'push: could not register: ApiException: Service busy' && level === 'error'),
    ).toBe(true);
    // The log must not give away the session. The token goes out with each request, so an error
    // text built from request details could carry it.
    expect(lines.map(([l]) => l).join('\n')).not.toContain('sess-1');
  });

  test('an announcement that changes nothing does not try again before the pause ends', async () => {
    const service = failing();
    const { state, registrations } = await started({ ...rider, service });
    // Two theme changes are announced during the first pause. Neither may start an attempt, nor
    // push the pending one back: it still comes at 29 s + 1 s = 30 s.
    await state.setTheme('dark');
    await state.setTheme('light');
    await advance(29_000);
    expect(registrations()).toHaveLength(1);
    await advance(1_000);
    expect(registrations()).toHaveLength(2);
  });

  test('a change of language tries at once; success ends the retries', async () => {
    const service = failing();
    const { state, registrations } = await started({ ...rider, service });
    // Replaces the failing answer once the first attempt is over, so that the attempt set off by
    // the language change is accepted.
    service.on('POST /m/push/register', { ok: true });
    await state.setLocale('ta');
    await flush();
    expect(registrations().map((r) => (r.json as { locale: string }).locale)).toEqual(['en', 'ta']);
    // An hour is longer than any retry pause, so a timer left over from the failed attempt would
    // have shown itself by now.
    await advance(60 * 60_000);
    expect(registrations()).toHaveLength(2);
  });

  test('stops at sign-out', async () => {
    const service = failing();
    const { state, registrations } = await started({ ...rider, service });
    // Lets the first retry fail too, so that the 2 min pause is running when the sign-out comes.
    // The sign-out has to end that pending retry.
    await advance(30_000);
    expect(registrations()).toHaveLength(2);
    await state.signOut({ tellServer: false });
    await advance(60 * 60_000);
    expect(registrations()).toHaveLength(2);
  });

  test('a token that Firebase cannot give is retried the same way', async () => {
    const { messaging, registrations } = await started(
      rider,
      (m) => (m.tokenError = new Error('SERVICE_NOT_AVAILABLE')),
    );
    // The failure comes before any request is built, yet it is logged in the same form as a
    // refused registration.
    expect(lines).toEqual([['push: could not register: Error: SERVICE_NOT_AVAILABLE', 'error']]);
    messaging.tokenError = null;
    await advance(30_000);
    expect(registrations()).toHaveLength(1);
    // The retry asks for the token again but not for permission, which was already asked for in
    // the first attempt.
    expect(messaging.permissionRequests).toBe(1);
  });
});

describe('signingOut', () => {
  test('with no network the sign-out waits at most 5 s for the unregister request', async () => {
    // Registration is answered, while the wildcard leaves other requests hanging, as on a phone
    // that lost its network after the app had started.
    const service = new FakeService({ 'POST /m/push/register': { ok: true }, '/m/*': Reply.silence() });
    service.on('POST /m/push/register', { ok: true });
    const { state } = await started({ ...rider, service });
    let done = false;
    // Deliberately not awaited: the sign-out can only finish as the fake clock moves, so awaiting
    // it here would block the test for good.
    void state.signOut({ tellServer: true }).then(() => (done = true));
    // At 4,999 ms the unregister request is still being waited for, and the logout has not gone
    // out. The next millisecond completes the 5 s limit.
    await advance(4_999);
    expect(service.calls()).toEqual(['POST /m/push/register', 'POST /m/push/unregister']);
    await advance(1);
    // The unregister step gave up; the logout request has its own 30 s limit.
    expect(service.calls()).toEqual(['POST /m/push/register', 'POST /m/push/unregister', 'POST /m/logout']);
    // The silent logout request runs into its own limit, so the sign-out ends 35 s after it began.
    // The session is dropped although the server never answered.
    await advance(30_000);
    expect(done).toBe(true);
    expect(state.api.token).toBeNull();
  });

  test('sends nothing without a push token', async () => {
    const { service, state } = await started(rider, (m) => (m.token = null));
    // The service did start, so the instance exists even though it holds no push token. The method
    // is called directly to try that state by itself.
    await Push.instance!.signingOut(state.api);
    expect(service.requestsTo('POST /m/push/unregister')).toEqual([]);
  });
});

describe('foreground messages', () => {
  test('a message with data only shows nothing', async () => {
    const { messaging, notifications } = await started(rider);
    // No title or body is passed here, so there is nothing to show, and leaving it out is not
    // worth a log line either.
    messaging.deliver(pushMessage({ kind: 'order', entityId: '7' }));
    await flush();
    expect(notifications.shown).toEqual([]);
    expect(lines).toEqual([]);
  });

  test('two messages with the same kind and entityId leave one notification, the later one', async () => {
    const { messaging, notifications } = await started(rider);
    messaging.deliver(
      pushMessage({ kind: 'order', entityId: '7', entityType: 'retail_order' }, { title: 'New order', body: 'First' }),
    );
    messaging.deliver(pushMessage({ kind: 'order', entityId: '8' }, { title: 'Other', body: 'Other order' }));
    // Shares the key order:7 with the first message although its other data differ: just kind and
    // entityId go into the key.
    messaging.deliver(
      pushMessage({ kind: 'order', entityId: '7', extra: 'x' }, { title: 'Order changed', body: 'Second' }),
    );
    await flush();
    // Three messages arrived but the shade holds two. The second one for order 7 took the place of
    // the first and went to the end, behind order 8.
    expect(notifications.shade.map((n) => n.body)).toEqual(['Other order', 'Second']);
    const latest = notifications.shade[1];
    // The payload is the later message's data as JSON, ready to be handed back on a tap. The
    // entityType of the first message is gone, so the data are replaced and not merged.
    expect(latest).toEqual({
      id: hash31('order:7'),
      title: 'Order changed',
      body: 'Second',
      payload: JSON.stringify({ kind: 'order', entityId: '7', extra: 'x' }),
      channelId: 'shop_default',
      priority: 'high',
      smallIcon: 'ic_stat_shop',
    });
  });

  // The key is kind, a colon, then entityId or, failing that, notificationId. Missing parts count
  // as empty text, so messages with neither id share one key per kind and replace one another.
  test.each([
    ['entityId', { kind: 'order', entityId: 'e1', notificationId: 'n1' }, 'order:e1'],
    ['notificationId when entityId is missing', { kind: 'order', notificationId: 'n1' }, 'order:n1'],
    ['kind and ":" alone with neither', { kind: 'order' }, 'order:'],
    ['":" alone without kind', {}, ':'],
  ])('the key uses %s', async (_what, data, key) => {
    const { messaging, notifications } = await started(rider);
    messaging.deliver(pushMessage(data, { title: 't' }));
    await flush();
    expect(notifications.shown.map((n) => n.id)).toEqual([hash31(key)]);
    // Only a title was delivered. The missing body becomes empty text and does not keep the
    // notification from being shown.
    expect(notifications.shown[0].body).toBe('');
  });

  test('a notification that cannot be shown is logged', async () => {
    const { messaging, notifications } = await started(rider);
    // The error is set after start, so only the showing fails. It is logged as a warning, whereas
    // a failed registration is logged as an error.
    notifications.showError = new Error('channel blocked');
    messaging.deliver(pushMessage({ kind: 'order' }, { title: 't', body: 'b' }));
    await flush();
    expect(lines).toEqual([['push: could not show: Error: channel blocked', 'warn']]);
  });
});

describe('hash31', () => {
  test('is the same non-negative 31-bit number for equal keys', () => {
    // The keys cover the empty text, a bare colon, a long key that would overflow 31 bits if the
    // hash were not cut back, and characters outside ASCII.
    for (const key of ['', ':', 'order:7', 'x'.repeat(500), 'ஆர்டர்:७']) {
      const h = hash31(key);
      expect(h).toBe(hash31(String(key)));
      // The upper bound is 2147483647, the largest signed 32-bit integer, which is the type
      // Android uses for notification ids.
      expect(Number.isInteger(h) && h >= 0 && h <= 0x7fffffff).toBe(true);
    }
    // These two orders must get different numbers, or a message about one would replace the
    // notification of the other.
    expect(hash31('order:7')).not.toBe(hash31('order:8'));
  });
});

describe('taps', () => {
  test('a system notification that launched the app reaches onOpen once the app is ready', async () => {
    const { opened } = await started(rider, (m) => {
      // The casts slip a number and a null past the types. The app must still receive text only,
      // so 3 arrives as '3' and null as ''.
      m.initial = pushMessage({
        entityType: 'retail_order',
        entityId: '42',
        count: 3 as unknown as string,
        gone: null as unknown as string,
      });
    });
    // Three waits of 300 ms pass while the app is not ready, and the tap is held back.
    await advance(900);
    expect(opened).toEqual([]);
    ready = true;
    // One more wait is enough once the app is ready. The 10 s that follow show that the same tap
    // is not handed on twice.
    await advance(300);
    expect(opened).toEqual([{ entityType: 'retail_order', entityId: '42', count: '3', gone: '' }]);
    await advance(10_000);
    expect(opened).toHaveLength(1);
  });

  test('an app that never gets ready still gets the tap after 20 waits of 300 ms', async () => {
    // Here a notification the app had shown itself launched it, so the tap arrives as JSON text
    // from the notifications and not as a message from Firebase.
    const { opened } = await started(rider, (_m, n) => (n.launch = JSON.stringify({ entityId: '9' })));
    // The first attempt waits for the next frame, a few milliseconds at most.
    await advance(20 * 300 - 100);
    expect(opened).toEqual([]);
    await advance(200);
    expect(opened).toEqual([{ entityId: '9' }]);
  });

  test('taps while running: a system notification in the background, and one the app showed', async () => {
    // Set before the start, so the taps below are handed on without a wait of 300 ms.
    ready = true;
    const { messaging, notifications, opened } = await started(rider);
    messaging.openFromBackground(pushMessage({ entityId: '1' }, { title: 't' }));
    messaging.deliver(pushMessage({ kind: 'order', entityId: '2' }, { title: 't' }));
    // The delivered message has to be on show before it can be tapped, so its handling is
    // completed first.
    await flush();
    notifications.tap();
    await advance(20);
    expect(opened).toEqual([{ entityId: '1' }, { kind: 'order', entityId: '2' }]);
  });

  test('a tap still waiting when the service ends is not handed on', async () => {
    const { opened } = await started(rider, (_m, n) => (n.launch = JSON.stringify({ entityId: '9' })));
    // Leaves the tap part of the way through its waits when the service ends. Turning ready on
    // afterwards would release it if the wait had survived.
    await advance(900);
    Push.reset();
    ready = true;
    await advance(10_000);
    expect(opened).toEqual([]);
  });

  // The list covers empty text, text that is not JSON, and valid JSON that is not an object: an
  // array, null, a string and a number.
  test.each(['', 'not json', '[1,2]', 'null', '"text"', '42'])(
    'a tapped payload %j is dropped without a trace',
    async (payload) => {
      ready = true;
      const { notifications, opened } = await started(rider);
      notifications.tapPayload(payload);
      notifications.tapPayload(null);
      // Seven seconds outlast the 20 waits of 300 ms, 6 s in all, so a payload merely delayed
      // would have come through by now.
      await advance(7_000);
      expect(opened).toEqual([]);
      expect(lines).toEqual([]);
    },
  );
});

test('a route reads as its page and entity', () => {
  // Home has no entity, so its text leaves out the comma and the second part.
  expect([String(new PushRoute('retailOrder', '5')), String(PushRoute.home)]).toEqual([
    'PushRoute(retailOrder, 5)',
    'PushRoute(home)',
  ]);
});
