import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { FitLabel } from './label';

/**
 * A button's label. `natural`: on one line at its size, the button as wide as that (for a row
 * known to have the room, see `useFitRow`); otherwise it takes the room the button gives it and
 * fits there, on two lines with every word whole, set smaller only when two are not enough.
 */
export function FitButtonLabel({
  text,
  style,
  natural = false,
  testID,
}: {
  text: string;
  /** The label's style at its size, over the colour and weight of the button. */
  style: StyleProp<TextStyle>;
  natural?: boolean;
  testID?: string;
}) {
  return (
    <View style={natural ? null : _fitted.room}>
      <FitLabel text={text} maxLines={2} maxWidth={natural ? Infinity : undefined} style={style} testID={testID} />
    </View>
  );
}

const _fitted = StyleSheet.create({
  room: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
});
