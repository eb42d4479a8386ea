import type { TextLayout, TextLayoutStyle } from '../platform/textLayout/types';
import type { Measure } from './measure';

/** A label's size steps, and the share of its size below which it never goes. */
export const fitStep = 0.5;
export const fitFloorShare = 0.7;

/** What a fitted text is laid out from. */
export interface FitTextSpec {
  text: string;
  /** The style's size, before the language's factor and the phone's scale. */
  base: number;
  maxLines: number;
  /** The pieces that must each fit a line whole; the text split at white space when absent. */
  words?: readonly string[];
  /**
   * The style to measure and draw at a size: the language's factor belongs in here, so that
   * every measurement is made at the size the text is drawn at.
   */
  styleAt(size: number): TextLayoutStyle;
}

/** The result of a fit: the size chosen and the final layout at it, sizes raised to whole pixels. */
export interface FitTextLayout {
  fontSize: number;
  layout: TextLayout;
  width: number;
  height: number;
}

const _bounded = (w: number) => Number.isFinite(w);

/** The floor of a base size: the sizes tried stay above it. */
export function fitFloor(base: number): number {
  return base * fitFloorShare;
}

function _paint(
  fitted: FitTextSpec,
  measure: Measure,
  piece: string,
  size: number,
  limited: boolean,
  maxWidth?: number,
) {
  return measure({
    text: piece,
    style: fitted.styleAt(size),
    maxWidth: maxWidth != null && _bounded(maxWidth) ? maxWidth : undefined,
    maxLines: limited ? fitted.maxLines : undefined,
  });
}

/** The widest piece between runs of white space at a size, unrounded; null while unknown. */
export function fitWidest(fitted: FitTextSpec, size: number, measure: Measure): number | null {
  // Every piece is asked for before any answer is read, so the phone lays them out together.
  const widths = (fitted.words ?? fitted.text.split(/\s+/)).map(
    (piece) => _paint(fitted, measure, piece, size, false)?.width ?? null,
  );
  let widest = 0;
  for (const w of widths) {
    if (w == null) return null;
    widest = Math.max(widest, w);
  }
  return widest;
}

/**
 * The largest size, in steps of 0.5 from the base, at which the text takes at most `maxLines`
 * lines within `maxWidth` with every word whole; the first step at or below the floor when none
 * does (that one is not tried). Null while a layout is unknown.
 */
export function fitSizeFor(fitted: FitTextSpec, maxWidth: number, measure: Measure): number | null {
  const floor = fitFloor(fitted.base);
  for (let size = fitted.base; ; size -= fitStep) {
    if (!(size > floor)) return size;
    const trial = _paint(fitted, measure, fitted.text, size, true, maxWidth);
    if (trial == null) return null;
    if (!trial.didExceedMaxLines) {
      const widest = fitWidest(fitted, size, measure);
      if (widest == null) return null;
      if (maxWidth >= widest) return size;
    }
  }
}

/** The final layout within a width: the base size when the width is unbounded, with no trial. */
export function fitLayoutFor(fitted: FitTextSpec, maxWidth: number, measure: Measure): FitTextLayout | null {
  // Not a number counts as unbounded, as infinity does.
  const size = _bounded(maxWidth) ? fitSizeFor(fitted, maxWidth, measure) : fitted.base;
  if (size == null) return null;
  const layout = _paint(fitted, measure, fitted.text, size, true, maxWidth);
  if (layout == null) return null;
  return { fontSize: size, layout, width: Math.ceil(layout.width), height: Math.ceil(layout.height) };
}

/**
 * The largest size, in steps of 0.5 from the base, at which the widest word fits `maxWidth`,
 * on as many lines as the text takes; the first step at or below the floor when none does. Null
 * while a layout is unknown.
 */
export function fitWordsSize(fitted: FitTextSpec, maxWidth: number, measure: Measure): number | null {
  if (!_bounded(maxWidth)) return fitted.base;
  const floor = fitFloor(fitted.base);
  for (let size = fitted.base; ; size -= fitStep) {
    if (!(size > floor)) return size;
    const widest = fitWidest(fitted, size, measure);
    if (widest == null) return null;
    if (maxWidth >= widest) return size;
  }
}
