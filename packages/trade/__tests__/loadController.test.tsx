/*
 * Exercises LoadController and its hook useLoadController against fakes of the service, the live
 * feed, the network and the app lifecycle, on a fake clock. The common path is: setUp builds a
 * signed-in state and an unattached controller, attach() starts the first load, flush() lets the
 * answer arrive, then a test changes the service's answer, sends a signal and moves the clock.
 * Results are read from two places: the number of GET /m/note requests and the snapshot with its
 * data, error, loading and kept fields. An answer has to be set before the load that should
 * receive it, and time has to be advanced by hand, because live reloads, repeated tries and the
 * writing of kept answers all wait on timers.
 */
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { ApiException, type Api } from '../net/api';
import { jsonText, type JObject } from '../net/json';
import type { LiveEvent } from '../net/live';
import {
  advance,
  captureLog,
  FakeConnectivity,
  FakeLifecycle,
  FakeLiveFeed,
  FakeService,
  flush,
  renderApp,
  Reply,
  testAppState,
  type Answer,
} from '../testing';
import { keepDelayMs, LoadController, useLoadController, type KeepAnswer, type LoadOptions } from '../data';

/** The record the loads read: one text out of the answer. */
type Note = { text: string };

/**
 * Refuses an answer by throwing, which is how the tests produce an answer that arrives but cannot
 * be read: { text: 7 } throws, { text: 'first' } gives a record. The same reader is used for fresh
 * and for kept answers. Its message appears word for word in the expected log lines, so changing
 * the text here breaks those tests.
 */
const readNote = (answer: JObject): Note => {
  if (typeof answer.text !== 'string') throw new TypeError('text: expected a text');
  return { text: answer.text };
};
/**
 * Ignores the keep function that a load is offered, so controllers built with this load write
 * nothing to the store.
 */
const loadNote = async (api: Api): Promise<Note> => readNote(await api.get('/m/note'));
/** The same load, keeping its answers for the day under "note". */
const keeping: Partial<LoadOptions<Note>> = {
  // keep() receives the raw answer before readNote has judged it and hands it back. An answer can
  // therefore be passed to keep() and still be refused, and the controller must hold the write
  // until the load as a whole has succeeded.
  load: async (api: Api, keep: KeepAnswer) => readNote(keep(await api.get('/m/note'))),
  keep: { name: 'note', read: readNote },
};
/**
 * The order of the keys matters: the kept answers are compared as JSON text, such as
 * {"ok":true,"text":"first"}.
 */
const note = (text: string) => ({ ok: true, text });
const retail = (e: LiveEvent) => e.kind === 'retail';

/**
 * Returns without attaching, so a test can still look at the starting snapshot or make the very
 * first load fail. The options are spread last, which means that an explicit liveFilter: undefined
 * really removes the retail filter instead of falling back to it.
 */
async function setUp(options: Partial<LoadOptions<Note>> = {}, lifecycle: FakeLifecycle | null = null) {
  const service = new FakeService({ 'GET /m/note': note('first') });
  const live = new FakeLiveFeed();
  const network = new FakeConnectivity();
  const state = await testAppState({
    service,
    liveFeed: live,
    connectivity: network,
    secure: { session_token: 'tok' },
    prefs: { surface: 'rider' },
  });
  const loads = new LoadController<Note>(state, { load: loadNote, liveFilter: retail, ...options }, lifecycle);
  // One entry per notification, with '-' while there is no data. Its length shows whether the
  // controller told its subscribers anything.
  const heard: string[] = [];
  loads.subscribe(() => heard.push(loads.snapshot.data?.text ?? '-'));
  // Counts requests when they are made, not when they are answered, so a held request is already
  // included.
  const notes = () => service.requestsTo('GET /m/note').length;
  return { service, live, state, loads, heard, notes, lines, network };
}

/**
 * setUp hands this out although it is declared further down. That works because setUp runs inside
 * the tests, after the whole module has been evaluated.
 */
const lines = captureLog();
// The fake clock must be in place before setUp runs, or the controller's timers would run in real
// time and advance() could not reach them.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  test('attaching loads once; the answer is read into the record and replaces the loading state', async () => {
    const t = await setUp();
    expect(t.loads.snapshot).toEqual({ data: null, error: null, loading: true, kept: null });
    const detach = t.loads.attach();
    // The request goes out within attach() itself; no flush is needed before counting it.
    expect(t.notes()).toBe(1);
    await flush();
    expect(t.loads.snapshot).toEqual({ data: { text: 'first' }, error: null, loading: false, kept: null });
    // Attaching again (a view shown twice over) asks nothing new.
    detach();
    t.loads.attach();
    expect(t.notes()).toBe(1);
  });

  test('a failure keeps the last record and shows its error; the next success clears it', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
    t.service.once('GET /m/note', Reply.failure(503, 'Store is closed right now'));
    // Awaiting a failed load does not throw. The failure is found in the snapshot, next to the
    // record that was there before.
    await t.loads.reload();
    expect(t.loads.snapshot.data).toEqual({ text: 'first' });
    expect(t.loads.snapshot.error).toBeInstanceOf(ApiException);
    expect(t.loads.snapshot.error?.error).toBe('Store is closed right now');
    t.service.on('GET /m/note', note('second'));
    await t.loads.reload();
    expect(t.loads.snapshot).toEqual({ data: { text: 'second' }, error: null, loading: false, kept: null });
  });

  test('an answer the reader cannot read keeps what was there and says the answer was unexpected', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
    t.service.on('GET /m/note', { ok: true, text: 7 });
    // Even an error thrown by the reader does not reject the promise, so callers can start a
    // reload without handling a rejection.
    await expect(t.loads.reload()).resolves.toBeUndefined();
    expect(t.loads.snapshot.data).toEqual({ text: 'first' });
    expect(t.loads.snapshot.error?.error).toBe('The server sent something unexpected.');
    expect(t.lines).toEqual([['load: an answer that cannot be read: TypeError: text: expected a text', 'error']]);
  });

  test('a first answer the reader cannot read leaves nothing loaded, with the same text', async () => {
    const t = await setUp();
    t.service.on('GET /m/note', { ok: true, text: 7 });
    t.loads.attach();
    await flush();
    // loading has to be false here although data is null; otherwise a failed first load would look
    // the same as one that is still running.
    expect(t.loads.snapshot).toMatchObject({ data: null, loading: false, kept: null });
    expect(t.loads.snapshot.error?.error).toBe('The server sent something unexpected.');
  });
});

describe('overlapping loads', () => {
  test('the newest load started wins: a slow older answer arriving later replaces nothing', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
    // From here on requests wait in held, in the order they were made: held[0] belongs to the
    // older load and held[1] to the newer one.
    t.service.hold();
    t.service.on('GET /m/note', note('older'));
    const older = t.loads.reload();
    t.service.on('GET /m/note', note('newer'));
    const newer = t.loads.reload();
    expect(t.service.held).toHaveLength(2);
    t.service.held[1].release();
    await newer;
    expect(t.loads.snapshot.data).toEqual({ text: 'newer' });
    // The older one still runs.
    expect(t.loads.snapshot.loading).toBe(true);
    t.service.held[0].release();
    await older;
    expect(t.loads.snapshot).toEqual({ data: { text: 'newer' }, error: null, loading: false, kept: null });
  });

  test('a stale failure shows no error', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
    t.service.hold();
    const older = t.loads.reload();
    const newer = t.loads.reload();
    t.service.held[1].release(note('newer'));
    await newer;
    // The older load fails after the newer one has succeeded. Its outcome is out of date, so the
    // error is dropped just as an old record would be, and all that changes is that loading ends.
    t.service.held[0].release(Reply.network());
    await older;
    expect(t.loads.snapshot).toEqual({ data: { text: 'newer' }, error: null, loading: false, kept: null });
  });
});

describe('live events', () => {
  test('three matching events within 350 ms make one load, 350 ms after the last', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
    for (let i = 0; i < 3; i++) {
      t.live.emit('retail');
      await advance(100);
    }
    // 100 ms after the last event.
    expect(t.notes()).toBe(1);
    // The events came at 0, 100 and 200 ms, and the clock now stands at 300. Each event restarts
    // the wait, so the load is due at 200 + 350 = 550: 249 ms more gives 549 and no load, and the
    // next millisecond brings it.
    await advance(249);
    expect(t.notes()).toBe(1);
    await advance(1);
    expect(t.notes()).toBe(2);
    await advance(5000);
    expect(t.notes()).toBe(2);
  });

  // The first case keeps the retail filter of setUp and sends another kind. The second sends a
  // kind that would pass, but has no filter to pass, which means that live events are not followed
  // at all.
  test.each<[string, Partial<LoadOptions<Note>>, string]>([
    ['an event the filter refuses', {}, 'chat'],
    ['any event without a filter', { liveFilter: undefined }, 'retail'],
  ])('%s loads nothing', async (_name, options, kind) => {
    const t = await setUp(options);
    t.loads.attach();
    await flush();
    t.live.emit(kind);
    await advance(1000);
    expect(t.notes()).toBe(1);
  });

  test('events that fall due during a load cause exactly one more load, after it', async () => {
    const t = await setUp();
    t.service.hold();
    t.loads.attach();
    // Three bursts fall due while the first load runs.
    for (let i = 0; i < 3; i++) {
      t.live.emit('retail');
      // 400 ms is longer than the 350 ms wait, so the three events are not gathered into one: each
      // falls due separately while the first load is held. They must still leave a single queued
      // load behind.
      await advance(400);
    }
    expect(t.notes()).toBe(1);
    // Releasing without picking a request also ends the holding: the queued load that follows is
    // answered without another release.
    t.service.release();
    await flush();
    expect(t.notes()).toBe(2);
    await advance(5000);
    expect(t.notes()).toBe(2);
    expect(t.loads.snapshot.loading).toBe(false);
  });

  test('the queued load waits for the newest of overlapping loads', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
    t.service.hold();
    void t.loads.reload();
    void t.loads.reload();
    t.live.emit('retail');
    // One load from attaching plus two reloads make three requests. The event falls due now, but
    // it is queued rather than sent as a fourth.
    await advance(350);
    expect(t.notes()).toBe(3);
    // The older answer first: the newer one still runs, so the queued load waits.
    t.service.held[0].release();
    await flush();
    expect(t.notes()).toBe(3);
    t.service.release();
    await flush();
    expect(t.notes()).toBe(4);
  });
});

describe('the end of the session', () => {
  test('a 401 signs out without telling the service and shows nothing', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
    t.service.on('GET /m/note', Reply.failure(401, 'Session expired'));
    // The spy lets the real signOut run, so the checks on the token, the store and the feed below
    // see its actual effects.
    const signOut = jest.spyOn(t.state, 'signOut');
    await t.loads.reload();
    await flush();
    expect(signOut).toHaveBeenCalledWith({ tellServer: false });
    expect(t.state.token).toBeNull();
    expect(t.state.store.sessionToken).toBeNull();
    expect(t.live.stops).toBe(1);
    expect(t.service.requestsTo('/m/logout')).toHaveLength(0);
    // The end of the session is not reported as a load error. The last record stays in the
    // snapshot and loading ends.
    expect(t.loads.snapshot).toEqual({ data: { text: 'first' }, error: null, loading: false, kept: null });
  });

  test('a 401 for a session that has since been replaced leaves the new one alone', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
    t.service.hold();
    const late = t.loads.reload();
    // The held request was made under 'tok'. When its 401 arrives the state already holds 'tok-2',
    // so the refusal concerns a session that is no longer current and must not sign out the new
    // one.
    await t.state.signedInWith({ token: 'tok-2', surface: 'rider' });
    t.service.held[0].release(Reply.failure(401, 'Session expired'));
    await late;
    expect(t.state.token).toBe('tok-2');
    expect(t.loads.snapshot.error).toBeNull();
  });
});

describe('a record already at hand', () => {
  test('shows from the start and the first attach asks nothing; live events and later loads go on', async () => {
    const t = await setUp({ initial: () => ({ text: 'early' }) });
    expect(t.loads.snapshot).toEqual({ data: { text: 'early' }, error: null, loading: false, kept: null });
    t.loads.attach();
    await flush();
    // Attaching made no request, yet it did subscribe: the event below still leads to a load,
    // which replaces the early record.
    expect(t.notes()).toBe(0);
    t.live.emit('retail');
    await advance(350);
    expect(t.notes()).toBe(1);
    expect(t.loads.snapshot.data).toEqual({ text: 'first' });
  });

  test('a change of language between building and attaching loads in the new language', async () => {
    const t = await setUp({ initial: () => ({ text: 'early' }) });
    // The early record was obtained before the language changed, so attaching can no longer rely
    // on it and has to ask.
    await t.state.setLocale('ta');
    t.loads.attach();
    expect(t.notes()).toBe(1);
    expect(t.service.last('GET /m/note')?.query.locale).toBe('ta');
  });

  test('none at hand: the first attach loads as usual', async () => {
    // An initial that returns null counts as no record: the snapshot starts as loading, and
    // attaching asks at once.
    const t = await setUp({ initial: () => null });
    expect(t.loads.snapshot.loading).toBe(true);
    t.loads.attach();
    expect(t.notes()).toBe(1);
  });
});

describe('following the app state', () => {
  test('a change of language reloads once, in the new language; other changes do not', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
    await t.state.setTheme('dark');
    await t.state.setLocale('en');
    expect(t.notes()).toBe(1);
    await t.state.setLocale('ta');
    expect(t.notes()).toBe(2);
    expect(t.service.last('GET /m/note')?.query.locale).toBe('ta');
    await flush();
    // Whether the refresh succeeds does not matter here, so a rejection is swallowed. What counts
    // is that it causes no load.
    await t.state.refreshAccount().catch(() => {});
    expect(t.notes()).toBe(2);
  });

  test('detaching ends the pending live timer and both subscriptions; a late answer touches nothing', async () => {
    const t = await setUp();
    const detach = t.loads.attach();
    await flush();
    t.service.hold();
    void t.loads.reload();
    // The request's own time limit runs; the live reload's timer comes on top of it.
    const running = jest.getTimerCount();
    t.live.emit('retail');
    await advance(100);
    expect(jest.getTimerCount()).toBe(running + 1);
    // Detaching removes the reload timer alone. The count returns to the earlier figure and not
    // below it, because the held request and its time limit carry on; only its answer is ignored
    // later.
    detach();
    expect(t.live.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(running);
    // Would cause a reload if the subscription to the state were still there. The second that
    // follows is well past the 350 ms of the event sent before detaching.
    await t.state.setLocale('hi');
    await advance(1000);
    expect(t.notes()).toBe(2);
    // Taken before the late answer is released, so that a notification after detaching would show
    // as a longer list.
    const heard = t.heard.length;
    t.service.release();
    await flush();
    expect(t.heard).toHaveLength(heard);
    expect(t.loads.snapshot.data).toEqual({ text: 'first' });
  });
});

describe('useLoadController', () => {
  // Puts the whole snapshot into one string, with '-' for what is absent, so a single comparison
  // covers loading, data and error together.
  function Shown({ options }: { options: LoadOptions<Note> }) {
    const { data, error, loading } = useLoadController(options);
    return <Text testID="shown">{`${loading ? 'loading' : 'idle'} ${data?.text ?? '-'} ${error?.error ?? '-'}`}</Text>;
  }

  test('draws each snapshot, uses the latest options and lets go of the feed when unmounted', async () => {
    const service = new FakeService({ 'GET /m/note': note('first'), 'GET /m/other': note('other') });
    const live = new FakeLiveFeed();
    const state = await testAppState({ service, liveFeed: live });
    const view = await renderApp(<Shown options={{ load: loadNote, liveFilter: retail }} />, { state });
    expect(screen.getByTestId('shown')).toHaveTextContent('loading - -');
    await flush();
    expect(screen.getByTestId('shown')).toHaveTextContent('idle first -');

    const loadOther = async (api: Api) => readNote(await api.get('/m/other'));
    // Both options change: the retail filter would have refused 'chat', and the old load would
    // have asked for /m/note again. The list of calls below also shows that the new options cause
    // no request by themselves; they are picked up at the next event.
    view.rerender(<Shown options={{ load: loadOther, liveFilter: () => true }} />);
    live.emit('chat');
    await advance(350);
    expect(screen.getByTestId('shown')).toHaveTextContent('idle other -');
    expect(service.calls()).toEqual(['GET /m/note', 'GET /m/other']);

    view.unmount();
    expect(live.listenerCount).toBe(0);
    live.emit('retail');
    await advance(1000);
    expect(service.requests).toHaveLength(2);
  });
});

test('the record may be anything the reader makes, e.g. a text', async () => {
  const service = new FakeService({ 'GET /m/note': note('plain') });
  const state = await testAppState({ service, liveFeed: new FakeLiveFeed() });
  // Built directly because setUp is tied to Note. The type of the record comes from what load
  // returns and need not be an object. With no filter given, attaching and reloading are what
  // start its loads.
  const loads = new LoadController<string>(state, { load: async (api) => jsonText((await api.get('/m/note')).text) });
  loads.attach();
  await flush();
  expect(loads.snapshot.data).toBe('plain');
});

describe('a live reload that fails is tried again', () => {
  // The waits after each failure: 2, 4, 8, 16, then every 30 s.
  const waits = [2_000, 4_000, 8_000, 16_000, 30_000, 30_000];

  // Returns just after a live reload has failed: two requests made, 'first' still shown, and the
  // first repeated try 2 s away. The tests that use it count their waits from that moment.
  async function failingLive(failure: Answer) {
    const t = await setUp();
    t.loads.attach();
    await flush();
    t.service.on('GET /m/note', failure);
    t.live.emit('retail');
    await advance(350);
    expect(t.notes()).toBe(2);
    return t;
  }

  test.each<[string, Answer]>([
    ['the service refusing', Reply.failure(503, 'Busy')],
    ['no connection', Reply.network()],
    ['an answer it cannot read', { ok: true, text: 7 }],
  ])('%s: again after 2, 4, 8, 16, 30 and 30 s, the text shown throughout, until one succeeds', async (_n, failure) => {
    const t = await failingLive(failure);
    // Checks both sides of each wait: nothing a millisecond early, exactly one request on time.
    // The failure of that try is what starts the next wait.
    for (const wait of waits) {
      const before = t.notes();
      await advance(wait - 1);
      expect(t.notes()).toBe(before);
      expect(t.loads.snapshot.error).not.toBeNull();
      expect(t.loads.snapshot.data).toEqual({ text: 'first' });
      await advance(1);
      expect(t.notes()).toBe(before + 1);
    }
    t.service.on('GET /m/note', note('news'));
    // The sixth try has failed too, so another 30 s wait is running. The try at its end gets the
    // good answer, which clears the error and ends the series.
    await advance(30_000);
    expect(t.loads.snapshot).toEqual({ data: { text: 'news' }, error: null, loading: false, kept: null });
    const after = t.notes();
    await advance(10 * 60_000);
    expect(t.notes()).toBe(after);
  });

  test('after a success the next failed live reload starts again at 2 s', async () => {
    const t = await failingLive(Reply.failure(503, 'Busy'));
    // The tries come 2 s and then 4 s later, which brings the count from 2 to 4 and leaves an 8 s
    // wait running.
    await advance(2_000 + 4_000);
    expect(t.notes()).toBe(4);
    t.service.on('GET /m/note', note('back'));
    await t.loads.reload();
    t.service.on('GET /m/note', Reply.failure(503, 'Busy'));
    t.live.emit('retail');
    await advance(350);
    expect(t.notes()).toBe(6);
    // The reload was the fifth request and the failed live reload the sixth. Had the success not
    // reset the series, the next try would come after 8 s instead of 2.
    await advance(1_999);
    expect(t.notes()).toBe(6);
    await advance(1);
    expect(t.notes()).toBe(7);
  });

  test('in the background nothing is tried; back in front, the resync reloads and a failure starts at 2 s', async () => {
    const lifecycle = new FakeLifecycle();
    const t = await setUp({ liveFilter: () => true }, lifecycle);
    t.loads.attach();
    await flush();
    t.service.on('GET /m/note', Reply.network());
    t.live.emit('retail');
    await advance(350);
    await advance(2_000);
    expect(t.notes()).toBe(3);
    // Being inactive is not yet the background: the try that is due after 4 s still goes out and
    // becomes the fourth request.
    lifecycle.emit('inactive');
    await advance(4_000);
    expect(t.notes()).toBe(4);
    // The failed fourth request would be followed by a try 8 s later. Ten minutes without a
    // request show that the background stops the series.
    lifecycle.emit('background');
    await advance(10 * 60_000);
    expect(t.notes()).toBe(4);
    lifecycle.emit('active');
    t.live.emit('resync');
    await advance(350);
    expect(t.notes()).toBe(5);
    // The resync reload has failed as the fifth request. The next try comes after 2 s, not after
    // the 8 s that the interrupted series had reached, so coming back starts a new series.
    await advance(2_000);
    expect(t.notes()).toBe(6);
  });

  test('a failed first load, pull or language change is not tried again by itself', async () => {
    const t = await setUp();
    t.service.on('GET /m/note', Reply.failure(503, 'Busy'));
    t.loads.attach();
    await flush();
    await t.loads.reload();
    await t.state.setLocale('ta');
    await flush();
    // Attaching, pulling and changing the language make one request each. All three fail, and none
    // of them starts a series of tries; that takes a failed live reload, or a failed reload after
    // the network returned.
    expect(t.notes()).toBe(3);
    await advance(10 * 60_000);
    expect(t.notes()).toBe(3);
  });

  test('a failure while a try waits keeps its time; a try that falls due during a load runs after it', async () => {
    const t = await failingLive(Reply.failure(503, 'Busy'));
    await advance(1_000);
    await t.loads.reload();
    expect(t.notes()).toBe(3);
    // The failed pull at 1,000 ms neither moves the try nor adds one: it stays due at 2,000 ms, so
    // 999 ms more is still too early.
    await advance(999);
    expect(t.notes()).toBe(3);
    await advance(1);
    expect(t.notes()).toBe(4);
    // The next try is due in 4 s; a pull runs across it.
    t.service.hold();
    void t.loads.reload();
    // The try falls due while the pull is held, so it waits and goes out once the pull has ended.
    // The wait is 4 s, not 8, because the failed pull before did not count as a step of the
    // series.
    await advance(4_000);
    expect(t.notes()).toBe(5);
    t.service.release();
    await flush();
    expect(t.notes()).toBe(6);
  });

  // Each row gives a way to end the series and the total number of requests expected. The first
  // two end it before the first try, leaving the first load and the live reload. In the third, the
  // 401 is the answer to that first try, so there is one more.
  test.each<[string, (t: Awaited<ReturnType<typeof setUp>>, detach: () => void) => Promise<void>, number]>([
    ['the screen goes', async (_t, detach) => detach(), 2],
    ['the rider signs out', async (t) => t.state.signOut({ tellServer: false }), 2],
    [
      'the service ends the session on a try',
      async (t) => void t.service.on('GET /m/note', Reply.failure(401, 'x')),
      3,
    ],
  ])('no more tries once %s', async (_name, end, asked) => {
    const t = await setUp();
    const detach = t.loads.attach();
    await flush();
    // Timers left once the first load is done. The waiting try is then the one timer on top of it,
    // and returning to this number shows that it was really cancelled, not merely ignored.
    const idle = jest.getTimerCount();
    t.service.on('GET /m/note', Reply.failure(503, 'Busy'));
    t.live.emit('retail');
    await advance(350);
    expect(jest.getTimerCount()).toBe(idle + 1);
    await end(t, detach);
    await advance(10 * 60_000);
    expect(t.notes()).toBe(asked);
    expect(jest.getTimerCount()).toBe(idle);
  });
});

describe('the live feed connecting', () => {
  test.each([
    ['alone, as the first connection since the start does', false],
    ['with the resync that a reconnection announces', true],
  ])('after a failed first load it reloads once, 350 ms later: connecting %s', async (_name, resync) => {
    // The filter accepts everything so that the resync gets through as well. Connecting reloads
    // because the last load failed, and both signals share the same 350 ms wait, giving one
    // request instead of two.
    const t = await setUp({ liveFilter: () => true });
    t.service.on('GET /m/note', Reply.network());
    t.loads.attach();
    await flush();
    expect(t.loads.snapshot.error?.error).toBe('Could not reach the server. Check your signal and try again.');
    t.service.on('GET /m/note', note('back'));
    t.live.connected.emit();
    if (resync) t.live.emit('resync');
    await advance(349);
    expect(t.notes()).toBe(1);
    await advance(1);
    expect(t.notes()).toBe(2);
    expect(t.loads.snapshot).toEqual({ data: { text: 'back' }, error: null, loading: false, kept: null });
    // Content that loaded needs no reload when the feed connects again.
    t.live.connected.emit();
    await advance(5_000);
    expect(t.notes()).toBe(2);
  });

  test('a screen that follows no live events is not reloaded by it', async () => {
    // Without a filter the feed's connecting has no effect, even though the first load failed. The
    // network coming back is treated differently: it reloads such a screen too.
    const t = await setUp({ liveFilter: undefined });
    t.service.on('GET /m/note', Reply.network());
    t.loads.attach();
    await flush();
    t.live.connected.emit();
    await advance(5_000);
    expect(t.notes()).toBe(1);
  });
});

describe('the network coming back', () => {
  test.each<[string, Partial<LoadOptions<Note>>, 'first' | 'live']>([
    ['a first load', {}, 'first'],
    ['a first load of a screen that follows no live events', { liveFilter: undefined }, 'first'],
    ['a live reload whose next try is far off', {}, 'live'],
  ])('%s that found no signal loads 350 ms later, not at the next try', async (_name, options, which) => {
    const t = await setUp(options);
    // The 'first' cases fail on attaching and have no try waiting. The 'live' case loads well
    // first and only then loses the signal, so it also has a series of tries that the reload must
    // replace.
    if (which === 'first') t.service.on('GET /m/note', Reply.network());
    t.loads.attach();
    await flush();
    if (which === 'live') {
      t.service.on('GET /m/note', Reply.network());
      t.live.emit('retail');
      await advance(350);
      // Tried at 2, 4 and 8 s: the next try is 16 s away.
      await advance(2_000 + 4_000 + 8_000);
    }
    const asked = t.notes();
    t.service.on('GET /m/note', note('back'));
    t.network.back();
    await advance(349);
    expect(t.notes()).toBe(asked);
    await advance(1);
    expect(t.notes()).toBe(asked + 1);
    expect(t.loads.snapshot).toEqual({ data: { text: 'back' }, error: null, loading: false, kept: null });
    // Nothing else is due: the try that waited is gone with the failure.
    await advance(10 * 60_000);
    expect(t.notes()).toBe(asked + 1);
  });

  test('gathered with the live feed reconnecting at the same return: one load', async () => {
    const t = await setUp();
    t.service.on('GET /m/note', Reply.network());
    t.loads.attach();
    await flush();
    t.service.on('GET /m/note', note('back'));
    // The return of the network and the connecting of the feed arrive together and fall into one
    // 350 ms wait: the failed first load plus one reload make two requests.
    t.network.back();
    t.live.connected.emit();
    t.live.emit('resync');
    await advance(5_000);
    expect(t.notes()).toBe(2);
  });

  test('a failed load again after the return is tried at 2 s, as a live reload is', async () => {
    // No live events are followed here, which shows that tries after the network's return do not
    // depend on the filter. The failed first load alone would not have been repeated.
    const t = await setUp({ liveFilter: undefined });
    t.service.on('GET /m/note', Reply.network());
    t.loads.attach();
    await flush();
    t.network.back();
    await advance(350);
    expect(t.notes()).toBe(2);
    await advance(2_000);
    expect(t.notes()).toBe(3);
  });

  // Just a failure to reach the service makes the network's return worth a reload. A refusal or an
  // unreadable answer means the service was reached, so a regained signal would change nothing.
  test.each<[string, Answer | null]>([
    ['content that loaded', null],
    ['a refusal of the service', Reply.failure(503, 'Busy')],
    ['an answer it cannot read', { ok: true, text: 7 }],
  ])('%s is not loaded again for it', async (_name, failure) => {
    const t = await setUp();
    if (failure != null) t.service.on('GET /m/note', failure);
    t.loads.attach();
    await flush();
    t.network.back();
    await advance(5_000);
    expect(t.notes()).toBe(1);
  });

  test('a screen that is gone, or in the background, no longer hears it', async () => {
    const lifecycle = new FakeLifecycle();
    const t = await setUp({}, lifecycle);
    t.service.on('GET /m/note', Reply.network());
    const detach = t.loads.attach();
    await flush();
    lifecycle.emit('background');
    t.network.back();
    await advance(5_000);
    expect(t.notes()).toBe(1);
    detach();
    expect(t.network.listenerCount).toBe(0);
  });
});

describe('the kept day', () => {
  // A fixed local time in the late morning (month 4 is May), so that an answer kept an hour
  // earlier, at 09:42, still belongs to the same day.
  const at = new Date(2025, 4, 6, 10, 42).getTime();
  // Runs after the outer beforeEach, as it must: the system time can be set only once the fake
  // timers are installed.
  beforeEach(() => jest.setSystemTime(at));

  test('each answer that loads is kept a moment later, with its time; one the reader refuses is not', async () => {
    const t = await setUp(keeping);
    t.loads.attach();
    await flush();
    // The load has finished but the delay has not passed, so nothing is in the store yet.
    expect(await t.state.store.keptAnswer('note', Date.now(), 'tok')).toBeNull();
    await advance(keepDelayMs);
    // The time stored is that of the write, keepDelayMs after the load, not that of the answer's
    // arrival.
    expect(await t.state.store.keptAnswer('note', Date.now(), 'tok')).toEqual({
      answer: '{"ok":true,"text":"first"}',
      at: at + keepDelayMs,
    });
    t.service.on('GET /m/note', { ok: true, text: 7 });
    await t.loads.reload();
    await advance(keepDelayMs);
    // The refused answer did go through keep(), yet the store still holds the earlier one, since
    // its load failed.
    expect((await t.state.store.keptAnswer('note', Date.now(), 'tok'))?.answer).toBe('{"ok":true,"text":"first"}');
  });

  test('a burst of loads keeps only the last answer; the screen going keeps what waits at once', async () => {
    const t = await setUp(keeping);
    const write = jest.spyOn(t.state.store, 'keepAnswer');
    const detach = t.loads.attach();
    await flush();
    // Together with the first load this makes three answers within one delay. Each newer one
    // replaces the one waiting, so 'first' and 'second' are not written.
    for (const text of ['second', 'third']) {
      t.service.on('GET /m/note', note(text));
      await t.loads.reload();
    }
    await advance(keepDelayMs);
    expect(write.mock.calls.map((c) => c[1])).toEqual(['{"ok":true,"text":"third"}']);
    t.service.on('GET /m/note', note('last'));
    await t.loads.reload();
    // Checked directly after this call, without moving the clock: detaching must hand the waiting
    // answer to the store at once, or leaving the screen within the delay would lose it.
    detach();
    expect(write.mock.calls.map((c) => c[1])).toEqual(['{"ok":true,"text":"third"}', '{"ok":true,"text":"last"}']);
  });

  test('an answer at hand from the first frame is kept once the screen is shown', async () => {
    const t = await setUp({
      ...keeping,
      // Runs while the controller is being built, so keep() is called before anything is attached.
      // The answer is held until attach() and written after the usual delay, without a request.
      initial: (_api, keep) => readNote(keep({ ok: true, text: 'early' })),
    });
    expect(await t.state.store.keptAnswer('note', Date.now(), 'tok')).toBeNull();
    t.loads.attach();
    await advance(keepDelayMs);
    expect((await t.state.store.keptAnswer('note', Date.now(), 'tok'))?.answer).toBe('{"ok":true,"text":"early"}');
  });

  test('an answer that arrives after the rider signed out is not kept', async () => {
    const t = await setUp(keeping);
    t.loads.attach();
    await flush();
    t.service.hold();
    const late = t.loads.reload();
    // The request was made while signed in, but its answer arrives without a session. Keeping it
    // would leave a rider's content in the store after signing out.
    await t.state.signOut({ tellServer: false });
    t.service.release();
    await late;
    await advance(keepDelayMs);
    expect(await t.state.store.keptAnswer('note', Date.now(), 'tok')).toBeNull();
  });

  // The flag says whether kept content may stand in. It does when no answer came at all; a
  // refusal, an unreadable answer or an ended session is an answer, and old content must not cover
  // it.
  test.each<[string, boolean, Answer]>([
    ['no connection', true, Reply.network()],
    ['no answer within the time limit', true, Reply.silence()],
    ['the service refusing', false, Reply.failure(503, 'Busy')],
    ['an answer the reader refuses', false, { ok: true, text: 7 }],
    ['the session ended', false, Reply.failure(401, 'Expired')],
  ])('a first load failing for %s: kept content shown: %s', async (_name, shown, failure) => {
    const t = await setUp(keeping);
    await t.state.store.keepAnswer('note', '{"ok":true,"text":"kept"}', at - 3_600_000, 'tok');
    t.service.on('GET /m/note', failure);
    t.loads.attach();
    // Long enough for the silent request to run into its time limit; the other cases have failed
    // well before.
    await advance(30_000);
    expect(t.loads.snapshot.data).toBeNull();
    // Kept content is reported apart from data, which stays null, and carries the time it was
    // saved, so a view can tell it from a fresh record.
    expect(t.loads.snapshot.kept).toEqual(shown ? { data: { text: 'kept' }, savedAt: at - 3_600_000 } : null);
  });

  test('a day kept by another session (another rider, in another tab) is never shown', async () => {
    const t = await setUp(keeping);
    // Same name and same day, but stored under another token. The token is the one thing that must
    // stop it from being shown.
    await t.state.store.keepAnswer('note', '{"ok":true,"text":"theirs"}', at, 'tok-other');
    t.service.on('GET /m/note', Reply.network());
    t.loads.attach();
    await flush();
    expect(t.loads.snapshot.kept).toBeNull();
    // What this session loads is kept as its own.
    t.service.on('GET /m/note', note('mine'));
    await t.loads.reload();
    await advance(keepDelayMs);
    expect((await t.state.store.keptAnswer('note', Date.now(), 'tok'))?.answer).toBe('{"ok":true,"text":"mine"}');
    // This session's write leaves nothing readable under the other token.
    expect(await t.state.store.keptAnswer('note', Date.now(), 'tok-other')).toBeNull();
  });

  test('none of it is read by loads that succeed, nor after a later failure', async () => {
    const t = await setUp(keeping);
    const read = jest.spyOn(t.state.store, 'keptAnswer');
    t.loads.attach();
    await flush();
    t.service.on('GET /m/note', Reply.network());
    await t.loads.reload();
    await flush();
    // The later failure does not consult the store either, because a record is already loaded. The
    // store is read when a first load fails with nothing to show.
    expect(read).not.toHaveBeenCalled();
    expect(t.loads.snapshot.kept).toBeNull();
  });

  test('kept content stays through failed reloads and gives way to the first success', async () => {
    const t = await setUp(keeping);
    await t.state.store.keepAnswer('note', '{"ok":true,"text":"kept"}', at, 'tok');
    t.service.on('GET /m/note', Reply.network());
    t.loads.attach();
    await flush();
    expect(t.loads.snapshot.kept?.data).toEqual({ text: 'kept' });
    // Makes the failed first load run again after 350 ms. That reload fails as well, which starts
    // the series of tries; the one 2 s later brings the fresh record and removes the kept one.
    t.live.connected.emit();
    await advance(350);
    expect(t.notes()).toBe(2);
    expect(t.loads.snapshot.kept?.data).toEqual({ text: 'kept' });
    t.service.on('GET /m/note', note('fresh'));
    await advance(2_000);
    expect(t.loads.snapshot).toEqual({ data: { text: 'fresh' }, error: null, loading: false, kept: null });
  });

  test('a kept answer that no longer reads is left unshown', async () => {
    const t = await setUp(keeping);
    await t.state.store.keepAnswer('note', '{"ok":true,"text":3}', at, 'tok');
    t.service.on('GET /m/note', Reply.network());
    t.loads.attach();
    await flush();
    expect(t.loads.snapshot.kept).toBeNull();
    // Logged as a warning, whereas an unreadable answer from the service is logged as an error.
    expect(t.lines).toContainEqual([
      'load: a kept answer that cannot be read: TypeError: text: expected a text',
      'warn',
    ]);
  });
});
