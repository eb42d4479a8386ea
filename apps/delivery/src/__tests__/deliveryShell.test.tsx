import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type AppState, useAppState } from '@tenvala/trade/session';
import type { LiveFeed , HttpClient, HttpRequest, HttpResponse } from '@tenvala/trade/net';
import { HapticsContext , LifecycleContext , MotionContext } from '@tenvala/trade/platform';
import { FakeHaptics , FakeLifecycle , FakeReduceMotion , renderApp, testAppState } from '@tenvala/trade/testing';
import { useDockInset } from '@tenvala/trade/shell';
import { DeliveryShell } from '../shell';

// Stand-ins for the tabs: each counts its mounts and keeps a counter of its own, which is what
// the shell has to preserve.
const mockMounts: Record<string, number> = {};
function MockTab({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const room = useDockInset();
  useEffect(() => {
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

type Answer = { status: number; body: unknown } | Error | Promise<{ status: number; body: unknown }>;

const rider = { ok: true, surface: 'rider', phone: '+919000000001', name: 'Asha Rider' };

/** The service: answers by path, records every request. */
function service(answers: Record<string, (req: HttpRequest) => Answer>) {
  const requests: HttpRequest[] = [];
  const client: HttpClient = {
    async send(req) {
      requests.push(req);
      const path = new URL(req.url).pathname;
      const answer = (answers[path] ?? (() => ({ status: 200, body: { ok: true } })))(req);
      const a = await answer;
      if (a instanceof Error) throw a;
      const text = JSON.stringify(a.body);
      return { status: a.status, body: null, bytes: async () => new TextEncoder().encode(text) } as HttpResponse;
    },
    close() {},
  };
  const paths = () => requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  return { client, requests, paths };
}

function fakeFeed() {
  return {
    events: { listen: () => () => {} },
    start: jest.fn(),
    pause: jest.fn(),
    resume: jest.fn(),
    stop: jest.fn(),
  };
}

/** The root's choice of home: the shell keyed by the token while a rider session is held. */
function Home() {
  const state = useAppState();
  const token = state.api.token;
  if (token != null && state.surface === 'rider') return <DeliveryShell key={token} />;
  return <Text testID="login">login</Text>;
}

async function showShell(
  options: { me?: (req: HttpRequest) => Answer; token?: string | null; locale?: string } = {},
) {
  const svc = service({ '/api/m/me': options.me ?? (() => ({ status: 200, body: rider })) });
  const feed = fakeFeed();
  const lifecycle = new FakeLifecycle();
  const haptics = new FakeHaptics();
  const state: AppState = await testAppState({
    prefs: { surface: 'rider', ...(options.locale ? { locale: options.locale } : {}) },
    secure: options.token === null ? {} : { session_token: options.token ?? 'tok-1' },
    newHttpClient: () => svc.client,
    liveFeed: feed as unknown as LiveFeed,
  });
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
  return { ...svc, feed, lifecycle, haptics, state, view };
}

/** Lets the first frame be drawn, then the answers and what follows them arrive. */
async function firstFrame() {
  await act(async () => {
    jest.advanceTimersByTime(16);
  });
  await act(async () => {});
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  jest.useFakeTimers();
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
});
afterEach(() => {
  jest.useRealTimers();
});

describe('after the first frame', () => {
  test('checks the account and starts the live feed with the token, without waiting for the answer', async () => {
    const me = deferred<{ status: number; body: unknown }>();
    const { paths, feed } = await showShell({ me: () => me.promise });
    expect(paths()).toEqual([]);
    expect(feed.start).not.toHaveBeenCalled();

    await firstFrame();
    expect(paths()).toEqual(['GET /api/m/me']);
    expect(feed.start).toHaveBeenCalledWith('tok-1');
    expect(feed.start).toHaveBeenCalledTimes(1);
    await act(async () => me.resolve({ status: 200, body: rider }));
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  test('without a session token the live feed is not started', async () => {
    const { feed } = await showShell({ token: null, me: () => ({ status: 401, body: { ok: false, error: 'Sign in again.' } }) });
    await firstFrame();
    expect(feed.start).not.toHaveBeenCalled();
  });

  test('a shell gone before its first frame asks nothing and starts nothing', async () => {
    const { paths, feed, view, lifecycle } = await showShell();
    view.unmount();
    await firstFrame();
    expect(paths()).toEqual([]);
    expect(feed.start).not.toHaveBeenCalled();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('the account check', () => {
  test.each([
    ['a shop account', { ok: true, surface: 'shop', phone: '+919000000009', name: 'Shop' }],
    ['an account without a surface', { ok: true, phone: '+919000000009' }],
  ])('%s: signed out telling the service, back to the login screen', async (_name, body) => {
    const { paths, state, feed } = await showShell({ me: () => ({ status: 200, body }) });
    expect(screen.getByTestId('shell')).toBeTruthy();
    await firstFrame();
    await act(async () => {});
    expect(paths()).toEqual(['GET /api/m/me', 'POST /api/m/logout']);
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(state.api.token).toBeNull();
    expect(feed.stop).toHaveBeenCalled();
  });

  test('401: back to the login screen with no logout request', async () => {
    const { paths, state } = await showShell({ me: () => ({ status: 401, body: { ok: false, error: 'Session expired' } }) });
    await firstFrame();
    expect(paths()).toEqual(['GET /api/m/me']);
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(state.api.token).toBeNull();
    expect(state.store.sessionToken).toBeNull();
  });

  test.each([
    ['unreachable', () => new TypeError('Network request failed')],
    ['a service error', () => ({ status: 500, body: { ok: false, error: 'Down for maintenance' } })],
    ['a refusal other than 401', () => ({ status: 403, body: { ok: false, error: 'Not allowed' } })],
  ])('%s: the shell stays and the session is kept', async (_name, me) => {
    const { paths, state } = await showShell({ me });
    await firstFrame();
    await act(async () => {});
    expect(paths()).toEqual(['GET /api/m/me']);
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(state.api.token).toBe('tok-1');
    expect(screen.queryByText(/maintenance|allowed|failed/)).toBeNull();
  });

  test('an answer still on its way when the session changes does not end the new session', async () => {
    const first = deferred<{ status: number; body: unknown }>();
    const { state, paths } = await showShell({
      me: (req) => (req.headers.Authorization === 'Bearer tok-1' ? first.promise : { status: 200, body: rider }),
    });
    await firstFrame();
    await act(async () => state.signedInWith({ token: 'tok-2', surface: 'rider' }));
    await firstFrame();
    await act(async () => first.resolve({ status: 401, body: { ok: false, error: 'Session expired' } }));
    await act(async () => {});
    expect(state.api.token).toBe('tok-2');
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(paths()).not.toContain('POST /api/m/logout');
  });
});

describe('app lifecycle', () => {
  test('background pauses the feed, coming back resumes it; inactive changes nothing', async () => {
    const { feed, lifecycle } = await showShell();
    await firstFrame();
    act(() => lifecycle.emit('inactive'));
    expect(feed.pause).not.toHaveBeenCalled();
    expect(feed.resume).not.toHaveBeenCalled();
    act(() => lifecycle.emit('background'));
    expect(feed.pause).toHaveBeenCalledTimes(1);
    act(() => lifecycle.emit('inactive'));
    act(() => lifecycle.emit('active'));
    expect(feed.resume).toHaveBeenCalledTimes(1);
    expect(feed.pause).toHaveBeenCalledTimes(1);
  });

  test('after a sign-out and a new sign-in the new shell alone follows the lifecycle', async () => {
    const { feed, lifecycle, state } = await showShell();
    await firstFrame();
    await act(async () => state.signOut());
    expect(lifecycle.listenerCount).toBe(0);
    act(() => lifecycle.emit('background'));
    expect(feed.pause).not.toHaveBeenCalled();

    await act(async () => state.signedInWith({ token: 'tok-2', surface: 'rider' }));
    await firstFrame();
    expect(feed.start).toHaveBeenLastCalledWith('tok-2');
    expect(lifecycle.listenerCount).toBe(1);
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    expect(feed.pause).toHaveBeenCalledTimes(1);
    expect(feed.resume).toHaveBeenCalledTimes(1);
  });
});

describe('tabs and dock', () => {
  test('all three tabs are built at once; the dock switches which one shows and keeps the others as they were', async () => {
    const { haptics } = await showShell();
    await firstFrame();
    expect(mockMounts).toEqual({ today: 1, history: 1, account: 1 });
    expect(screen.getByTestId('bar-title').props.children).toBe('Today');
    expect(screen.getByTestId('today-stub')).toBeTruthy();
    expect(screen.queryByTestId('history-stub')).toBeNull();

    fireEvent.press(screen.getByTestId('today-stub'));
    fireEvent.press(screen.getByTestId('today-stub'));
    expect(screen.getByText('today 2 room 80')).toBeTruthy();

    fireEvent.press(screen.getByTestId('dock-1'));
    expect(haptics.selections).toBe(1);
    expect(screen.getByTestId('bar-title').props.children).toBe('History');
    expect(screen.getByTestId('history-stub')).toBeTruthy();
    expect(screen.queryByTestId('today-stub')).toBeNull();
    expect(screen.getByTestId('tab-0', { includeHiddenElements: true }).props.pointerEvents).toBe('none');

    fireEvent.press(screen.getByTestId('dock-0'));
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
    fireEvent.press(screen.getByTestId('dock-2'));
    await act(async () => state.signedInWith({ token: 'tok-2', surface: 'rider' }));
    expect(screen.getByTestId('bar-title').props.children).toBe('Today');
    expect(mockMounts).toEqual({ today: 2, history: 2, account: 2 });
  });
});
