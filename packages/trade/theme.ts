// The look of the apps: themes from the brand seed, tones, brand colours, gradient, shadows,
// the per-language text scaling and the fonts.
export { cssColor, withOpacity, seedColor, schemeColors, schemeOverrides, lookColors } from './theme/colors';
export type { Brightness, SchemeColors, LookColors } from './theme/colors';
export { BrandPalette, BrandColors, brandGradient } from './theme/palette';
export type { BrandGradientSpec, GradientPoint } from './theme/palette';
export { Tone, tones, ToneColors, softShadow, softShadowLayers, useSoftShadow } from './theme/tones';
export { buildTheme, themeFor, navigationTheme, useAppTheme, isAppTheme, typescaleFor } from './theme/build';
export type { AppTheme, AppColors, ComponentLook } from './theme/build';
export { scriptFactors, scriptScale, scriptSize, scaledSize, scriptStyle, defaultFontSize } from './theme/scale';
export { ScriptScaled, ScopedTheme, ScriptText, useScript, themeForScript } from './theme/scriptScaled';
export type { Script } from './theme/scriptScaled';
export { BrandGradient } from './theme/gradient';
export { buttonLook, useButtonLook } from './theme/buttons';
export type { ButtonKind, ButtonLook } from './theme/buttons';
export type { BrandGradientProps } from './theme/gradient';
export { useAppFonts, fontOf, fontFamilies, fontFamilyName, scriptOf, shippedWeight, appFonts } from './fonts';
