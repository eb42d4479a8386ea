import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';
// Texts go through ScriptText: its weight picks the font file of that weight, and in Tamil it
// draws every size, the default one included, at the language's factor.
import { ScriptText as Text, type Tone } from '../theme';
import { initialsOf } from './initials';
import { useLook } from './look';

/** An icon name of the bundled Material Community set, or any other Paper icon source. */
export type IconSource = ComponentProps<typeof Icon>['source'];

interface Common {
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** An error text in the error container colours; where it goes and what else is offered is the screen's. */
export function ErrorBanner({ message, testID = 'error-banner', style }: { message: string } & Common) {
  const { colors } = useLook();
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.errorContainer }, style]}
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Icon source="alert-circle-outline" size={24} color={colors.onErrorContainer} />
      <Text style={[styles.bannerText, { color: colors.onErrorContainer }]}>{message}</Text>
    </View>
  );
}

/** A centred block for a list with nothing to show: an icon in a circle, a message and an action. */
export function EmptyState({
  icon,
  message,
  action,
  testID = 'empty-state',
  style,
}: { icon: IconSource; message: string; action: ReactNode } & Common) {
  const { colors } = useLook();
  return (
    <View style={[styles.empty, style]} testID={testID}>
      <View style={[styles.emptyCircle, { backgroundColor: colors.surfaceContainerHighest }]}>
        <Icon source={icon} size={28} color={colors.onSurfaceVariant} />
      </View>
      <Text style={[styles.emptyText, { color: colors.onSurfaceVariant }]}>{message}</Text>
      {action}
    </View>
  );
}

export function SectionTitle({ title, trailing, testID, style }: { title: string; trailing?: ReactNode } & Common) {
  return (
    <View style={[styles.section, style]} testID={testID}>
      <Text variant="titleMedium" style={styles.sectionText} accessibilityRole="header">
        {title}
      </Text>
      {trailing}
    </View>
  );
}

/** A small pill in the colours of a tone. */
export function StatusChip({ label, tone, testID, style }: { label: string; tone: Tone } & Common) {
  const { toneFg, toneBg } = useLook();
  return (
    <View style={[styles.chip, { backgroundColor: toneBg(tone) }, style]} testID={testID}>
      <Text style={[styles.chipText, { color: toneFg(tone) }]}>{label}</Text>
    </View>
  );
}

/** A label and its value on one row; a long label wraps inside its fixed column. */
export function InfoLine({ label, value, testID, style }: { label: string; value: ReactNode } & Common) {
  const { colors } = useLook();
  return (
    <View style={[styles.info, style]} testID={testID}>
      <View style={styles.infoLabelBox} testID={testID != null ? `${testID}-label` : undefined}>
        <Text style={[styles.infoLabel, { color: colors.onSurfaceVariant }]}>{label}</Text>
      </View>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/** A circle with the initials of a name. */
export function Avatar({ name, radius, testID, style }: { name: string; radius: number } & Common) {
  const { colors } = useLook();
  const size = radius * 2;
  return (
    <View
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: radius, backgroundColor: colors.primaryContainer },
        style,
      ]}
      testID={testID}
    >
      <Text
        variant="titleMedium"
        style={[styles.avatarText, { color: colors.onPrimaryContainer }]}
        numberOfLines={1}
        accessibilityLabel={name}
      >
        {initialsOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 14, gap: 10 },
  bannerText: { flex: 1, flexShrink: 1 },
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 36, gap: 12 },
  emptyCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center' },
  section: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingTop: 18, paddingBottom: 10 },
  sectionText: { flex: 1, fontWeight: '700' },
  chip: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 9, paddingVertical: 4 },
  chipText: { fontSize: 11.5, fontWeight: '600' },
  info: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  infoLabelBox: { width: 110 },
  infoLabel: { fontSize: 13 },
  infoValue: { flex: 1, fontWeight: '600', textAlign: 'right' },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontWeight: '700' },
});
