import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Tooltip, TouchableRipple } from 'react-native-paper';
import { useAppState } from '../session/appState';
import { describeError, log } from '../log';
import { useSharedStrings } from '../strings';
import { ScriptScaled, ScriptText as Text, touchTarget, useScript } from '../theme';
import { decorative } from '../ui/a11y';
import { useLook } from '../ui/look';

export interface Language {
  code: string;
  /** Shown on the header pill. */
  short: string;
  /** The first letter of the script, in the menu's badge. */
  letter: string;
  /** The language's name in its own script. */
  name: string;
}

/** The app's languages, in the order they are always listed. */
export const languages: readonly Language[] = [
  { code: 'en', short: 'EN', letter: 'A', name: 'English' },
  { code: 'ta', short: 'TA', letter: 'அ', name: 'தமிழ்' },
  { code: 'hi', short: 'HI', letter: 'अ', name: 'हिन्दी' },
];

export function languageOf(code: string): Language | undefined {
  return languages.find((l) => l.code === code);
}

const headerInk = '#1B2A1F';

export interface LanguageMenuProps {
  /** Diameter of the circular button of the plain form; the header form ignores it. */
  size: number;
  /** The white pill for the green brand header. */
  onHeader?: boolean;
  /** Plain form: the current language's name beside the circle. */
  showName?: boolean;
  /** The button's identity key; the entries are "language-" followed by the code. */
  testID?: string;
}

/** A button that opens the menu of the app's languages; choosing one switches the whole app. */
export function LanguageMenu({
  size,
  onHeader = false,
  showName = false,
  testID = 'language-menu',
}: LanguageMenuProps) {
  const state = useAppState();
  const s = useSharedStrings();
  const { colors, deep } = useLook();
  const { languageCode } = useScript();
  const [open, setOpen] = useState(false);
  // Paper's Menu hands focus to its anchor whenever it finishes hiding (on mount too); in a browser that
  // steals the keys the rider types next into a field. So the menu exists only while it is open, and
  // closing it removes it at once instead of letting it fade out.
  const close = () => setOpen(false);
  const current = state.locale;
  const shown = languageOf(current);
  // Read as "Language: English"; the pill's name also holds the code it shows ("EN"), which is what a
  // rider who speaks to the phone says to press it.
  const label =
    shown == null ? s.t('language') : `${s.t('language')}: ${shown.name}${onHeader ? `, ${shown.short}` : ''}`;

  const choose = (code: string) => {
    close();
    // A failed store write leaves the language as the app state reports it: nothing to show the
    // rider, but the choice is lost at the next start.
    state
      .setLocale(code)
      .catch((e: unknown) => log(`language: could not keep the choice: ${describeError(e)}`, 'error'));
  };

  const face = onHeader ? (
    <View style={styles.pill}>
      <Icon source="earth" size={24} color={deep} />
      <Text style={styles.pillCode}>{shown?.short ?? current.toUpperCase()}</Text>
      <Icon source="chevron-down" size={20} color={headerInk} />
    </View>
  ) : (
    <View style={styles.plainRow}>
      <View
        style={[
          styles.circle,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: colors.surfaceContainerHighest,
            borderColor: colors.outlineVariant,
          },
        ]}
      >
        <Icon source="earth" size={size * 0.55} color={deep} />
      </View>
      {showName ? (
        <>
          <Text style={styles.plainName}>{shown?.name ?? current}</Text>
          <Icon source="menu-down" size={24} color={colors.onSurface} />
        </>
      ) : null}
    </View>
  );

  const anchor = (
    <Tooltip title={s.t('language')}>
      <Pressable
        onPress={() => {
          setOpen(true);
        }}
        accessibilityRole="button"
        accessibilityLabel={label}
        // Read on the phone and in a browser alike (a browser takes no accessibility state).
        aria-expanded={open}
        testID={testID}
        style={styles.anchor}
      >
        {face}
      </Pressable>
    </Tooltip>
  );

  if (!open) return anchor;

  return (
    <Menu
      visible={open}
      onDismiss={close}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={[styles.menu, { backgroundColor: colors.surface }]}
      testID={`${testID}-list`}
    >
      {/* The menu is drawn in Paper's portal, outside the script set around this button. */}
      <ScriptScaled code={languageCode}>
        <View accessibilityRole="menu" accessibilityLabel={s.t('language')}>
          {languages.map((l) => {
            const selected = l.code === current;
            return (
              <TouchableRipple
                key={l.code}
                onPress={() => choose(l.code)}
                accessibilityRole="menuitem"
                accessibilityState={{ selected }}
                testID={`language-${l.code}`}
                style={styles.entry}
              >
                <View style={styles.entryRow}>
                  {/* The script's first letter only repeats the name beside it. */}
                  <View
                    {...decorative}
                    testID={`language-${l.code}-badge`}
                    style={[styles.badge, { backgroundColor: selected ? deep : colors.surfaceContainerHighest }]}
                  >
                    <Text style={[styles.badgeText, { color: selected ? '#FFFFFF' : colors.onSurface }]}>
                      {l.letter}
                    </Text>
                  </View>
                  <Text style={styles.entryName}>{l.name}</Text>
                  {selected ? <Icon source="check" size={18} color={colors.primary} /> : null}
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      </ScriptScaled>
    </Menu>
  );
}

const styles = StyleSheet.create({
  // A circle smaller than a finger still takes the touches of the least target around it.
  anchor: { alignSelf: 'flex-start', minWidth: touchTarget, minHeight: touchTarget, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 30,
    paddingHorizontal: 14,
    paddingVertical: 12,
    boxShadow: '0px 0px 12px rgba(0, 0, 0, 0.08)',
  },
  pillCode: { marginLeft: 8, marginRight: 4, color: headerInk, fontSize: 15, fontWeight: '700' },
  plainRow: { flexDirection: 'row', alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  plainName: { marginLeft: 8, fontWeight: '600' },
  menu: { borderRadius: 14 },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 12, minWidth: 180 },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 13, fontWeight: '700' },
  entryName: { flex: 1, marginLeft: 12, fontWeight: '600' },
});
