import type { TextStyle, ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { fontOf } from './fonts';
import type { AppTheme } from './build';

export type ButtonKind = 'filled' | 'outlined' | 'text';

/** The props that give a Paper `Button` the app's look: Paper itself knows no sizes or labels per kind. */
export type ButtonLook = { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };

/**
 * Material's least touch target, across and down: a control smaller than this to look at still
 * takes touches over this much.
 */
export const touchTarget = 48;

// Material's label line: 20 on 14.
const _lineRatio = 20 / 14;

/**
 * The look of a button kind in a theme: filled and outlined buttons take the whole width and at
 * least 54 of height, with a 16 label; text buttons keep Paper's size. Filled covers the tonal
 * form too. Sizes follow the language's text factor.
 */
export function buttonLook(theme: AppTheme, kind: ButtonKind): ButtonLook {
  const c = theme.components;
  // A plain Paper theme (a test's, a third party's) keeps Paper's own look.
  if (c == null) return { style: {}, contentStyle: {}, labelStyle: {} };
  const lang = theme.languageCode;
  if (kind === 'text') {
    return {
      style: { borderRadius: c.textButton.radius },
      contentStyle: {},
      labelStyle: { ...fontOf(c.textButton.labelWeight, lang) },
    };
  }
  const look = kind === 'filled' ? c.filledButton : c.outlinedButton;
  const size = look.labelSize;
  const label: TextStyle = {
    ...fontOf(look.labelWeight, lang),
    fontSize: size,
    lineHeight: size * _lineRatio,
  };
  const style: ViewStyle = { alignSelf: 'stretch', borderRadius: look.radius };
  if (kind === 'outlined') {
    style.borderWidth = c.outlinedButton.borderWidth;
    style.borderColor = c.outlinedButton.borderColor;
  }
  return { style, contentStyle: { minHeight: look.minHeight }, labelStyle: label };
}

/** Hook: `buttonLook` in the theme in force. */
export function useButtonLook(kind: ButtonKind): ButtonLook {
  return buttonLook(useTheme<AppTheme>(), kind);
}
