// Both facilities, whatever platform the tests resolve for.
const web = jest.requireActual('../platform/connectivity/index.ts') as typeof import('../platform/connectivity/index');
const native = jest.requireActual(
  '../platform/connectivity/index.native.ts',
) as typeof import('../platform/connectivity/index.native');

/**
 * Both members are optional because one test sets them to undefined, the state of a platform that
 * has no window to listen on.
 */
type _Target = {
  addEventListener?: EventTarget['addEventListener'];
  removeEventListener?: EventTarget['removeEventListener'];
};
const g = globalThis as unknown as _Target;

describe('the network’s return', () => {
  // Read once, before a test replaces the globals, and put back after each test even where the
  // saved value is undefined.
  const saved = { add: g.addEventListener, remove: g.removeEventListener };
  afterEach(() => {
    g.addEventListener = saved.add;
    g.removeEventListener = saved.remove;
  });

  test('on the web is the window’s online event, until the listener stops', () => {
    const page = new EventTarget();
    // Bound to `page` because an EventTarget method needs its target as `this`; called as a bare
    // global function it would otherwise be invoked on the wrong object and throw.
    g.addEventListener = page.addEventListener.bind(page);
    g.removeEventListener = page.removeEventListener.bind(page);
    const heard = jest.fn();
    const stop = web.connectivity.listen(heard);
    page.dispatchEvent(new Event('offline'));
    page.dispatchEvent(new Event('online'));
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    page.dispatchEvent(new Event('online'));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('where there is no window, nothing is heard and nothing fails', () => {
    g.addEventListener = undefined;
    g.removeEventListener = undefined;
    const heard = jest.fn();
    // The returned stop function is called at once, so both the start and the stop run without the
    // global functions; a throw from either fails the test.
    web.connectivity.listen(heard)();
    expect(heard).not.toHaveBeenCalled();
  });

  // The states Android reports, played through NetInfo's own jest stand-in (the setup file mocks it).
  type _State = { isConnected: boolean | null; isInternetReachable: boolean | null };
  const netInfo = jest.requireMock('@react-native-community/netinfo') as {
    addEventListener: jest.Mock<() => void, [(state: _State) => void]>;
  };
  // Starts the Android listener with a fresh `unsubscribe` and digs out the callback it gave
  // NetInfo, so a test can report states by hand. Only the newest recorded call is read, which
  // keeps calls left by earlier tests out of the way.
  function androidListen() {
    const heard = jest.fn();
    const unsubscribe = jest.fn();
    netInfo.addEventListener.mockImplementationOnce(() => unsubscribe);
    const stop = native.connectivity.listen(heard);
    const [[report]] = netInfo.addEventListener.mock.calls.slice(-1);
    return { heard, stop, unsubscribe, report };
  }

  // Each row gives the states in order and how often `heard` must be called. In the last row the
  // first state is the baseline, the second is down, the third is return 1, the fourth is down
  // again through `isInternetReachable: false`, and the fifth is return 2. A null reachability
  // counts as up only beside `isConnected: true`.
  test.each<[string, _State[], number]>([
    ['the first state is a baseline, not a return', [{ isConnected: true, isInternetReachable: true }], 0],
    [
      'down then up is one return',
      [
        { isConnected: false, isInternetReachable: false },
        { isConnected: true, isInternetReachable: true },
      ],
      1,
    ],
    [
      'reachability not yet probed counts as up',
      [
        { isConnected: false, isInternetReachable: null },
        { isConnected: true, isInternetReachable: null },
      ],
      1,
    ],
    [
      'a connected Wi-Fi without internet is still down',
      [
        { isConnected: false, isInternetReachable: false },
        { isConnected: true, isInternetReachable: false },
      ],
      0,
    ],
    [
      'staying up after a return is heard once',
      [
        { isConnected: false, isInternetReachable: false },
        { isConnected: true, isInternetReachable: true },
        { isConnected: true, isInternetReachable: true },
      ],
      1,
    ],
    [
      'each fall and return is heard',
      [
        { isConnected: true, isInternetReachable: true },
        { isConnected: false, isInternetReachable: false },
        { isConnected: true, isInternetReachable: true },
        { isConnected: true, isInternetReachable: false },
        { isConnected: true, isInternetReachable: true },
      ],
      2,
    ],
  ])('on Android: %s', (_, states, returns) => {
    const { heard, report } = androidListen();
    for (const state of states) report(state);
    expect(heard).toHaveBeenCalledTimes(returns);
  });

  test('on Android the listener stops with NetInfo’s subscription', () => {
    const { stop, unsubscribe } = androidListen();
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
