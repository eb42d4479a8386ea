import type { TextStyle } from 'react-native';
import { defaultFontSize } from '../theme';

/** A width and a height, in logical pixels. */
export type Size = { w: number; h: number };

/** The share to which content `natural` wide is scaled to fit `room`: never above 1, 1 while either is unknown. */
export function fitScale(natural: number | null | undefined, room: number | null | undefined): number {
  if (natural == null || room == null || !(natural > 0) || !Number.isFinite(room) || room < 0) return 1;
  return Math.min(1, room / natural);
}

/** The share to which content of a natural size is scaled to fit a width and, when given, a height. */
export function fitShare(natural: Size, room: { w: number; h?: number }): number {
  return Math.min(fitScale(natural.w, room.w), room.h != null ? fitScale(natural.h, room.h) : 1);
}

/** A text style set smaller by a share: its size, line height and letter spacing together. */
export function scaledTextStyle(style: TextStyle, share: number): TextStyle {
  return {
    ...style,
    fontSize: (style.fontSize ?? defaultFontSize) * share,
    lineHeight: style.lineHeight == null ? undefined : style.lineHeight * share,
    letterSpacing: style.letterSpacing == null ? undefined : style.letterSpacing * share,
  };
}

/** How a line is drawn in its room: on one line at a share of its size (1 when it fits), or wrapped. */
export type LineFit = { lines: 1; scale: number } | { lines: 'wrapped' };

/**
 * The fit of a line `natural` wide (on one line) in a `room` that wide. A line that would have
 * to go below `wrapBelow` of its size wraps instead; without it a line only shrinks. A room of
 * no width, where the line cannot wrap, is one not laid out yet.
 */
export function lineFit(
  natural: number | null | undefined,
  room: number | null | undefined,
  wrapBelow?: number,
): LineFit {
  if (room === 0 && wrapBelow == null) return { lines: 1, scale: 1 };
  const scale = fitScale(natural, room);
  if (wrapBelow != null && scale < wrapBelow) return { lines: 'wrapped' };
  return { lines: 1, scale };
}
