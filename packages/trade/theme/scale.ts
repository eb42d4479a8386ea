import { PixelRatio, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { fontOf } from './fonts';

/** Every text of a language is drawn at its factor of the size the phone's setting gives. */
export const scriptFactors: Readonly<Record<string, number>> = Object.freeze({ ta: 0.88 });

/** The extra text factor of a language: 0.88 for Tamil, 1 for the others. */
export function scriptScale(languageCode: string | null | undefined): number {
  return (languageCode != null && scriptFactors[languageCode]) || 1;
}

/** The size to put in a style for a design size: React Native adds the phone's scale itself. */
export function scriptSize(size: number, languageCode: string | null | undefined): number {
  return size * scriptScale(languageCode);
}

/**
 * The size a text is laid out at on the phone: the design size under the phone's text scale
 * and the language's factor. For measuring; styles take `scriptSize`.
 */
export function scaledSize(
  size: number,
  languageCode: string | null | undefined,
  fontScale = PixelRatio.getFontScale(),
): number {
  return size * (fontScale > 0 ? fontScale : 1) * scriptScale(languageCode);
}

/** React Native's size for a text whose style names none. */
export const defaultFontSize = 14;

/**
 * A text style set for a language: size and line height times the language's factor, the
 * weight drawn by the family of the language's script at that weight. An explicit family is
 * left alone. `themed`: a themed variant supplies the size and the font, so only what the
 * style itself names changes.
 */
export function scriptStyle(
  style: StyleProp<TextStyle>,
  languageCode: string | null | undefined,
  options: { themed?: boolean } = {},
): TextStyle {
  const flat: TextStyle = { ...(StyleSheet.flatten(style) ?? {}) };
  const factor = scriptScale(languageCode);
  const size = flat.fontSize ?? (options.themed ? undefined : defaultFontSize);
  if (size != null) flat.fontSize = size * factor;
  if (flat.lineHeight != null) flat.lineHeight = flat.lineHeight * factor;
  const family = flat.fontFamily;
  const ours = family == null ? null : _appFamilyWeight(family);
  if (options.themed && family == null && flat.fontWeight == null) return flat;
  if (family == null || ours != null) {
    // A spread themed style names its weight in the family (in a browser its weight reads normal).
    const asked = flat.fontWeight != null && flat.fontWeight !== 'normal' ? flat.fontWeight : undefined;
    Object.assign(flat, fontOf(asked ?? ours ?? 400, languageCode));
  }
  return flat;
}

function _appFamilyWeight(family: string): number | null {
  const m = /^(?:Inter|NotoSansTamil|NotoSansDevanagari)_(\d00)/.exec(family);
  return m ? Number(m[1]) : null;
}
