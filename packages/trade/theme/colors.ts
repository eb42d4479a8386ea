import { brandScheme } from './brandScheme';

export type Brightness = 'light' | 'dark';

/** An #AARRGGBB colour as React Native style text: "#RRGGBB" when opaque, else rgba(). */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * A colour at an opacity, as style text. The colour is an #AARRGGBB number (the brand's and the
 * tones' constants) or a colour text as the theme's roles hold them: "#RGB", "#RRGGBB",
 * "#RRGGBBAA", "rgb(…)" or "rgba(…)". The opacity replaces the colour's own. A text of any other
 * form (a colour name) is returned as it is.
 */
export function withOpacity(colour: number | string, opacity: number): string {
  const argb = typeof colour === 'number' ? colour : _argbOf(colour);
  if (argb == null) return colour as string;
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return cssColor(((a << 24) | (argb & 0xffffff)) >>> 0);
}

const _hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const _rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(?:\d*\.)?\d+\s*)?\)$/i;

// The colour's red, green and blue as #00RRGGBB; its own alpha does not matter here.
function _argbOf(text: string): number | null {
  const t = text.trim();
  const hex = _hex.exec(t)?.[1];
  if (hex != null) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    return parseInt(full.slice(0, 6), 16);
  }
  const rgb = _rgb.exec(t);
  if (rgb != null) {
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number);
    if (r > 255 || g > 255 || b > 255) return null;
    return (r << 16) | (g << 8) | b;
  }
  return null;
}

export const seedColor = 0xff31722f;

/** The Material 3 colour roles of the scheme, as style text. */
export type SchemeColors = {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
};

const _roles: (keyof SchemeColors)[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
];

/** The four roles the brand sets over the generated scheme. */
export const schemeOverrides: Record<Brightness, Partial<Record<keyof SchemeColors, number>>> = {
  light: { primary: 0xff31722f, surface: 0xfffcfcfb, onSurface: 0xff0b0b0b, onSurfaceVariant: 0xff52514e },
  dark: { primary: 0xff63ab5e, surface: 0xff1a1a19, onSurface: 0xffffffff, onSurfaceVariant: 0xffc3c2b7 },
};

/** The colours of the look beyond the scheme's roles. */
export type LookColors = {
  /** Dividers, card borders, button and chip borders. */
  outline: string;
  /** Screens and app bars. */
  pageBackground: string;
  /** Filled input fields. */
  inputFill: string;
};

const _look: Record<Brightness, Record<keyof LookColors, number>> = {
  light: { outline: 0xffe6e5df, pageBackground: 0xfff9f9f7, inputFill: 0xfff2f2ef },
  dark: { outline: 0xff2c2c2a, pageBackground: 0xff0d0d0d, inputFill: 0xff141413 },
};

export function lookColors(brightness: Brightness): LookColors {
  const l = _look[brightness];
  return { outline: cssColor(l.outline), pageBackground: cssColor(l.pageBackground), inputFill: cssColor(l.inputFill) };
}

const _schemes = new Map<Brightness, SchemeColors>();

/** The tonal-spot scheme of the brand seed at standard contrast, with the brand's four roles. */
export function schemeColors(brightness: Brightness): SchemeColors {
  const cached = _schemes.get(brightness);
  if (cached) return cached;
  const scheme = brandScheme[brightness];
  const out = {} as SchemeColors;
  const overrides = schemeOverrides[brightness];
  for (const role of _roles) out[role] = cssColor(overrides[role] ?? scheme[role]);
  _schemes.set(brightness, Object.freeze(out));
  return out;
}

/** Neutral-variant tone 20, from which the modal backdrop is made. */
export function backdropBase(brightness: Brightness): number {
  return brandScheme[brightness].neutralVariant20;
}
