import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';
import { layoutStyle, useTextMeasure, type TextLayout } from './measure';
import type { Size } from './scale';

/** A mark drawn beside a text (an icon), and the gap between them. */
export type Beside = { w: number; h: number; gap: number };

/** The size of a text laid out on one line, with a mark beside it when given. */
export function naturalOf(layout: TextLayout, beside?: Beside): Size {
  if (beside == null) return { w: layout.width, h: layout.height };
  return { w: layout.width + beside.gap + beside.w, h: Math.max(layout.height, beside.h) };
}

/** One text whose natural size is asked for: its style as drawn, and what stands beside it. */
export interface NaturalItem {
  text: string;
  style: TextStyle;
  beside?: Beside;
}

/** Hook: the natural sizes of texts (null while not yet known), with their probes. */
export function useNaturalSizes(items: readonly NaturalItem[]): {
  sizes: (Size | null)[];
  probes: ReactElement | null;
} {
  const asked = items.map((i) => ({ text: i.text, style: layoutStyle(i.style) }));
  const { value, probes } = useTextMeasure(JSON.stringify(asked), (measure) =>
    asked.map((request) => measure(request)),
  );
  return { sizes: value.map((l, i) => (l == null ? null : naturalOf(l, items[i]!.beside))), probes };
}

/** Hook: the natural size of a text and the mark beside it (null until known), with its probes. */
export function useNaturalSize(
  text: string,
  style: TextStyle,
  beside?: Beside,
): { natural: Size | null; probes: ReactElement | null } {
  const { sizes, probes } = useNaturalSizes([{ text, style, beside }]);
  return { natural: sizes[0] ?? null, probes };
}
