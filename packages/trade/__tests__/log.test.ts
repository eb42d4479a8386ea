/*
 * Checks that the logger passes its lines to a replaceable sink and an optional tap, and that
 * console output depends on `__DEV__`. Both setters change state shared by the whole module and
 * return a function that puts the previous one back, so each test undoes its own replacements, the
 * inner one first. The last table covers turning odd thrown values into text.
 */
import { describeError, log, setLogSink, setLogTap } from '../log';

declare const globalThis: { __DEV__?: boolean };

describe('the debug log', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a swapped sink gets each line whole; putting it back restores the one before, also when nested', () => {
    const outer: string[] = [];
    const inner: string[] = [];
    const restoreOuter = setLogSink((line) => outer.push(line));
    log('push: could not start: offline');
    const restoreInner = setLogSink((line) => inner.push(line));
    log('firebase phone: quota-exceeded Too many requests');
    restoreInner();
    log('push: could not show: denied');
    restoreOuter();
    expect(outer).toEqual(['push: could not start: offline', 'push: could not show: denied']);
    expect(inner).toEqual(['firebase phone: quota-exceeded Too many requests']);
  });

  test('a tap hears every line with its level whatever the sink; putting it back restores the one before', () => {
    const sunk: string[] = [];
    const outer: string[] = [];
    const inner: string[] = [];
    const restoreSink = setLogSink((line) => sunk.push(line));
    const restoreOuter = setLogTap((line, level) => outer.push(`${level} ${line}`));
    log('live: reconnecting', 'warn');
    // A new tap replaces the outer one instead of joining it, so the error line reaches only
    // `inner`, while the sink still gets it.
    const restoreInner = setLogTap((line, level) => inner.push(`${level} ${line}`));
    log('push: could not start: offline', 'error');
    restoreInner();
    // Logged without a level, this line must reach the tap as `debug`.
    log('store: read');
    restoreOuter();
    log('after');
    restoreSink();
    expect(sunk).toEqual(['live: reconnecting', 'push: could not start: offline', 'store: read', 'after']);
    expect(outer).toEqual(['warn live: reconnecting', 'debug store: read']);
    expect(inner).toEqual(['error push: could not start: offline']);
  });

  test.each([
    [true, [['push: could not register: 500']]],
    [false, []],
  ])('the console gets the line as debug output only in a development build (%s)', (dev, written) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const saved = globalThis.__DEV__;
    globalThis.__DEV__ = dev;
    try {
      log('push: could not register: 500');
    } finally {
      // The flag is global, so it goes back even if `log` throws; otherwise later cases would run
      // with the wrong build mode.
      globalThis.__DEV__ = saved;
    }
    expect(debug.mock.calls).toEqual(written);
  });

  test.each<[string, unknown, string]>([
    ['an error with a message', new TypeError('bad'), 'TypeError: bad'],
    ['an error without one', new RangeError(''), 'RangeError'],
    ['a thrown text', 'offline', 'offline'],
    ['a value without a prototype', Object.create(null), '[object Object]'],
    [
      'a value whose text form throws',
      {
        // Converting this object to a string runs its own `toString`, so the fallback text must
        // come without asking the object again.
        toString() {
          throw new Error('no');
        },
      },
      '[object Object]',
    ],
  ])('describeError of %s gives a text and never throws', (_what, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
