/*
 * Renders the remote list, and full pages made from the same parts, and checks what stands on
 * screen as loads succeed, fail or overlap. The loader leaves its calls open until the test
 * answers them, so the test decides which load ends first. A typical test mounts with show,
 * answers the first call, sets off another load by an event, a pull or a press, and answers that
 * one by its place in the calls array. Live events reload only after a pause, so the fake clock
 * must move 350 ms before the new call exists. The last groups run the same steps over a table of
 * frames to hold the list and the full page to one behaviour.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { ApiException, type Api } from '../net/api';
import type { AppState } from '../session/appState';
import type { JObject } from '../net/json';
import { DockInset } from '../ui/dockInset';
import { captureLog, FakeLiveFeed, FakeService, FakeTextLayout, renderApp, Reply, testAppState } from '../testing';
import { useLoadController } from '../data';
import { buildTheme } from '../theme';
import { RemotePage, RemoteView, type RemotePageProps } from '../ui';

/**
 * One load that has started but not ended: the number of rows it asked for, and the two functions
 * that settle its promise.
 */
type Call = {
  take: number;
  resolve(answer: JObject): void;
  reject(error: unknown): void;
};

/** A loader whose every call waits until the test answers it. */
function pendingLoader() {
  // Calls are kept in the order they began, so calls[1] stays the second load whatever order the
  // answers come in.
  const calls: Call[] = [];
  const loader = jest.fn((_api: Api, take: number) => {
    return new Promise<JObject>((resolve, reject) => {
      calls.push({ take, resolve, reject });
    });
  });
  return { loader, calls, takes: () => calls.map((c) => c.take) };
}

/** A live feed whose events the test emits, heard by the list at once. */
function fakeFeed() {
  const feed = new FakeLiveFeed();
  // Emitting inside act lets React apply the resulting updates before the test looks at the
  // screen.
  return { feed, emit: (kind: string) => act(() => feed.emit(kind)) };
}

/**
 * The text doubles as the key, so rows within one answer need different texts. An answer without
 * rows draws none.
 */
const rowsOf = (answer: JObject) => ((answer.rows as string[] | undefined) ?? []).map((r) => <Text key={r}>{r}</Text>);

const page = (rows: string[], more = false): JObject => ({ ok: true, rows, hasMore: more });

/**
 * Mounts the list on a signed-in state by default. A test that passes its own state must emit on
 * that state's feed, because the feed returned here is connected only to the default one.
 */
async function show(options: { state?: AppState; props?: Partial<RemotePageProps<JObject>> } = {}) {
  const live = fakeFeed();
  const state =
    options.state ??
    (await testAppState({ liveFeed: live.feed, secure: { session_token: 'tok' }, prefs: { surface: 'rider' } }));
  const loading = pendingLoader();
  const builder = jest.fn((data: JObject) => rowsOf(data));
  // The given props are spread last, so a test can replace the loader, the builder or the filter
  // while the rest stays as it is.
  const view = await renderApp(
    <RemotePage
      loader={loading.loader}
      builder={builder}
      pageSize={30}
      liveFilter={(e) => e.kind === 'retail'}
      {...options.props}
    />,
    { state, textLayout: new FakeTextLayout() },
  );
  return { ...view, ...live, ...loading, builder, state };
}

/** Pull-to-refresh, as the platform's refresh indicator reports it. */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

/**
 * The async act waits until the promise's followers have run and React has drawn the result. A
 * plain act would return before the answer reached the screen.
 */
const answer = async (call: Call, value: JObject) => act(async () => call.resolve(value));
const fail = async (call: Call, error: unknown) => act(async () => call.reject(error));

// Installed before anything is rendered, so the pause after a live event runs on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading and showing', () => {
  test('a spinner until the first answer, then the builder\u2019s rows', async () => {
    const t = await show();
    expect(screen.getByTestId('remote-page-spinner')).toBeOnTheScreen();
    // Mounting alone starts the first load, and it asks for one page of 30.
    expect(t.takes()).toEqual([30]);
    await answer(t.calls[0], page(['a', 'b']));
    expect(screen.queryByTestId('remote-page-spinner')).toBeNull();
    expect(screen.getByText('a')).toBeOnTheScreen();
    expect(screen.getByText('b')).toBeOnTheScreen();
    expect(screen.queryByText('Show more')).toBeNull();
  });

  test('"Show more" grows take 30 → 60 → 90, and a live event afterwards asks for 90 again', async () => {
    const t = await show();
    await answer(t.calls[0], page(['a'], true));
    fireEvent.press(screen.getByText('Show more'));
    // The count grows by one page, 30 + 30 = 60. The answer brings 'a' again together with 'b',
    // since a larger take covers the list from its start.
    expect(t.takes()).toEqual([30, 60]);
    await answer(t.calls[1], page(['a', 'b'], true));
    fireEvent.press(screen.getByText('Show more'));
    await answer(t.calls[2], page(['a', 'b', 'c'], false));
    expect(screen.queryByText('Show more')).toBeNull();
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    // The event repeats the grown take. Falling back to 30 would cut off rows the user had already
    // opened.
    expect(t.takes()).toEqual([30, 60, 90, 90]);
  });

  test('"Show more" is disabled while a load runs', async () => {
    const t = await show();
    await answer(t.calls[0], page(['a'], true));
    fireEvent.press(screen.getByText('Show more'));
    expect(screen.getByTestId('remote-page-more')).toBeDisabled();
    // The second press comes while the load for 60 is still open. It must be ignored, or take
    // would move on to 90.
    fireEvent.press(screen.getByText('Show more'));
    expect(t.takes()).toEqual([30, 60]);
    await answer(t.calls[1], page(['a'], true));
    expect(screen.getByTestId('remote-page-more')).not.toBeDisabled();
  });

  test('hasMore true with no rows from the builder still offers "Show more"; only the JSON true counts', async () => {
    // This builder puts up a text for an empty list, so the offer of more rows has to come from
    // hasMore and not from a row count.
    const t = await show({ props: { builder: () => [<Text key="none">Nothing here</Text>] } });
    await answer(t.calls[0], { ok: true, hasMore: true });
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
    expect(screen.getByText('Show more')).toBeOnTheScreen();
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    // The text 'true' is truthy in JavaScript, so a loose check would keep the button on screen
    // here.
    await answer(t.calls[1], { ok: true, hasMore: 'true' });
    expect(screen.queryByText('Show more')).toBeNull();
  });
});

test('under a floating dock, "Show more" ends clear of it', async () => {
  const live = fakeFeed();
  const state = await testAppState({ liveFeed: live.feed });
  const loading = pendingLoader();
  await renderApp(
    <DockInset.Provider value={80}>
      <RemotePage loader={loading.loader} builder={rowsOf} pageSize={30} liveFilter={() => true} />
    </DockInset.Provider>,
    { state },
  );
  await answer(loading.calls[0], page(['a'], true));
  // The height given by the dock becomes the space below the button, so the list can be scrolled
  // until the button stands above the dock.
  expect(StyleSheet.flatten(screen.getByTestId('remote-page-more-row').props.style)).toMatchObject({
    marginTop: 12,
    marginBottom: 80,
  });
});

test('"Show more" and "Try again" take the theme\u2019s button look: the whole width, 54 high, a 16 label', async () => {
  const t = await show();
  await fail(t.calls[0], new ApiException('Store is closed right now', 503));
  // Styles may come as nested arrays. Flattening merges them into one object, with later entries
  // winning, so single values can be compared.
  const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  expect(flat('remote-page-retry-container')).toMatchObject({ alignSelf: 'stretch', borderRadius: 16 });
  expect(screen.getByTestId('remote-page-retry-text')).toHaveStyle({ fontSize: 16, fontFamily: 'Inter_700Bold' });
  fireEvent.press(screen.getByText('Try again'));
  await answer(t.calls[1], page(['a'], true));
  expect(flat('remote-page-more-container')).toMatchObject({
    alignSelf: 'stretch',
    borderRadius: 16,
    borderWidth: 1.2,
    borderColor: '#E6E5DF',
  });
  expect(screen.getByTestId('remote-page-more-text')).toHaveStyle({ fontSize: 16, fontFamily: 'Inter_600SemiBold' });
  // Climbs from the label to the nearest platform View. The parents passed on the way can be React
  // components, whose type is not the string 'View'.
  let content = screen.getByTestId('remote-page-more-text').parent;
  while (content != null && content.type !== 'View') content = content.parent;
  // The height is a minimum on the inner content and not a fixed one on the container, so a larger
  // label can still make the button grow.
  expect(StyleSheet.flatten(content?.props.style)).toMatchObject({ minHeight: 54 });
});

describe('failures', () => {
  test('a first failure shows the error view; "Try again" shows the spinner until the retry ends', async () => {
    const t = await show();
    // The text of an ApiException is shown to the user as it stands.
    await fail(t.calls[0], new ApiException('Store is closed right now', 503));
    expect(screen.getByText('Store is closed right now')).toBeOnTheScreen();
    expect(screen.queryByTestId('remote-page-spinner')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    // Nothing has been loaded yet that could stay on screen, so the retry goes back to the spinner
    // and takes the error text away.
    expect(screen.getByTestId('remote-page-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Store is closed right now')).toBeNull();
    await answer(t.calls[1], page(['a']));
    expect(screen.getByText('a')).toBeOnTheScreen();
  });

  test('a failure after a success shows the banner above the old content; the next success removes it', async () => {
    const t = await show();
    await answer(t.calls[0], page(['old']));
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    // This exception has no status, as no answer came. The content loaded before must survive it.
    await fail(t.calls[1], new ApiException('No answer from the server. Check your signal and try again.'));
    // Matches part of the text only, so the banner may hold more than the message.
    expect(screen.getByTestId('remote-page-error')).toHaveTextContent(
      'No answer from the server. Check your signal and try again.',
      { exact: false },
    );
    expect(screen.getByText('old')).toBeOnTheScreen();
    // The banner comes first.
    expect(screen.getAllByText(/^(No answer from the server.*|old)$/).map((e) => e.props.children)).toEqual([
      'No answer from the server. Check your signal and try again.',
      'old',
    ]);
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    await answer(t.calls[2], page(['new']));
    expect(screen.queryByTestId('remote-page-error')).toBeNull();
    expect(screen.getByText('new')).toBeOnTheScreen();
  });

  test('an answer the loader cannot read says so: on the error view with nothing shown, else above what was', async () => {
    const t = await show();
    // Any error that is not an ApiException would do as an unreadable answer; a TypeError is what
    // reading a field of the wrong kind raises.
    await fail(t.calls[0], new TypeError('rows: expected an array'));
    // Its text once, then the control: not "Try again" twice.
    expect(screen.getByTestId('remote-page-failed')).toHaveTextContent(
      /^\W*The server sent something unexpected\.Try again$/,
    );
    // The error's own words are meant for developers and must not reach the screen.
    expect(screen.queryByText(/expected an array/)).toBeNull();
    fireEvent.press(screen.getByTestId('remote-page-retry'));
    await answer(t.calls[1], page(['kept']));
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    // The same kind of failure as the first, but now rows are on screen, so it shows as a banner
    // and does not replace them.
    await fail(t.calls[2], new TypeError('bad'));
    expect(screen.getByText('kept')).toBeOnTheScreen();
    expect(screen.getByTestId('remote-page-error')).toHaveTextContent('The server sent something unexpected.', {
      exact: false,
    });
  });

  test('a builder that cannot read the answer leaves the rows shown before', async () => {
    const builder = jest.fn((data: JObject) => {
      // The load itself succeeds here and only the drawing fails. Without a fallback to the
      // earlier rows, the throw would reach React and take the list down.
      if (data.broken === true) throw new TypeError('rows: expected an array');
      return rowsOf(data);
    });
    const t = await show({ props: { builder } });
    await answer(t.calls[0], page(['before']));
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    await answer(t.calls[1], { ok: true, broken: true });
    expect(screen.getByText('before')).toBeOnTheScreen();
  });

  test('a 401 signs out without telling the service and shows no text', async () => {
    // This test goes through the state's real Api instead of the hand-answered loader, because the
    // sign-out depends on the status of an HTTP answer.
    const service = new FakeService({ 'GET /m/rows': page(['a']) });
    const live = fakeFeed();
    const state = await testAppState({
      liveFeed: live.feed,
      secure: { session_token: 'tok' },
      prefs: { surface: 'rider' },
      service,
    });
    await show({ state, props: { loader: (api) => api.get('/m/rows') } });
    // An empty async act gives the first request time to be answered and drawn.
    await act(async () => {});
    expect(screen.getByText('a')).toBeOnTheScreen();
    // The spy records the call and still runs the real method, so the token check below sees the
    // actual effect of signing out.
    const signOut = jest.spyOn(state, 'signOut');
    service.on('GET /m/rows', Reply.failure(401, 'Session expired'));
    live.emit('retail');
    // The async form of the timer call also runs promise work, which the request needs after the
    // pause has ended.
    await act(async () => jest.advanceTimersByTimeAsync(350));
    expect(signOut).toHaveBeenCalledWith({ tellServer: false });
    expect(state.api.token).toBeNull();
    // Two loads and no logout request: the server has just refused this session, so there is
    // nothing to tell it.
    expect(service.calls()).toEqual(['GET /m/rows', 'GET /m/rows']);
    expect(screen.queryByText('Session expired')).toBeNull();
  });
});

describe('live events', () => {
  // React writes there what a late answer does to a list that is gone.
  const lines = captureLog({ console: ['error'] });
  test('five events within a second make one reload, 350 ms after the last', async () => {
    const t = await show();
    await answer(t.calls[0], page(['a']));
    // The events fall at 0, 200, 400, 600 and 800 ms, each inside the 350 ms pause of the one
    // before, so the pause keeps starting over.
    for (let i = 0; i < 5; i++) {
      t.emit('retail');
      act(() => jest.advanceTimersByTime(200));
    }
    // 200 ms after the last event: not yet.
    expect(t.calls).toHaveLength(1);
    // The clock stands at 1,000 ms after the loop. Adding 149 gives 1,149, and one more reaches
    // 1,150, which is 800 + 350.
    act(() => jest.advanceTimersByTime(149));
    expect(t.calls).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(t.calls).toHaveLength(2);
    // A long quiet time shows that the earlier events left no timers of their own behind.
    act(() => jest.advanceTimersByTime(5000));
    expect(t.calls).toHaveLength(2);
  });

  test('events that fall due during a load cause exactly one more load after it', async () => {
    const t = await show();
    // Still the first load: three bursts fall due while it runs.
    for (let i = 0; i < 3; i++) {
      t.emit('retail');
      // 400 ms is longer than the pause, so each event falls due by itself before the next one.
      // This is about loads queued behind a running one, not about events merged by the pause.
      act(() => jest.advanceTimersByTime(400));
    }
    expect(t.calls).toHaveLength(1);
    await answer(t.calls[0], page(['a']));
    // The three due reloads were remembered as one, and it starts as soon as the running load has
    // ended.
    expect(t.calls).toHaveLength(2);
    await answer(t.calls[1], page(['b']));
    act(() => jest.advanceTimersByTime(5000));
    expect(t.calls).toHaveLength(2);
    expect(screen.getByText('b')).toBeOnTheScreen();
  });

  test('a queued reload also follows a handled failure', async () => {
    const t = await show();
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    // The event fell due while the first load was open. Its reload must still run after the
    // failure, or the list would miss that change.
    await fail(t.calls[0], new ApiException('Something went wrong.', 500));
    expect(t.calls).toHaveLength(2);
  });

  test('events the filter refuses change nothing', async () => {
    const t = await show();
    await answer(t.calls[0], page(['a']));
    // The filter given by show accepts only the kind retail, so this event must not even start the
    // pause.
    t.emit('chat');
    act(() => jest.advanceTimersByTime(1000));
    expect(t.calls).toHaveLength(1);
  });

  test('discarding the list cancels the pending reload and the subscription; a late answer touches nothing', async () => {
    const t = await show();
    await answer(t.calls[0], page(['a']));
    t.emit('retail');
    // Leaves the reload 250 ms short of running, so that a timer is pending when the list goes
    // away.
    act(() => jest.advanceTimersByTime(100));
    // A load is running when the list goes away.
    pull();
    expect(t.calls).toHaveLength(2);
    t.unmount();
    expect(t.feed.listenerCount).toBe(0);
    // Goes well past the remaining 250 ms. A timer that outlived the list would have started a
    // third load.
    act(() => jest.advanceTimersByTime(1000));
    expect(t.calls).toHaveLength(2);
    // Settles the pull's load after the list has gone. The answer must be dropped without an
    // update to a component that is no longer there.
    await answer(t.calls[1], page(['late']));
    expect(lines.filter(([, where]) => where === 'console.error')).toEqual([]);
  });
});

describe('a reload draws again only the rows that changed', () => {
  type Item = { id: string; text: { en: string } };
  const drawn: string[] = [];
  function ItemRow({ item, onPress }: { item: Item; onPress?: () => void }) {
    // Writes down each time a row is really drawn, which the screen alone cannot tell: a row drawn
    // again with equal content looks the same.
    drawn.push(item.id);
    return <Text onPress={onPress}>{`${item.id}: ${item.text.en}`}</Text>;
  }
  const item = (id: string, en: string): Item => ({ id, text: { en } });
  // Sets off one live reload and answers the newest call, which is the one the event has just
  // started. An earlier load must have ended first, or the reload would be queued.
  const reloadWith = async (t: Awaited<ReturnType<typeof show>>, value: JObject) => {
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    await answer(t.calls[t.calls.length - 1], value);
  };
  beforeEach(() => void (drawn.length = 0));

  test('a row equal to the one before keeps what it drew; a value changed deep in a record is drawn anew', async () => {
    const builder = (data: JObject) => (data.items as Item[]).map((it) => <ItemRow key={it.id} item={it} />);
    const t = await show({ props: { builder } });
    await answer(t.calls[0], { ok: true, items: [item('a', 'one'), item('b', 'two')] });
    // Forgets the first drawing, so that the list below holds only what the reload caused.
    drawn.length = 0;
    // Fresh records, as every answer brings: only b's text differs.
    await reloadWith(t, { ok: true, items: [item('a', 'one'), item('b', 'three'), item('c', 'four')] });
    // Row a received a new object with equal content and was not drawn. In b the text differs one
    // level down, so the comparison has to look inside nested records; c is new.
    expect(drawn).toEqual(['b', 'c']);
    for (const text of ['a: one', 'b: three', 'c: four']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('b: two')).toBeNull();
    // An answer that changes nothing on screen draws nothing again.
    drawn.length = 0;
    await reloadWith(t, { ok: true, items: [item('a', 'one'), item('b', 'three'), item('c', 'four')] });
    expect(drawn).toEqual([]);
  });

  test('a row given another handler uses the new one, whatever else stayed equal', async () => {
    const first = jest.fn();
    const second = jest.fn();
    // The item is built afresh with equal content on each call, so the handler is the only thing
    // that tells the two answers apart.
    const builder = (data: JObject) => [
      <ItemRow key="a" item={item('a', 'one')} onPress={data.v === 'first' ? first : second} />,
    ];
    const t = await show({ props: { builder } });
    await answer(t.calls[0], { ok: true, v: 'first' });
    await reloadWith(t, { ok: true, v: 'second' });
    // If the row were judged by its data alone, it would be kept as it was and the press would
    // still reach the first handler.
    fireEvent.press(screen.getByText('a: one'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('overlapping loads', () => {
  test('only the newest load started sets the content, whatever order the answers come in', async () => {
    const t = await show();
    await answer(t.calls[0], page(['first']));
    // A live reload runs; a pull starts a second one beside it.
    t.emit('retail');
    // The live reload becomes calls[1]; the pull on the next line does not wait for it and becomes
    // calls[2].
    act(() => jest.advanceTimersByTime(350));
    pull();
    expect(t.calls).toHaveLength(3);
    await answer(t.calls[2], page(['newest']));
    expect(screen.getByText('newest')).toBeOnTheScreen();
    // The older load answers last. Going by arrival it would replace the newer rows, so the order
    // in which loads started has to decide.
    await answer(t.calls[1], page(['stale']));
    expect(screen.queryByText('stale')).toBeNull();
    expect(screen.getByText('newest')).toBeOnTheScreen();
  });

  test('a stale failure raises no banner', async () => {
    const t = await show();
    await answer(t.calls[0], page(['first']));
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    pull();
    await answer(t.calls[2], page(['newest']));
    // The overtaken load fails after a newer one has succeeded. Its error says nothing about the
    // rows now on screen.
    await fail(t.calls[1], new ApiException('No answer from the server. Check your signal and try again.'));
    expect(screen.queryByTestId('remote-page-error')).toBeNull();
    expect(screen.getByText('newest')).toBeOnTheScreen();
  });

  test('the list counts as loading until every running load has ended', async () => {
    const t = await show();
    await answer(t.calls[0], page(['first'], true));
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    pull();
    // The older of the two loads ends first. Counting the list as idle here would enable the
    // button while calls[2] is still open.
    await answer(t.calls[1], page(['older'], true));
    // The newer load still runs.
    expect(screen.getByTestId('remote-page-more')).toBeDisabled();
    // An event now is queued behind it rather than run beside it.
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    expect(t.calls).toHaveLength(3);
    await answer(t.calls[2], page(['newer'], true));
    // The event was held back while the newest load ran and starts as the fourth call once that
    // has ended.
    expect(t.calls).toHaveLength(4);
    await answer(t.calls[3], page(['newest'], true));
    expect(screen.getByTestId('remote-page-more')).not.toBeDisabled();
  });
});

describe('following the app state', () => {
  test('a change of language reloads once; appearance and account changes do not', async () => {
    const t = await show();
    await answer(t.calls[0], page(['a']));
    await act(() => t.state.setTheme('dark'));
    // Signs in again with the same token, so the state announces an account change although the
    // session stays as it was.
    await act(() => t.state.signedInWith({ token: 'tok', surface: 'rider' }));
    expect(t.calls).toHaveLength(1);
    // The texts come from the server in the user's language, so the rows have to be fetched again
    // and not just redrawn.
    await act(() => t.state.setLocale('ta'));
    expect(t.calls).toHaveLength(2);
    await answer(t.calls[1], page(['அ']));
    await act(() => t.state.setTheme('light'));
    expect(t.calls).toHaveLength(2);
    expect(screen.getByText('அ')).toBeOnTheScreen();
  });

  test('the loader gets the app state\u2019s Api', async () => {
    const t = await show();
    // Checks identity: the loader must get the very object that carries the session, not a copy of
    // it.
    expect(t.loader.mock.calls[0][0]).toBe(t.state.api);
  });

  test('the shared texts follow the language', async () => {
    const live = fakeFeed();
    const state = await testAppState({ liveFeed: live.feed, prefs: { locale: 'hi' } });
    const t = await show({ state });
    // No rows are needed: hasMore alone brings up the button, whose label comes from the app and
    // not from the answer.
    await answer(t.calls[0], { ok: true, hasMore: true });
    expect(screen.getByText('और दिखाएँ')).toBeOnTheScreen();
  });
});

describe('the full page and the list share their parts', () => {
  // The full page's loads are the screen's, as the order screen holds them.
  function FullPage({ loader, listed }: { loader: (api: Api, take: number) => Promise<JObject>; listed?: boolean }) {
    // A full page does not grow by pages, so its load always asks for the same 30.
    const loads = useLoadController<JObject>({
      load: (api) => loader(api, 30),
      liveFilter: (e) => e.kind === 'retail',
    });
    // The view takes its content in two ways, as rows to list or as a function for the whole body.
    // Both are tried with the same loads.
    if (listed) return <RemoteView loads={loads} testID="remote-page" rows={(data) => rowsOf(data)} />;
    return (
      <RemoteView loads={loads} testID="remote-page">
        {(data) => rowsOf(data)}
      </RemoteView>
    );
  }
  // Each entry pairs a name for the test title with a function that builds the element around a
  // loader. The filters differ, but they all accept the kind retail that the tests emit.
  const frames: [string, (loader: ReturnType<typeof pendingLoader>['loader']) => React.ReactElement][] = [
    ['the list', (loader) => <RemotePage loader={loader} builder={rowsOf} pageSize={30} liveFilter={() => true} />],
    ['the full page', (loader) => <FullPage loader={loader} />],
    ['the full page as rows', (loader) => <FullPage loader={loader} listed />],
  ];

  // Does for a frame what show does for the list, on a signed-in state whose feed is the one
  // returned.
  async function showFrame(frame: (typeof frames)[number][1]) {
    const live = fakeFeed();
    const state = await testAppState({
      liveFeed: live.feed,
      secure: { session_token: 'tok' },
      prefs: { surface: 'rider' },
    });
    const loading = pendingLoader();
    const view = await renderApp(frame(loading.loader), { state, textLayout: new FakeTextLayout() });
    return { ...view, ...live, ...loading, state };
  }

  test.each(frames)('%s: spinner, error view with "Try again", then the content', async (_name, frame) => {
    const t = await showFrame(frame);
    expect(screen.getByTestId('remote-page-spinner')).toBeOnTheScreen();
    await fail(t.calls[0], new ApiException('Store is closed right now', 503));
    expect(screen.queryByTestId('remote-page-spinner')).toBeNull();
    expect(screen.getByTestId('remote-page-failed')).toHaveTextContent(/Store is closed right now/);
    fireEvent.press(screen.getByTestId('remote-page-retry'));
    expect(screen.getByTestId('remote-page-spinner')).toBeOnTheScreen();
    // A retry whose answer cannot be read says so.
    await fail(t.calls[1], new TypeError('rows: expected an array'));
    expect(screen.getByTestId('remote-page-failed')).toHaveTextContent(
      /^\W*The server sent something unexpected\.Try again$/,
    );
    fireEvent.press(screen.getByTestId('remote-page-retry'));
    await answer(t.calls[2], page(['a']));
    expect(screen.queryByTestId('remote-page-failed')).toBeNull();
    expect(screen.getByText('a')).toBeOnTheScreen();
  });

  test.each(frames)('%s: a failed reload puts the banner above the content it keeps', async (_name, frame) => {
    const t = await showFrame(frame);
    await answer(t.calls[0], page(['old']));
    t.emit('retail');
    act(() => jest.advanceTimersByTime(350));
    await fail(t.calls[1], new ApiException('The store is busy.', 503));
    // The matches come back in the order they stand in the tree, so the array proves that the
    // banner is above the kept row.
    expect(screen.getAllByText(/^(The store is busy\.|old)$/).map((e) => e.props.children)).toEqual([
      'The store is busy.',
      'old',
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('remote-page-error').props.style)).toMatchObject({ marginBottom: 12 });
    // A pull starts its load at once, with no pause to wait for, so the clock is not moved here.
    pull();
    await answer(t.calls[2], page(['new']));
    expect(screen.queryByTestId('remote-page-error')).toBeNull();
    expect(screen.getByText('new')).toBeOnTheScreen();
  });

  test.each(frames)('%s: the pull is the one themed control, in the appearance in force', async (_name, frame) => {
    const t = await showFrame(frame);
    await answer(t.calls[0], page(['a']));
    // Looks the control up afresh at each call, since its props change with every drawing. The
    // query throws on more than one match, so it also proves there is a single control.
    const control = () => screen.UNSAFE_getByType(RefreshControl).props;
    const light = buildTheme('light').colors;
    expect(control()).toMatchObject({
      refreshing: false,
      progressViewOffset: 40,
      colors: [light.primary],
      tintColor: light.primary,
      progressBackgroundColor: light.surface,
    });
    pull();
    expect(control().refreshing).toBe(true);
    // An answer the list cannot read still ends the spinner, and leaves the content.
    await fail(t.calls[1], new TypeError('bad'));
    expect(control().refreshing).toBe(false);
    expect(screen.getByText('a')).toBeOnTheScreen();
    await act(() => t.state.setTheme('dark'));
    act(() => jest.advanceTimersByTime(1000));
    const dark = buildTheme('dark').colors;
    // Guards the check that follows: if both appearances had the same primary colour, a control
    // that kept the old theme would pass unnoticed.
    expect(dark.primary).not.toBe(light.primary);
    expect(control()).toMatchObject({ tintColor: dark.primary, progressBackgroundColor: dark.surface });
  });
});

describe('the day kept without signal', () => {
  // Built from local date parts, and the mark below reads local hours and minutes, so the text is
  // 10:42 in any time zone.
  const savedAt = new Date(2025, 4, 6, 10, 42).getTime();
  const mark = (at: number) => `Saved at ${new Date(at).getHours()}:${new Date(at).getMinutes()}, no signal`;
  // The name must equal the one the test saves under, or nothing is found. Reading returns the
  // stored answer unchanged.
  const keep = { name: 'rows', read: (answer: JObject) => answer };

  function KeptPage({ loader }: { loader: (api: Api, take: number) => Promise<JObject> }) {
    const loads = useLoadController<JObject>({
      // The answer passes through keepAnswer on its way to the view, so the load decides what is
      // handed over for keeping.
      load: (api, keepAnswer) => loader(api, 30).then(keepAnswer),
      liveFilter: () => true,
      keep,
    });
    return (
      <RemoteView loads={loads} keptMark={mark} testID="remote-page">
        {(data) => rowsOf(data)}
      </RemoteView>
    );
  }
  const frames: [string, (loader: ReturnType<typeof pendingLoader>['loader']) => React.ReactElement][] = [
    [
      'the list',
      (loader) => (
        <RemotePage
          loader={(api, take, keepAnswer) => loader(api, take).then(keepAnswer)}
          builder={rowsOf}
          pageSize={30}
          liveFilter={() => true}
          keep={{ ...keep, mark }}
        />
      ),
    ],
    ['the full page', (loader) => <KeptPage loader={loader} />],
  ];

  test.each(frames)(
    '%s: the error view, then the mark and what was kept; a retry keeps them until it succeeds',
    async (_name, frame) => {
      // Puts the clock one hour, 3,600,000 ms, after the saving. The mark must still say 10:42;
      // showing the current time would give 11:42.
      jest.setSystemTime(savedAt + 3_600_000);
      const state = await testAppState({
        liveFeed: new FakeLiveFeed(),
        secure: { session_token: 'tok' },
        prefs: { surface: 'rider' },
      });
      // Saved before the page is drawn and under the same session token as the state's, so it is
      // this user's own answer that the page finds after the failure.
      await state.store.keepAnswer('rows', JSON.stringify(page(['kept row'])), savedAt, 'tok');
      const loading = pendingLoader();
      await renderApp(frame(loading.loader), { state });
      await fail(loading.calls[0], new ApiException('Could not reach the server. Check your signal and try again.'));
      // Lets remaining promise work finish, so that the kept rows are in place before their order
      // is read.
      await act(async () => {});
      // Collects the texts in tree order: the reason for the failure, its control, the age of the
      // data, then the data.
      const order = () =>
        screen
          .getAllByText(/^(Could not reach the server.*|Try again|Saved at .*|kept row)$/)
          .map((e) => e.props.children);
      expect(order()).toEqual([
        'Could not reach the server. Check your signal and try again.',
        'Try again',
        'Saved at 10:42, no signal',
        'kept row',
      ]);
      // Unlike a first failure with nothing to show, this retry must not fall back to the spinner,
      // which would hide rows the user can still read without signal.
      fireEvent.press(screen.getByTestId('remote-page-retry'));
      // The kept content stays while the retry runs; its control shows that it is busy.
      expect(screen.queryByTestId('remote-page-spinner')).toBeNull();
      expect(screen.getByTestId('remote-page-retry')).toBeDisabled();
      expect(screen.getByText('kept row')).toBeOnTheScreen();
      // A live answer replaces the kept one entirely: error, retry control, mark and old row go
      // together, so saved data cannot be taken for current.
      await answer(loading.calls[1], page(['fresh']));
      expect(screen.getByText('fresh')).toBeOnTheScreen();
      for (const gone of ['kept row', 'Saved at 10:42, no signal', 'Try again'])
        expect(screen.queryByText(gone)).toBeNull();
      expect(screen.queryByTestId('remote-page-kept')).toBeNull();
    },
  );
});
