// The look of the apps: themes from the brand seed, tones, brand colours, gradient, shadows,
// the per-language text scaling and the fonts.
export { cssColor, withOpacity, seedColor, schemeColors, schemeOverrides, lookColors } from './colors';
export type { Brightness, SchemeColors, LookColors } from './colors';
export { BrandPalette, BrandColors, brandGradient, useBrandPalette } from './palette';
export type { BrandGradientSpec, GradientPoint } from './palette';
export { Tone, tones, ToneColors, useToneColors, softShadow, softShadowLayers, useSoftShadow } from './tones';
export { buildTheme, themeFor, navigationTheme, useAppTheme, isAppTheme, typescaleFor } from './build';
export type { AppTheme, AppColors, ComponentLook } from './build';
export { scriptFactors, scriptScale, scriptSize, scaledSize, scriptStyle, defaultFontSize } from './scale';
export { ScriptScaled, ScopedTheme, ScriptText, useScript, themeForScript } from './scriptScaled';
export type { Script } from './scriptScaled';
export { BrandGradient } from './gradient';
export { buttonLook, touchTarget, useButtonLook } from './buttons';
export type { ButtonKind, ButtonLook } from './buttons';
export type { BrandGradientProps } from './gradient';
export {
  useAppFonts,
  useFontGeneration,
  preloadAppFonts,
  fontOf,
  fontFamilies,
  fontFamilyName,
  scriptOf,
  shippedWeight,
  appFonts,
} from './fonts';
export { useAppearanceEase, appearanceEaseMs } from './ease';
export { afterNextFrame } from './frame';
export type { AppearanceEase } from './ease';
