// Waiting in tests that run on Jest's fake timers: promise callbacks run between the steps, and
// React applies whatever they set (everything runs inside act()).
import { act, fireEvent } from '@testing-library/react-native';

const _rounds = 30;

/** Lets the promise callbacks that are due run, round after round, without moving the clock. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < _rounds; i++) await Promise.resolve();
  });
}

/**
 * Moves the fake clock on by `ms`, firing the timers that fall due in order and letting the
 * promise callbacks run after each, then flushes what they started.
 */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

/**
 * Lays a virtualised list out tall enough for every row and lets it add its cells, which it does
 * in batches after short waits (a list draws only its first screen at once).
 */
export async function layOutList(list: Parameters<typeof fireEvent>[0]): Promise<void> {
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 20000 } } });
  fireEvent(list, 'contentSizeChange', 360, 20000);
  for (let i = 0; i < 12; i++) await advance(60);
}
