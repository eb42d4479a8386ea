/*
 * Draws the appearance setting as a row of joined segments acting as a radio group. The segments
 * follow the order of the shared choices list, and a table keyed by mode gives each its icon and
 * label. The component holds no selection: a press reports the mode through `onChoose`, and the
 * highlight moves only once the parent passes the new `value` back.
 */
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import type { ThemeMode } from '@tenvala/trade/session';
import { FitLabel } from '@tenvala/trade/fit';
import { useAppTheme } from '@tenvala/trade/theme';
import { decorative, Icon } from '@tenvala/trade/ui';
import { useDeliveryStrings } from '../../strings';
import type { IconName } from '../../widgets';
import { appearanceChoices } from './useAccount';

/**
 * Keyed by the whole mode type, so a mode added there fails to compile until it has an entry here.
 * Labels are string keys, translated at render.
 */
const _segments: Readonly<Record<ThemeMode, { icon: IconName; label: string }>> = {
  system: { icon: 'cellphone', label: 'themeSystem' },
  light: { icon: 'white-balance-sunny', label: 'themeLight' },
  dark: { icon: 'weather-night', label: 'themeDark' },
};

/**
 * Three segments, exactly one selected and without a check mark. The icon stands above its label,
 * so each label has the segment's whole width for its two lines.
 */
export function AppearanceChoice({ value, onChoose }: { value: ThemeMode; onChoose: (value: ThemeMode) => void }) {
  const theme = useAppTheme();
  const { colors } = theme;
  // The theme may lack a segmented button look, or one of its colours, so each colour falls back
  // separately.
  const look = theme.components?.segmentedButton;
  const border = look?.borderColor ?? colors.outline;
  const selectedFill = look?.selectedColor ?? colors.primaryContainer;
  const ds = useDeliveryStrings();
  return (
    <View style={[styles.group, { borderColor: border }]} role="radiogroup" testID="theme-choice">
      {appearanceChoices.map((choice, at) => {
        const selected = choice === value;
        const ink = selected ? colors.onPrimaryContainer : colors.onSurface;
        const { icon, label } = _segments[choice];
        return (
          <TouchableRipple
            key={choice}
            testID={`theme-${choice}`}
            onPress={() => {
              // Pressing the selected segment does nothing: with `dark` in force, `dark` makes no
              // call and `light` calls `onChoose('light')`.
              if (!selected) onChoose(choice);
            }}
            role="radio"
            aria-checked={selected}
            aria-label={ds.t(label)}
            style={[
              styles.segment,
              at > 0 ? [styles.divided, { borderLeftColor: border }] : null,
              selected ? { backgroundColor: selectedFill } : null,
            ]}
          >
            <View style={styles.face}>
              <Icon {...decorative} name={icon} size={18} color={ink} />
              <View style={styles.gap} />
              <FitLabel
                text={ds.t(label)}
                maxLines={2}
                textAlign="center"
                style={[styles.label, { color: ink }]}
                testID={`theme-${choice}-label`}
              />
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * A zero basis with equal flex gives the segments equal widths whatever their label lengths. The
 * hidden overflow clips the selected fill to the group's rounded corners.
 */
const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: { flex: 1, flexBasis: 0, minHeight: 40, justifyContent: 'center' },
  divided: { borderLeftWidth: 1 },
  face: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 6, paddingVertical: 8 },
  gap: { height: 4 },
  label: { fontSize: 12.5, fontWeight: '500' },
});
