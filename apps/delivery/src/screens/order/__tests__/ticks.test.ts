/*
 * Checks that ticks on a list of order items can be set, counted and carried over when the list is
 * loaded again. Ticks act as a map from row position to the product ticked there, so the cases
 * compare the surviving keys and, where rows can vanish, the count. Fixed tables cover one kind of
 * change each, and a property test at the end runs random taps and reloads.
 */
import * as fc from 'fast-check';
import type { OrderItem } from '../../../rider/order';
import { productOf } from '../derive';
import { keepTicks, noTicks, tickedCount, toggleTick, type Ticks } from '../ticks';

const item = (name: string, packLabel: string | null = null, qty = 1): OrderItem => ({
  name,
  qty,
  packLabel,
  lineTotal: '₹1.00',
});
const A = item('Tomatoes', '1 kg');
const B = item('Milk', '500 ml');
const C = item('Bread');

/**
 * Positions fold left to right through toggleTick, so one given twice would end up unticked. The
 * start is the shared noTicks, which works only while toggleTick returns a new map and leaves its
 * input alone.
 */
function ticked(items: OrderItem[], ...positions: number[]): Ticks {
  return positions.reduce((t, p) => toggleTick(t, items, p), noTicks);
}

test('a tap ticks a row and a second tap takes the tick away', () => {
  const items = [A, B, C];
  const once = toggleTick(noTicks, items, 1);
  expect([...once.keys()]).toEqual([1]);
  expect(tickedCount(once, items)).toBe(1);
  expect(toggleTick(once, items, 1).size).toBe(0);
});

describe('a reload keeps the ticks', () => {
  test.each<[string, OrderItem[], number[], OrderItem[], number[], number]>([
    ['of the same list', [A, B, C], [0, 2], [A, B, C], [0, 2], 2],
    ['on a longer list', [A, B], [0, 1], [A, B, C], [0, 1], 2],
    ['beyond the end of a shorter list, uncounted', [A, B, C], [0, 2], [A, B], [0, 2], 1],
    ['on rows whose quantity or price changed', [A, B], [0, 1], [{ ...A, qty: 3, lineTotal: '₹9' }, B], [0, 1], 2],
  ])('%s', (_name, before, positions, after, kept, counted) => {
    const next = keepTicks(ticked(before, ...positions), after);
    // The default sort compares keys as text, which gives number order here because the positions
    // are single digits.
    expect([...next.keys()].sort()).toEqual(kept);
    expect(tickedCount(next, after)).toBe(counted);
  });
});

describe('a reload drops a tick whose position holds another product', () => {
  test.each<[string, OrderItem[], number[], OrderItem[], number[]]>([
    ['the items came in another order', [A, B, C], [0], [B, A, C], []],
    ['one before it was removed', [A, B, C], [1, 2], [A, C], [2]],
    ['the same name in another pack', [A, B], [0], [item('Tomatoes', '500 g'), B], []],
    ['another name in the same pack', [A, B], [1], [A, item('Curd', '500 ml')], []],
  ])('%s', (_name, before, positions, after, kept) => {
    // In the removal case, position 1 now holds C instead of B and loses its tick, while position
    // 2 is past the end of [A, C] and stays as a key.
    expect([...keepTicks(ticked(before, ...positions), after).keys()].sort()).toEqual(kept);
  });

  test('a tick beyond the end counts again when its product comes back, and goes when another one does', () => {
    const start = ticked([A, B, C], 2);
    // The tick at position 2 outlives the two-row list, uncounted, because nothing there
    // contradicts it yet.
    const shorter = keepTicks(start, [A, B]);
    expect(tickedCount(shorter, [A, B])).toBe(0);
    expect(tickedCount(keepTicks(shorter, [A, B, C]), [A, B, C])).toBe(1);
    expect(keepTicks(shorter, [A, B, item('Eggs')]).size).toBe(0);
  });
});

test('after any reload every counted tick stands on the product it was given to', () => {
  // Three names and three packs give only nine products, so random lists often repeat one or hold
  // the same one at the same position.
  const names = fc.constantFrom('Tomatoes', 'Milk', 'Bread');
  const packs = fc.constantFrom(null, '1 kg', '500 ml');
  const list = fc.array(
    fc.tuple(names, packs).map(([n, p]) => item(n, p)),
    { maxLength: 6 },
  );
  fc.assert(
    fc.property(list, fc.array(fc.nat(7)), fc.array(list, { maxLength: 4 }), (first, taps, reloads) => {
      let ticks = taps.reduce((t, p) => toggleTick(t, first, p), noTicks);
      // Copied before the first reload, so that each later state is compared with the original
      // taps and not with the state just before it.
      const given = new Map(ticks);
      for (const items of reloads) {
        ticks = keepTicks(ticks, items);
        for (const [position, product] of ticks) {
          expect(given.get(position)).toBe(product);
          if (position < items.length) expect(productOf(items[position])).toBe(product);
        }
        expect(tickedCount(ticks, items)).toBe([...ticks.keys()].filter((p) => p < items.length).length);
      }
    }),
  );
});
