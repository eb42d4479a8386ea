// The Material 3 tonal-spot scheme of the brand seed #FF31722F at standard contrast, light and dark,
// exactly as the colour utilities generate it, with the neutral-variant tone 20 of each. Written out
// because the seed never changes: the generator is over 200 KB of the Android bundle, and work at
// every start, for two fixed answers. brandScheme.test.ts generates both again and fails on any
// difference, so a new seed or a new version of the utilities shows up there.
export const brandScheme = {
  light: {
    primary: 0xff3d6838, onPrimary: 0xffffffff, primaryContainer: 0xffbdf0b3, onPrimaryContainer: 0xff255023,
    inversePrimary: 0xffa2d398, secondary: 0xff53634e, onSecondary: 0xffffffff, secondaryContainer: 0xffd6e8ce,
    onSecondaryContainer: 0xff3c4b38, tertiary: 0xff38656a, onTertiary: 0xffffffff, tertiaryContainer: 0xffbcebf0,
    onTertiaryContainer: 0xff1e4d52, error: 0xffba1a1a, onError: 0xffffffff, errorContainer: 0xffffdad6,
    onErrorContainer: 0xff93000a, surface: 0xfff7fbf1, onSurface: 0xff191d17, surfaceVariant: 0xffdee4d8,
    onSurfaceVariant: 0xff42493f, surfaceDim: 0xffd8dbd2, surfaceBright: 0xfff7fbf1, surfaceContainerLowest: 0xffffffff,
    surfaceContainerLow: 0xfff2f5eb, surfaceContainer: 0xffecefe6, surfaceContainerHigh: 0xffe6e9e0, surfaceContainerHighest: 0xffe0e4da,
    surfaceTint: 0xff3d6838, inverseSurface: 0xff2d322b, inverseOnSurface: 0xffeff2e8, outline: 0xff73796f,
    outlineVariant: 0xffc2c8bc, shadow: 0xff000000, scrim: 0xff000000,
    neutralVariant20: 0xff2c322a,
  },
  dark: {
    primary: 0xffa2d398, onPrimary: 0xff0d380e, primaryContainer: 0xff255023, onPrimaryContainer: 0xffbdf0b3,
    inversePrimary: 0xff3d6838, secondary: 0xffbaccb3, onSecondary: 0xff263423, secondaryContainer: 0xff3c4b38,
    onSecondaryContainer: 0xffd6e8ce, tertiary: 0xffa0cfd3, onTertiary: 0xff00363b, tertiaryContainer: 0xff1e4d52,
    onTertiaryContainer: 0xffbcebf0, error: 0xffffb4ab, onError: 0xff690005, errorContainer: 0xff93000a,
    onErrorContainer: 0xffffdad6, surface: 0xff10140f, onSurface: 0xffe0e4da, surfaceVariant: 0xff42493f,
    onSurfaceVariant: 0xffc2c8bc, surfaceDim: 0xff10140f, surfaceBright: 0xff363a34, surfaceContainerLowest: 0xff0b0f0a,
    surfaceContainerLow: 0xff191d17, surfaceContainer: 0xff1d211b, surfaceContainerHigh: 0xff272b25, surfaceContainerHighest: 0xff323630,
    surfaceTint: 0xffa2d398, inverseSurface: 0xffe0e4da, inverseOnSurface: 0xff2d322b, outline: 0xff8c9388,
    outlineVariant: 0xff42493f, shadow: 0xff000000, scrim: 0xff000000,
    neutralVariant20: 0xff2c322a,
  },

} as const;
