import { useState, type ReactElement } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useNaturalSizes, type NaturalItem } from './natural';
import { fitShare, type Size } from './scale';

/** The room each label of a group has in one arrangement: a width and, when given, a height. */
export type Room = { w: number; h?: number };

export interface FitGroup {
  /** For the group's box: its width decides the rooms. */
  onLayout: (e: LayoutChangeEvent) => void;
  /** The box's width and every label are measured. */
  known: boolean;
  /** The arrangement chosen: the first in which every label keeps its size, else the last. */
  arrangement: number;
  /** The one share of their size at which all the labels are drawn in it (never above 1). */
  share: number;
  naturals: (Size | null)[];
  probes: ReactElement | null;
}

/**
 * Hook: labels drawn at one size. `rooms` gives, for the group's width, the room of each label
 * in each arrangement, in the order they are preferred; the group takes the first in which every
 * label fits at its size, else the last, with every label set down to the share the tightest
 * one needs there. Until it is known: the first arrangement, at the size.
 */
export function useFitGroup(items: readonly NaturalItem[], rooms: (width: number) => readonly Room[]): FitGroup {
  const { sizes, probes } = useNaturalSizes(items);
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth((prev) => (prev === w ? prev : w));
  };
  const known = width != null && sizes.every((s) => s != null);
  let arrangement = 0;
  let share = 1;
  if (known) {
    const all = rooms(width);
    for (let i = 0; i < all.length; i++) {
      const room = all[i]!;
      arrangement = i;
      share = Math.min(1, ...sizes.map((s) => fitShare(s!, room)));
      if (share >= 1) break;
    }
  }
  return { onLayout, known, arrangement, share, naturals: sizes, probes };
}
