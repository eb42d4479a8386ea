import { useContext, useEffect, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { defaultFontSize, useAppTheme, useScript } from '../theme';
import { layoutStyle, useTextMeasure } from './measure';
import { fitLayoutFor, type FitTextSpec } from './steps';
import { fitMark } from './mark';
import { FitMemoryContext } from './memory';

export interface FitLabelProps {
  text: string;
  /** At most this many lines (2 at every use). */
  maxLines?: number;
  /** Over the body text's colour and weight; its size (the default size when absent) is the size to start from. */
  style?: StyleProp<TextStyle>;
  textAlign?: 'center' | 'left' | 'right' | 'auto' | 'justify';
  /** The width to fit; without it the width the label's place gives it. */
  maxWidth?: number;
  /** Style of the label's box, which stretches across its place. */
  boxStyle?: StyleProp<ViewStyle>;
  /** The drawn text's key; its box is that key followed by "-box". */
  testID?: string;
}

/**
 * A short label that fits a narrow width in every language: its size goes down in steps of 0.5
 * until the text takes at most `maxLines` lines with every word whole, but never below 70 %;
 * what still does not fit ends in "…". Screen readers always get the whole text.
 */
export function FitLabel({
  text,
  maxLines = 2,
  style,
  textAlign = 'center',
  maxWidth,
  boxStyle,
  testID,
}: FitLabelProps) {
  const theme = useAppTheme();
  const script = useScript();
  const own = StyleSheet.flatten(style) ?? {};
  const body = theme.fonts.bodyMedium as TextStyle;
  const base = own.fontSize ?? defaultFontSize;
  // A line height is kept in proportion to the size.
  const lineShare = own.lineHeight != null ? own.lineHeight / base : undefined;
  const ambient: TextStyle = { color: theme.colors.onSurface, fontWeight: body.fontWeight, ...own };
  const drawnAt = (size: number): TextStyle =>
    script.style({ ...ambient, fontSize: size, lineHeight: lineShare != null ? lineShare * size : undefined });

  const memory = useContext(FitMemoryContext);
  const key = JSON.stringify(['label', text, maxLines, script.languageCode, layoutStyle(drawnAt(base))]);
  const kept = memory.get(key);
  const [box, setBox] = useState<number | null>(null);
  // Until its box is laid out, the width it last had.
  const width = maxWidth ?? box ?? kept?.[0] ?? Infinity;
  const fitted: FitTextSpec = { text, base, maxLines, styleAt: (size) => layoutStyle(drawnAt(size)) };
  const { value: size, probes } = useTextMeasure(JSON.stringify([key, width]), (measure) =>
    kept != null && kept[0] === width ? kept[1] : (fitLayoutFor(fitted, width, measure)?.fontSize ?? null),
  );
  const found = maxWidth ?? box;
  useEffect(() => {
    if (found != null && size != null) memory.set(key, found, size);
  }, [memory, key, found, size]);
  // While a new width is measured the label keeps the size it has, rather than going blank.
  const [last, setLast] = useState<number | null>(size);
  if (size != null && size !== last) setLast(size);

  // The box is heard also while a width is given, so a label that loses its width still knows
  // its own: a view's layout is reported when it changes, not when a listener arrives.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setBox((prev) => (prev === w ? prev : w));
  };
  const shownSize = size ?? last;
  // Until its width and size are known the label takes its room without showing.
  const known = shownSize != null && (maxWidth != null || box != null || kept != null);
  return (
    <View testID={testID != null ? `${testID}-box` : undefined} style={[_label.box, boxStyle]} onLayout={onLayout}>
      <Text
        testID={testID}
        {...fitMark(script.size(base))}
        accessibilityLabel={text}
        numberOfLines={maxLines}
        ellipsizeMode="tail"
        style={[drawnAt(shownSize ?? base), { textAlign }, known ? null : _label.unknown]}
      >
        {text}
      </Text>
      {probes}
    </View>
  );
}

const _label = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  unknown: { opacity: 0 },
});
