// The items the rider has ticked into the bag: kept by position, each with the product it was
// given to, only on this phone and only while the order is open.

import type { OrderItem } from '../../rider/order';
import { productOf } from './derive';

/** Ticked positions, each with the product that stood there when it was ticked. */
export type Ticks = ReadonlyMap<number, string>;

export const noTicks: Ticks = new Map();

export function isTicked(ticks: Ticks, position: number): boolean {
  return ticks.has(position);
}

/** Ticks the row at `position`, or takes its tick away. */
export function toggleTick(ticks: Ticks, items: readonly OrderItem[], position: number): Ticks {
  const next = new Map(ticks);
  if (next.has(position)) next.delete(position);
  else if (position >= 0 && position < items.length) next.set(position, productOf(items[position]));
  else return ticks;
  return next;
}

/**
 * The ticks that still hold after a reload brought `items`. A tick whose position now holds
 * another product goes: left in place, it would show a product as loaded that nobody put in
 * the bag. A position beyond the end of a shorter list keeps its tick, uncounted, for the
 * product it was given to.
 */
export function keepTicks(ticks: Ticks, items: readonly OrderItem[]): Ticks {
  let next: Map<number, string> | null = null;
  for (const [position, product] of ticks) {
    if (position >= items.length || productOf(items[position]) === product) continue;
    next ??= new Map(ticks);
    next.delete(position);
  }
  return next ?? ticks;
}

/** The ticks that count: those on a row of the list. */
export function tickedCount(ticks: Ticks, items: readonly OrderItem[]): number {
  let n = 0;
  for (const position of ticks.keys()) if (position < items.length) n++;
  return n;
}
