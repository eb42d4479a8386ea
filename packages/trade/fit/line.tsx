import { useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { webOnly } from '../platform/page';
import { defaultFontSize } from '../theme';
import { fitMark } from './mark';
import { layoutStyle, useNaturalLayouts } from './measure';
import { FitMemoryContext } from './memory';
import { lineFit, scaledTextStyle } from './scale';

export interface FitLineProps {
  /** What the line draws, measured on one line: with `children` as runs, their texts together. */
  text: string;
  /** The line's style at the size it is set at (the language's factor included). */
  style: TextStyle;
  /**
   * Runs of the line, given its font as drawn (an inner text would otherwise take the app's
   * default font); without them the line draws `text`.
   */
  children?: ReactNode | ((font: TextStyle) => ReactNode);
  /** A colour that changes over time; over the style's. */
  colour?: Animated.AnimatedInterpolation<string>;
  /** Where the line sits across its place. */
  align?: 'start' | 'center';
  /**
   * Below this share of its size the line is not shrunk further but drawn on `lines` lines in
   * `style`, ending in "…" when even those are not enough.
   */
  wrap?: { below: number; lines: number; style: TextStyle };
  /** A control's label: marked with the size it is set at, to which the layout tests hold it. */
  control?: boolean;
  /** Style of the line's box, which stretches across its place. */
  boxStyle?: StyleProp<ViewStyle>;
  accessibilityRole?: 'header';
  /** The drawn text's key; its box is that key followed by "-box". */
  testID?: string;
}

/**
 * One line of text at its size, or set smaller evenly (size, line height, letter spacing; never
 * larger) to the width of its place, where it sits at the start or the centre.
 */
export function FitLine({
  text,
  style,
  children,
  colour,
  align = 'start',
  wrap,
  control = false,
  boxStyle,
  accessibilityRole,
  testID,
}: FitLineProps) {
  const memory = useContext(FitMemoryContext);
  const key = JSON.stringify(['line', text, layoutStyle(style)]);
  const kept = memory.get(key);
  // A line kept from an earlier start is not measured again: its width and its room are known.
  const { layouts, probes } = useNaturalLayouts(kept != null ? [] : [text], style);
  const natural = layouts[0]?.width ?? kept?.[1];
  const [room, setRoom] = useState<number | null>(null);
  const onRoom = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setRoom((prev) => (prev === w ? prev : w));
  };
  useEffect(() => {
    if (room != null && room > 0 && natural != null) memory.set(key, room, natural);
  }, [memory, key, room, natural]);
  const fit = lineFit(natural, room ?? kept?.[0], wrap?.below);

  let shown: TextStyle;
  let lines = 1;
  if (fit.lines === 'wrapped' && wrap != null) {
    shown = wrap.style;
    lines = wrap.lines;
  } else {
    const k = fit.lines === 1 ? fit.scale : 1;
    // The marks above and below some letters (Tamil vowel signs and pulli) reach past a tight
    // line height, and a one-line text clips at its box: the box gets that room without taking it.
    const bleed = 0.3 * (style.fontSize ?? defaultFontSize) * k;
    shown = {
      ...scaledTextStyle(style, k),
      paddingVertical: bleed,
      marginVertical: -bleed,
      // A text set smaller is not exactly that much narrower (shaping, hinting): a browser would
      // end a line a fraction too wide with an ellipsis in place of its last letters.
      ...webOnly({ textOverflow: 'clip' } as TextStyle),
    };
  }
  const font: TextStyle = {
    fontFamily: shown.fontFamily,
    fontWeight: shown.fontWeight,
    fontSize: shown.fontSize,
    letterSpacing: shown.letterSpacing,
  };
  const line = {
    testID,
    ...(control ? fitMark(style.fontSize ?? defaultFontSize) : null),
    numberOfLines: lines,
    ellipsizeMode: lines > 1 ? ('tail' as const) : ('clip' as const),
    accessibilityRole,
    children: children == null ? text : typeof children === 'function' ? children(font) : children,
  };
  const placed: TextStyle = { ...shown, textAlign: align === 'center' ? 'center' : undefined };
  return (
    <View testID={testID != null ? `${testID}-box` : undefined} style={[_line.box, boxStyle]} onLayout={onRoom}>
      {colour != null ? (
        <Animated.Text {...line} style={[placed, { color: colour }]} />
      ) : (
        <Text {...line} style={placed} />
      )}
      {probes}
    </View>
  );
}

const _line = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0, justifyContent: 'center' },
});
