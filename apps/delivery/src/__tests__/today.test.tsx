/*
 * Renders the rider's day list against a fake service and checks what is drawn, when the list is
 * asked for again and when a message-bar notice is raised. Many tests start from showToday, which
 * builds the app state, renders, records the first frame and returns change: that swaps the
 * service's answer, emits a live event and lets 350 ms pass. Tests that need a failing start, a
 * list saved earlier or Tamil build the state themselves. The clock is fake throughout, so timers
 * run only when a test advances them. The recorded messages are shared by the whole file and
 * emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { startTodayEarly, todayArrival } from '../rider/today';
import {
  advance,
  FakeLiveFeed,
  FakeService,
  flush,
  layOutList,
  renderApp,
  Reply,
  testAppState,
  type Answer,
} from '@tenvala/trade/testing';
import { keepDelayMs } from '@tenvala/trade/data';
import { navigationRef } from '../navigation';
import { outboxOf } from '../rider/outbox';
import { TodayTab } from '../screens/today';
import { HomeInStack, orderJson as order, riderState, todayJson as home, type Json } from '../testing';

// The app-wide message bar, recorded: a notice shown twice would look the same on screen.
const shown: { text: string; options?: unknown }[] = [];
// The rest of the module stays real; only the hook is replaced. One bar object is made and
// returned on every call, so its identity is the same at each render and an effect that depends on
// it is not run again because of the mock.
jest.mock('@tenvala/trade/ui', () => {
  const actual = jest.requireActual('@tenvala/trade/ui');
  const bar = { show: (text: string, options?: unknown) => void shown.push({ text, options }) };
  return { ...actual, useMessageBar: () => bar };
});
/**
 * Counts by exact text, so other messages on the bar do not disturb it. Tests that check `shown`
 * itself ask for more: no message of any kind.
 */
const notices = () => shown.filter((s) => s.text === 'New delivery assigned');

const homeRoute = 'GET /m/delivery/home';

/** The service, answering the home request with `first` until told otherwise. */
function service(first: Answer) {
  const svc = new FakeService({ [homeRoute]: first });
  return Object.assign(svc, {
    // Counts failed requests as well as answered ones, which lets a test tell a retry from a
    // redraw.
    homes: () => svc.requestsTo(homeRoute).length,
    // Only sets the answer for later requests. Nothing is asked until a live event, a retry, a
    // press or a closed page causes it.
    next: (answer: Answer) => void svc.on(homeRoute, answer),
  });
}

async function showToday(first: Json, options: { stack?: boolean; early?: boolean } = {}) {
  const svc = service(first);
  const { state, live } = await riderState(svc);
  if (options.early) {
    // A start's early request, answered before the tab is built.
    startTodayEarly(state.api);
    // Without this wait the render could begin before the answer is in, and drawnFirst would prove
    // nothing about the first frame.
    await todayArrival(1000);
  }
  // The stack is needed by tests that open an order, since they read the pushed page from
  // navigationRef.
  const ui = options.stack ? <HomeInStack home={TodayTab} /> : <TodayTab />;
  const view = await renderApp(ui, { state });
  // Must be read before the flush, which lets a pending first load finish and replace what was
  // drawn. The pattern takes `order-a` but not `order-a-status`, because \w does not match a
  // hyphen.
  const drawnFirst = screen.queryAllByTestId(/^(today-spinner|order-\w+)$/).map((e) => e.props.testID);
  await flush();
  /** A live change reported by the service, and the reload 350 ms later. */
  const change = async (next: Answer) => {
    // Set before the event, so that the reload it causes already meets the new answer.
    svc.next(next);
    act(() => live.emit('retail'));
    // Exactly the delay of the reload. If the tab waited any longer, the checks after change would
    // still see the old list.
    await advance(350);
  };
  return { ...view, svc, live, state, change, drawnFirst };
}

beforeEach(() => {
  // Emptied in place: the mocked bar and notices hold this same array, so it cannot be swapped for
  // a new one.
  shown.length = 0;
  // Comes before any state is built, so that timers started by the app land on the fake clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the "New delivery assigned" notice', () => {
  test('the first load raises none, whatever it holds', async () => {
    // Three orders to pick up would all be news if they were judged against an empty list; the
    // first load only records them as seen.
    await showToday(home({ toPick: [order('a'), order('b'), order('c')] }));
    expect(screen.getByTestId('order-a')).toBeOnTheScreen();
    expect(shown).toHaveLength(0);
  });

  test('an early answer already in is drawn in the first frame and asked for once; news is judged against it', async () => {
    const t = await showToday(home({ toPick: [order('a')] }), { early: true });
    expect(t.drawnFirst).toEqual(['order-a']);
    // The tab takes over the early request's answer and does not send one of its own.
    expect(t.svc.homes()).toBe(1);
    // Had the early answer not counted as the first load, this reload would be the first and raise
    // nothing. With `a` already seen, `b` is the one new id.
    await t.change(home({ toPick: [order('a'), order('b')] }));
    expect(notices()).toEqual([{ text: 'New delivery assigned', options: { icon: 'moped' } }]);
  });

  test('a new order to pick up, 350 ms after a live event: one notice, with the scooter', async () => {
    const t = await showToday(home({ toPick: [order('a')] }));
    await t.change(home({ toPick: [order('a'), order('b')] }));
    // One request for the first load and one for the reload.
    expect(t.svc.homes()).toBe(2);
    expect(screen.getByTestId('order-b')).toBeOnTheScreen();
    expect(notices()).toEqual([{ text: 'New delivery assigned', options: { icon: 'moped' } }]);
    // The same list again is no news.
    await t.change(home({ toPick: [order('a'), order('b')] }));
    expect(notices()).toHaveLength(1);
  });

  // Each row gives the first list, the list after a live change and the notices expected. An id is
  // news only if it stands in toPick and was in none of the three sections before. So {a} followed
  // by {a, b, c} has two unseen ids but gives one notice, while `a` moving from onTheWay to toPick
  // gives none.
  test.each<[string, Json, Json, number]>([
    [
      'two new orders in one reload: one notice',
      home({ toPick: [order('a')] }),
      home({ toPick: [order('a'), order('b'), order('c')] }),
      1,
    ],
    [
      'an order back from the road into toPick was seen: none',
      home({ onTheWay: [order('a')] }),
      home({ toPick: [order('a')] }),
      0,
    ],
    [
      'an order delivered earlier showing up to pick: none',
      home({ doneToday: [order('a')] }),
      home({ toPick: [order('a')] }),
      0,
    ],
    [
      'a new order first seen on the way: none',
      home({ toPick: [order('a')] }),
      home({ toPick: [order('a')], onTheWay: [order('x')] }),
      0,
    ],
    ['a new order first seen delivered: none', home({}), home({ doneToday: [order('x')] }), 0],
    ['an order leaving toPick: none', home({ toPick: [order('a')] }), home({}), 0],
  ])('%s', async (_name, first, second, count) => {
    const t = await showToday(first);
    await t.change(second);
    expect(notices()).toHaveLength(count);
  });

  test('an order first seen on the way is known afterwards', async () => {
    const t = await showToday(home({}));
    // `x` raises nothing here because it is not in toPick, but its id is recorded. That is why its
    // move to toPick in the next step is no news, while `y`, never seen before, is.
    await t.change(home({ onTheWay: [order('x')] }));
    await t.change(home({ toPick: [order('x')] }));
    expect(notices()).toHaveLength(0);
    await t.change(home({ toPick: [order('x'), order('y')] }));
    expect(notices()).toHaveLength(1);
  });

  test('a failed load changes nothing; when nothing had loaded, the next success sets up without a notice', async () => {
    const svc = service(Reply.failure(503, 'Store is closed right now'));
    const state = await testAppState({ service: svc, liveFeed: new FakeLiveFeed() });
    await renderApp(<TodayTab />, { state });
    await flush();
    expect(screen.getByText('Store is closed right now')).toBeOnTheScreen();
    svc.next(home({ toPick: [order('a')] }));
    // The button loads at once, without a live event or the 350 ms delay.
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByTestId('order-a')).toBeOnTheScreen();
    // Checks every message, not just the notice: the failure was told in the tab itself and never
    // went to the bar.
    expect(shown).toHaveLength(0);
  });

  test('a failure between two loads keeps the seen ids', async () => {
    const t = await showToday(home({ toPick: [order('a')] }));
    // This failure is told in the body: ok is false, and the text in error is what the tab shows.
    await t.change({ ok: false, error: 'No answer' });
    expect(screen.getByText('No answer')).toBeOnTheScreen();
    // If the failure had emptied the seen ids, `a` could be taken for a new order here.
    await t.change(home({ toPick: [order('a')] }));
    expect(notices()).toHaveLength(0);
    await t.change(home({ toPick: [order('a'), order('b')] }));
    expect(notices()).toHaveLength(1);
  });
});

test('a payload the tab cannot read keeps the list and the seen ids under the text that says so, and is tried again', async () => {
  const t = await showToday(home({ toPick: [order('a')] }));
  // The second argument puts a string where the onTheWay list belongs. The toPick part is readable
  // and holds `b`, yet none of the payload is used: `b` is neither drawn nor recorded as seen.
  await t.change(home({ toPick: [order('a'), order('b')] }, { onTheWay: 'soon' }));
  expect(screen.getByTestId('order-a')).toBeOnTheScreen();
  expect(screen.queryByTestId('order-b')).toBeNull();
  expect(screen.getByTestId('today-error')).toHaveTextContent('The server sent something unexpected.', {
    exact: false,
  });
  expect(notices()).toHaveLength(0);
  // Asked again by itself: once the service sends a list the tab can read, the new order shows.
  t.svc.next(home({ toPick: [order('a'), order('b')] }));
  // No live event is emitted this time, so the list can only come from the tab's own retry after
  // 2,000 ms. `b` is judged against the ids kept from the first load, hence one notice.
  await advance(2_000);
  expect(screen.getByTestId('order-b')).toBeOnTheScreen();
  expect(screen.queryByTestId('today-error')).toBeNull();
  expect(notices()).toHaveLength(1);
});

describe('a new order reaches the rider without a pull', () => {
  test('a live reload that fails is tried again, the busy text shown meanwhile, until the new order shows', async () => {
    const t = await showToday(home({ toPick: [order('a')] }));
    await t.change(Reply.failure(503, 'The store is busy. Try again in a minute.'));
    expect(screen.getByTestId('today-error')).toHaveTextContent('The store is busy. Try again in a minute.', {
      exact: false,
    });
    // The first retry comes 2,000 ms after the failed reload. Requests so far: the first load, the
    // live reload and this retry, which makes 3.
    await advance(2_000);
    expect(t.svc.homes()).toBe(3);
    expect(screen.getByTestId('today-error')).toBeOnTheScreen();
    t.svc.next(home({ toPick: [order('a'), order('b')] }));
    // The second wait is twice the first, 4,000 ms. At 3,999 ms the new order is still missing,
    // and one millisecond later it is there, which fixes the delay exactly.
    await advance(3_999);
    expect(screen.queryByTestId('order-b')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('order-b')).toBeOnTheScreen();
    expect(screen.queryByTestId('today-error')).toBeNull();
    expect(notices()).toHaveLength(1);
  });

  test('a start without signal loads once the live feed gets through', async () => {
    const svc = service(Reply.network());
    const live = new FakeLiveFeed();
    const state = await testAppState({ service: svc, liveFeed: live, secure: { session_token: 'tok' } });
    await renderApp(<TodayTab />, { state });
    await flush();
    expect(screen.getByTestId('today-failed')).toHaveTextContent(/Could not reach the server/);
    svc.next(home({ toPick: [order('a')] }));
    // The feed getting connected is enough to start a load; no change event is needed. Only 350 ms
    // pass afterwards, well short of the 2,000 ms retry, so the list comes from this signal.
    act(() => live.connected.emit());
    await advance(350);
    expect(screen.getByTestId('order-a')).toBeOnTheScreen();
    expect(screen.queryByTestId('today-failed')).toBeNull();
  });
});

describe('the day kept on the phone', () => {
  // Months count from 0, so 4 is May. The date is built in local time, so the mark reads 10:42 in
  // whatever time zone the tests run.
  const savedAt = new Date(2025, 4, 6, 10, 42).getTime();
  // Runs after the outer beforeEach, which it needs: the system time can be set only on fake
  // timers. An hour has passed since the save, so the clock says 11:42 and a mark showing the
  // present time would fail.
  beforeEach(() => jest.setSystemTime(savedAt + 3_600_000));

  async function startWith(first: Answer) {
    const svc = service(first);
    const live = new FakeLiveFeed();
    const state = await testAppState({ service: svc, liveFeed: live, secure: { session_token: 'tok' } });
    // Kept before the render and with the same token the session holds, so the list is already
    // there when the tab starts.
    await state.store.keepAnswer('today', JSON.stringify(home({ toPick: [order('k1')] })), savedAt, 'tok');
    await renderApp(<TodayTab />, { state });
    await flush();
    return { svc, live, state };
  }

  test('each list loaded is kept, the early answer of a start included', async () => {
    const t = await showToday(home({ toPick: [order('a')] }), { early: true });
    // An answer is written only after this delay, so reading the store earlier would not find it.
    await advance(keepDelayMs);
    // When nothing is kept, the fallback parses to null and the match fails as a plain assertion.
    // Arrays in toMatchObject must have equal length, so this means exactly one order, `a`.
    expect(JSON.parse((await t.state.store.keptAnswer('today', Date.now(), 'tok'))?.answer ?? 'null')).toMatchObject({
      toPick: [{ id: 'a' }],
    });
    await t.change(home({ toPick: [order('a'), order('b')] }));
    await advance(keepDelayMs);
    expect(JSON.parse((await t.state.store.keptAnswer('today', Date.now(), 'tok'))?.answer ?? 'null')).toMatchObject({
      toPick: [{ id: 'a' }, { id: 'b' }],
    });
  });

  test('a start without signal: the error view, then the kept list marked with its time; then the fresh list', async () => {
    const t = await startWith(Reply.network());
    await layOutList(screen.getByTestId('today'));
    // The error text and the button are both inside the failed view, with the button last.
    expect(screen.getByTestId('today-failed')).toHaveTextContent(/Could not reach the server.*Try again$/);
    expect(within(screen.getByTestId('today-kept')).getByText('Saved at 10:42 am, no signal')).toBeOnTheScreen();
    expect(screen.getByTestId('order-k1')).toBeOnTheScreen();
    // `n2` is not in the kept list. If that list counted as seen, this load would raise a notice
    // for it.
    t.svc.next(home({ toPick: [order('k1'), order('n2')] }));
    act(() => t.live.connected.emit());
    await advance(350);
    expect(screen.getByTestId('order-n2')).toBeOnTheScreen();
    expect(screen.queryByTestId('today-kept')).toBeNull();
    expect(screen.queryByTestId('today-failed')).toBeNull();
    // What was kept is not news: the first list that loads sets up what was seen.
    expect(notices()).toHaveLength(0);
  });

  // A refusal is still an answer, so the service was reached. The kept list is for a start that
  // gets no answer at all, and these two cases must not show it although startWith has saved one.
  test.each<[string, Answer]>([
    ['the service refusing', Reply.failure(503, 'The store is busy.')],
    ['the session ended', Reply.failure(401, 'Session expired')],
  ])('a start meeting %s shows nothing kept', async (_name, first) => {
    await startWith(first);
    expect(screen.queryByTestId('today-kept')).toBeNull();
    expect(screen.queryByTestId('order-k1')).toBeNull();
  });

  test('a Tamil rider reads the mark in Tamil', async () => {
    const svc = service(Reply.network());
    const state = await testAppState({
      service: svc,
      liveFeed: new FakeLiveFeed(),
      secure: { session_token: 'tok' },
      prefs: { locale: 'ta' },
    });
    await state.store.keepAnswer('today', JSON.stringify(home()), savedAt, 'tok');
    await renderApp(<TodayTab />, { state });
    await flush();
    // The same moment as in the English mark, but written with a capital AM and placed at the
    // start of the sentence.
    expect(
      within(screen.getByTestId('today-kept')).getByText('10:42 AM மணிக்குச் சேமிக்கப்பட்டது, சிக்னல் இல்லை'),
    ).toBeOnTheScreen();
  });
});

describe('the list', () => {
  test('greeting, store card, empty state with the scooter, then the delivered section with its count', async () => {
    await showToday(home({ doneToday: [order('d1', { status: 'delivered' }), order('d2', { status: 'delivered' })] }));
    await layOutList(screen.getByTestId('today'));
    // Matches come back in tree order, so comparing the ids also checks the order from top to
    // bottom.
    const ids = screen
      .getAllByTestId(/^(today-hero|store-card|today-nothing|today-done|order-d\d)$/)
      .map((e) => e.props.testID);
    expect(ids).toEqual(['today-hero', 'store-card', 'today-nothing', 'today-done', 'order-d1', 'order-d2']);
    // The scooter is decoration hidden from accessibility, so the query has to ask for hidden
    // elements too.
    expect(screen.getByTestId('today-scooter', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('crate-illustration')).toBeNull();
    expect(screen.getByText('No deliveries right now')).toBeOnTheScreen();
    expect(screen.getByText('When your store gives you an order, it appears here at once.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('today-done')).getByText('Delivered today')).toBeOnTheScreen();
    expect(within(screen.getByTestId('today-done')).getByTestId('today-count')).toHaveTextContent('2');
    // A section without orders has no heading either, not a heading with a count of 0.
    expect(screen.queryByTestId('today-pick')).toBeNull();
    expect(screen.queryByTestId('today-way')).toBeNull();
  });

  test('sections in order with their titles and counts; no empty state while there is work', async () => {
    await showToday(
      home({ toPick: [order('p1'), order('p2')], onTheWay: [order('w1', { status: 'out_for_delivery' })] }),
    );
    await layOutList(screen.getByTestId('today'));
    // The pattern also looks for the empty state and the delivered section, so their absence from
    // the expected ids proves that neither is drawn.
    const ids = screen.getAllByTestId(/^(today-(pick|way|done|nothing)|order-\w+)$/).map((e) => e.props.testID);
    expect(ids).toEqual(['today-pick', 'order-p1', 'order-p2', 'today-way', 'order-w1']);
    expect(within(screen.getByTestId('today-pick')).getByText('Pick up at the store')).toBeOnTheScreen();
    expect(within(screen.getByTestId('today-pick')).getByTestId('today-count')).toHaveTextContent('2');
    expect(within(screen.getByTestId('today-way')).getByText('On the way')).toBeOnTheScreen();
  });

  // The name has spaces at its start and between its words on purpose: the greeting must still
  // find `Ravi` as the first word. The counts 3, 1 and 2 are the lengths of the three lists, while
  // the cash amount is shown as the service wrote it.
  test('the hero greets by first name, names the store and shows the four tiles', async () => {
    await showToday(
      home(
        {
          toPick: [order('p1'), order('p2'), order('p3')],
          onTheWay: [order('w1')],
          doneToday: [order('d1'), order('d2')],
        },
        { rider: { name: '  Ravi   Kumar ' }, cashToday: '₹1,240.50' },
      ),
    );
    expect(screen.getByTestId('today-heading')).toHaveTextContent('Hello, Ravi');
    expect(screen.getByTestId('today-riding')).toHaveTextContent('Riding for Tenvala Fresh Adyar');
    const tile = (i: number) => screen.getByTestId(`today-tile-${i}`);
    // Number and label are separate texts that read as one string without a space, hence `3To pick
    // up`.
    expect(tile(0)).toHaveTextContent(/3To pick up$/);
    expect(tile(1)).toHaveTextContent(/1On the way$/);
    expect(tile(2)).toHaveTextContent(/2Delivered today$/);
    expect(tile(3)).toHaveTextContent(/₹1,240\.50Cash collected today$/);
  });

  test('an empty name gives "Today"; an empty store name leaves out the second line', async () => {
    await showToday(home({}, { rider: { name: '' }, store: { storeName: '' } }));
    // A string must match the whole text, so a leftover `Hello,` would fail here.
    expect(screen.getByTestId('today-heading')).toHaveTextContent('Today');
    expect(screen.queryByTestId('today-riding')).toBeNull();
  });

  test('the hero and its tiles keep their sizes and colours', async () => {
    await showToday(home({}));
    // A style can be a nested array; flattening gives the values that win in the end.
    const style = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);
    expect(style('today-heading')).toMatchObject({ color: '#FFFFFF', fontSize: 22 });
    expect(style('today-riding')).toMatchObject({ color: 'rgba(255, 255, 255, 0.88)', fontSize: 14 });
    expect(style('today-tile-0')).toMatchObject({
      backgroundColor: 'rgba(255, 255, 255, 0.14)',
      borderColor: 'rgba(255, 255, 255, 0.2)',
      borderRadius: 16,
      paddingHorizontal: 12,
      paddingVertical: 10,
    });
    expect(style('today-hero')).toMatchObject({ borderRadius: 24 });
    // The radius is half of the 120 width, which makes the picture's frame a circle.
    expect(style('today-scooter')).toMatchObject({ width: 120, height: 120, borderRadius: 60 });
  });

  test('a Tamil rider gets the Tamil texts', async () => {
    const svc = service(home({}));
    const state = await testAppState({ service: svc, liveFeed: new FakeLiveFeed(), prefs: { locale: 'ta' } });
    await renderApp(<TodayTab />, { state });
    await flush();
    // The language goes out with the request too, not only into the texts the app draws itself.
    expect(svc.requests[0].query.locale).toBe('ta');
    expect(screen.getByText('வணக்கம், Ravi')).toBeOnTheScreen();
  });
});

describe('opening an order', () => {
  test('a tap pushes the order page with the id; closing it reloads the list even if nothing changed', async () => {
    const t = await showToday(home({ toPick: [order('o-17')] }), { stack: true });
    expect(t.svc.homes()).toBe(1);
    fireEvent.press(screen.getByTestId('order-o-17'));
    await flush();
    const top = navigationRef.getRootState()?.routes.at(-1);
    expect(top).toMatchObject({ name: 'Order', params: { id: 'o-17' } });
    // Opening the page asks for nothing; the second request below therefore belongs to the
    // closing.
    expect(t.svc.homes()).toBe(1);
    fireEvent.press(screen.getByTestId('close-order'));
    await flush();
    expect(t.svc.homes()).toBe(2);
    // Only that page's closing reloads: later navigation changes do not.
    fireEvent.press(screen.getByTestId('order-o-17'));
    await flush();
    expect(t.svc.homes()).toBe(2);
  });

  test('a second tap while an order page is open pushes no second page', async () => {
    await showToday(home({ toPick: [order('o-17'), order('o-18')] }), { stack: true });
    // Both cards are looked up first and pressed without a flush between, so the second tap
    // arrives before the first navigation has settled.
    const [first, second] = [screen.getByTestId('order-o-17'), screen.getByTestId('order-o-18')];
    fireEvent.press(first);
    fireEvent.press(second);
    await flush();
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['Home', 'Order']);
    // The page keeps the id of the first tap; the second tap is dropped, not queued.
    expect(routes[1]?.params).toEqual({ id: 'o-17' });
  });
});

test('a live reload shows a changed card and the new counts; a card that did not change still opens its order', async () => {
  const t = await showToday(home({ toPick: [order('a'), order('b')] }), { stack: true });
  // `a` changes, `b` returns with the same content and `c` is added, so the counts go from 2 to 3.
  // The card shows only the first word of `Kavya S`.
  await t.change(
    home({
      toPick: [order('a', { statusLabel: 'Ready', customer: { name: 'Kavya S', phone: '' } }), order('b'), order('c')],
    }),
  );
  expect(within(screen.getByTestId('order-a')).getByText('Kavya')).toBeOnTheScreen();
  expect(screen.getByTestId('order-a-status')).toHaveTextContent('Ready');
  expect(screen.getByTestId('today-tile-0')).toHaveTextContent(/3To pick up$/);
  expect(within(screen.getByTestId('today-pick')).getByTestId('today-count')).toHaveTextContent('3');
  fireEvent.press(screen.getByTestId('order-b'));
  await flush();
  expect(navigationRef.getRootState()?.routes.at(-1)).toMatchObject({ name: 'Order', params: { id: 'b' } });
});

test('a card whose order has a report waiting says so, and whether for signal or a busy server, until it is settled', async () => {
  const { state, svc } = await showToday(home({ toPick: [order('o-1'), order('o-2')] }));
  const outbox = outboxOf(state);
  // Keeping a report sends nothing yet, so the card first says that it waits for signal. Only the
  // card of the report's own order is marked.
  await act(() => outbox.keep({ key: 'k-1', orderId: 'o-1', step: 'pickedUp' }));
  // No system time is set in this test, so the clock starts at the real time and only the form of
  // the time can be checked.
  expect(screen.getByTestId('order-o-1-waiting')).toHaveTextContent(
    /Confirmed at \d{1,2}:\d\d [ap]m\. Waiting for signal to send\.$/,
  );
  expect(screen.queryByTestId('order-o-2-waiting')).toBeNull();
  // Sent and met by a busy server: it still waits, and the card says why.
  svc.on('POST /m/delivery/do/*', Reply.failure(503, 'Busy.')).on('GET /m/delivery/orders/o-1', Reply.failure(503));
  // Both the report and the reading of the order meet a 503, so this attempt cannot settle the
  // report and it stays in the outbox.
  await act(() => outbox.send());
  expect(screen.getByTestId('order-o-1-waiting')).toHaveTextContent(
    /Confirmed at \d{1,2}:\d\d [ap]m\. The server is busy; it will be sent again\.$/,
  );
  await act(() => outbox.clear());
  expect(screen.queryByTestId('order-o-1-waiting')).toBeNull();
});
