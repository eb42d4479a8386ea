import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Push } from '@tenvala/trade/push';
import { Store } from '@tenvala/trade/session';
import { Account } from '@tenvala/trade/net';
import {
  advance,
  FakeLocalNotifications,
  FakeMessaging,
  FakePreferences,
  FakeSecureStorage,
  catchFaults,
  FakeService,
  flush,
  plantFaults,
  Reply,
  pushMessage,
  testAppState,
} from '@tenvala/trade/testing';
import { reports } from '@tenvala/trade/reports';
import { appTitle, DeliveryApp, reportSession, startPush, startState } from '../main';
import { navigationRef, openOrder, type OrderOpener } from '../navigation';
import { screensLoaded } from '../testing';

// The factory fetches its helpers with requireActual because jest lifts mock calls above the
// imports, where no imported name can be used yet.
jest.mock('../screens/login', () => ({ DeliveryLogin: jest.requireActual('../testing').standIn('login') }));
jest.mock('../shell', () => {
  const { usePlantedFault } = jest.requireActual('@tenvala/trade/ui');
  const Shell = jest.requireActual('../testing').standIn('shell');
  return {
    DeliveryShell: () => {
      usePlantedFault('today');
      return <Shell />;
    },
  };
});
jest.mock('../screens/order', () => {
  const { usePlantedFault } = jest.requireActual('@tenvala/trade/ui');
  const { OrderStandIn } = jest.requireActual('../testing');
  return {
    OrderScreen: () => {
      usePlantedFault('order');
      return <OrderStandIn />;
    },
  };
});

/**
 * Fills the fake storage before startState runs, since start-up reads it. A value that is not
 * given leaves its key out altogether, so the tests can ask with has() whether start-up removed
 * it. The fakes are returned along with the state for that purpose.
 */
async function started(stored: { token?: string; surface?: string; damaged?: boolean; locale?: string }) {
  const prefs = new FakePreferences(stored.locale != null ? { locale: stored.locale } : {});
  const secure = new FakeSecureStorage();
  secure.damaged = stored.damaged ?? false;
  if (stored.token != null) secure.values.set('session_token', stored.token);
  if (stored.surface != null) prefs.values.set('surface', stored.surface);
  const state = await startState({
    baseUrl: 'https://svc.test',
    // The store is opened by start-up itself, over the same fakes the test keeps, so what start-up
    // deletes or finds damaged shows in them.
    openStore: () => Store.open({ prefs, secure }),
  });
  return { state, prefs, secure };
}

// The screens that arrive on first need are in before any test draws.
beforeAll(screensLoaded);

describe('start-up', () => {
  // The last column says whether the session survives. Only a token together with the surface
  // 'rider' does; with 'seller' beside it, both the token and the surface are gone after start-up.
  test.each([
    ['a rider session', { token: 't1', surface: 'rider' }, 'shell', true],
    ['a token without surface', { token: 't1' }, 'login', false],
    ['a token of another surface', { token: 't1', surface: 'seller' }, 'login', false],
  ])('%s', async (_name, stored, home, kept) => {
    const { state, prefs, secure } = await started(stored);
    // Checked before anything is rendered: the clean-up belongs to startState and must not depend
    // on a screen being drawn.
    expect(secure.values.has('session_token')).toBe(kept);
    expect(prefs.values.has('surface')).toBe(kept);
    expect(state.api.token).toBe(kept ? 't1' : null);
    render(<DeliveryApp state={state} />);
    expect(await screen.findByTestId(home)).toBeTruthy();
  });

  // A surface alone is not cleared, unlike a token alone, which the table above shows being
  // removed.
  test('a stored surface without a token stays and the app starts signed out', async () => {
    const { state, prefs } = await started({ surface: 'rider' });
    expect(prefs.values.get('surface')).toBe('rider');
    render(<DeliveryApp state={state} />);
    expect(await screen.findByTestId('login')).toBeTruthy();
  });

  test('home follows the state: signing in shows the shell, signing out the login', async () => {
    const { state } = await started({});
    render(<DeliveryApp state={state} />);
    await screen.findByTestId('login');
    await act(() => state.signedInWith({ token: 'fresh', surface: 'rider' }));
    expect(await screen.findByTestId('shell')).toBeTruthy();
    // With tellServer false the sign-out stays on the phone; no fake service stands behind this
    // state to answer a logout.
    await act(() => state.signOut({ tellServer: false }));
    expect(await screen.findByTestId('login')).toBeTruthy();
  });

  describe('a protected storage found damaged', () => {
    const lost = {
      en: "This phone's saved sign-in could not be read. Please sign in again.",
      ta: 'இந்த போனில் சேமிக்கப்பட்ட உள்நுழைவைப் படிக்க முடியவில்லை. மீண்டும் உள்நுழையுங்கள்.',
      hi: 'इस फ़ोन पर सहेजा गया साइन-इन पढ़ा नहीं जा सका। कृपया फिर से साइन इन करें।',
    };
    // Object.entries turns the table into [locale, text] rows, so the locale is both the stored
    // preference and the name of the test.
    test.each(Object.entries(lost))(
      'without a session left, the login screen says so once (%s)',
      async (locale, text) => {
        // A surface with no token is what remains when the protected storage has lost the sign-in.
        const { state } = await started({ damaged: true, surface: 'rider', locale });
        const view = render(<DeliveryApp state={state} />);
        await screen.findByTestId('login');
        expect(await screen.findByText(text)).toBeTruthy();
        view.unmount();
        // The same state is drawn a second time. The notice must not return, so having shown it
        // has to be remembered outside the component that was unmounted.
        render(<DeliveryApp state={state} />);
        await screen.findByTestId('login');
        // Lets pending work finish first; otherwise a notice that arrives late would slip past the
        // check for its absence.
        await flush();
        expect(screen.queryByText(text)).toBeNull();
      },
    );

    // Damage alone is no reason for the notice: the token could still be read, so the rider has
    // nothing to do.
    test('with a session still read, nothing is said', async () => {
      const { state } = await started({ damaged: true, token: 't1', surface: 'rider' });
      render(<DeliveryApp state={state} />);
      await screen.findByTestId('shell');
      await flush();
      expect(screen.queryByText(lost.en)).toBeNull();
    });
  });

  test('an account of another surface takes the rider home away at once', async () => {
    const { state, prefs } = await started({ token: 't1', surface: 'rider' });
    // The session was stored as a rider's, but the account answer now names another surface.
    jest.spyOn(state.api, 'me').mockResolvedValue(new Account({ ok: true, surface: 'seller' }));
    render(<DeliveryApp state={state} />);
    await screen.findByTestId('shell');
    await act(() => state.refreshAccount());
    expect(await screen.findByTestId('login')).toBeTruthy();
    // The new surface is stored, not erased; home turns to the login because the surface is no
    // longer 'rider'.
    expect(prefs.values.get('surface')).toBe('seller');
  });
});

test('a page pushed above home stays on top through sign-out, sign-in and a language change', async () => {
  const { state } = await started({ token: 't1', surface: 'rider' });
  render(<DeliveryApp state={state} />);
  await screen.findByTestId('shell');
  act(() => navigationRef.dispatch(StackActions.push('Order', { id: '42' })));
  // The label is worded in the current language, so the same page can show later that it was
  // redrawn in Tamil while staying on the stack.
  expect(await screen.findByTestId('order-page-42')).toHaveTextContent('Back');
  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  // Home changes beneath the order page, which keeps the screen.
  const beneath = { includeHiddenElements: true };
  await act(() => state.signOut({ tellServer: false }));
  // Home lies under the order page and counts as hidden, which queries skip unless told to include
  // it.
  expect(await screen.findByTestId('login', beneath)).toBeTruthy();
  expect(stack()).toEqual(['Home', 'Order']);
  expect(screen.getByTestId('order-page-42')).toBeTruthy();

  await act(() => state.signedInWith({ token: 't2', surface: 'rider' }));
  expect(await screen.findByTestId('shell', beneath)).toBeTruthy();
  // A language change redraws the app but must not rebuild the navigator, or the order page would
  // be lost from the stack.
  await act(() => state.setLocale('ta'));
  expect(stack()).toEqual(['Home', 'Order']);
  expect(screen.getByTestId('order-page-42')).toHaveTextContent('பின் செல்');
});

test('the title is worded in the current language', () => {
  expect(appTitle('en')).toBe('Tenvala Trade · Delivery');
  expect(appTitle('ta')).not.toBe(appTitle('en'));
});

/** The root stack, with each order page's id. */
function stack(): string[] {
  // Before the root has drawn there is no state, which reads as an empty stack. A route with
  // params becomes "Order 42", one without stays "Home".
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes.map((r) => (r.params ? `${r.name} ${(r.params as { id: string }).id}` : r.name));
}

/**
 * Both halves are needed to start on the shell: the surface from the preferences and the token
 * from the protected storage.
 */
const rider = { prefs: { surface: 'rider' }, secure: { session_token: 't1' } };

describe('opening an order', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Push outlives a test as a shared instance, so it is dropped here before the next test starts
    // its own.
    Push.reset();
    jest.useRealTimers();
  });

  // Draws the app over a fake service and lets it settle, so that the stack exists when a test
  // opens an order. Called with an empty object it starts signed out.
  async function shown(stored: { prefs?: Record<string, string>; secure?: Record<string, string> }) {
    const service = new FakeService({ 'POST /m/push/register': { ok: true } });
    const state = await testAppState({ ...stored, service });
    render(<DeliveryApp state={state} />);
    await flush();
    return { state, service };
  }

  // Only a list is held back by an order page already on top. With order 42 open, order 7 from a
  // list leaves Home and Order 42 as they are, while the same order from a notification gives
  // Home, Order 42, Order 7.
  test.each<[string, string[], OrderOpener, boolean]>([
    ['a list over home', [], 'list', true],
    ['a list over an order page (a second tap while the first opens)', ['42'], 'list', false],
    ['a notification over home', [], 'notification', true],
    ['a notification over an order page', ['42'], 'notification', true],
  ])('one order page at a time from the lists: %s', async (_what, before, from, opens) => {
    await shown(rider);
    // The void keeps the promise out of act's sight; a callback that returned it would turn act
    // into its asynchronous form, which has to be awaited.
    for (const id of before) act(() => void openOrder(id, 'list'));
    const below = stack();
    let opened: Promise<void> | null = null;
    act(() => void (opened = openOrder('7', from)));
    expect(stack()).toEqual(opens ? [...below, 'Order 7'] : below);
    // Whether a page opens is known at once from the return value: a promise when it does, null
    // when it does not.
    expect(opened != null).toBe(opens);
  });

  // Nothing is rendered here, so navigationRef has no navigator, and even a notification gets null
  // in place of an error.
  test('with no stack yet nothing opens', () => {
    expect(openOrder('7', 'notification')).toBeNull();
  });

  describe('from a tapped notification', () => {
    const firebase = { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p' };
    const orderPush = (id: string) => pushMessage({ entityType: 'retail_order', entityId: id, kind: 'order' });

    test('the one that launched the app opens the order once the root is shown; going back returns to home', async () => {
      const service = new FakeService({ 'POST /m/push/register': { ok: true } });
      const state = await testAppState({ ...rider, service });
      const messaging = new FakeMessaging();
      const notifications = new FakeLocalNotifications();
      // The launching message has to be in place before startPush, which is where the app takes it
      // up.
      messaging.initial = orderPush('77');
      // Start-up shows the root first; the stack exists only once the root has rendered.
      await startPush(state, { firebase, messaging, notifications });
      // The tap has to outlast this wait without a root, and open its order only after the render
      // below.
      await advance(600);
      expect(navigationRef.isReady()).toBe(false);
      render(<DeliveryApp state={state} />);
      await flush();
      await advance(300);
      expect(screen.getByTestId('order-page-77')).toBeTruthy();
      expect(stack()).toEqual(['Home', 'Order 77']);
      expect(service.last('POST /m/push/register')?.json).toEqual({
        token: 'push-token-1',
        app: 'delivery',
        platform: 'android',
        locale: 'en',
      });
      // The order was pushed above home and did not replace it, so one step back is enough to
      // reach the shell.
      act(() => navigationRef.goBack());
      expect(stack()).toEqual(['Home']);
      expect(screen.getByTestId('shell')).toBeTruthy();
      // The rider app's own channel and icon, which its notification-icon plugin puts in place.
      expect(notifications.setups.map((n) => n.smallIcon)).toEqual(['ic_stat_tenvala']);
      expect(notifications.channels).toEqual([
        {
          id: 'tenvala_default',
          name: 'Tenvala updates',
          description: 'Bids, orders, deliveries and payments',
          importance: 'high',
          showBadge: true,
          sound: true,
          vibration: true,
          lights: false,
        },
      ]);
    });

    test("while that order's page is open, a second page for it goes on top", async () => {
      const { state } = await shown(rider);
      const messaging = new FakeMessaging();
      await startPush(state, { firebase, messaging, notifications: new FakeLocalNotifications() });
      messaging.openFromBackground(orderPush('42'));
      await advance(20);
      expect(stack()).toEqual(['Home', 'Order 42']);
      // Taps are not matched by order id: the second one for 42 adds another page, where a list
      // would have been refused.
      messaging.openFromBackground(orderPush('42'));
      await advance(20);
      expect(stack()).toEqual(['Home', 'Order 42', 'Order 42']);
    });

    test('signed out, the tap only opens the app; signing in afterwards opens nothing', async () => {
      const { state } = await shown({});
      const messaging = new FakeMessaging();
      await startPush(state, { firebase, messaging, notifications: new FakeLocalNotifications() });
      messaging.openFromBackground(orderPush('42'));
      await advance(20);
      // A signed-out start draws the login screen alone, with no stack to open a page on.
      expect(screen.getByTestId('login')).toBeTruthy();
      expect(screen.queryByTestId('order-page-42')).toBeNull();
      await act(() => state.signedInWith({ token: 't2', surface: 'rider' }));
      // Seven seconds of fake time give a tap that was still being held every chance to open its
      // page. The stack must show home alone.
      await advance(7_000);
      expect(screen.getByTestId('shell')).toBeTruthy();
      expect(stack()).toEqual(['Home']);
    });
  });
});

describe('when drawing fails', () => {
  const faults = catchFaults();

  // Each row names the place, the fault to plant and the view expected. Both end in the root's
  // full-screen view.
  test.each([
    ['the root', 'app', 'fault-app'],
    // A fault the shell's own nets do not hold is the root's to show.
    ['home', 'today', 'fault-app'],
  ])(
    'in %s: the full-screen view; "Try again" draws the app again in the same session',
    async (_where, planted, view) => {
      const { state, secure } = await started({ token: 't1', surface: 'rider' });
      plantFaults(planted);
      render(<DeliveryApp state={state} />);
      expect(await screen.findByTestId(view)).toBeTruthy();
      expect(screen.getByText('Something went wrong.')).toBeTruthy();
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByTestId('shell')).toBeTruthy();
      expect(state.token).toBe('t1');
      expect(secure.values.get('session_token')).toBe('t1');
      // Exactly one report for one failure; drawing again must not add another.
      expect(faults.facility.fatal).toHaveLength(1);
    },
  );

  test('on the order page: a compact view over the page alone, with a way back; it stands while the page fails again', async () => {
    const { state } = await started({ token: 't1', surface: 'rider' });
    // With 'order:2' the page of order 42 fails when it opens and again on the first retry, and
    // draws on the second.
    plantFaults('order:2');
    render(<DeliveryApp state={state} />);
    await screen.findByTestId('shell');
    act(() => void openOrder('42', 'list'));
    expect(await screen.findByTestId('fault-order')).toBeTruthy();
    expect(screen.getByText('This screen ran into a problem. The rest of the app still works.')).toBeTruthy();
    expect(screen.queryByTestId('fault-app')).toBeNull();
    fireEvent.press(screen.getByTestId('fault-order-retry'));
    // Looked up at once, without waiting: the fault view must still be there right after a retry
    // that failed.
    expect(screen.getByTestId('fault-order')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fault-order-retry'));
    expect(await screen.findByTestId('order-page-42')).toBeTruthy();
    expect(state.token).toBe('t1');

    act(() => navigationRef.goBack());
    // A new page for another order fails afresh, which gives the way back something to leave.
    act(() => void openOrder('43', 'list'));
    fireEvent.press(await screen.findByTestId('fault-order-leave'));
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']));
    expect(screen.getByTestId('shell')).toBeTruthy();
    // Two failures on order 42 and one on order 43 make three reports, all under the page's name
    // and none under the root's.
    expect(faults.facility.fatal.map((r) => r.name)).toEqual(['order', 'order', 'order']);
    // Each trail line starts with a time, which is cut off before comparing. Other lines may stand
    // between the expected ones.
    expect(reports.trail().map((line) => line.replace(/^\S+ s /, ''))).toEqual(
      expect.arrayContaining(['screen: Home', 'screen: Order', 'fault: order']),
    );
  });
});

test("the session's requests go into the trail by path pattern, with neither its token nor the rider's number", async () => {
  const service = new FakeService({
    '*': Reply.failure(404, 'Not found'),
    'GET /m/me': { ok: true, surface: 'rider', phone: '+91 98765 43210' },
  });
  const token = 'sess-4f9c2a7be81d';
  const state = await testAppState({ prefs: { surface: 'rider' }, secure: { session_token: token }, service });
  // reportSession hands back the function that ends it. It is called in the finally block, so a
  // failed check does not leave this session attached to the shared reports.
  const stop = reportSession(state);
  try {
    await state.refreshAccount();
    // The fallback answers this path with 404, so the call rejects. Only the line it leaves in the
    // trail matters here.
    await state.api.get('/m/delivery/orders/ORD-20417').catch(() => {});
    const trail = reports.trail().map((line) => line.replace(/^\S+ s /, ''));
    expect(trail.slice(-2)).toEqual(['request: GET /m/me 200', 'request: GET /m/delivery/orders/:id 404']);
    // The account answer spells the number with spaces and a country code, while the message holds
    // it once without the code and once without spaces. Both forms must be removed, and so must
    // the token.
    const text = reports.scrubbed(new Error(`${token} rang 98765 43210 and +919876543210`)).message;
    expect(text).not.toMatch(/4f9c2a7be81d|98765|43210/);
  } finally {
    stop();
  }
});
