/*
 * Pins down the timing of Backoff on a fake clock: waits double up to a ceiling, and one try at
 * most is pending. The helper waitsAfter both measures waits and brings a backoff to a known step
 * for the cancel and reset cases.
 */
import { Backoff } from '../net/backoff';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Schedules a try at once after each one ran; answers how long each waited.
function waitsAfter(backoff: Backoff, tries: number): number[] {
  const waits: number[] = [];
  for (let i = 0; i < tries; i++) {
    let ran = false;
    const from = Date.now();
    backoff.schedule(() => (ran = true));
    // Moves the clock in whole seconds until the try has run, so a try that is never scheduled
    // would loop forever.
    while (!ran) jest.advanceTimersByTime(1_000);
    waits.push(Math.ceil((Date.now() - from) / 1_000) * 1_000);
  }
  return waits;
}

test('waits double from 2 s to 30 s and stay there', () => {
  // The fifth wait would double to 32 s and is cut to 30 s; below, 4 s is cut to 3 s.
  expect(waitsAfter(new Backoff(), 7)).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
  expect(waitsAfter(new Backoff({ firstMs: 1_000, longestMs: 3_000 }), 3)).toEqual([1_000, 2_000, 3_000]);
});

test('one try waits at a time: scheduling again while one waits changes nothing', () => {
  const backoff = new Backoff();
  const ran: string[] = [];
  backoff.schedule(() => ran.push('first'));
  jest.advanceTimersByTime(1_000);
  backoff.schedule(() => ran.push('second'));
  jest.advanceTimersByTime(1_000);
  // The first try keeps its original due time of 2 s; the second call neither replaces nor delays
  // it.
  expect(ran).toEqual(['first']);
  expect(backoff.pending).toBe(false);
  jest.advanceTimersByTime(60_000);
  expect(ran).toEqual(['first']);
});

test.each<[string, (b: Backoff) => void, number]>([
  ['cancel drops the waiting try; the doubling goes on', (b) => b.cancel(), 16_000],
  ['reset drops the waiting try and starts over at 2 s', (b) => b.reset(), 2_000],
])('%s', (_name, stop, next) => {
  const backoff = new Backoff();
  // Uses up 2 s and 4 s, so the dropped try takes the 8 s step. Cancel therefore leaves 16 s as
  // the next wait, while reset goes back to 2 s.
  waitsAfter(backoff, 2);
  const ran: string[] = [];
  backoff.schedule(() => ran.push('dropped'));
  expect(backoff.pending).toBe(true);
  stop(backoff);
  expect(backoff.pending).toBe(false);
  jest.advanceTimersByTime(60_000);
  expect(ran).toEqual([]);
  expect(waitsAfter(backoff, 1)).toEqual([next]);
});
