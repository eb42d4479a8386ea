// The start-up bench's reading of a trace: the main thread's busy time up to the paint mark.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { busyUntilMark, PAINT_MARK, type TraceEvent } from '../bench/startup';

const MAIN = { pid: 7, tid: 1 };
const task = (ts: number, dur: number, at = MAIN): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  cat: 'disabled-by-default-devtools.timeline,toplevel',
  ph: 'X',
  ...at,
  ts,
  dur,
});
const mark = (name: string, ts: number): TraceEvent => ({ name, cat: 'blink.user_timing', ph: 'R', ...MAIN, ts });

test('busy time counts each moment of the painting thread once, from the navigation to the mark', () => {
  const events: TraceEvent[] = [
    task(0, 5_000), // before the navigation: the blank page's own work
    mark('navigationStart', 10_000),
    task(9_000, 3_000), // straddles the navigation's start: 2 ms counted
    task(20_000, 10_000),
    task(22_000, 4_000), // inside the one above
    task(28_000, 6_000), // overlaps its end: 4 ms more
    task(40_000, 1_000, { pid: 7, tid: 2 }), // another thread
    task(40_000, 1_000, { pid: 8, tid: 1 }), // another page's renderer
    { ...task(45_000, 1_000), cat: 'v8' }, // not a top-level task
    task(50_000, 20_000), // straddles the mark: 10 ms counted
    mark(PAINT_MARK, 60_000),
    task(61_000, 5_000), // after the paint
  ];
  assert.equal(busyUntilMark(events), 2 + 10 + 4 + 10);
});

test('a trace without the paint mark is refused rather than read as idle', () => {
  assert.throws(() => busyUntilMark([task(0, 1_000)]), /no tenvala-painted mark/);
});
