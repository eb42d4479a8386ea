import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type AppState, sessionMark, useAppState } from '@tenvala/trade/session';
import { HapticsContext, LifecycleContext, MotionContext } from '@tenvala/trade/platform';
import {
  catchFaults,
  FakeHaptics,
  FakeLifecycle,
  FakeLiveFeed,
  FakeReduceMotion,
  FakeService,
  plantFaults,
  renderApp,
  Reply,
  testAppState,
  type Answer,
} from '@tenvala/trade/testing';
import { useDockInset } from '@tenvala/trade/shell';
import { reports } from '@tenvala/trade/reports';
import { usePlantedFault } from '@tenvala/trade/ui';
import { DeliveryShell } from '../shell';
import { screensLoaded } from '../testing';

// Stand-ins for the tabs: each counts its mounts and keeps a counter of its own, which is what
// the shell has to preserve.
const mockMounts: Record<string, number> = {};
function MockTab({ name }: { name: string }) {
  // Called first, so a fault planted under this name strikes while the tab is being drawn, before
  // its effect can count a mount.
  usePlantedFault(name);
  const [taps, setTaps] = useState(0);
  // Drawn into the text, so that "room 80" in the checks shows that the shell passes the dock's
  // room on to its tabs.
  const room = useDockInset();
  useEffect(() => {
    // Runs after a mount and not on later draws, as the name stays the same. Tapping therefore
    // raises taps but not this count.
    mockMounts[name] = (mockMounts[name] ?? 0) + 1;
  }, [name]);
  return (
    <Pressable testID={`${name}-stub`} onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name} ${taps} room ${room}`}</Text>
    </Pressable>
  );
}
jest.mock('../screens/today', () => ({ TodayTab: () => <MockTab name="today" /> }));
jest.mock('../screens/history', () => ({ HistoryTab: () => <MockTab name="history" /> }));
jest.mock('../screens/account', () => ({ AccountTab: () => <MockTab name="account" /> }));

const rider = { ok: true, surface: 'rider', phone: '+919000000001', name: 'Asha Rider' };

/** The root's choice of home: the shell keyed by the token while a rider session is held. */
function Home() {
  const state = useAppState();
  const token = state.api.token;
  // A new token is a new key, so React unmounts the old shell with its tabs and effects and mounts
  // a fresh one. No token, or any surface but "rider", leads to the login text.
  if (token != null && state.surface === 'rider') return <DeliveryShell key={token} />;
  return <Text testID="login">login</Text>;
}

async function showShell(
  options: { me?: Answer; token?: string | null; locale?: string; kept?: Record<string, unknown>[] } = {},
) {
  // The wildcard answers any step that the shell posts, so the report tests can check which ones
  // were sent.
  const svc = new FakeService({
    'GET /m/me': options.me ?? rider,
    'POST /m/logout': { ok: true },
    'POST /m/delivery/do/*': { ok: true },
  });
  const feed = new FakeLiveFeed();
  const lifecycle = new FakeLifecycle();
  const haptics = new FakeHaptics();
  // A token left out means "tok-1", while null stores no token at all. Kept reports go into the
  // protected storage as JSON text before the state is built, so the state starts as if an earlier
  // run had left them.
  const state: AppState = await testAppState({
    prefs: { surface: 'rider', ...(options.locale ? { locale: options.locale } : {}) },
    secure: {
      ...(options.token === null ? {} : { session_token: options.token ?? 'tok-1' }),
      ...(options.kept != null ? { pending_reports: JSON.stringify(options.kept) } : {}),
    },
    service: svc,
    liveFeed: feed,
  });
  // Without a token Home would show the login text, so the shell is rendered directly in that
  // case.
  const view = await renderApp(
    <LifecycleContext.Provider value={lifecycle}>
      <HapticsContext.Provider value={haptics}>
        <MotionContext.Provider value={new FakeReduceMotion(false)}>
          {options.token === null ? <DeliveryShell /> : <Home />}
        </MotionContext.Provider>
      </HapticsContext.Provider>
    </LifecycleContext.Provider>,
    { state },
  );
  // The reduce-motion setting answers a tick later.
  await act(async () => {});
  // paths is a function, so each call reads the requests made up to that moment. No frame has
  // passed yet: tests can still hold or change an answer before the account check goes out.
  return { svc, paths: () => svc.calls(), feed, lifecycle, haptics, state, view };
}

/** Lets the first frame be drawn, then the answers and what follows them arrive. */
async function firstFrame() {
  // At 60 frames a second one frame takes about 16 ms. The empty act afterwards lets promises that
  // have settled, and the updates they cause, run before the test looks.
  await act(async () => {
    jest.advanceTimersByTime(16);
  });
  await act(async () => {});
}

// The screens that arrive on first need are in before any test draws.
beforeAll(screensLoaded);

beforeEach(() => {
  jest.useFakeTimers();
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
});
afterEach(() => {
  jest.useRealTimers();
});

describe('after the first frame', () => {
  test('checks the account and starts the live feed with the token, without waiting for the answer', async () => {
    const { paths, feed, svc } = await showShell();
    // Held after the render but before the first frame, which works only because the shell has
    // asked nothing so far.
    svc.hold('GET /m/me');
    expect(paths()).toEqual([]);
    expect(feed.starts).toEqual([]);

    await firstFrame();
    expect(paths()).toEqual(['GET /m/me']);
    // The account answer is still held here, so the feed has started without waiting for it.
    expect(feed.starts).toEqual(['tok-1']);
    await act(async () => svc.release());
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  test('without a session token the live feed is not started', async () => {
    const { feed } = await showShell({ token: null, me: Reply.failure(401, 'Sign in again.') });
    await firstFrame();
    expect(feed.starts).toEqual([]);
  });

  test('a shell gone before its first frame asks nothing and starts nothing', async () => {
    const { paths, feed, view, lifecycle } = await showShell();
    // Unmounted with its first frame still ahead. The clock then passes that frame, so work that
    // was scheduled and not cancelled would show up as a request, a start or a listener.
    view.unmount();
    await firstFrame();
    expect(paths()).toEqual([]);
    expect(feed.starts).toEqual([]);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('the account check', () => {
  // An account without a surface is treated like one of another surface: only "rider" may stay in
  // this shell.
  test.each([
    ['a shop account', { ok: true, surface: 'shop', phone: '+919000000009', name: 'Shop' }],
    ['an account without a surface', { ok: true, phone: '+919000000009' }],
  ])('%s: signed out telling the service, back to the login screen', async (_name, body) => {
    const { paths, state, feed } = await showShell({ me: body });
    expect(screen.getByTestId('shell')).toBeTruthy();
    await firstFrame();
    // One more round for the sign-out that follows the account answer.
    await act(async () => {});
    expect(paths()).toEqual(['GET /m/me', 'POST /m/logout']);
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(state.api.token).toBeNull();
    // The feed started in the same frame as the check, before the answer was known, so turning the
    // account away has to stop it again.
    expect(feed.stops).toBe(1);
  });

  test('401: back to the login screen with no logout request', async () => {
    const { paths, state } = await showShell({ me: Reply.failure(401, 'Session expired') });
    await firstFrame();
    expect(paths()).toEqual(['GET /m/me']);
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(state.api.token).toBeNull();
    // The stored token goes too, or the next start would take up the refused session again.
    expect(state.store.sessionToken).toBeNull();
  });

  test.each([
    ['unreachable', Reply.network()],
    ['a service error', Reply.failure(500, 'Down for maintenance')],
    ['a refusal other than 401', Reply.failure(403, 'Not allowed')],
  ])('%s: the shell stays and the session is kept', async (_name, me) => {
    const { paths, state } = await showShell({ me });
    await firstFrame();
    await act(async () => {});
    expect(paths()).toEqual(['GET /m/me']);
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(state.api.token).toBe('tok-1');
    // Words from the failure texts above: the check fails silently, and the rider goes on working
    // in the shell.
    expect(screen.queryByText(/maintenance|allowed|failed/)).toBeNull();
  });

  test('an answer still on its way when the session changes does not end the new session', async () => {
    const { state, paths, svc } = await showShell();
    // Both checks stay open, so the test can choose the order in which they are answered.
    svc.hold('GET /m/me');
    await firstFrame();
    await act(async () => state.signedInWith({ token: 'tok-2', surface: 'rider' }));
    // The new token has mounted a new shell, which needs a first frame of its own before it sends
    // the second check.
    await firstFrame();
    const [first, second] = svc.held;
    expect([first.request.headers.Authorization, second.request.headers.Authorization]).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
    // Answered in reverse: the new session's check succeeds first, then the old one is refused.
    // The 401 belongs to "tok-1", so clearing the token for it would sign out "tok-2", which was
    // never refused.
    await act(async () => second.release());
    await act(async () => first.release(Reply.failure(401, 'Session expired')));
    await act(async () => {});
    expect(state.api.token).toBe('tok-2');
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(paths()).not.toContain('POST /m/logout');
  });
});

describe('app lifecycle', () => {
  test('background pauses the feed, coming back resumes it; inactive changes nothing', async () => {
    const { feed, lifecycle } = await showShell();
    await firstFrame();
    act(() => lifecycle.emit('inactive'));
    expect(feed.pauses).toBe(0);
    expect(feed.resumes).toBe(0);
    act(() => lifecycle.emit('background'));
    expect(feed.pauses).toBe(1);
    // On the way back the app passes through inactive once more. That must neither resume the feed
    // early nor pause it twice; only active resumes it.
    act(() => lifecycle.emit('inactive'));
    act(() => lifecycle.emit('active'));
    expect(feed.resumes).toBe(1);
    expect(feed.pauses).toBe(1);
  });

  test('after a sign-out and a new sign-in the new shell alone follows the lifecycle', async () => {
    const { feed, lifecycle, state } = await showShell();
    await firstFrame();
    // The live feed's binding and the account's loads.
    const following = lifecycle.listenerCount;
    await act(async () => state.signOut());
    // Signing out unmounts the shell, and its cleanup must remove every listener; the background
    // event after it proves that no pause comes from a shell that is gone.
    expect(lifecycle.listenerCount).toBe(0);
    act(() => lifecycle.emit('background'));
    expect(feed.pauses).toBe(0);

    await act(async () => state.signedInWith({ token: 'tok-2', surface: 'rider' }));
    await firstFrame();
    expect(feed.starts.at(-1)).toBe('tok-2');
    expect(lifecycle.listenerCount).toBe(following);
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    // One pause and one resume for one trip to the background. A listener left from the first
    // shell would make it two.
    expect(feed.pauses).toBe(1);
    expect(feed.resumes).toBe(1);
  });
});

describe('tabs and dock', () => {
  test('the first frame builds the today tab alone, the other two follow it; the dock switches which one shows and keeps the others as they were', async () => {
    const { haptics } = await showShell();
    // Read before the first frame, when only the tab on show has been built.
    expect(mockMounts).toEqual({ today: 1 });
    await firstFrame();
    expect(mockMounts).toEqual({ today: 1, history: 1, account: 1 });
    expect(screen.getByTestId('bar-title').props.children).toBe('Today');
    expect(screen.getByTestId('today-stub')).toBeTruthy();
    // The history tab is mounted, as the counts above show, but hidden, and this query passes over
    // hidden elements.
    expect(screen.queryByTestId('history-stub')).toBeNull();

    fireEvent.press(screen.getByTestId('today-stub'));
    fireEvent.press(screen.getByTestId('today-stub'));
    // Two taps give the tab a state of its own, to be found again after switching away and back.
    expect(screen.getByText('today 2 room 80')).toBeTruthy();

    fireEvent.press(screen.getByTestId('dock-1'));
    expect(haptics.selections).toBe(1);
    expect(screen.getByTestId('bar-title').props.children).toBe('History');
    expect(screen.getByTestId('history-stub')).toBeTruthy();
    expect(screen.queryByTestId('today-stub')).toBeNull();
    // The tab left behind stays in the tree, so it must not take touches meant for the one on
    // show. Finding it needs hidden elements included.
    expect(screen.getByTestId('tab-0', { includeHiddenElements: true }).props.pointerEvents).toBe('none');

    fireEvent.press(screen.getByTestId('dock-0'));
    // Still at 2: a tab that was unmounted and built again would read 0.
    expect(screen.getByText('today 2 room 80')).toBeTruthy();
    expect(mockMounts).toEqual({ today: 1, history: 1, account: 1 });
  });

  test('tapping the selected entry gives no feedback and changes nothing', async () => {
    const { haptics } = await showShell();
    await firstFrame();
    fireEvent.press(screen.getByTestId('dock-0'));
    expect(haptics.selections).toBe(0);
    expect(screen.getByTestId('bar-title').props.children).toBe('Today');
    expect(screen.getByTestId('dock-0').props.accessibilityState.selected).toBe(true);
  });

  test('labels and title in the app language', async () => {
    await showShell({ locale: 'ta' });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['இன்று', 'வரலாறு', 'கணக்கு']);
    expect(screen.getByTestId('bar-title').props.children).toBe('இன்று');
  });

  test('a new session starts a fresh shell on the today tab', async () => {
    const { state } = await showShell();
    await firstFrame();
    // Moves away from the first tab, so that "Today" in the title afterwards can only come from a
    // fresh shell.
    fireEvent.press(screen.getByTestId('dock-2'));
    await act(async () => state.signedInWith({ token: 'tok-2', surface: 'rider' }));
    expect(screen.getByTestId('bar-title').props.children).toBe('Today');
    await firstFrame();
    // Each tab has mounted once per shell. The second shell also builds its other two tabs only
    // after its own first frame.
    expect(mockMounts).toEqual({ today: 2, history: 2, account: 2 });
  });
});

describe('step reports kept without signal', () => {
  // Made in the session the shell starts with; its rider's number known, or not yet.
  const kept = (key: string, rider: string | null, step = 'pickedUp') => ({
    key,
    orderId: `o-${key}`,
    step,
    at: 1,
    rider,
    session: sessionMark('tok-1'),
  });
  const bar = () => screen.queryByTestId('message-bar');

  test('with none waiting the shell asks nothing more of the service', async () => {
    const { paths } = await showShell();
    await firstFrame();
    expect(paths()).toEqual(['GET /m/me']);
  });

  // Whether a report is sent depends on whose it is. With the rider's number known and the same as
  // the account's, it goes. With the number null, the session mark decides: the mark of "tok-1"
  // matches the running session and is sent, that of "tok-0" does not and is dropped. Reports with
  // another number are dropped too, and the notice counts them.
  test.each<[string, Record<string, unknown>[], string, string[]]>([
    [
      'a waiting report goes when the shell starts, and the rider hears it landed',
      [kept('k1', rider.phone)],
      'Picked up. Ride safe!',
      ['POST /m/delivery/do/pickedUp'],
    ],
    [
      'a return that lands says so in its own words',
      [kept('k1', null, 'returned')],
      'Returned to the store. Thank you!',
      ['POST /m/delivery/do/returned'],
    ],
    [
      'a report of a session that has ended, its rider never known, is dropped as another rider’s',
      [{ ...kept('k1', null), session: sessionMark('tok-0') }],
      '1 step confirmed by the rider who used this phone before you was not sent.',
      [],
    ],
    [
      'reports of another number are dropped, saying how many',
      [
        { ...kept('k1', '+919000000002'), session: sessionMark('tok-0') },
        { ...kept('k2', '+919000000002'), session: sessionMark('tok-0') },
      ],
      '2 steps confirmed by the rider who used this phone before you were not sent.',
      [],
    ],
  ])('%s', async (_name, reports, notice, steps) => {
    const { svc } = await showShell({ kept: reports });
    await firstFrame();
    // A further round, as the reports and their notice come after the first requests.
    await act(async () => {});
    expect(bar()).toHaveTextContent(notice);
    // Only the step requests are compared, leaving out the account check. An empty list means that
    // the dropped reports never reached the service.
    expect(svc.calls().filter((c) => c.startsWith('POST /m/delivery/do/'))).toEqual(steps);
  });
});

describe('a fault in one tab', () => {
  const faults = catchFaults();

  test('history fails alone: today and the dock go on, "Try again" brings history back in the same session', async () => {
    plantFaults('history');
    const { state } = await showShell();
    await firstFrame();
    // History is built only after the first frame, so the fault appears here and not in showShell.
    expect(faults.facility.fatal.map((r) => r.name)).toEqual(['history']);
    fireEvent.press(screen.getByTestId('today-stub'));
    expect(screen.getByText('today 1 room 80')).toBeTruthy();

    fireEvent.press(screen.getByTestId('dock-1'));
    expect(screen.getByTestId('bar-title').props.children).toBe('History');
    expect(screen.getByText('This screen ran into a problem. The rest of the app still works.')).toBeTruthy();
    // Draws history again inside the same shell: the token stays, and today's counter still reads
    // 1 below.
    fireEvent.press(screen.getByTestId('fault-history-retry'));
    expect(screen.getByTestId('history-stub')).toBeTruthy();
    expect(state.token).toBe('tok-1');

    fireEvent.press(screen.getByTestId('dock-0'));
    expect(screen.getByText('today 1 room 80')).toBeTruthy();
    // History counts 1, from the retry alone: the attempt that failed while drawing never reached
    // its mount effect. The 1 for today and account shows that the fault did not rebuild them.
    expect(mockMounts).toEqual({ today: 1, history: 1, account: 1 });
    // The trail tells where the rider went, the fault and the retry in their places.
    expect(reports.trail().map((line) => line.replace(/^\S+ s /, ''))).toEqual(
      expect.arrayContaining(['fault: history', 'screen: history', 'action: try again history', 'screen: today']),
    );
  });
});
