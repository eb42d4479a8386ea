import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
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
import { navigationRef, type RootStackParamList } from '../navigation';
import { outboxOf } from '../rider/outbox';
import { TodayTab } from '../screens/today';

// The app-wide message bar, recorded: a notice shown twice would look the same on screen.
const shown: { text: string; options?: unknown }[] = [];
jest.mock('@tenvala/trade/ui', () => {
  const actual = jest.requireActual('@tenvala/trade/ui');
  const bar = { show: (text: string, options?: unknown) => void shown.push({ text, options }) };
  return { ...actual, useMessageBar: () => bar };
});
const notices = () => shown.filter((s) => s.text === 'New delivery assigned');

type Json = Record<string, unknown>;

const order = (id: string, over: Json = {}): Json => ({
  id,
  number: `TF-${id}`,
  status: 'packed',
  statusLabel: 'Packed',
  customer: { name: 'Meena Raghavan', phone: '+91 98400 12345' },
  itemCount: 2,
  paymentMethod: 'online',
  total: '₹120.00',
  ...over,
});

function home(lists: { toPick?: Json[]; onTheWay?: Json[]; doneToday?: Json[] } = {}, over: Json = {}): Json {
  return {
    ok: true,
    rider: { name: 'Ravi Kumar' },
    store: {
      storeName: 'Tenvala Fresh Adyar',
      address: '5 Main Rd',
      phone: '044 2345 6789',
      phoneE164: '+914423456789',
      lat: 13.0,
      lng: 80.2,
    },
    toPick: [],
    onTheWay: [],
    doneToday: [],
    cashToday: '₹0.00',
    ...lists,
    ...over,
  };
}

const homeRoute = 'GET /m/delivery/home';

/** The service, answering the home request with `first` until told otherwise. */
function service(first: Answer) {
  const svc = new FakeService({ [homeRoute]: first });
  return Object.assign(svc, {
    homes: () => svc.requestsTo(homeRoute).length,
    next: (answer: Answer) => void svc.on(homeRoute, answer),
  });
}

async function showToday(first: Json, options: { stack?: boolean; early?: boolean } = {}) {
  const svc = service(first);
  const live = new FakeLiveFeed();
  const state = await testAppState({
    service: svc,
    liveFeed: live,
    secure: { session_token: 'tok' },
    prefs: { surface: 'rider' },
  });
  if (options.early) {
    // A start's early request, answered before the tab is built.
    startTodayEarly(state.api);
    await todayArrival(1000);
  }
  const ui = options.stack ? <TodayInStack /> : <TodayTab />;
  const view = await renderApp(ui, { state });
  const drawnFirst = screen.queryAllByTestId(/^(today-spinner|order-\w+)$/).map((e) => e.props.testID);
  await flush();
  /** A live change reported by the service, and the reload 350 ms later. */
  const change = async (next: Answer) => {
    svc.next(next);
    act(() => live.emit('retail'));
    await advance(350);
  };
  return { ...view, svc, live, state, change, drawnFirst };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function OrderStub() {
  const navigation = useNavigation();
  return (
    <View testID="order-page">
      <Pressable testID="close-order" onPress={() => navigation.goBack()}>
        <Text>Close</Text>
      </Pressable>
    </View>
  );
}

function TodayInStack() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={TodayTab} />
        <Stack.Screen name="Order" component={OrderStub} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

beforeEach(() => {
  shown.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the "New delivery assigned" notice', () => {
  test('the first load raises none, whatever it holds', async () => {
    await showToday(home({ toPick: [order('a'), order('b'), order('c')] }));
    expect(screen.getByTestId('order-a')).toBeOnTheScreen();
    expect(shown).toHaveLength(0);
  });

  test('an early answer already in is drawn in the first frame and asked for once; news is judged against it', async () => {
    const t = await showToday(home({ toPick: [order('a')] }), { early: true });
    expect(t.drawnFirst).toEqual(['order-a']);
    expect(t.svc.homes()).toBe(1);
    await t.change(home({ toPick: [order('a'), order('b')] }));
    expect(notices()).toEqual([{ text: 'New delivery assigned', options: { icon: 'moped' } }]);
  });

  test('a new order to pick up, 350 ms after a live event: one notice, with the scooter', async () => {
    const t = await showToday(home({ toPick: [order('a')] }));
    await t.change(home({ toPick: [order('a'), order('b')] }));
    expect(t.svc.homes()).toBe(2);
    expect(screen.getByTestId('order-b')).toBeOnTheScreen();
    expect(notices()).toEqual([{ text: 'New delivery assigned', options: { icon: 'moped' } }]);
    // The same list again is no news.
    await t.change(home({ toPick: [order('a'), order('b')] }));
    expect(notices()).toHaveLength(1);
  });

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
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByTestId('order-a')).toBeOnTheScreen();
    expect(shown).toHaveLength(0);
  });

  test('a failure between two loads keeps the seen ids', async () => {
    const t = await showToday(home({ toPick: [order('a')] }));
    await t.change({ ok: false, error: 'No answer' });
    expect(screen.getByText('No answer')).toBeOnTheScreen();
    await t.change(home({ toPick: [order('a')] }));
    expect(notices()).toHaveLength(0);
    await t.change(home({ toPick: [order('a'), order('b')] }));
    expect(notices()).toHaveLength(1);
  });
});

test('a payload the tab cannot read keeps the list and the seen ids, and shows no text', async () => {
  const t = await showToday(home({ toPick: [order('a')] }));
  await t.change(home({ toPick: [order('a'), order('b')] }, { onTheWay: 'soon' }));
  expect(screen.getByTestId('order-a')).toBeOnTheScreen();
  expect(screen.queryByTestId('order-b')).toBeNull();
  expect(screen.queryByTestId('today-error')).toBeNull();
  expect(notices()).toHaveLength(0);
  await t.change(home({ toPick: [order('a'), order('b')] }));
  expect(screen.getByTestId('order-b')).toBeOnTheScreen();
  expect(notices()).toHaveLength(1);
});

describe('the list', () => {
  test('greeting, store card, empty state with the scooter, then the delivered section with its count', async () => {
    await showToday(home({ doneToday: [order('d1', { status: 'delivered' }), order('d2', { status: 'delivered' })] }));
    await layOutList(screen.getByTestId('today'));
    const ids = screen
      .getAllByTestId(/^(today-hero|store-card|today-nothing|today-done|order-d\d)$/)
      .map((e) => e.props.testID);
    expect(ids).toEqual(['today-hero', 'store-card', 'today-nothing', 'today-done', 'order-d1', 'order-d2']);
    expect(screen.getByTestId('today-scooter', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('crate-illustration')).toBeNull();
    expect(screen.getByText('No deliveries right now')).toBeOnTheScreen();
    expect(screen.getByText('When your store gives you an order, it appears here at once.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('today-done')).getByText('Delivered today')).toBeOnTheScreen();
    expect(within(screen.getByTestId('today-done')).getByTestId('today-count')).toHaveTextContent('2');
    expect(screen.queryByTestId('today-pick')).toBeNull();
    expect(screen.queryByTestId('today-way')).toBeNull();
  });

  test('sections in order with their titles and counts; no empty state while there is work', async () => {
    await showToday(
      home({ toPick: [order('p1'), order('p2')], onTheWay: [order('w1', { status: 'out_for_delivery' })] }),
    );
    await layOutList(screen.getByTestId('today'));
    const ids = screen.getAllByTestId(/^(today-(pick|way|done|nothing)|order-\w+)$/).map((e) => e.props.testID);
    expect(ids).toEqual(['today-pick', 'order-p1', 'order-p2', 'today-way', 'order-w1']);
    expect(within(screen.getByTestId('today-pick')).getByText('Pick up at the store')).toBeOnTheScreen();
    expect(within(screen.getByTestId('today-pick')).getByTestId('today-count')).toHaveTextContent('2');
    expect(within(screen.getByTestId('today-way')).getByText('On the way')).toBeOnTheScreen();
  });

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
    expect(tile(0)).toHaveTextContent(/3To pick up$/);
    expect(tile(1)).toHaveTextContent(/1On the way$/);
    expect(tile(2)).toHaveTextContent(/2Delivered today$/);
    expect(tile(3)).toHaveTextContent(/₹1,240\.50Cash collected today$/);
  });

  test('an empty name gives "Today"; an empty store name leaves out the second line', async () => {
    await showToday(home({}, { rider: { name: '' }, store: { storeName: '' } }));
    expect(screen.getByTestId('today-heading')).toHaveTextContent('Today');
    expect(screen.queryByTestId('today-riding')).toBeNull();
  });

  test('the hero and its tiles keep their sizes and colours', async () => {
    await showToday(home({}));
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
    expect(style('today-scooter')).toMatchObject({ width: 120, height: 120, borderRadius: 60 });
  });

  test('a Tamil rider gets the Tamil texts', async () => {
    const svc = service(home({}));
    const state = await testAppState({ service: svc, liveFeed: new FakeLiveFeed(), prefs: { locale: 'ta' } });
    await renderApp(<TodayTab />, { state });
    await flush();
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
    const [first, second] = [screen.getByTestId('order-o-17'), screen.getByTestId('order-o-18')];
    fireEvent.press(first);
    fireEvent.press(second);
    await flush();
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['Home', 'Order']);
    expect(routes[1]?.params).toEqual({ id: 'o-17' });
  });
});

test('a live reload shows a changed card and the new counts; a card that did not change still opens its order', async () => {
  const t = await showToday(home({ toPick: [order('a'), order('b')] }), { stack: true });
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

test('a card whose order has a report waiting for signal says so, until the report is settled', async () => {
  const { state } = await showToday(home({ toPick: [order('o-1'), order('o-2')] }));
  const outbox = outboxOf(state);
  await act(() => outbox.keep({ key: 'k-1', orderId: 'o-1', step: 'pickedUp' }));
  expect(screen.getByTestId('order-o-1-waiting')).toHaveTextContent(
    /Waiting for signal, will send \(confirmed \d+:\d\d\)$/,
  );
  expect(screen.queryByTestId('order-o-2-waiting')).toBeNull();
  await act(() => outbox.clear());
  expect(screen.queryByTestId('order-o-1-waiting')).toBeNull();
});
