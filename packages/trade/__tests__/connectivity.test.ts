// The web facility, whatever platform the tests resolve for.
const web = jest.requireActual('../platform/connectivity/index.ts') as typeof import('../platform/connectivity/index');
const native = jest.requireActual(
  '../platform/connectivity/index.native.ts',
) as typeof import('../platform/connectivity/index.native');

type _Target = {
  addEventListener?: EventTarget['addEventListener'];
  removeEventListener?: EventTarget['removeEventListener'];
};
const g = globalThis as unknown as _Target;

describe('the network’s return', () => {
  const saved = { add: g.addEventListener, remove: g.removeEventListener };
  afterEach(() => {
    g.addEventListener = saved.add;
    g.removeEventListener = saved.remove;
  });

  test('on the web is the window’s online event, until the listener stops', () => {
    const page = new EventTarget();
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

  test('where there is no window, and on Android until the network facility is in, nothing is heard and nothing fails', () => {
    g.addEventListener = undefined;
    g.removeEventListener = undefined;
    const heard = jest.fn();
    web.connectivity.listen(heard)();
    native.connectivity.listen(heard)();
    expect(heard).not.toHaveBeenCalled();
  });
});
