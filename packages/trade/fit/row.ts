import { useState, type ReactElement } from 'react';
import type { LayoutChangeEvent, TextStyle } from 'react-native';
import { useNaturalSizes } from './natural';

/** What of a button decides its width: its label, the label's style as drawn, the inset either side. */
export interface ButtonFace {
  text: string;
  style: TextStyle;
  inset: number;
}

/**
 * Hook: whether buttons stand side by side, each as wide as its label on one line, or stack, each
 * the row's width, a long label on two lines. Side by side while all of them fit there; until the
 * row's width and the labels are known, too. `inset` is the row's own padding either side.
 */
export function useFitRow(
  faces: readonly ButtonFace[],
  { gap, inset }: { gap: number; inset: number },
): { side: boolean; onLayout: (e: LayoutChangeEvent) => void; probes: ReactElement | null } {
  const { sizes, probes } = useNaturalSizes(faces);
  const [room, setRoom] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width - 2 * inset;
    setRoom((prev) => (prev === w ? prev : w));
  };
  let side = true;
  if (room != null && sizes.every((s) => s != null)) {
    const needed = sizes.reduce((sum, s, i) => sum + Math.ceil(s!.w) + 2 * faces[i]!.inset, 0);
    side = needed + gap * (faces.length - 1) <= room;
  }
  return { side, onLayout, probes };
}
