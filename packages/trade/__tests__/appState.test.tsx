/*
 * Checks how AppState keeps session, language, theme and account in step with its store, its
 * service and its listeners. Most tests build their state through world(), whose fakes append to
 * one journal, so storage writes, requests, live-feed stops and announcements can be compared as a
 * single ordered list. A change has to reach the store before listeners hear of it, and they hear
 * once. The sign-out and refusal tests add that ending a session may touch only the session whose
 * token it began with. The last tests render components under AppScope to tell the subscribing
 * hook from the one that reads once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiException } from '../net/api';
import {
  AppScope,
  AppState,
  type AppStateOptions,
  type PushLink,
  useAppState,
  useAppStateOnce,
} from '../session/appState';
import { LiveFeed } from '../net/live';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStorage } from '../platform/secureStore/fake';
import { FakeLiveFeed } from '../testing/fakeLiveFeed';
import { FakeService, Reply, type Answer } from '../testing/fakeService';
import { captureLog } from '../testing/watch';
import { Store } from '../session/store';

// React also writes there what a test makes it throw.
const lines = captureLog({ console: ['error'] });

/** Everything an app state touches, faked, writing one shared journal. */
async function world(
  opts: {
    plain?: Record<string, string>;
    secret?: Record<string, string>;
    /** The service's answers; anything else succeeds. */
    routes?: Record<string, Answer>;
    push?: Partial<PushLink> | null;
  } = {},
) {
  // Every fake below gets this same array, which is what makes the order between storage, service,
  // push and live feed comparable.
  const journal: string[] = [];
  const prefs = new FakePreferences(opts.plain ?? {}, journal);
  const secure = new FakeSecureStorage(opts.secret ?? {}, journal);
  const store = await Store.open({ prefs, secure });
  // Drops whatever opening the store journaled, so that a test sees its own steps only. It is
  // emptied in place because the fakes hold this very array; a new one would no longer receive
  // their entries.
  journal.length = 0;

  // A test's routes are spread last, so they can replace the '*' fallback too, as the test without
  // a network does.
  const service = new FakeService({ '*': { ok: true }, ...opts.routes }, { journal });
  const newHttpClient = jest.fn(() => service);
  const liveFeed = new FakeLiveFeed({ journal });

  // Null means no push service, while leaving it out gives a working one. A partial object
  // replaces single members: a test that passes its own signingOut keeps 'push-tok' as the token,
  // but gets no 'push.signingOut' entry unless its function writes one.
  const push: PushLink | null =
    opts.push === null
      ? null
      : {
          token: 'push-tok',
          signingOut: jest.fn(async () => void journal.push('push.signingOut')),
          ...opts.push,
        };

  const options: AppStateOptions = { baseUrl: 'https://svc.example', newHttpClient, liveFeed, push };
  const state = new AppState(store, options);
  // The listener writes to the journal as well, so a test can prove that the announcement came
  // after the storage writes and not merely that it came.
  const heard = jest.fn(() => void journal.push('notify'));
  state.subscribe(heard);
  return {
    state,
    store,
    prefs,
    secure,
    journal,
    service,
    requests: service.requests,
    heard,
    liveFeed,
    push,
    newHttpClient,
  };
}

/**
 * Locale and theme differ from the defaults 'en' and 'system', so a value that was really read
 * from the store can be told from a fallback. Later tests rely on 'tok-1' and 'rider' by value.
 */
const riderStored = {
  plain: { surface: 'rider', locale: 'ta', theme: 'dark' },
  secret: { session_token: 'tok-1' },
};

describe('construction', () => {
  test('takes session, language and appearance from the store, and says nothing', async () => {
    const { state, heard, newHttpClient, service } = await world(riderStored);
    expect(state.api.token).toBe('tok-1');
    expect(state.surface).toBe('rider');
    // The language is held in two places, on the state and on its Api; both must start from the
    // stored code.
    expect([state.locale, state.api.locale]).toEqual(['ta', 'ta']);
    expect(state.themeMode).toBe('dark');
    expect(state.account).toBeNull();
    expect(state.api.client).toBe(service);
    expect(newHttpClient).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
  });

  test('an empty store: signed out, English, following the phone', async () => {
    const { state } = await world();
    expect([state.api.token, state.surface, state.locale, state.api.locale, state.themeMode]).toEqual([
      null,
      null,
      'en',
      'en',
      'system',
    ]);
  });

  // The match is exact, capitals included: 'Dark' falls back to 'system' just as the unknown
  // 'sepia' does.
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
    ['Dark', 'system'],
  ])('stored theme %j means %s and stays stored as it was', async (word, mode) => {
    const { state, prefs } = await world({ plain: { theme: word } });
    expect(state.themeMode).toBe(mode);
    // The fallback applies to the mode in memory only; the stored word must not be corrected on
    // reading.
    expect(prefs.values.get('theme')).toBe(word);
  });

  test('makes its own live feed when none is given', async () => {
    const store = await Store.open({ prefs: new FakePreferences(), secure: new FakeSecureStorage() });
    const service = new FakeService();
    const state = new AppState(store, { baseUrl: 'https://svc.example', newHttpClient: () => service });
    expect(state.liveFeed).toBeInstanceOf(LiveFeed);
    // Making the state, its own feed included, must not contact the service.
    expect(service.requests).toEqual([]);
  });
});

describe('announcements come once, after the store has the change', () => {
  // The surface differs from the stored 'rider', so that the refreshAccount row has something to
  // write.
  const seller = { 'GET /m/me': { ok: true, surface: 'seller', name: 'Ravi' } };

  // The last column names the storage whose writes are held back: the token lives in the secure
  // one, while surface, locale and theme live in the preferences.
  test.each<[string, (s: AppState) => Promise<unknown>, 'prefs' | 'secure']>([
    ['setLocale', (s) => s.setLocale('hi'), 'prefs'],
    ['setLocale with the code in use', (s) => s.setLocale('ta'), 'prefs'],
    ['setTheme', (s) => s.setTheme('light'), 'prefs'],
    ['signedInWith', (s) => s.signedInWith({ token: 'tok-2', surface: 'rider' }), 'secure'],
    ['signOut', (s) => s.signOut({ tellServer: false }), 'secure'],
    ['refreshAccount with a new surface', (s) => s.refreshAccount(), 'prefs'],
  ])('%s', async (_name, op, held) => {
    const w = await world({ ...riderStored, routes: seller });
    // With the writes held, the operation cannot finish. An announcement that did not wait for the
    // store would show up before the release.
    w[held].hold();
    const done = op(w.state);
    // Five promise turns give a premature announcement time to arrive; without them the next check
    // would pass merely because nothing had run yet.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(w.heard).not.toHaveBeenCalled();
    w[held].release();
    await done;
    expect(w.heard).toHaveBeenCalledTimes(1);
    expect(w.journal.at(-1)).toBe('notify');
    // Keeps a row from passing with no write at all. Setting the code already in use, 'ta' over
    // 'ta', must still reach the storage.
    expect(w.journal.filter((e) => e.startsWith('prefs.') || e.startsWith('secure.')).length).toBeGreaterThan(0);
  });

  test('setLocale and setTheme change state, Api and store', async () => {
    const { state, prefs } = await world(riderStored);
    await state.setLocale('hi');
    // One unknown word shows both halves of the rule: the mode becomes 'system', while the store
    // keeps 'sepia' as given.
    await state.setTheme('sepia');
    expect([state.locale, state.api.locale, state.themeMode]).toEqual(['hi', 'hi', 'system']);
    expect(prefs.values.get('locale')).toBe('hi');
    expect(prefs.values.get('theme')).toBe('sepia');
  });

  test('a failing write ends without an announcement, the change in memory already made', async () => {
    const { state, prefs, heard } = await world(riderStored);
    // The write rejects after the locale has changed in memory. There is no rollback, so the
    // caller learns of the failure through the rejection and listeners are not told.
    prefs.failWrites = new Error('disk full');
    await expect(state.setLocale('hi')).rejects.toThrow('disk full');
    expect(state.locale).toBe('hi');
    expect(heard).not.toHaveBeenCalled();
  });

  test('signedInWith holds the new session and forgets the old account', async () => {
    const { state, secure, prefs, heard } = await world({
      routes: { 'GET /m/me': { ok: true, surface: 'rider', name: 'Ravi' } },
    });
    await state.signedInWith({ token: 'tok-1', surface: 'rider' });
    // Loads an account first, so that the null checked after the second sign-in means it was
    // forgotten and not that there never was one.
    await state.refreshAccount();
    await state.signedInWith({ token: 'tok-2', surface: 'rider' });
    expect([state.api.token, state.surface, state.account]).toEqual(['tok-2', 'rider', null]);
    expect(secure.values.get('session_token')).toBe('tok-2');
    expect(prefs.values.get('surface')).toBe('rider');
    // Two sign-ins and one refresh, one announcement each.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('refreshAccount', () => {
  // Answers the account request with the given value on top of the stored rider session, so the
  // held surface is 'rider' and the token 'tok-1' before each refresh.
  const withMe = (me: Answer) => ({ ...riderStored, routes: { 'GET /m/me': me } });

  test('an empty account surface keeps the current one and still announces', async () => {
    const { state, prefs, heard, journal } = await world(withMe({ ok: true, surface: '', name: 'Ravi' }));
    await state.refreshAccount();
    expect(state.account?.name).toBe('Ravi');
    expect(state.surface).toBe('rider');
    expect(prefs.values.get('surface')).toBe('rider');
    expect(heard).toHaveBeenCalledTimes(1);
    // No storage entry stands between the request and the announcement: the surface is kept, so
    // nothing needs writing, but listeners must still learn of the new account.
    expect(journal).toEqual(['GET /m/me', 'notify']);
  });

  test('another surface is adopted and stored before the announcement', async () => {
    const { state, prefs, secure, journal } = await world(withMe({ ok: true, surface: 'seller' }));
    await state.refreshAccount();
    expect(state.surface).toBe('seller');
    expect(prefs.values.get('surface')).toBe('seller');
    expect(secure.values.get('session_token')).toBe('tok-1');
    // Adopting a surface writes the whole session again, token first and surface second, although
    // the token is still 'tok-1'.
    expect(journal).toEqual(['GET /m/me', 'secure.set session_token', 'prefs.set surface', 'notify']);
  });

  // The second row needs its option: a 401 to a request for the held session otherwise signs out
  // locally, as the tests of a session the service ended show.
  test.each<[string, number, Parameters<AppState['refreshAccount']>[0]]>([
    ['a refusal', 503, undefined],
    ['a 401 the caller ignores', 401, { expiry: 'ignore' }],
  ])('%s reaches the caller and changes nothing', async (_what, status, options) => {
    const { state, heard, secure } = await world(withMe(Reply.failure(status, 'Please sign in again.')));
    // Turns the rejection into a value, so that both its class and its status can be checked.
    const e = await state.refreshAccount(options).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).status).toBe(status);
    // A sign-out set off by the 401 would run on its own after the rejection. These turns let it
    // surface before the test asserts that nothing changed.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect([state.account, state.surface, state.token]).toEqual([null, 'rider', 'tok-1']);
    expect(secure.values.get('session_token')).toBe('tok-1');
    expect(heard).not.toHaveBeenCalled();
  });

  test('an answer for a session that ended meanwhile is dropped', async () => {
    const w = await world(withMe({ ok: true, surface: 'seller' }));
    // The answer is held until the sign-out has finished. If it were then applied, 'seller' would
    // be written back to a store that no longer has a session.
    w.service.hold('GET /m/me');
    const refreshing = w.state.refreshAccount();
    await w.state.signOut({ tellServer: false });
    w.service.release('GET /m/me');
    await refreshing;
    expect([w.state.account, w.state.surface, w.state.api.token]).toEqual([null, null, null]);
    expect(w.prefs.values.has('surface')).toBe(false);
    // The one announcement belongs to the sign-out; the dropped answer makes none.
    expect(w.heard).toHaveBeenCalledTimes(1);
  });
});

describe('signOut', () => {
  // Restores the clock even when a test with fake timers fails halfway, so the next test does not
  // inherit a stopped one.
  afterEach(() => jest.useRealTimers());

  // The end state shared by the sign-out tests. It expects exactly one feed stop and one
  // announcement in the whole test, so a caller must not have changed anything else that
  // announces.
  const signedOutLocally = (w: Awaited<ReturnType<typeof world>>) => {
    expect([w.state.api.token, w.state.surface, w.state.account]).toEqual([null, null, null]);
    expect(w.secure.values.has('session_token')).toBe(false);
    expect(w.prefs.values.has('surface')).toBe(false);
    expect(w.liveFeed.stops).toBe(1);
    expect(w.heard).toHaveBeenCalledTimes(1);
  };

  test('tells the service first, then ends the session locally, in order', async () => {
    const w = await world(riderStored);
    await w.state.signOut();
    // The push step and the logout come while the session still stands. Then the feed stops, the
    // token goes before the surface, and the announcement is last.
    expect(w.journal).toEqual([
      'push.signingOut',
      'POST /m/logout',
      'live.stop',
      'secure.remove session_token',
      'prefs.remove surface',
      'notify',
    ]);
    // The token is handed over as an argument because the Api may already hold another session by
    // the time the push step runs, as the tests of a sign-in during sign-out show.
    expect(w.push!.signingOut).toHaveBeenCalledWith(w.state.api, 'tok-1');
    expect(w.requests[0].headers.Authorization).toBe('Bearer tok-1');
    expect(w.requests[0].body).toBe('{"token":"push-tok"}');
    signedOutLocally(w);
  });

  test('without a push service the logout goes out with an empty body', async () => {
    const w = await world({ ...riderStored, push: null });
    await w.state.signOut();
    expect(w.journal[0]).toBe('POST /m/logout');
    expect(w.requests[0].body).toBe('{}');
    signedOutLocally(w);
  });

  test('with no network and a push step that hangs: done after 5 s', async () => {
    // The fake clock has to be in place before signOut starts, or its time limit would run on the
    // real one.
    jest.useFakeTimers();
    const w = await world({
      ...riderStored,
      routes: { '*': Reply.network() },
      push: { signingOut: jest.fn(() => new Promise<void>(() => {})) },
    });
    // A flag shows whether the sign-out has finished without awaiting it, which would hang while
    // the clock stands still.
    let done = false;
    const out = w.state.signOut().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    // At 4,999 ms the push step is still waited for and no logout has gone out. One millisecond
    // later the wait is given up, the logout is tried, fails for lack of a network, and the
    // session ends locally anyway.
    expect(w.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await out;
    expect(w.requests).toHaveLength(1);
    signedOutLocally(w);
  });

  test('a push step that fails does not stop the sign-out', async () => {
    const w = await world({
      ...riderStored,
      push: { signingOut: jest.fn(async () => Promise.reject(new Error('x'))) },
    });
    await w.state.signOut();
    expect(w.requests).toHaveLength(1);
    signedOutLocally(w);
  });

  test('a logout the service refuses with 401 still signs out', async () => {
    // Elsewhere a 401 itself ends the session locally. The single stop and single announcement
    // checked below show that the refused logout does not end it a second time.
    const w = await world({ ...riderStored, routes: { 'POST /m/logout': Reply.failure(401, 'Expired.') } });
    await w.state.signOut();
    signedOutLocally(w);
  });

  test('a logout that never answers is given up after 30 s', async () => {
    jest.useFakeTimers();
    const w = await world({ ...riderStored, routes: { 'POST /m/logout': Reply.silence() } });
    let done = false;
    const out = w.state.signOut().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(done).toBe(false);
    // The default push step uses no timer, so the whole 30 s belongs to the logout. Until it is
    // given up, the local part must not have begun.
    expect(w.liveFeed.stops).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await out;
    signedOutLocally(w);
  });

  test('tellServer false sends nothing at all', async () => {
    const w = await world(riderStored);
    await w.state.signOut({ tellServer: false });
    expect(w.requests).toHaveLength(0);
    expect(w.push!.signingOut).not.toHaveBeenCalled();
    expect(w.journal).toEqual(['live.stop', 'secure.remove session_token', 'prefs.remove surface', 'notify']);
    signedOutLocally(w);
  });

  test.each([true, false])('the day kept on the phone goes before the session (tellServer %s)', async (tellServer) => {
    const w = await world(riderStored);
    await w.store.keepAnswer('today', '{"ok":true}');
    await w.store.keepAnswer('order o-1', '{"ok":true}');
    // Removes the entries written by keeping the two answers, which would otherwise mix with the
    // removals under test.
    w.journal.length = 0;
    await w.state.signOut({ tellServer });
    // With two answers kept, two numbered entries go first, then 'kept_day', and the token last,
    // so the session is not ended in storage while its kept day is still there.
    expect(w.journal.filter((line) => line.startsWith('secure.'))).toEqual([
      'secure.remove kept_day_0',
      'secure.remove kept_day_1',
      'secure.remove kept_day',
      'secure.remove session_token',
    ]);
    expect(await w.store.keptAnswer('today')).toBeNull();
    signedOutLocally(w);
  });

  test('a kept day that cannot be cleared is logged, and the sign-out goes on', async () => {
    const w = await world(riderStored);
    await w.store.keepAnswer('today', '{"ok":true}');
    // Bound before the spy replaces it; calling w.secure.remove inside the mock would call the
    // mock again without end.
    const remove = w.secure.remove.bind(w.secure);
    jest.spyOn(w.secure, 'remove').mockImplementation(async (key) => {
      // Only the kept day fails. The token still goes through the real removal, without which the
      // local sign-out could not complete.
      if (key.startsWith('kept_day')) throw new Error('keystore unavailable');
      return remove(key);
    });
    await w.state.signOut({ tellServer: false });
    expect(lines).toEqual([['session: could not clear the kept day: Error: keystore unavailable', 'error']]);
    signedOutLocally(w);
  });

  describe('a sign-in while the service is being told', () => {
    // The shell signs a non-rider out and the login shows at once; the rider may sign in before
    // the push step and the logout have answered.
    test.each<[string, 'push' | 'logout']>([
      ['during the push step', 'push'],
      ['during the logout request', 'logout'],
    ])('%s: the old sign-out ends the old session only', async (_name, step) => {
      // The promise runs its function at once, so go is set before anything calls it; the
      // exclamation mark tells the type checker so.
      let go!: () => void;
      const held = new Promise<void>((r) => (go = r));
      const w = await world({
        ...riderStored,
        push:
          step === 'push'
            ? { signingOut: jest.fn(async () => void (await held, w.journal.push('push.signingOut'))) }
            : {},
      });
      // Held before signOut starts, so that the logout is caught whenever it is sent.
      if (step === 'logout') w.service.hold('POST /m/logout');
      const out = w.state.signOut();
      // Completes while the old sign-out is still waiting, so two sessions overlap: 'tok-1' is
      // being ended and 'tok-new' is now held.
      await w.state.signedInWith({ token: 'tok-new', surface: 'rider' });
      // Leaves out the sign-in's own writes and announcement, so whatever is journaled from here
      // on comes from the old sign-out.
      w.journal.length = 0;
      if (step === 'push') go();
      else {
        // Proves that the logout really was under way during the sign-in; otherwise this row would
        // not test the overlap.
        expect(w.service.held).toHaveLength(1);
        w.service.release('POST /m/logout');
      }
      await out;

      const [logout] = w.service.requestsTo('POST /m/logout');
      // The logout must carry the token the sign-out began with. Reading the Api's current token
      // at sending time would end the new session on the service.
      expect(logout.headers.Authorization).toBe('Bearer tok-1');
      expect(w.push!.signingOut).toHaveBeenCalledWith(w.state.api, 'tok-1');
      expect([w.state.token, w.state.surface]).toEqual(['tok-new', 'rider']);
      expect(w.secure.values.get('session_token')).toBe('tok-new');
      expect(w.prefs.values.get('surface')).toBe('rider');
      // By now the feed belongs to the new session, so the old sign-out must not stop it.
      expect(w.liveFeed.stops).toBe(0);
      // Only the sign-in was announced; the old sign-out changed nothing here.
      expect(w.heard).toHaveBeenCalledTimes(1);
      // Apart from telling the service, the journal must be empty: no storage removal, no feed
      // stop, no announcement.
      expect(w.journal.filter((e) => !e.startsWith('POST') && e !== 'push.signingOut')).toEqual([]);
    });

    test('the service is still told in order: push step, then the logout', async () => {
      let go!: () => void;
      const held = new Promise<void>((r) => (go = r));
      const w = await world({ ...riderStored, push: { signingOut: jest.fn(async () => void (await held)) } });
      const out = w.state.signOut();
      await w.state.signedInWith({ token: 'tok-new', surface: 'rider' });
      // The finished sign-in does not hurry the old sign-out along: the logout still waits for the
      // push step.
      expect(w.requests).toHaveLength(0);
      go();
      await out;
      expect(w.service.calls()).toEqual(['POST /m/logout']);
    });
  });

  test('a sign-out that finds its session already ended locally announces nothing more', async () => {
    let go!: () => void;
    const held = new Promise<void>((r) => (go = r));
    const w = await world({ ...riderStored, push: { signingOut: jest.fn(async () => void (await held)) } });
    const told = w.state.signOut();
    // A 401 elsewhere ends the same session without telling the service.
    await w.state.signOut({ tellServer: false });
    go();
    await told;
    // The first sign-out still sends its logout, with the token it started with, although the
    // state no longer holds one. The single stop and announcement checked next come from the local
    // sign-out.
    expect(w.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1']);
    signedOutLocally(w);
  });

  test('a push service that started later is found at sign-out', async () => {
    const store = await Store.open({
      prefs: new FakePreferences(),
      secure: new FakeSecureStorage({ session_token: 't' }),
    });
    // Null while the state is being built, which stands for a push service that has not started
    // yet.
    let running: PushLink | null = null;
    const service = new FakeService({ '*': { ok: true } });
    const state = new AppState(store, {
      baseUrl: 'https://svc.example',
      newHttpClient: () => service,
      liveFeed: new FakeLiveFeed(),
      // Passed as a function so that it is asked at sign-out. A value taken at construction would
      // stay null, and the logout would go out without the push token.
      push: () => running,
    });
    const signingOut = jest.fn(async () => {});
    running = { token: 'late', signingOut };
    await state.signOut();
    expect(signingOut).toHaveBeenCalledTimes(1);
    expect(service.requests.map((r) => r.body)).toEqual(['{"token":"late"}']);
  });
});

describe('a session the service ended', () => {
  // Only this one request is refused; others succeed through the '*' route, so an unwanted logout
  // would appear among the service's calls.
  const refusing = {
    ...riderStored,
    routes: { 'GET /m/delivery/home': Reply.failure(401, 'Please sign in again.') },
  };
  type World = Awaited<ReturnType<typeof world>>;
  // The today request as sent for `token`, its failure left aside.
  const home = (w: World, token?: string) =>
    w.state.api.get('/m/delivery/home', undefined, token === undefined ? undefined : { token }).catch(() => {});
  // The fakes answer within a few promise steps; a sign-out that has not come by then never will.
  const settle = async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };

  test.each<[string, (w: World) => void]>([
    ['a request', (w) => void home(w)],
    ['the live stream', (w) => w.liveFeed.sessionEnded.emit('tok-1')],
  ])('%s refused for the session held: signed out locally, nothing sent', async (_what, refuse) => {
    const w = await world(refusing);
    // Nothing is returned to wait for: the sign-out runs on its own after the refusal, so the test
    // lets it settle first.
    refuse(w);
    await settle();
    expect([w.state.api.token, w.state.surface, w.state.account]).toEqual([null, null, null]);
    expect(w.secure.values.has('session_token')).toBe(false);
    expect(w.prefs.values.has('surface')).toBe(false);
    expect(w.liveFeed.stops).toBe(1);
    expect(w.heard).toHaveBeenCalledTimes(1);
    expect(w.push!.signingOut).not.toHaveBeenCalled();
    // The service has already refused this session, so neither a logout nor a push step may
    // follow.
    expect(w.service.calls().filter((c) => c !== 'GET /m/delivery/home')).toEqual([]);
  });

  // A refusal counts only for the token it names. 'tok-0' is not the held 'tok-1', and in the last
  // row 'tok-1' is refused when no session is held any more.
  test.each<[string, boolean, (w: World) => void]>([
    ['a request of the session before', false, (w) => void home(w, 'tok-0')],
    ['the live stream of the session before', false, (w) => w.liveFeed.sessionEnded.emit('tok-0')],
    ['an answer that comes after the local sign-out', true, (w) => void home(w, 'tok-1')],
  ])('%s refused: nothing changes', async (_what, signedOut, refuse) => {
    const w = await world(refusing);
    if (signedOut) await w.state.signOut({ tellServer: false });
    // The version is compared too, so a change that leaves token and surface alike is still
    // noticed.
    const before = [w.state.api.token, w.state.surface, w.state.version, w.liveFeed.stops];
    w.journal.length = 0;
    refuse(w);
    await settle();
    expect([w.state.api.token, w.state.surface, w.state.version, w.liveFeed.stops]).toEqual(before);
    expect(w.journal.filter((e) => !e.startsWith('GET '))).toEqual([]);
  });

  test('a burst of refusals ends the session once', async () => {
    const w = await world(refusing);
    // All three requests go out for 'tok-1' and are refused, and the feed then reports the same
    // token. The first refusal to act ends the session; the others must find nothing left to end.
    await Promise.all([home(w), home(w), home(w)]);
    w.liveFeed.sessionEnded.emit('tok-1');
    await settle();
    expect(w.liveFeed.stops).toBe(1);
    expect(w.heard).toHaveBeenCalledTimes(1);
    expect(w.journal.filter((e) => e === 'secure.remove session_token')).toHaveLength(1);
  });

  test('a store that cannot end it is logged as an error, without the token', async () => {
    const w = await world(refusing);
    // Makes the removal of the token fail. Nobody awaits this sign-out, so the log is where its
    // error has to appear.
    w.secure.failWrites = new Error('keystore unavailable');
    await home(w);
    await settle();
    expect(lines).toEqual([[expect.stringContaining('keystore unavailable'), 'error']]);
    expect(lines[0][0]).not.toContain('tok-1');
    expect(w.heard).not.toHaveBeenCalled();
  });

  describe('two tabs over one storage, as on the web', () => {
    // Builds two states whose stores share the same storages but hold their own session in memory.
    // After the second signs in, storage has 'tok-b' while the first still works with 'tok-a'.
    async function twoTabs() {
      const prefs = new FakePreferences({ surface: 'rider' });
      const secure = new FakeSecureStorage({ session_token: 'tok-a' });
      // Anything but the logout is refused, so any other request from the first tab sets off its
      // local sign-out.
      const service = new FakeService({
        '*': Reply.failure(401, 'Please sign in again.'),
        'POST /m/logout': { ok: true },
      });
      const tab = async () =>
        new AppState(await Store.open({ prefs, secure }), {
          baseUrl: 'https://svc.example',
          newHttpClient: () => service.newClient(),
          liveFeed: new FakeLiveFeed(),
        });
      const first = await tab();
      const second = await tab();
      // The rider signs in as someone else in the second tab; the first still holds its session.
      await second.signedInWith({ token: 'tok-b', surface: 'rider' });
      return { first, second, prefs, secure };
    }

    test.each<[string, (first: AppState) => void]>([
      ['a 401', (first) => void first.api.get('/m/delivery/home').catch(() => {})],
      ['a refused live stream', (first) => (first.liveFeed as FakeLiveFeed).sessionEnded.emit('tok-a')],
      ['signing out', (first) => void first.signOut()],
    ])('%s in the first tab leaves the second tab’s stored session', async (_what, end) => {
      const { first, second, prefs, secure } = await twoTabs();
      end(first);
      await settle();
      // The first tab must still end its own session in memory, even though the stored one is not
      // its to remove.
      expect(first.token).toBeNull();
      expect(first.store.sessionToken).toBeNull();
      expect(second.token).toBe('tok-b');
      // Reloading either tab finds the second tab's session.
      const reloaded = await Store.open({ prefs, secure });
      // Removing the entries by key alone would wipe 'tok-b' here, so the ending tab has to make
      // sure the stored session is its own.
      expect([reloaded.sessionToken, reloaded.surface]).toEqual(['tok-b', 'rider']);
    });
  });
});

describe('AppScope', () => {
  // Calls the mock in its body, so the number of calls is the number of renders.
  function Watching({ renders }: { renders: jest.Mock }) {
    const state = useAppState();
    renders();
    return <Text testID="watching">{`${state.locale} ${state.themeMode}`}</Text>;
  }
  function Reading({ renders }: { renders: jest.Mock }) {
    const state = useAppStateOnce();
    renders();
    return <Text testID="reading">{state.locale}</Text>;
  }

  test('useAppState() re-renders on every announcement; useAppStateOnce() does not', async () => {
    const { state } = await world(riderStored);
    const watched = jest.fn();
    const read = jest.fn();
    render(
      <AppScope state={state}>
        <Watching renders={watched} />
        <Reading renders={read} />
      </AppScope>,
    );
    expect(screen.getByTestId('watching')).toHaveTextContent('ta dark');
    // Counts are taken after mounting and compared as differences, so the test does not depend on
    // how often React renders at first.
    const watchedBefore = watched.mock.calls.length;
    const readBefore = read.mock.calls.length;

    // The announcement updates React state from outside a render; act lets that finish before the
    // text is read.
    await act(() => state.setLocale('hi'));
    expect(screen.getByTestId('watching')).toHaveTextContent('hi dark');
    await act(() => state.setTheme('light'));
    expect(screen.getByTestId('watching')).toHaveTextContent('hi light');
    // One render more for each of the two announcements.
    expect(watched.mock.calls.length).toBe(watchedBefore + 2);
    expect(read.mock.calls.length).toBe(readBefore);
    // Still the language of the first render, although the state now says 'hi': this hook suits
    // values needed once, not values shown live.
    expect(screen.getByTestId('reading')).toHaveTextContent('ta');
  });

  test('an unmounted view stops listening', async () => {
    const { state } = await world(riderStored);
    const watched = jest.fn();
    const view = render(
      <AppScope state={state}>
        <Watching renders={watched} />
      </AppScope>,
    );
    view.unmount();
    // Taken after unmounting, so that just the renders caused by the later announcement would
    // count.
    const calls = watched.mock.calls.length;
    await act(() => state.setLocale('hi'));
    expect(watched.mock.calls.length).toBe(calls);
  });

  test.each([
    ['useAppState', () => useAppState()],
    ['useAppStateOnce', () => useAppStateOnce()],
  ])('%s() without an AppScope above is an error', (name, use) => {
    // Hooks may only be called while a component renders, so the call is wrapped in one that has
    // no scope above it.
    function Orphan() {
      use();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow(`${name}() used outside an <AppScope>`);
  });
});
