// Uncaught errors as the platforms report them: React Native's global handler and Hermes'
// rejection tracker on Android, the window's events in a browser.
import { listenGlobalErrors as listenNative } from '../platform/globalErrors/index.native';
import type { GlobalErrorKind } from '../platform/globalErrors/types';

// The plain file is the browser's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('../platform/globalErrors/index.ts') as typeof import('../platform/globalErrors');

type PlatformHandler = (error: unknown, isFatal?: boolean) => void;
type Tracker = { allRejections: boolean; onUnhandled: (id: number, reason: unknown) => void };
/**
 * A typed view of the two globals involved. HermesInternal may be absent or null, and the last
 * Android test uses null.
 */
const g = globalThis as unknown as {
  ErrorUtils: { getGlobalHandler(): PlatformHandler; setGlobalHandler(h: PlatformHandler): void };
  HermesInternal?: { enablePromiseRejectionTracker: (options: Tracker) => void } | null;
};

describe('on Android', () => {
  let platform: jest.Mock;
  let tracker: Tracker | null;
  let saved: PlatformHandler;

  beforeEach(() => {
    // The real handler is kept aside and a mock put in its place. This has to happen before
    // listenNative is called, since the handler it finds then is the one it passes errors on to.
    saved = g.ErrorUtils.getGlobalHandler();
    platform = jest.fn();
    g.ErrorUtils.setGlobalHandler(platform);
    tracker = null;
    // Keeps the options the listener registers, so a test can report a rejection itself through
    // onUnhandled.
    g.HermesInternal = { enablePromiseRejectionTracker: (options) => void (tracker = options) };
  });
  afterEach(() => {
    g.ErrorUtils.setGlobalHandler(saved);
    delete g.HermesInternal;
  });

  // Looks the handler up on each call, so an error goes to whichever one is installed at that
  // moment.
  const raise = (error: unknown, fatal: boolean) => g.ErrorUtils.getGlobalHandler()(error, fatal);

  test('each uncaught error reaches the handler first, then the previous handler gets its answer', () => {
    const heard: [unknown, GlobalErrorKind][] = [];
    listenNative((error, kind) => {
      heard.push([error, kind]);
      return `scrubbed ${String(error)}`;
    });
    raise('in a timer', true);
    raise('reported', false);
    tracker!.onUnhandled(7, 'no one awaited');
    expect(heard).toEqual([
      ['in a timer', 'fatal'],
      ['reported', 'error'],
      ['no one awaited', 'rejection'],
    ]);
    // The platform gets what the listener returned and not the original error. A rejection is
    // passed on as not fatal.
    expect(platform.mock.calls).toEqual([
      ['scrubbed in a timer', true],
      ['scrubbed reported', false],
      ['scrubbed no one awaited', false],
    ]);
    expect(tracker!.allRejections).toBe(true);
  });

  test('a handler that fails still lets the error through', () => {
    listenNative(() => {
      throw new Error('reporting broke');
    });
    // The listener gave no answer to pass on, so the platform must get the very error that was
    // raised, with its fatal flag unchanged.
    const error = new Error('in a timer');
    raise(error, true);
    expect(platform).toHaveBeenCalledWith(error, true);
  });

  test('stopping puts the previous handler back; the tracker, which stays, passes rejections on as they are', () => {
    const handler = jest.fn((e: unknown) => e);
    const stop = listenNative(handler);
    stop();
    expect(g.ErrorUtils.getGlobalHandler()).toBe(platform);
    // The tracker registered earlier is still called after stop, so it has to skip the handler by
    // itself and give the platform the bare reason.
    tracker!.onUnhandled(1, 'late');
    expect(handler).not.toHaveBeenCalled();
    expect(platform).toHaveBeenCalledWith('late', false);
  });

  test('without Hermes’ tracker, the global handler alone', () => {
    g.HermesInternal = null;
    const handler = jest.fn((e: unknown) => e);
    listenNative(handler);
    raise('x', true);
    expect(handler).toHaveBeenCalledWith('x', 'fatal');
  });
});

describe('in a browser', () => {
  // Plain events with the fields added that the listener reads, so the test needs neither
  // ErrorEvent nor PromiseRejectionEvent from its environment.
  const errorEvent = (error: unknown, message = '') => Object.assign(new Event('error'), { error, message });
  const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });

  test('the window’s error and unhandledrejection events, until stopped', () => {
    // Passed in as the event source in place of the window, so events go to this listener alone.
    const page = new EventTarget();
    const heard: [unknown, GlobalErrorKind][] = [];
    const stop = web.listenGlobalErrors((error, kind) => heard.push([error, kind]), page);
    const thrown = new TypeError('x is undefined');
    page.dispatchEvent(errorEvent(thrown));
    // A script of another origin: no error object, only the browser's text.
    page.dispatchEvent(errorEvent(null, 'Script error.'));
    page.dispatchEvent(rejection('refused'));
    stop();
    // Sent to the same target after stop, so a listener left in place would add entries to heard.
    page.dispatchEvent(errorEvent(new Error('after')));
    page.dispatchEvent(rejection('after'));
    expect(heard).toEqual([
      [thrown, 'fatal'],
      ['Script error.', 'fatal'],
      ['refused', 'rejection'],
    ]);
  });
});
