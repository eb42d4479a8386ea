import { act, render, screen } from '@testing-library/react-native';
import { Push, PushRoute, type PushData } from '@tenvala/trade/push';
import { Store } from '@tenvala/trade/session';
import {
  advance,
  FakeLocalNotifications,
  FakeMessaging,
  FakePreferences,
  FakeSecureStorage,
  FakeService,
  flush,
  testAppState,
} from '@tenvala/trade/testing';
import { DeliveryApp, startState } from '../main';
import { navigationRef } from '../navigation';
import { deliveryPushRoute, openDeliveryPush } from '../pushOpen';

jest.mock('../screens/login', () => {
  const { Text } = jest.requireActual('react-native');
  return { DeliveryLogin: () => <Text testID="login">login</Text> };
});
jest.mock('../shell', () => {
  const { Text } = jest.requireActual('react-native');
  return { DeliveryShell: () => <Text testID="shell">shell</Text> };
});
jest.mock('../screens/order', () => {
  const { Text } = jest.requireActual('react-native');
  const { useRoute } = jest.requireActual('@react-navigation/native');
  return {
    OrderScreen: () => {
      const { params } = useRoute();
      return <Text testID={`order-${params.id}`}>order</Text>;
    },
    orderScreenOptions: {},
  };
});

describe('deliveryPushRoute', () => {
  test.each<[string, PushData, PushRoute]>([
    ['an order with its id', { entityType: 'retail_order', entityId: '42' }, new PushRoute('retailOrder', '42')],
    ['an order with an empty id', { entityType: 'retail_order', entityId: '' }, PushRoute.home],
    ['an order without id', { entityType: 'retail_order', notificationId: 'n1' }, PushRoute.home],
    ['another type, whatever its id', { entityType: 'retail_bid', entityId: '42' }, PushRoute.home],
    ['a type differing in case', { entityType: 'Retail_Order', entityId: '42' }, PushRoute.home],
    ['no type at all', { entityId: '42', kind: 'order' }, PushRoute.home],
    ['no data', {}, PushRoute.home],
  ])('%s', (_what, data, route) => {
    expect(String(deliveryPushRoute(data))).toBe(String(route));
    expect(deliveryPushRoute(data).equals(route)).toBe(true);
  });
});

const order = (entityId: string): PushData => ({ entityType: 'retail_order', entityId, kind: 'order' });

async function shown(stored: { token?: string; surface?: string }) {
  const prefs = new FakePreferences();
  const secure = new FakeSecureStorage();
  if (stored.token != null) secure.values.set('session_token', stored.token);
  if (stored.surface != null) prefs.values.set('surface', stored.surface);
  const state = await startState({ baseUrl: 'https://svc.test', openStore: () => Store.open({ prefs, secure }) });
  render(<DeliveryApp state={state} />);
  await screen.findByTestId(stored.token != null && stored.surface === 'rider' ? 'shell' : 'login');
  const stack = () =>
    navigationRef
      .getRootState()
      ?.routes.map((r) => (r.params ? `${r.name} ${(r.params as { id: string }).id}` : r.name));
  return { state, stack };
}

describe('openDeliveryPush', () => {
  test('an order notification opens the order on top of the shell; going back returns to it', async () => {
    const { state, stack } = await shown({ token: 't1', surface: 'rider' });
    act(() => openDeliveryPush(state, order('42')));
    expect(await screen.findByTestId('order-42')).toBeTruthy();
    expect(stack()).toEqual(['Home', 'Order 42']);
    act(() => navigationRef.goBack());
    expect(stack()).toEqual(['Home']);
  });

  test('with that order already open a second page for it goes on top', async () => {
    const { state, stack } = await shown({ token: 't1', surface: 'rider' });
    act(() => openDeliveryPush(state, order('42')));
    act(() => openDeliveryPush(state, order('42')));
    expect(stack()).toEqual(['Home', 'Order 42', 'Order 42']);
  });

  test('an id is handed to the order page as it came; one the rider endpoints refuse opens nothing', async () => {
    const { state, stack } = await shown({ token: 't1', surface: 'rider' });
    act(() => openDeliveryPush(state, order('.')));
    act(() => openDeliveryPush(state, order('..')));
    expect(stack()).toEqual(['Home']);
    act(() => openDeliveryPush(state, order('a/b?c')));
    expect(stack()).toEqual(['Home', 'Order a/b?c']);
  });

  test.each([
    ['signed out', {}],
    ['a session of another surface', { token: 't1', surface: 'seller' }],
  ])('%s: the tap only opens the app, and signing in afterwards opens nothing', async (_what, stored) => {
    const { state, stack } = await shown(stored);
    act(() => openDeliveryPush(state, order('42')));
    expect(stack()).toEqual(['Home']);
    await act(() => state.signedInWith({ token: 't2', surface: 'rider' }));
    await screen.findByTestId('shell');
    expect(stack()).toEqual(['Home']);
  });

  test('a notification other than an order opens nothing on top', async () => {
    const { state, stack } = await shown({ token: 't1', surface: 'rider' });
    act(() => openDeliveryPush(state, { entityType: 'payout', entityId: '42' }));
    expect(stack()).toEqual(['Home']);
  });
});

describe('through the push service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    Push.reset();
    jest.useRealTimers();
  });

  test('the order notification that launched the app opens the order once the root is shown', async () => {
    const service = new FakeService({ 'POST /m/push/register': { ok: true } });
    const state = await testAppState({
      prefs: { surface: 'rider' },
      secure: { session_token: 't1' },
      newHttpClient: () => service,
    });
    const notifications = new FakeLocalNotifications();
    notifications.launch = JSON.stringify(order('77'));
    // Start-up shows the root first; the stack exists only once the root has rendered.
    await Push.init({
      onOpen: (data) => openDeliveryPush(state, data),
      state,
      firebase: { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p' },
      messaging: new FakeMessaging(),
      notifications,
    });
    await advance(600);
    expect(navigationRef.isReady()).toBe(false);
    render(<DeliveryApp state={state} />);
    await flush();
    await advance(300);
    expect(screen.getByTestId('order-77')).toBeTruthy();
    expect(service.calls()).toEqual(['POST /m/push/register']);
  });
});
