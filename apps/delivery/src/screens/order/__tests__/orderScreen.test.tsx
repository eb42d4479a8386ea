import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  advance,
  FakeLiveFeed,
  FakeService,
  flush,
  Reply,
  renderApp,
  testAppState,
  type Answer,
} from '@tenvala/trade/testing';
import type { RootStackParamList } from '../../../navigation';
import { OrderScreen } from '../../order';
import { bread, milk, pageJson, tomatoes, type PageParts } from './pages';

const ORDER = 'GET /m/delivery/orders/o-1';
const STEP = 'POST /m/delivery/do/*';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text testID="home">home</Text>;
}

/** The order page pushed above a home screen, as the today tab opens it. */
function Opened({ id }: { id: string }) {
  return (
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Order', params: { id } }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Order" component={OrderScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function open(first: Answer = pageJson(), options: { locale?: string; hold?: boolean } = {}) {
  const service = new FakeService({ [ORDER]: first, [STEP]: { ok: true }, 'POST /m/logout': { ok: true } });
  if (options.hold) service.hold(ORDER);
  const live = new FakeLiveFeed();
  const state = await testAppState({
    service,
    liveFeed: live,
    secure: { session_token: 'tok' },
    prefs: { surface: 'rider', ...(options.locale ? { locale: options.locale } : {}) },
  });
  const view = await renderApp(<Opened id="o-1" />, { state });
  await flush();
  const loads = () => service.requestsTo(ORDER).length;
  const steps = () => service.requestsTo(STEP);
  /** A change reported on the live feed, and the reload 350 ms later. */
  const liveChange = async (next?: Answer) => {
    if (next) service.on(ORDER, next);
    act(() => live.emit('retail', 'o-1'));
    await advance(350);
  };
  return { ...view, service, live, state, loads, steps, liveChange };
}

const withActions = (actions: PageParts['actions'], parts: PageParts = {}) => pageJson({ ...parts, actions });
const pickUp = [{ act: 'pickedUp', label: 'Picked up' }];
const handOver = [{ act: 'delivered', label: 'Delivered' }];
const handOverCash = [{ act: 'delivered', label: 'Delivered', asksCash: true }];
const cashParts: PageParts = {
  payment: { cashToCollect: '₹250.00' },
  order: { status: 'out_for_delivery', statusLabel: 'On the way' },
};

const bar = () => screen.queryByTestId('message-bar');
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  test('a spinner until the first answer, then the page with the order number as title', async () => {
    const { service } = await open(pageJson(), { hold: true });
    expect(screen.getByTestId('order-spinner')).toBeTruthy();
    expect(screen.getByTestId('order-title')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('order-bottom')).toBeNull();
    expect(service.last(ORDER)?.query.locale).toBe('en');
    service.release(ORDER);
    await flush();
    expect(screen.queryByTestId('order-spinner')).toBeNull();
    expect(screen.getByTestId('order-title')).toHaveTextContent('TF-4801');
    expect(screen.getByTestId('act-pickedUp')).toBeTruthy();
  });

  test('a first load that fails shows its text with "Try again", and the retry brings the page', async () => {
    const { service } = await open(Reply.failure(503, 'The store is busy.'));
    expect(within(screen.getByTestId('order-failed')).getByText('The store is busy.')).toBeTruthy();
    expect(screen.queryByTestId('order-bottom')).toBeNull();
    service.on(ORDER, pageJson());
    await press('order-retry');
    expect(screen.queryByTestId('order-failed')).toBeNull();
    expect(screen.getByTestId('order-who')).toBeTruthy();
  });

  test('a failed reload keeps the page under the error banner until a load succeeds', async () => {
    const { liveChange } = await open();
    await liveChange(Reply.failure(503, 'The store is busy.'));
    expect(screen.getByTestId('order-error')).toHaveTextContent(/The store is busy\.$/);
    expect(screen.getByTestId('order-who')).toBeTruthy();
    await liveChange(pageJson());
    expect(screen.queryByTestId('order-error')).toBeNull();
  });

  test.each([
    ['the first load', true],
    ['a reload', false],
  ])('a 401 to %s signs out without telling the service, shows nothing and leaves the page', async (_name, first) => {
    const { state, service, liveChange } = await open(first ? Reply.failure(401, 'Session expired') : pageJson());
    if (!first) await liveChange(Reply.failure(401, 'Session expired'));
    await flush();
    expect(state.api.token).toBeNull();
    expect(service.requestsTo('/m/logout')).toHaveLength(0);
    expect(screen.queryByText('Session expired')).toBeNull();
    expect(screen.queryByTestId('order-screen')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  test('live events reload 350 ms later, once for a burst; other kinds do nothing', async () => {
    const { live, loads } = await open();
    expect(loads()).toBe(1);
    act(() => live.emit('bid'));
    await advance(1000);
    expect(loads()).toBe(1);
    act(() => live.emit('retail'));
    await advance(200);
    act(() => live.emit('notification'));
    await advance(349);
    expect(loads()).toBe(1);
    await advance(1);
    expect(loads()).toBe(2);
    act(() => live.emit('resync'));
    await advance(350);
    expect(loads()).toBe(3);
  });

  test('a change of language reloads the order in the new language', async () => {
    const { state, service, loads } = await open();
    await act(() => state.setLocale('ta'));
    await flush();
    expect(loads()).toBe(2);
    expect(service.last(ORDER)?.query.locale).toBe('ta');
  });

  test('the newest load started sets the page, though an older one answers after it', async () => {
    const { service } = await open(withActions(pickUp));
    service.hold(ORDER);
    // A pull, then the reload after the step: two loads at once.
    act(() => screen.getByTestId('order-list').props.refreshControl.props.onRefresh());
    await flush();
    await press('act-pickedUp');
    await press('confirm-yes');
    expect(service.held).toHaveLength(2);
    const [older, newer] = service.held;
    newer.release(withActions(handOver, cashParts));
    await flush();
    expect(screen.getByTestId('act-delivered')).toBeTruthy();
    older.release(withActions(pickUp));
    await flush();
    expect(screen.getByTestId('act-delivered')).toBeTruthy();
    expect(screen.queryByTestId('act-pickedUp')).toBeNull();
  });

  test('once the page is closed, live events load nothing', async () => {
    const { live, loads } = await open();
    await press('order-back');
    expect(screen.getByTestId('home')).toBeTruthy();
    act(() => live.emit('retail'));
    await advance(1000);
    expect(loads()).toBe(1);
    expect(live.listenerCount).toBe(0);
  });
});

describe('the bottom area', () => {
  const note = 'The store cancelled this order';
  const back = 'Do not deliver it. If you have it with you, take it back to the store.';
  const done = 'Nothing more to do on this order.';
  const buttons = () => screen.queryAllByTestId(/^act-[^-]*$/).map((b) => b.props.testID);

  test.each<[string, PageParts, { note: string | null; done: boolean; buttons: string[] }]>([
    [
      'steps offered: one button each, in order',
      { actions: [{ act: 'pickedUp', label: 'Picked up' }, { act: 'other' }] },
      { note: null, done: false, buttons: ['act-pickedUp', 'act-other'] },
    ],
    ['nothing offered', { actions: [] }, { note: null, done: true, buttons: [] }],
    [
      'cancelled with a reason, nothing offered: the note alone',
      { order: { status: 'cancelled', cancelReason: 'Customer not reachable' }, actions: [] },
      { note: `${note}Reason: Customer not reachable${back}`, done: false, buttons: [] },
    ],
    [
      'cancelled without a reason, a step still offered: the note and the button',
      { order: { status: 'cancelled' }, actions: [{ act: 'returned', label: 'Back at the store' }] },
      { note: `${note}${back}`, done: false, buttons: ['act-returned'] },
    ],
  ])('%s', async (_name, parts, expected) => {
    await open(pageJson(parts));
    const shown = screen.queryByTestId('cancelledNote');
    if (expected.note == null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(expected.note, { exact: true });
    expect(screen.queryByText(done) != null).toBe(expected.done);
    expect(buttons()).toEqual(expected.buttons);
    expect(screen.queryByTestId('step-error')).toBeNull();
  });

  test('the label falls back to the code; the scooter for the pick-up, a filled check for the rest', async () => {
    await open(withActions([{ act: 'pickedUp', label: 'Picked up' }, { act: 'delivered' }]));
    expect(screen.getByTestId('act-pickedUp').props.accessibilityLabel).toBe('Picked up');
    expect(screen.getByTestId('act-delivered').props.accessibilityLabel).toBe('delivered');
    expect(
      within(screen.getByTestId('act-pickedUp')).UNSAFE_getAllByProps({ name: 'moped', size: 26 }),
    ).not.toHaveLength(0);
    expect(
      within(screen.getByTestId('act-delivered')).UNSAFE_getAllByProps({ name: 'check-circle', size: 26 }),
    ).not.toHaveLength(0);
  });
});

describe('the ticks', () => {
  const items = [tomatoes, milk, bread];
  const counted = () => screen.getByTestId('items-ticked');

  test('"0 of 3 loaded" to "3 of 3 loaded", kept through a live reload and a pull', async () => {
    const { liveChange, loads } = await open(pageJson({ items }));
    expect(counted()).toHaveTextContent('0 of 3 loaded');
    for (const at of [0, 1, 2]) await press(`item-${at}`);
    expect(counted()).toHaveTextContent('3 of 3 loaded');
    await press('item-1');
    expect(counted()).toHaveTextContent('2 of 3 loaded');
    await liveChange();
    act(() => screen.getByTestId('order-list').props.refreshControl.props.onRefresh());
    await flush();
    expect(loads()).toBe(3);
    expect(counted()).toHaveTextContent('2 of 3 loaded');
  });

  test('a long order draws only the rows near the top, and counts and ticks against the whole list', async () => {
    const many = Array.from({ length: 1000 }, (_, at) => ({ ...tomatoes, name: `Item ${at}` }));
    await open(pageJson({ items: many }));
    expect(counted()).toHaveTextContent('0 of 1000 loaded');
    expect(screen.getByTestId('item-0-title')).toHaveTextContent('2 × Item 0');
    expect(screen.queryByTestId('item-999')).toBeNull();
    await press('item-0');
    expect(counted()).toHaveTextContent('1 of 1000 loaded');
    expect(screen.getByTestId('item-0').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('a reload that shortens the list counts only the rows left; one that reorders it drops the moved ticks', async () => {
    const { liveChange } = await open(pageJson({ items }));
    await press('item-0');
    await press('item-2');
    await liveChange(pageJson({ items: [tomatoes, milk] }));
    expect(counted()).toHaveTextContent('1 of 2 loaded');
    await liveChange(pageJson({ items }));
    expect(counted()).toHaveTextContent('2 of 3 loaded');
    await liveChange(pageJson({ items: [milk, tomatoes, bread] }));
    expect(counted()).toHaveTextContent('1 of 3 loaded');
    expect(screen.getByTestId('item-2').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('item-1').props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('a step through the confirmation', () => {
  test('pick-up: the confirmation, busy buttons while the report runs, the notice, the reload', async () => {
    const { service, steps, loads } = await open(withActions(pickUp, { items: [tomatoes, milk] }));
    await press('act-pickedUp');
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('Picked up TF-4801?')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Confirm only when all 2 items for Meena Raghavan are in your bag. The order is then marked out for delivery.\n\nNo cash to collect.\nTotal: ₹155.00 · Paid',
      ),
    ).toBeTruthy();
    expect(within(screen.getByTestId('confirm-yes')).getByText('Picked up')).toBeTruthy();
    expect(within(screen.getByTestId('confirm-no')).getByText('Cancel')).toBeTruthy();
    service.hold(STEP);
    service.on(ORDER, withActions(handOver, cashParts));
    await press('confirm-yes');
    expect(screen.getByTestId('act-pickedUp-busy')).toBeTruthy();
    expect(steps()).toHaveLength(1);
    expect(steps()[0].path).toBe('/m/delivery/do/pickedUp');
    expect(steps()[0].json).toEqual({ locale: 'en', orderId: 'o-1' });
    expect(steps()[0].query.locale).toBe('en');
    service.release(STEP);
    await flush();
    expect(bar()).toHaveTextContent('Picked up. Ride safe!');
    expect(loads()).toBe(2);
    expect(screen.getByTestId('act-delivered')).toBeTruthy();
    expect(screen.queryByTestId('act-delivered-busy')).toBeNull();
  });

  test('cancelling the confirmation reports nothing', async () => {
    const { steps, loads } = await open(withActions(pickUp));
    await press('act-pickedUp');
    await press('confirm-no');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(steps()).toHaveLength(0);
    expect(loads()).toBe(1);
  });

  test('a refused report: its text above the buttons, the buttons enabled, the page reloaded; the next step clears it', async () => {
    const text = 'The store is still billing this order. Wait at the counter and try again in a minute.';
    const { service, loads } = await open(withActions(pickUp));
    service.on(STEP, Reply.failure(409, text));
    await press('act-pickedUp');
    await press('confirm-yes');
    expect(screen.getByTestId('step-error')).toHaveTextContent(new RegExp(`${text.replace(/\./g, '\\.')}$`));
    expect(bar()).toBeNull();
    expect(loads()).toBe(2);
    expect(screen.getByTestId('act-pickedUp').props.accessibilityState).toMatchObject({ disabled: false });
    await press('act-pickedUp');
    expect(screen.queryByTestId('step-error')).toBeNull();
  });

  test('a 401 to the report signs out without telling the service and shows no notice', async () => {
    const { service, state } = await open(withActions(pickUp));
    service.on(STEP, Reply.failure(401, 'Session expired'));
    await press('act-pickedUp');
    await press('confirm-yes');
    await flush();
    expect(state.api.token).toBeNull();
    expect(service.requestsTo('/m/logout')).toHaveLength(0);
    expect(screen.queryByText('Picked up. Ride safe!')).toBeNull();
    expect(screen.queryByText('Session expired')).toBeNull();
  });

  test('a hand-over without the cash question confirms, even with cash due, and reports no cash answer', async () => {
    const { steps } = await open(withActions(handOver, cashParts));
    await press('act-delivered');
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(
      screen.getByText(
        'Confirm only after you have handed the order to the customer.\n\nCollect ₹250.00 in cash at the door.',
      ),
    ).toBeTruthy();
    await press('confirm-yes');
    expect(steps()[0].json).toEqual({ locale: 'en', orderId: 'o-1' });
    expect(bar()).toHaveTextContent('Delivered. Well done!');
  });

  test('an action with an empty label shows its code on the button and the confirm control', async () => {
    await open(withActions([{ act: 'delivered', label: '' }]));
    expect(screen.getByTestId('act-delivered').props.accessibilityLabel).toBe('delivered');
    await press('act-delivered');
    expect(within(screen.getByTestId('confirm-yes')).getByText('delivered')).toBeTruthy();
  });

  test('a live event while the confirmation is open reloads behind it; the dialog keeps its texts', async () => {
    const { liveChange, loads } = await open(withActions(pickUp));
    await press('act-pickedUp');
    await liveChange(withActions(pickUp, { order: { number: 'TF-9999' } }));
    expect(loads()).toBe(2);
    expect(screen.getByTestId('order-title')).toHaveTextContent('TF-9999');
    expect(within(screen.getByTestId('confirm-dialog')).getByText('Picked up TF-4801?')).toBeTruthy();
  });
});

describe('the cash question', () => {
  const ask = async (parts: PageParts = cashParts) => {
    const opened = await open(withActions(handOverCash, parts));
    await press('act-delivered');
    return opened;
  };

  test('its question, about line, body and three controls, in place of the confirmation', async () => {
    await ask();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    const dialog = screen.getByTestId('cash-dialog');
    expect(screen.getByTestId('cash-title')).toHaveTextContent('Collected ₹250.00 in cash?');
    expect(screen.getByTestId('cash-about')).toHaveTextContent('TF-4801 · Meena Raghavan');
    expect(within(dialog).getByText('The store counts the cash you bring back against this answer.')).toBeTruthy();
    expect(screen.getByTestId('cash-yes').props.accessibilityLabel).toBe('Yes, collected ₹250.00');
    expect(screen.getByTestId('cash-no')).toHaveTextContent('No, cash not collected');
    expect(screen.getByTestId('cash-cancel')).toHaveTextContent('Cancel');
  });

  test('without any amount the question and the yes control name none; no name nor phone leaves the number', async () => {
    await ask({ payment: { total: null }, customer: { name: null, phone: null } });
    expect(screen.getByTestId('cash-title')).toHaveTextContent('Collected  in cash?');
    expect(screen.getByTestId('cash-yes').props.accessibilityLabel).toBe('Yes, collected ');
    expect(screen.getByTestId('cash-about')).toHaveTextContent('TF-4801', { exact: true });
  });

  test.each([
    ['yes', 'cash-yes', true],
    ['no', 'cash-no', false],
  ])('%s reports the hand-over with the answer, then the notice and the reload', async (_name, control, collected) => {
    const { service, steps, loads } = await ask();
    service.hold(STEP);
    await press(control);
    expect(screen.getByTestId('cash-yes-busy')).toBeTruthy();
    expect(screen.getByTestId('cash-no').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('cash-cancel').props.accessibilityState).toMatchObject({ disabled: true });
    // The screen's own buttons are not busy on this path.
    expect(screen.queryByTestId('act-delivered-busy')).toBeNull();
    expect(steps()[0].path).toBe('/m/delivery/do/delivered');
    expect(steps()[0].body).toBe(JSON.stringify({ locale: 'en', orderId: 'o-1', cashCollected: collected }));
    service.release(STEP);
    await flush();
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(bar()).toHaveTextContent('Delivered. Well done!');
    expect(loads()).toBe(2);
  });

  test('a refused answer keeps the question open with the text and every control enabled; the next answer can succeed', async () => {
    const { service, steps, loads } = await ask();
    service.once(STEP, Reply.failure(409, 'The order is not on its way.'));
    await press('cash-yes');
    expect(screen.getByTestId('cash-error')).toHaveTextContent(/The order is not on its way\.$/);
    expect(screen.queryByTestId('cash-yes-busy')).toBeNull();
    for (const id of ['cash-no', 'cash-cancel']) {
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: false });
    }
    expect(screen.queryByTestId('step-error')).toBeNull();
    expect(bar()).toBeNull();
    expect(loads()).toBe(1);
    await press('cash-no');
    expect(steps().map((s) => (s.json as { cashCollected: boolean }).cashCollected)).toEqual([true, false]);
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(bar()).toHaveTextContent('Delivered. Well done!');
  });

  test('a 401 closes the question and signs out without telling the service', async () => {
    const { service, state } = await ask();
    service.on(STEP, Reply.failure(401, 'Session expired'));
    await press('cash-yes');
    await flush();
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(state.api.token).toBeNull();
    expect(service.requestsTo('/m/logout')).toHaveLength(0);
    expect(screen.queryByText('Delivered. Well done!')).toBeNull();
  });

  test('Cancel closes it and sends nothing; a tap beside it does not close it', async () => {
    const { steps, loads } = await ask();
    fireEvent.press(screen.getByTestId('cash-dialog-backdrop'));
    await flush();
    expect(screen.getByTestId('cash-dialog')).toBeTruthy();
    await press('cash-cancel');
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(steps()).toHaveLength(0);
    expect(loads()).toBe(1);
    expect(bar()).toBeNull();
  });
});
