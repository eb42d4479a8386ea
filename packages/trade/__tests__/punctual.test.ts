/*
 * Checks on fake timers that a punctual timeout fires exactly at its delay, fires once, and stays
 * silent after its cancel function is called.
 */
import { setPunctualTimeout } from '../data/punctual';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('setPunctualTimeout', () => {
  test.each([350, 75, 31, 30, 1, 0])('%i ms: not a millisecond before, then once', (ms) => {
    const fn = jest.fn();
    setPunctualTimeout(fn, ms);
    if (ms > 0) {
      jest.advanceTimersByTime(ms - 1);
      expect(fn).not.toHaveBeenCalled();
    }
    // Reaches exactly `ms` in total; for 0, where the block above is skipped, it is the first
    // millisecond.
    jest.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['before the first timer', 100],
    ['during the short finish', 340],
  ])('cancelled %s, it never runs', (_, at) => {
    const fn = jest.fn();
    const cancel = setPunctualTimeout(fn, 350);
    // 340 is 10 ms before the end.
    jest.advanceTimersByTime(at);
    cancel();
    jest.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });
});
