/*
 * Turns a brightness and a language code into one complete Paper theme, and derives the navigation
 * container's theme from it. themeFor fetches the scheme, the look and the text factor, passes
 * them through the private helpers for colours, fonts and component settings, and keeps the result
 * in a module-level map. Later calls with the same pair get the same object, so a theme is shared
 * and must be treated as read-only. Components read it back through the hook, which relies on a
 * provider above them having supplied such a theme.
 */
import { configureFonts, MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { fontOf, type Weight } from './fonts';
import { BrandPalette } from './palette';
import { scriptScale } from './scale';
import {
  backdropBase,
  lookColors,
  schemeColors,
  withOpacity,
  type Brightness,
  type LookColors,
  type SchemeColors,
} from './colors';

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

/** Paper's colour roles plus the scheme's surface containers, which Paper does not name. */
export type AppColors = MD3Theme['colors'] &
  Pick<
    SchemeColors,
    | 'surfaceDim'
    | 'surfaceBright'
    | 'surfaceContainerLowest'
    | 'surfaceContainerLow'
    | 'surfaceContainer'
    | 'surfaceContainerHigh'
    | 'surfaceContainerHighest'
    | 'surfaceTint'
  >;

/** Settings of the common components that Paper's theme has no place for; text sizes are already scaled for the language. */
export type ComponentLook = {
  divider: { color: string; thickness: number };
  screen: { backgroundColor: string };
  /**
   * The literal types here and below (elevation 0, centerTitle false, the label weights) pin
   * single values, so changing one means editing both this type and _components, or the compiler
   * objects.
   */
  appBar: { backgroundColor: string; elevation: 0; titleSize: number; titleColor: string; centerTitle: false };
  card: { backgroundColor: string; elevation: 0; radius: number; borderWidth: number; borderColor: string };
  navigationBar: {
    height: number;
    backgroundColor: string;
    indicatorColor: string;
    labelSize: number;
    selectedLabelWeight: 700;
    labelWeight: 500;
  };
  drawer: { backgroundColor: string };
  bottomSheet: { backgroundColor: string; topRadius: number; showDragHandle: true };
  dialog: { backgroundColor: string; radius: number };
  snackBar: { radius: number; inset: number };
  listTile: { radius: number };
  filledButton: { minHeight: number; radius: number; labelSize: number; labelWeight: 700 };
  outlinedButton: {
    minHeight: number;
    radius: number;
    labelSize: number;
    labelWeight: 600;
    borderWidth: number;
    borderColor: string;
  };
  textButton: { radius: number; labelWeight: 600 };
  segmentedButton: { selectedColor: string; borderColor: string };
  input: {
    fill: string;
    padding: number;
    radius: number;
    focusedBorderWidth: number;
    focusedBorderColor: string;
    errorBorderWidth: number;
    errorBorderColor: string;
  };
  chip: {
    backgroundColor: string;
    selectedColor: string;
    checkColor: string;
    labelColor: string;
    labelWeight: 600;
    secondaryLabelColor: string;
    secondaryLabelWeight: 700;
    borderColor: string;
  };
  tabBar: {
    indicatorColor: string;
    indicatorRadius: number;
    selectedLabelColor: string;
    selectedLabelWeight: 700;
    labelColor: string;
  };
};

/** The app's Paper theme: Material 3 colours from the brand seed, the brand palette and the look's extra settings. */
export type AppTheme = Omit<MD3Theme, 'colors'> & {
  /**
   * Replaces the colours omitted from Paper's type, so the surface containers are typed here as
   * well as in `scheme`.
   */
  colors: AppColors;
  /**
   * Set from the same argument as Paper's `dark` flag, so the two agree in a theme from themeFor.
   */
  brightness: Brightness;
  /** The language whose script the fonts are for. */
  languageCode: string;
  /** The language's extra text factor already applied to the fonts. */
  textScale: number;
  /** Every scheme role (with the brand's four), for roles Paper's colours lack. */
  scheme: SchemeColors;
  look: LookColors;
  brand: BrandPalette;
  components: ComponentLook;
};

/** Hook: the theme in force, typed with the app's additions. */
export function useAppTheme(): AppTheme {
  // The type argument is only a compile-time claim: under a provider holding a plain Paper theme,
  // `brand`, `look` and `components` would be undefined. isAppTheme is the runtime test for that.
  return useTheme<AppTheme>();
}

/**
 * Recognises an app theme by two additions that Paper's own themes lack. The brand test uses
 * instanceof, so a plain object copy of the palette does not pass, while a shallow copy of the
 * theme does because it keeps the same palette instance.
 */
export function isAppTheme(theme: unknown): theme is AppTheme {
  return (
    typeof theme === 'object' &&
    theme != null &&
    (theme as AppTheme).brand instanceof BrandPalette &&
    'components' in theme
  );
}

/**
 * The keys typescaleFor copies. A variant dropped from this list would be absent from the finished
 * fonts, and the cast there would keep the compiler from noticing. `default` is handled apart
 * because it carries no size to scale.
 */
const _variants = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

/** The Material 3 type scale with the brand's heavier titles, in the language's font, sizes times the factor. */
export function typescaleFor(languageCode: string, factor = scriptScale(languageCode)): MD3Typescale {
  // The config is keyed by variant, so each entry is merged over that variant's Material 3
  // defaults: the three titles change weight and letter spacing but keep their sizes, and the
  // other variants stay as Paper defines them.
  const base = configureFonts({
    config: {
      headlineSmall: { fontWeight: '700', letterSpacing: -0.5 },
      titleLarge: { fontWeight: '700', letterSpacing: -0.4 },
      titleMedium: { fontWeight: '600', letterSpacing: -0.2 },
    },
  });
  // The cast covers an object that holds only `default` at this point; it matches its type once
  // the loop below has run.
  const out = {
    default: {
      ...base.default,
      ...(fontOf(base.default.fontWeight, languageCode) as Pick<MD3Type, 'fontFamily' | 'fontWeight'>),
    },
  } as MD3Typescale;
  // The result of fontOf is spread after the variant so that its font settings win over Paper's.
  // Size and line height take the same factor to keep their proportion: 16 on 24 at a factor of
  // 1.1 becomes 17.6 on 26.4. Letter spacing is not scaled.
  for (const v of _variants) {
    const t: MD3Type = base[v];
    out[v] = {
      ...t,
      ...(fontOf(t.fontWeight as Weight, languageCode) as Pick<MD3Type, 'fontFamily' | 'fontWeight'>),
      fontSize: t.fontSize * factor,
      lineHeight: t.lineHeight * factor,
    };
  }
  return out;
}

/**
 * The factor multiplies text sizes only; heights, paddings, radii and borders stay fixed. At a
 * factor of 1.2 a filled button's label goes from 16 to 19.2 while its minimum height remains 54,
 * which is a minimum so that larger text can still grow the button. The card's border is the one
 * brightness-dependent value: the outline at full opacity in dark, at 0.8 in light.
 */
function _components(b: Brightness, scheme: SchemeColors, look: LookColors, factor: number): ComponentLook {
  return {
    divider: { color: look.outline, thickness: 1 },
    screen: { backgroundColor: look.pageBackground },
    appBar: {
      backgroundColor: look.pageBackground,
      elevation: 0,
      titleSize: 21 * factor,
      titleColor: scheme.onSurface,
      centerTitle: false,
    },
    card: {
      backgroundColor: scheme.surface,
      elevation: 0,
      radius: 22,
      borderWidth: 1,
      borderColor: withOpacity(_argb(look.outline), b === 'dark' ? 1 : 0.8),
    },
    navigationBar: {
      height: 66,
      backgroundColor: 'transparent',
      indicatorColor: scheme.primaryContainer,
      labelSize: 11.5 * factor,
      selectedLabelWeight: 700,
      labelWeight: 500,
    },
    drawer: { backgroundColor: scheme.surface },
    bottomSheet: { backgroundColor: scheme.surface, topRadius: 28, showDragHandle: true },
    dialog: { backgroundColor: scheme.surface, radius: 26 },
    snackBar: { radius: 14, inset: 16 },
    listTile: { radius: 14 },
    filledButton: { minHeight: 54, radius: 16, labelSize: 16 * factor, labelWeight: 700 },
    outlinedButton: {
      minHeight: 54,
      radius: 16,
      labelSize: 16 * factor,
      labelWeight: 600,
      borderWidth: 1.2,
      borderColor: look.outline,
    },
    textButton: { radius: 12, labelWeight: 600 },
    segmentedButton: { selectedColor: scheme.primaryContainer, borderColor: look.outline },
    input: {
      fill: look.inputFill,
      padding: 16,
      radius: 16,
      focusedBorderWidth: 1.6,
      focusedBorderColor: scheme.primary,
      errorBorderWidth: 1.2,
      errorBorderColor: scheme.error,
    },
    chip: {
      backgroundColor: scheme.surface,
      selectedColor: scheme.primaryContainer,
      checkColor: scheme.onPrimaryContainer,
      labelColor: scheme.onSurface,
      labelWeight: 600,
      secondaryLabelColor: scheme.onPrimaryContainer,
      secondaryLabelWeight: 700,
      borderColor: look.outline,
    },
    tabBar: {
      indicatorColor: scheme.primaryContainer,
      indicatorRadius: 12,
      selectedLabelColor: scheme.onPrimaryContainer,
      selectedLabelWeight: 700,
      labelColor: scheme.onSurfaceVariant,
    },
  };
}

/**
 * Converts a '#rrggbb' string to the opaque 0xAARRGGBB number that withOpacity is given here. The
 * bitwise OR yields a signed 32-bit value, negative once the alpha bits are set, and `>>> 0` makes
 * it unsigned: '#31722f' gives 0xff31722f, 4281430575 rather than -13536721. Pass only six-digit
 * hex; a word such as 'transparent' parses to NaN and comes out as opaque black.
 */
function _argb(css: string): number {
  return (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
}

/**
 * Roles are listed one by one instead of spreading the scheme, because some deliberately differ
 * from it; the return type makes the compiler report a role left out.
 */
function _colors(b: Brightness, scheme: SchemeColors, look: LookColors): AppColors {
  // Numeric form of the text colour, from which the disabled surface (12%) and disabled content
  // (38%) are mixed below.
  const onSurface = _argb(scheme.onSurface);
  return {
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    inversePrimary: scheme.inversePrimary,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    // Paper paints screens and the bars on them in `background`.
    background: look.pageBackground,
    onBackground: scheme.onSurface,
    // Paper draws the borders of buttons, chips, cards, segments and outlined fields in
    // `outline`: those are the look's light outline; the scheme's own stays in `scheme`.
    outline: look.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    backdrop: withOpacity(backdropBase(b), 0.4),
    // Raised surfaces stay untinted: dialogs, sheets, menus and bars show `surface`.
    elevation: {
      level0: 'transparent',
      level1: scheme.surface,
      level2: scheme.surface,
      level3: scheme.surface,
      level4: scheme.surface,
      level5: scheme.surface,
    },
    surfaceDim: scheme.surfaceDim,
    surfaceBright: scheme.surfaceBright,
    surfaceContainerLowest: scheme.surfaceContainerLowest,
    surfaceContainerLow: scheme.surfaceContainerLow,
    surfaceContainer: scheme.surfaceContainer,
    surfaceContainerHigh: scheme.surfaceContainerHigh,
    surfaceContainerHighest: scheme.surfaceContainerHighest,
    surfaceTint: scheme.surfaceTint,
  };
}

/**
 * Entries are never evicted, so the map grows by one theme per brightness and language used.
 * Returning the same object also keeps theme identity stable across renders.
 */
const _built = new Map<string, AppTheme>();

/** The theme for a brightness with the fonts of a language's script. */
export function themeFor(brightness: Brightness, languageCode = 'en'): AppTheme {
  // For example 'dark:ta'. Languages that share a script still get separate entries, since the
  // theme records its language code.
  const key = `${brightness}:${languageCode}`;
  const cached = _built.get(key);
  if (cached) return cached;
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const scheme = schemeColors(brightness);
  const look = lookColors(brightness);
  // Worked out once and handed to the fonts, the component sizes and `textScale`, so all three
  // agree.
  const factor = scriptScale(languageCode);
  // Paper's base comes first so that the fields after it override its own; whatever is not named
  // here is kept from the base.
  const theme: AppTheme = {
    ...base,
    dark: brightness === 'dark',
    // Paper derives its corners from this: buttons get 16.
    roundness: 3.2,
    colors: _colors(brightness, scheme, look),
    fonts: typescaleFor(languageCode, factor),
    brightness,
    languageCode,
    textScale: factor,
    scheme,
    look,
    brand: BrandPalette.instance,
    components: _components(brightness, scheme, look, factor),
  };
  // Stored only when complete, so a failure while building leaves nothing behind and the next call
  // tries again.
  _built.set(key, theme);
  return theme;
}

/** The complete theme for light or dark. */
export function buildTheme(brightness: Brightness): AppTheme {
  // Shares the cache entry of themeFor for 'en', so both return the same object.
  return themeFor(brightness, 'en');
}

/** The navigation container's theme, taken from an app theme. */
export function navigationTheme(theme: AppTheme): NavigationTheme {
  // Uses the theme's own language, so navigation titles get the same script's font as the screens.
  const f = (w: Weight) => fontOf(w, theme.languageCode) as NavigationTheme['fonts']['regular'];
  // A new object on each call, unlike themeFor; a caller that needs a stable identity has to keep
  // the result. Background and card take the same page colour, so bars blend into the screen and
  // only the border colour sets them apart.
  return {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.look.pageBackground,
      card: theme.look.pageBackground,
      text: theme.colors.onSurface,
      border: theme.look.outline,
      notification: theme.colors.error,
    },
    fonts: { regular: f(400), medium: f(500), bold: f(700), heavy: f(900) },
  };
}
