import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps, Ref } from 'react';
import { log } from '../log';

/**
 * The Material Community glyphs the app draws. The family's own map names some 7,000 and was
 * parsed on every start for these few; a test holds each code point to that map. Add a name
 * here before drawing it: one missing draws nothing.
 */
export const iconGlyphs = {
  account: 0xf0004,
  'account-outline': 0xf0013,
  'alert-circle-outline': 0xf05d6,
  'arrow-left': 0xf004d,
  'arrow-right': 0xf0054,
  'bug-outline': 0xf0a30,
  'cash-multiple': 0xf0116,
  cellphone: 0xf011c,
  check: 0xf012c,
  'check-circle': 0xf05e0,
  'check-circle-outline': 0xf05e1,
  'check-decagram-outline': 0xf1740,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-down': 0xf0140,
  'clock-outline': 0xf0150,
  'cloud-off-outline': 0xf0164,
  directions: 0xf01d0,
  earth: 0xf01e7,
  'flag-outline': 0xf023d,
  history: 0xf02da,
  logout: 0xf0343,
  'map-marker': 0xf034e,
  'menu-down': 0xf035d,
  moped: 0xf1086,
  'moped-outline': 0xf15b9,
  'navigation-variant': 0xf18f0,
  'navigation-variant-outline': 0xf18f1,
  'note-text-outline': 0xf11d7,
  'package-variant-closed': 0xf03d7,
  phone: 0xf03f2,
  'phone-outline': 0xf0df0,
  'receipt-text-outline': 0xf19dc,
  'shopping-outline': 0xf11d5,
  'storefront-outline': 0xf10c1,
  'weather-night': 0xf0594,
  'white-balance-sunny': 0xf05a8,
} as const;

export type IconName = keyof typeof iconGlyphs;

// The family name of @expo/vector-icons/MaterialCommunityIcons, so the app loads the one font
// whoever draws the icon; the file is the family cut down to this set's glyphs (`npm run fonts`).
const _Glyphs = createIconSet(
  iconGlyphs,
  'material-community',
  require('../theme/fontFiles/MaterialCommunityIcons.ttf'),
);

export type IconProps = Omit<ComponentProps<typeof _Glyphs>, 'name'> & {
  name: IconName;
  ref?: Ref<InstanceType<typeof _Glyphs>>;
};

const _reported = new Set<string>();

/** A Material Community icon, drawn from the app's font. */
export function Icon({ name, ...rest }: IconProps) {
  const known = Object.prototype.hasOwnProperty.call(iconGlyphs, name);
  if (!known && !_reported.has(name)) {
    _reported.add(name);
    log(`icon: "${name}" is not in the app's set; drawn blank`);
  }
  // An empty name draws an empty glyph where the icon set would draw "?".
  return <_Glyphs {...rest} name={known ? name : ('' as IconName)} />;
}

/** Loads the icon font, which an icon otherwise does itself once it is first drawn. */
export function loadIconFont(): Promise<void> {
  return _Glyphs.loadFont();
}
