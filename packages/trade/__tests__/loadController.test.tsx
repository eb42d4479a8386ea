import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { ApiException, type Api } from '../net/api';
import { jsonText, type JObject } from '../net/json';
import type { LiveEvent } from '../net/live';
import { advance, FakeLiveFeed, FakeService, flush, renderApp, Reply, testAppState } from '../testing';
import { LoadController, useLoadController, type LoadOptions } from '../data';

/** The record the loads read: one text out of the answer. */
type Note = { text: string };

const readNote = (answer: JObject): Note => {
  if (typeof answer.text !== 'string') throw new TypeError('text: expected a text');
  return { text: answer.text };
};
const loadNote = async (api: Api): Promise<Note> => readNote(await api.get('/m/note'));
const note = (text: string) => ({ ok: true, text });
const retail = (e: LiveEvent) => e.kind === 'retail';

async function setUp(options: Partial<LoadOptions<Note>> = {}) {
  const service = new FakeService({ 'GET /m/note': note('first') });
  const live = new FakeLiveFeed();
  const state = await testAppState({
    service,
    liveFeed: live,
    secure: { session_token: 'tok' },
    prefs: { surface: 'rider' },
  });
  const loads = new LoadController<Note>(state, { load: loadNote, liveFilter: retail, ...options });
  const heard: string[] = [];
  loads.subscribe(() => heard.push(loads.snapshot.data?.text ?? '-'));
  const notes = () => service.requestsTo('GET /m/note').length;
  return { service, live, state, loads, heard, notes };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  test('attaching loads once; the answer is read into the record and replaces the loading state', async () => {
    const t = await setUp();
    expect(t.loads.snapshot).toEqual({ data: null, error: null, loading: true });
    const detach = t.loads.attach();
    expect(t.notes()).toBe(1);
    await flush();
    expect(t.loads.snapshot).toEqual({ data: { text: 'first' }, error: null, loading: false });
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
    await t.loads.reload();
    expect(t.loads.snapshot.data).toEqual({ text: 'first' });
    expect(t.loads.snapshot.error).toBeInstanceOf(ApiException);
    expect(t.loads.snapshot.error?.error).toBe('Store is closed right now');
    t.service.on('GET /m/note', note('second'));
    await t.loads.reload();
    expect(t.loads.snapshot).toEqual({ data: { text: 'second' }, error: null, loading: false });
  });

  test('an answer the reader cannot read fails the reload, shows nothing and keeps what was there', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
    t.service.on('GET /m/note', { ok: true, text: 7 });
    await expect(t.loads.reload()).rejects.toThrow(TypeError);
    expect(t.loads.snapshot).toEqual({ data: { text: 'first' }, error: null, loading: false });
    // The quiet start used by the views swallows it.
    await expect(t.loads.start()).resolves.toBeUndefined();
  });
});

describe('overlapping loads', () => {
  test('the newest load started wins: a slow older answer arriving later replaces nothing', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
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
    expect(t.loads.snapshot).toEqual({ data: { text: 'newer' }, error: null, loading: false });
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
    t.service.held[0].release(Reply.network());
    await older;
    expect(t.loads.snapshot).toEqual({ data: { text: 'newer' }, error: null, loading: false });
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
    await advance(249);
    expect(t.notes()).toBe(1);
    await advance(1);
    expect(t.notes()).toBe(2);
    await advance(5000);
    expect(t.notes()).toBe(2);
  });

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
      await advance(400);
    }
    expect(t.notes()).toBe(1);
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
    void t.loads.start();
    void t.loads.start();
    t.live.emit('retail');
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
    const signOut = jest.spyOn(t.state, 'signOut');
    await t.loads.reload();
    expect(signOut).toHaveBeenCalledWith({ tellServer: false });
    expect(t.state.token).toBeNull();
    expect(t.state.store.sessionToken).toBeNull();
    expect(t.live.stops).toBe(1);
    expect(t.service.requestsTo('/m/logout')).toHaveLength(0);
    expect(t.loads.snapshot).toEqual({ data: { text: 'first' }, error: null, loading: false });
  });

  test('a 401 for a session that has since been replaced leaves the new one alone', async () => {
    const t = await setUp();
    t.loads.attach();
    await flush();
    t.service.hold();
    const late = t.loads.reload();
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
    expect(t.loads.snapshot).toEqual({ data: { text: 'early' }, error: null, loading: false });
    t.loads.attach();
    await flush();
    expect(t.notes()).toBe(0);
    t.live.emit('retail');
    await advance(350);
    expect(t.notes()).toBe(1);
    expect(t.loads.snapshot.data).toEqual({ text: 'first' });
  });

  test('a change of language between building and attaching loads in the new language', async () => {
    const t = await setUp({ initial: () => ({ text: 'early' }) });
    await t.state.setLocale('ta');
    t.loads.attach();
    expect(t.notes()).toBe(1);
    expect(t.service.last('GET /m/note')?.query.locale).toBe('ta');
  });

  test('none at hand: the first attach loads as usual', async () => {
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
    await t.state.refreshAccount().catch(() => {});
    expect(t.notes()).toBe(2);
  });

  test('detaching ends the pending live timer and both subscriptions; a late answer touches nothing', async () => {
    const t = await setUp();
    const detach = t.loads.attach();
    await flush();
    t.service.hold();
    void t.loads.start();
    // The request's own time limit runs; the live reload's timer comes on top of it.
    const running = jest.getTimerCount();
    t.live.emit('retail');
    await advance(100);
    expect(jest.getTimerCount()).toBe(running + 1);
    detach();
    expect(t.live.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(running);
    await t.state.setLocale('hi');
    await advance(1000);
    expect(t.notes()).toBe(2);
    const heard = t.heard.length;
    t.service.release();
    await flush();
    expect(t.heard).toHaveLength(heard);
    expect(t.loads.snapshot.data).toEqual({ text: 'first' });
  });
});

describe('useLoadController', () => {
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
  const loads = new LoadController<string>(state, { load: async (api) => jsonText((await api.get('/m/note')).text) });
  loads.attach();
  await flush();
  expect(loads.snapshot.data).toBe('plain');
});
