import { useTheme } from 'react-native-paper';
import { BrandPalette, ToneColors, type AppTheme, type Tone } from '../theme';

/** The colours the common controls draw with, read from the theme in force. */
export function useLook() {
  const theme = useTheme<AppTheme>();
  const c = theme.colors;
  // A plain Paper theme (a test's, a third party's) lacks the surface containers.
  const surfaceContainerHighest =
    c.surfaceContainerHighest ?? theme.scheme?.surfaceContainerHighest ?? c.surfaceVariant;
  const colors = { ...c, surfaceContainerHighest };
  return {
    theme,
    colors,
    deep: BrandPalette.from(theme).deep,
    toneFg: (tone: Tone) => ToneColors.fg(tone, { dark: theme.dark, colors }),
    toneBg: (tone: Tone) => ToneColors.bg(tone, { dark: theme.dark, colors }),
  };
}
