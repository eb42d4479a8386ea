// A Material button whose label fits its width in every language. Paper's own button draws its
// label on one line and cuts what does not fit; here the label is a FitLabel, which keeps to two
// lines with every word whole, set smaller only when two lines at its size are not enough.
import { forwardRef } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { FitButtonLabel, type ButtonFace } from '../fit';
import { useScript, withOpacity, type AppTheme } from '../theme';
import { useLook } from './look';

export type FitButtonMode = 'contained' | 'contained-tonal' | 'text';

export interface FitButtonProps {
  label: string;
  onPress: () => void;
  mode: FitButtonMode;
  /** The theme's filled look: the whole width, 54 high, a 16 label; otherwise Paper's plain size. */
  large?: boolean;
  /** Over the mode's colours while enabled. */
  buttonColor?: string;
  textColor?: string;
  /** A spinner before the label; the button takes no press meanwhile. */
  loading?: boolean;
  disabled?: boolean;
  /**
   * The label on one line at its size and the button as wide as that, for a row that is known to
   * have the room (see `useFitRow`); otherwise the label fits the width the button is given.
   */
  natural?: boolean;
  /** Over the look's least height. */
  minHeight?: number;
  style?: StyleProp<ViewStyle>;
  /** The press target's key; its shape is that key followed by "-container", its label by "-text". */
  testID: string;
}

type _Metrics = { minHeight: number; radius: number; size: number; weight: 500 | 600 | 700; padding: number };

// Paper's Material 3 button: a 14 label, 40 high, 24 either side (12 for a text button).
function _metrics(theme: AppTheme, mode: FitButtonMode, large: boolean): _Metrics {
  const padding = mode === 'text' ? 12 : 24;
  const look = theme.components;
  if (large && look != null && mode !== 'text') {
    const filled = look.filledButton;
    // The theme's label size carries the language's factor, which the label applies itself.
    const factor = theme.textScale > 0 ? theme.textScale : 1;
    return {
      minHeight: filled.minHeight,
      radius: filled.radius,
      size: filled.labelSize / factor,
      weight: filled.labelWeight,
      padding,
    };
  }
  return {
    minHeight: 40,
    radius: mode === 'text' && look != null ? look.textButton.radius : 5 * theme.roundness,
    size: 14,
    weight: mode === 'text' && look != null ? look.textButton.labelWeight : 500,
    padding,
  };
}

function _labelStyle(m: _Metrics): TextStyle {
  return { fontSize: m.size, fontWeight: String(m.weight) as TextStyle['fontWeight'] };
}

/**
 * Hook: what of a button decides its width (its label as drawn and its inset), for a row that
 * puts buttons side by side or stacks them (see `useFitRow`).
 */
export function useButtonFace(label: string, mode: FitButtonMode, large = false): ButtonFace {
  const { theme } = useLook();
  const script = useScript();
  const m = _metrics(theme, mode, large);
  return { text: label, style: script.style(_labelStyle(m)), inset: m.padding };
}

export const FitButton = forwardRef<View, FitButtonProps>(function FitButton(
  {
    label,
    onPress,
    mode,
    large = false,
    buttonColor,
    textColor,
    loading = false,
    disabled = false,
    natural = false,
    minHeight,
    style,
    testID,
  },
  ref,
) {
  const { theme, colors } = useLook();
  const m = _metrics(theme, mode, large);
  const off = disabled || loading;
  let fill: string;
  let ink: string;
  if (disabled) {
    fill = mode === 'text' ? 'transparent' : colors.surfaceDisabled;
    ink = colors.onSurfaceDisabled;
  } else {
    fill =
      buttonColor ??
      (mode === 'contained' ? colors.primary : mode === 'contained-tonal' ? colors.secondaryContainer : 'transparent');
    ink =
      textColor ??
      (mode === 'contained'
        ? colors.onPrimary
        : mode === 'contained-tonal'
          ? colors.onSecondaryContainer
          : colors.primary);
  }
  return (
    <View
      ref={ref}
      testID={`${testID}-container`}
      style={[
        _button.shape,
        { borderRadius: m.radius, backgroundColor: fill },
        large && mode !== 'text' ? _button.wide : null,
        style,
      ]}
    >
      <TouchableRipple
        testID={testID}
        onPress={off ? undefined : onPress}
        disabled={off}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: off, busy: loading }}
        rippleColor={withOpacity(ink, 0.12)}
        borderless
        style={{ borderRadius: m.radius }}
      >
        <View style={[_button.content, { minHeight: minHeight ?? m.minHeight, paddingHorizontal: m.padding }]}>
          {loading ? <ActivityIndicator size={18} color={ink} style={_button.spinner} /> : null}
          <FitButtonLabel
            text={label}
            natural={natural}
            style={[_labelStyle(m), { color: ink }]}
            testID={`${testID}-text`}
          />
        </View>
      </TouchableRipple>
    </View>
  );
});

const _button = StyleSheet.create({
  shape: { minWidth: 64, overflow: 'hidden' },
  wide: { alignSelf: 'stretch' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  spinner: { marginRight: 8 },
});
