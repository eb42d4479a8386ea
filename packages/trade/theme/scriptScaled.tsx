import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';
import { Text, ThemeProvider, useTheme, type MD3Theme, type TextProps } from 'react-native-paper';
import { fontOf, type Weight } from './fonts';
import { isAppTheme, themeFor } from './build';
import type { Brightness } from './colors';
import { scriptScale, scriptSize, scriptStyle } from './scale';

/** The language whose script and text factor are in force. */
export type Script = {
  languageCode: string;
  /** The language's extra text factor (0.88 in Tamil, else 1). */
  factor: number;
  /** A design size as it goes into a style. */
  size(size: number): number;
  /** Family and weight for the language at a weight. */
  font(weight: Weight): Pick<TextStyle, 'fontFamily' | 'fontWeight'>;
  /** A style with design sizes, set for the language. */
  style(style: StyleProp<TextStyle>): TextStyle;
};

function _script(languageCode: string): Script {
  return {
    languageCode,
    factor: scriptScale(languageCode),
    size: (size) => scriptSize(size, languageCode),
    font: (weight) => fontOf(weight, languageCode),
    style: (style) => scriptStyle(style, languageCode),
  };
}

const _scripts = new Map<string, Script>();
function scriptFor(languageCode: string): Script {
  let s = _scripts.get(languageCode);
  if (!s) _scripts.set(languageCode, (s = _script(languageCode)));
  return s;
}

const ScriptContext = createContext<Script>(scriptFor('en'));

/** Hook: the script in force, for texts that are not drawn from a themed variant. */
export function useScript(): Script {
  return useContext(ScriptContext);
}

/** A theme set for a language: its script's fonts, every text size times the factor. */
export function themeForScript<T extends MD3Theme>(theme: T, languageCode: string): T {
  if (isAppTheme(theme)) return themeFor(theme.brightness, languageCode) as unknown as T;
  // A foreign theme: its own families stay, sizes follow the language.
  const factor = scriptScale(languageCode);
  const marked = theme as T & { _scaledFrom?: T };
  const source = marked._scaledFrom ?? theme;
  if (factor === 1) return source;
  const fonts = { ...source.fonts } as Record<string, TextStyle>;
  for (const [k, v] of Object.entries(source.fonts)) {
    const t = v as TextStyle;
    fonts[k] =
      t.fontSize == null
        ? t
        : { ...t, fontSize: t.fontSize * factor, lineHeight: t.lineHeight == null ? undefined : t.lineHeight * factor };
  }
  return { ...source, fonts, _scaledFrom: source } as T;
}

/**
 * Sets everything inside in a language: Paper's components through the theme, other texts
 * through `useScript` or `ScriptText`. With no language factor the content stays as it is;
 * without content it is an empty box.
 */
export function ScriptScaled({ code, children }: { code: string; children?: ReactNode }) {
  const theme = useTheme<MD3Theme>();
  const scoped = useMemo(() => themeForScript(theme, code), [theme, code]);
  if (children == null || children === false) return <View style={_empty} />;
  return (
    <ScriptContext.Provider value={scriptFor(code)}>
      <ThemeProvider theme={scoped}>{children}</ThemeProvider>
    </ScriptContext.Provider>
  );
}

const _empty = { width: 0, height: 0 };

/** The app theme of a brightness for the script in force, whatever the appearance around it. */
export function ScopedTheme({ brightness, children }: { brightness: Brightness; children: ReactNode }) {
  const { languageCode } = useScript();
  return <ThemeProvider theme={themeFor(brightness, languageCode)}>{children}</ThemeProvider>;
}

/**
 * A text with design sizes in its style, set for the language in force. With a `variant` the
 * theme supplies the (already scaled) size and weight; only the style's own size is scaled.
 * Do not spread `theme.fonts.*` into its style: those sizes are scaled already.
 */
export function ScriptText({ style, variant, ...rest }: TextProps<never>) {
  const { languageCode } = useScript();
  return <Text variant={variant} style={scriptStyle(style, languageCode, { themed: variant != null })} {...rest} />;
}
