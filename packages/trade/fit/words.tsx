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
import { defaultFontSize } from '../theme';
import { codeRuns, wholeCodes } from './codes';
import { FitMemoryContext } from './memory';
import { layoutStyle, useTextMeasure } from './measure';
import { scaledTextStyle } from './scale';
import { fitWordsSize, type FitTextSpec } from './steps';

export interface FitWordsProps {
  text: string;
  /** The text's style as drawn (the language's factor included): its size is the size to start from. */
  style: TextStyle;
  /** At most this many lines, the rest cut with "…"; without it as many as the text takes. */
  numberOfLines?: number;
  accessibilityRole?: 'header';
  /** Style of the text's box, which stretches across its place. */
  boxStyle?: StyleProp<ViewStyle>;
  /** The drawn text's key; its box is that key followed by "-box". */
  testID?: string;
}

/**
 * A title or label on as many lines as it needs, at its size, or set smaller (size, line height
 * and letter spacing together, in steps of 0.5, never below 70 %) until its longest word fits the
 * width of its place whole: a long word is not broken between its letters, nor a number or code
 * (an order number) at its hyphen.
 */
export function FitWords({ text, style, numberOfLines, accessibilityRole, boxStyle, testID }: FitWordsProps) {
  const memory = useContext(FitMemoryContext);
  const base = style.fontSize ?? defaultFontSize;
  const key = JSON.stringify(['words', text, layoutStyle(style)]);
  const kept = memory.get(key);
  const [room, setRoom] = useState<number | null>(null);
  const onRoom = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setRoom((prev) => (prev === w ? prev : w));
  };
  // Until its place is laid out, the width it last had.
  const width = room ?? kept?.[0] ?? null;
  const fitted: FitTextSpec = {
    text,
    base,
    maxLines: numberOfLines ?? Infinity,
    // A number or code is one piece, as it is drawn (see `wholeCodes`).
    words: codeRuns(text).flatMap((r) => (r.code ? [r.text] : r.text.split(/\s+/))),
    styleAt: (size) => layoutStyle(scaledTextStyle(style, size / base)),
  };
  const { value: size, probes } = useTextMeasure(JSON.stringify([key, width]), (measure) => {
    if (width == null) return base;
    if (kept != null && kept[0] === width) return kept[1];
    return fitWordsSize(fitted, width, measure);
  });
  useEffect(() => {
    if (room != null && size != null) memory.set(key, room, size);
  }, [memory, key, room, size]);
  // While a new width is measured, the size found last.
  const [last, setLast] = useState<number>(size ?? base);
  if (size != null && size !== last) setLast(size);
  const shown = size ?? last;
  return (
    <View testID={testID != null ? `${testID}-box` : undefined} style={[_words.box, boxStyle]} onLayout={onRoom}>
      <Text
        testID={testID}
        accessibilityRole={accessibilityRole}
        numberOfLines={numberOfLines}
        ellipsizeMode={numberOfLines != null ? 'tail' : undefined}
        style={shown === base ? style : scaledTextStyle(style, shown / base)}
      >
        {wholeCodes(text)}
      </Text>
      {probes}
    </View>
  );
}

const _words = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0 },
});
