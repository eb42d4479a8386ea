/*
 * Draws a pressable control across the full width, in a filled, outlined or text look, with an
 * optional icon before the label. The kind and the disabled flag first settle one foreground
 * colour and one box style. The markup then uses that foreground for label, icon and ripple alike,
 * while the outer box carries the corners and border and the ripple inside it carries the press
 * and the accessibility state.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { ScriptText, useAppTheme, withOpacity } from '@tenvala/trade/theme';
import { decorative, Icon } from '@tenvala/trade/ui';
import type { IconName } from '../../widgets';

export interface WideControlProps {
  label: string;
  kind: 'filled' | 'outlined' | 'text';
  icon?: IconName;
  iconSize?: number;
  /**
   * A lower bound, not a fixed height: a label that wraps onto more lines makes the control
   * taller.
   */
  minHeight: number;
  /** The label's design size and weight; the language's factor is applied to it. */
  labelStyle?: TextStyle;
  /** The outlined border; the theme's outlined-button border when absent. */
  border?: { width: number; color: string };
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * A full-width button whose label wraps instead of being cut, drawn in the language's script:
 * Paper's button keeps its label on one line and does not scale a label size given to it.
 */
export function WideControl({
  label,
  kind,
  icon,
  iconSize = 18,
  minHeight,
  labelStyle,
  border,
  disabled = false,
  onPress,
  testID,
}: WideControlProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const look = theme.components;
  let fg: string;
  let box: object;
  if (kind === 'filled') {
    fg = disabled ? colors.onSurfaceDisabled : colors.onPrimary;
    box = {
      backgroundColor: disabled ? colors.surfaceDisabled : colors.primary,
      borderRadius: look?.filledButton.radius ?? 16,
    };
  } else if (kind === 'outlined') {
    fg = disabled ? colors.onSurfaceDisabled : colors.primary;
    // The border is looked up in order: the caller's, the theme's, then 1.2 and the outline
    // colour. Disabling changes the colour alone, so the control keeps its size.
    box = {
      borderRadius: look?.outlinedButton.radius ?? 16,
      borderWidth: border?.width ?? look?.outlinedButton.borderWidth ?? 1.2,
      borderColor: disabled
        ? colors.surfaceDisabled
        : (border?.color ?? look?.outlinedButton.borderColor ?? colors.outline),
    };
  } else {
    fg = disabled ? colors.onSurfaceDisabled : colors.primary;
    box = { borderRadius: look?.textButton.radius ?? 12 };
  }
  // labelStyle comes later in the style list, so a weight or size given there wins over this one.
  const weight = kind === 'filled' ? '700' : '600';
  return (
    <View style={[styles.box, box]}>
      <TouchableRipple
        testID={testID}
        onPress={disabled ? undefined : onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        accessibilityLabel={label}
        style={[styles.touch, { minHeight }]}
        rippleColor={withOpacity(fg, 0.12)}
      >
        <View style={styles.row}>
          {icon != null ? (
            <>
              <Icon {...decorative} name={icon} size={iconSize} color={fg} />
              <View style={styles.gap} />
            </>
          ) : null}
          <ScriptText style={[styles.label, { color: fg, fontWeight: weight }, labelStyle]}>{label}</ScriptText>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The hidden overflow clips the ripple to the rounded corners. flexShrink on the label is what
 * lets it wrap beside the icon instead of running past the edge of the row.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  touch: { justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 8 },
  label: { fontSize: 16, textAlign: 'center', flexShrink: 1 },
});
