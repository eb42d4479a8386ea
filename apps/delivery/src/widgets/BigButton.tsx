/*
 * Draws a stretched, 64-high gradient button whose look and behaviour follow from `onPress` and
 * `busy`. The label is measured through probes together with the room its icon needs, and the
 * measured size goes to `ShrinkToFit`, so that label and icon keep their proportions when space is
 * short. While busy, a spinner replaces that whole row, probes included. The sizes used for
 * measuring and for drawing come from the same constants and have to stay in step.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { isBrowserPage } from '@tenvala/trade/platform';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { fitMark, ShrinkToFit, useNaturalSize } from '@tenvala/trade/fit';
import { BrandColors, BrandGradient, ScriptText, useScript, withOpacity } from '@tenvala/trade/theme';
import { decorative, Icon, type IconName } from '@tenvala/trade/ui';

export type { IconName };

export interface BigButtonProps {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner hides the text.
   */
  label: string;
  /** Without it (and not busy) the button is drawn disabled. */
  onPress?: () => void;
  icon: IconName;
  /**
   * Wins over `onPress`: a busy button takes no taps even when a handler is given.
   */
  busy?: boolean;
  /**
   * Goes on the touchable; the spinner and the fitted row derive theirs from it, as in "pay-busy"
   * and "pay-fit" for "pay".
   */
  testID?: string;
}

/**
 * Stands above `_big`, as does `_gap`: the style sheet reads both while the module loads, and a
 * `const` read before its declaration throws.
 */
const _shadowColour = withOpacity(BrandColors.brandGreen, 0.4);
const _iconSize = 26;
const _gap = 10;
/**
 * Must match what the row draws beside the label: a gap of 10 and an icon of 26, so a label 150
 * wide makes a row of 186. Change one without the other and the fit works from a wrong width.
 */
const _beside = { w: _iconSize, h: _iconSize, gap: _gap };

/** The large gradient action of the login screen, the order steps and the cash question. */
export function BigButton({ label, onPress, icon, busy = false, testID }: BigButtonProps) {
  // Two separate questions: `live` decides the opacity, `enabled` the taps. With a handler while
  // busy, the button is at full opacity but disabled; with neither, it is at 0.6 and disabled.
  const live = onPress != null || busy;
  const enabled = onPress != null && !busy;
  // The label and icon side by side, shrunk together.
  const script = useScript();
  // Called on every render, busy or not, because hooks must keep their order. It is given the same
  // label style that the row draws with.
  const { natural, probes } = useNaturalSize(label, script.style(_big.label), _beside);
  return (
    <View style={[_big.shadow, { opacity: live ? 1 : 0.6 }]}>
      <View style={_big.shape}>
        <BrandGradient style={StyleSheet.absoluteFill} />
        <TouchableRipple
          testID={testID}
          onPress={enabled ? onPress : undefined}
          disabled={!enabled}
          rippleColor="rgba(255, 255, 255, 0.24)"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled, busy }}
          style={_big.touch}
        >
          {busy ? (
            <View style={_big.centre}>
              <ActivityIndicator testID={testID != null ? `${testID}-busy` : undefined} color="#FFFFFF" size={26} />
            </View>
          ) : (
            <View style={_big.inset}>
              {probes}
              <ShrinkToFit
                align="center"
                height={64}
                natural={natural}
                testID={testID != null ? `${testID}-fit` : undefined}
              >
                <View style={_big.row}>
                  <ScriptText style={_big.label} numberOfLines={1} {...fitMark(script.size(_big.label.fontSize))}>
                    {label}
                  </ScriptText>
                  <View style={_big.gap} />
                  <Icon {...decorative} name={icon} size={_iconSize} color="#FFFFFF" />
                </View>
              </ShrinkToFit>
            </View>
          )}
        </TouchableRipple>
      </View>
    </View>
  );
}

/**
 * The shadow sits on the outer view because `shape` clips its content to the corners and would cut
 * it off; both repeat the radius of 20. The height of 64 is also the one passed to `ShrinkToFit`.
 * The inset takes 20 from each side, so a button 320 wide leaves the row 280.
 */
const _big = StyleSheet.create({
  shadow: {
    alignSelf: 'stretch',
    height: 64,
    borderRadius: 20,
    // The phone draws elevation; a browser page has only box shadows.
    ...((isBrowserPage()
      ? { boxShadow: `0px 3px 8px ${_shadowColour}` }
      : { elevation: 3, shadowColor: _shadowColour }) as ViewStyle),
  },
  shape: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  touch: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inset: { flex: 1, paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  gap: { width: _gap },
});
