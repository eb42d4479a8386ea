// Every request the app makes, answered with 401: for the session held, and for a session that a
// sign-in has replaced while the answer was on its way. Only the requests that stand for the
// session end it; the ones whose failure changes nothing for the rider leave it alone.
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { LoadController } from '@tenvala/trade/data';
import { Push } from '@tenvala/trade/push';
import type { AppState } from '@tenvala/trade/session';
import {
  captureLog,
  FakeLocalNotifications,
  FakeMessaging,
  FakeService,
  flush,
  Reply,
  TestProviders,
  testAppState,
} from '@tenvala/trade/testing';
import { riderHistory } from '../rider/history';
import { riderOrder } from '../rider/order';
import { riderReport } from '../rider/report';
import { riderHome } from '../rider/today';
import { useAccountLoadState, useAccountRefresh } from '../screens/account/useAccount';
import { AccountLoads, accountLoadOptions } from '../screens/account/accountLoads';
import { riderPush } from '../pushSettings';

const firebase = { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p' };

type World = { state: AppState; service: FakeService };

// Starting push registers the device for the session held.
function startPush({ state }: World): Promise<void> {
  // Calls Push.init directly, with isReady true and an onOpen that does nothing, so registration
  // runs without a navigator.
  return Push.init({
    ...riderPush,
    isReady: () => true,
    onOpen: () => {},
    state,
    firebase,
    messaging: new FakeMessaging(),
    notifications: new FakeLocalNotifications(),
  });
}

// The tab's pull, under the account loads that the shell holds.
function pullAccount({ state }: World): void {
  // The controller is made outside the wrapper, so a redraw of the wrapper keeps the same loads
  // and does not begin new ones.
  const loads = new LoadController(state, accountLoadOptions(state));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders state={state}>
      <AccountLoads.Provider value={loads}>{children}</AccountLoads.Provider>
    </TestProviders>
  );
  const { result } = renderHook(() => useAccountRefresh(useAccountLoadState()), { wrapper });
  // Only starts the pull. The function returns nothing to wait for, so the test relies on its own
  // flush to bring the answer in.
  act(() => result.current.refresh());
}

type Row = [
  name: string,
  route: string,
  send: (w: World) => unknown,
  endsTheSession: boolean,
  /** What has to be in place first, answered as usual. */
  before?: (w: World) => Promise<void>,
];

/**
 * The flag before the optional last entry is what the tests turn on: true where a 401 must clear
 * the session, false for push registration, unregistering and logout. Unregistering needs
 * startPush first, because Push.instance is set by it.
 */
const rows: Row[] = [
  ['today', 'GET /m/delivery/home', (w) => riderHome(w.state.api), true],
  ['an order', 'GET /m/delivery/orders/*', (w) => riderOrder(w.state.api, 'o-1'), true],
  ['history', 'GET /m/delivery/history', (w) => riderHistory(w.state.api, 30), true],
  ['a step report', 'POST /m/delivery/do/*', (w) => riderReport(w.state.api, 'pickedUp', { orderId: 'o-1' }), true],
  ['the account check', 'GET /m/me', (w) => w.state.refreshAccount(), true],
  ['the live stream', 'GET /live', (w) => w.state.liveFeed.start(w.state.token!), true],
  ['the account tab\u2019s pull', 'GET /m/me', pullAccount, true],
  ['push registration', 'POST /m/push/register', startPush, false],
  [
    'push unregistering',
    'POST /m/push/unregister',
    (w) => Push.instance!.signingOut(w.state.api, w.state.token),
    false,
    startPush,
  ],
  ['logout', 'POST /m/logout', (w) => w.state.api.signOut('push-token-1', { token: w.state.token }), false],
];

captureLog();

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Drops the shared push instance, so a row that needs one has to start it itself.
  Push.reset();
  jest.useRealTimers();
});

/**
 * Sets up a signed-in session in which only the tested route answers 401 and the rest succeed. For
 * unregistering, the registration made beforehand therefore gets its usual answer, and the 401
 * meets the unregister call alone.
 */
async function world(route: string, before?: (w: World) => Promise<void>): Promise<World> {
  const service = new FakeService({ '*': { ok: true }, 'GET /m/me': { ok: true, surface: 'rider' } });
  service.on(route, Reply.failure(401, 'Please sign in again.'));
  const state = await testAppState({
    secure: { session_token: 'tok-1' },
    prefs: { surface: 'rider' },
    newHttpClient: () => service.newClient(),
  });
  await before?.({ state, service });
  // Finishes whatever the preparation started, so none of it mixes with the request under test.
  await flush();
  return { state, service };
}

/**
 * Reads the storage itself, since the state's own fields could be right while a stale token waited
 * there for the next start. A missing value reads as null.
 */
async function stored(state: AppState) {
  const token = await state.store.secure.get('session_token');
  const { surface } = await state.store.prefs.getMany(['surface']);
  return [token, surface];
}

describe.each(rows)('a 401 to %s', (_name, route, send, endsTheSession, before) => {
  test(`for the session held ${endsTheSession ? 'ends it without telling the service' : 'changes nothing'}`, async () => {
    const { state, service } = await world(route, before);
    const version = state.version;
    // Some senders return nothing and some reject on the 401. Wrapping and catching treats them
    // alike, because the test judges the session and not the result of the call.
    const sent = Promise.resolve(send({ state, service })).catch(() => {});
    // Flushed before waiting on the call: timers are fake here, so waiting first could hang on one
    // that nobody moves.
    await flush();
    await sent;

    expect(service.requestsTo(route)).toHaveLength(1);
    expect(service.requestsTo(route)[0].headers.Authorization).toBe('Bearer tok-1');
    const session = endsTheSession ? [null, null] : ['tok-1', 'rider'];
    expect([state.token, state.surface]).toEqual(session);
    expect(await stored(state)).toEqual(session);
    // Ending the session counts as one change of state; a 401 that ends nothing must not change
    // the version at all.
    expect(state.version).toBe(version + (endsTheSession ? 1 : 0));
    // The logout row sends this request itself, so it is left out of the check.
    if (route !== 'POST /m/logout') expect(service.requestsTo('POST /m/logout')).toHaveLength(0);
  });

  test('for a session replaced meanwhile leaves the new one alone', async () => {
    const { state, service } = await world(route, before);
    // Holds the answer back, so the sign-in below can happen while the request is still open under
    // the old token.
    service.hold(route);
    const sent = Promise.resolve(send({ state, service })).catch(() => {});
    await flush();
    expect(service.held.map((h) => h.request.headers.Authorization)).toEqual(['Bearer tok-1']);

    await act(() => state.signedInWith({ token: 'tok-2', surface: 'rider' }));
    // Taken after the sign-in, so only a change caused by the late answer would show as a
    // difference.
    const version = state.version;
    service.release(route);
    await flush();
    await sent;

    // The late 401 belongs to tok-1. Ending whatever session is current would sign the rider out
    // of tok-2.
    expect([state.token, state.surface]).toEqual(['tok-2', 'rider']);
    expect(await stored(state)).toEqual(['tok-2', 'rider']);
    expect(state.version).toBe(version);
  });
});
