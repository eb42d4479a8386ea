import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';

/** The parts of a text style that decide how wide and tall its text is laid out. */
export type TextLayoutStyle = Pick<
  TextStyle,
  | 'fontFamily'
  | 'fontSize'
  | 'fontStyle'
  | 'fontWeight'
  | 'letterSpacing'
  | 'lineHeight'
  | 'textTransform'
  | 'fontVariant'
>;

/** One text to lay out: on one line when `maxWidth` is absent, else wrapped within it. */
export interface TextLayoutRequest {
  text: string;
  style: TextLayoutStyle;
  /** Unbounded when absent. */
  maxWidth?: number;
  /** Only reported against: the layout itself never stops early. */
  maxLines?: number;
}

/** How a text was laid out, in logical pixels, unrounded. */
export interface TextLayout {
  /** The content width: the widest line, so the one-line width capped at `maxWidth`. */
  width: number;
  height: number;
  lineCount: number;
  /** More lines than the request's `maxLines`. */
  didExceedMaxLines: boolean;
}

/** Props of a hidden view that lays one request out and reports it. */
export interface TextProbeProps {
  request: TextLayoutRequest;
  onLayout: (layout: TextLayout) => void;
}

/**
 * The platform's text layout. The browser lays a text out when asked (`now`); React Native
 * reports a text's layout after it has drawn a hidden copy (`reported`).
 */
export type TextLayoutEngine =
  | { readonly kind: 'now'; layout(request: TextLayoutRequest): TextLayout }
  | { readonly kind: 'reported'; readonly Probe: ComponentType<TextProbeProps> };
