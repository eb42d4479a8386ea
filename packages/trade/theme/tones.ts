import type { BoxShadowValue, ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { cssColor } from './colors';

/** The colour tones of statuses, chips and money lines, in their order. */
export const Tone = {
  good: 'good',
  warning: 'warning',
  danger: 'danger',
  live: 'live',
  neutral: 'neutral',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type Tone = (typeof Tone)[keyof typeof Tone];
export const tones: readonly Tone[] = [Tone.good, Tone.warning, Tone.danger, Tone.live, Tone.neutral];

/** What the tone colours read from a theme: its darkness and two scheme roles. */
type ToneTheme = {
  dark?: boolean;
  colors: { onSurfaceVariant: string; surfaceContainerHighest?: string; surfaceVariant?: string };
};

type Pair = { fg: string; bg: string };

const _fixed: Record<Exclude<Tone, 'neutral'>, { light: Pair; dark: Pair }> = {
  good: {
    light: { fg: cssColor(0xff006300), bg: cssColor(0xffe7f4e7) },
    dark: { fg: cssColor(0xff95ca90), bg: cssColor(0xff1b241b) },
  },
  warning: {
    light: { fg: cssColor(0xff8a5a00), bg: cssColor(0xfffef3d9) },
    dark: { fg: cssColor(0xfffac75a), bg: cssColor(0xff3a2c10) },
  },
  danger: {
    light: { fg: cssColor(0xffc03a13), bg: cssColor(0xfffbe7e7) },
    dark: { fg: cssColor(0xfff08a8a), bg: cssColor(0xff3a1a1a) },
  },
  live: {
    light: { fg: cssColor(0xff1c5e78), bg: cssColor(0xffe2f1f7) },
    dark: { fg: cssColor(0xff8ccbe3), bg: cssColor(0xff16323d) },
  },
};

function _pair(tone: Tone, theme: ToneTheme): Pair {
  if (tone === Tone.neutral) {
    const c = theme.colors;
    return { fg: c.onSurfaceVariant, bg: c.surfaceContainerHighest ?? c.surfaceVariant ?? c.onSurfaceVariant };
  }
  return (_fixed[tone] ?? _fixed.good)[theme.dark === true ? 'dark' : 'light'];
}

/** A tone's foreground (text and icons) and background fill for the theme's brightness. */
export const ToneColors = {
  fg: (tone: Tone, theme: ToneTheme): string => _pair(tone, theme).fg,
  bg: (tone: Tone, theme: ToneTheme): string => _pair(tone, theme).bg,
  /** Alias of `useToneColors`. */
  of: useToneColors,
};

/** Hook: both colours of a tone in the theme in force. */
export function useToneColors(tone: Tone): Pair {
  return _pair(tone, useTheme() as unknown as ToneTheme);
}

/** The two soft shadows under the floating dock, black, without spread. */
export function softShadowLayers(dark: boolean): BoxShadowValue[] {
  return [
    {
      offsetX: 0,
      offsetY: 8,
      blurRadius: 24,
      spreadDistance: 0,
      color: dark ? 'rgba(0, 0, 0, 0.525)' : 'rgba(0, 0, 0, 0.105)',
    },
    {
      offsetX: 0,
      offsetY: 1,
      blurRadius: 4,
      spreadDistance: 0,
      color: dark ? 'rgba(0, 0, 0, 0.3)' : 'rgba(0, 0, 0, 0.06)',
    },
  ];
}

/** The soft shadow as a view style, for the theme's brightness. */
export function softShadow(theme: { dark?: boolean }): Pick<ViewStyle, 'boxShadow'> {
  return { boxShadow: softShadowLayers(theme.dark === true) };
}

/** Hook: the soft shadow style for the theme in force. */
export function useSoftShadow(): Pick<ViewStyle, 'boxShadow'> {
  return softShadow(useTheme());
}
