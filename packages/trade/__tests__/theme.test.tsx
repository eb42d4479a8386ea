/*
 * Pins down the theme: the colours, fonts and button looks built for light and dark, the tone
 * colours, the brand palette, and the size and font a language's script gets. Most cases call the
 * builders and compare the values they return. The rest render small probe components under a
 * PaperProvider, because the hooks and wrappers take their theme from React context. The Tamil
 * cases follow one factor, 0.88, from the plain size functions through the theme's fonts to the
 * texts on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider, Text, useTheme, type MD3Theme } from 'react-native-paper';
import {
  BrandGradient,
  BrandPalette,
  buildTheme,
  buttonLook,
  navigationTheme,
  scaledSize,
  ScopedTheme,
  ScriptScaled,
  ScriptText,
  scriptSize,
  softShadow,
  themeFor,
  ToneColors,
  tones,
  type AppTheme,
  type Tone,
  useBrandPalette,
  useToneColors,
} from '../theme';
import { fontOf, shippedWeight } from '../theme/fonts';
import { fakeBrowserPage } from '../testing';

/**
 * Built once and shared by the tests below, so a test that needs a changed theme has to work on a
 * copy.
 */
const light = buildTheme('light');
const dark = buildTheme('dark');

describe('buildTheme', () => {
  test.each([
    ['light', light, { primary: '#31722F', surface: '#FCFCFB', onSurface: '#0B0B0B', onSurfaceVariant: '#52514E' }],
    ['dark', dark, { primary: '#63AB5E', surface: '#1A1A19', onSurface: '#FFFFFF', onSurfaceVariant: '#C3C2B7' }],
  ])('%s: the brand sets four roles over the generated scheme', (_name, theme, set) => {
    // The brand values must reach both colors, which Paper reads, and scheme; if they were set in
    // one alone, the two would disagree on the primary colour.
    expect(theme.colors).toMatchObject(set);
    expect(theme.scheme).toMatchObject(set);
  });

  // Tonal spot, standard contrast, for seed #31722F.
  test.each([
    [
      'light',
      light,
      {
        primaryContainer: '#BDF0B3',
        onPrimaryContainer: '#255023',
        error: '#BA1A1A',
        errorContainer: '#FFDAD6',
        surfaceContainerHighest: '#E0E4DA',
        outlineVariant: '#C2C8BC',
        secondary: '#53634E',
      },
    ],
    [
      'dark',
      dark,
      {
        primaryContainer: '#255023',
        onPrimaryContainer: '#BDF0B3',
        error: '#FFB4AB',
        errorContainer: '#93000A',
        surfaceContainerHighest: '#323630',
        outlineVariant: '#42493F',
        secondary: '#BACCB3',
      },
    ],
  ])('%s: the other roles come from the seed', (_name, theme, generated) => {
    expect(theme.colors).toMatchObject(generated);
  });

  test.each([
    ['light', light, { outline: '#E6E5DF', pageBackground: '#F9F9F7', inputFill: '#F2F2EF' }],
    ['dark', dark, { outline: '#2C2C2A', pageBackground: '#0D0D0D', inputFill: '#141413' }],
  ])('%s: outline, page background and input fill', (_name, theme, look) => {
    expect(theme.look).toEqual(look);
    expect(theme.colors.background).toBe(look.pageBackground);
    expect(theme.colors.outline).toBe(look.outline);
    // The outline is replaced in colors and look but not in scheme, which keeps the generated
    // role. Code that reads scheme.outline therefore gets a different colour from code that reads
    // colors.outline.
    expect(theme.scheme.outline).not.toBe(look.outline);
  });

  test('light and dark share fonts, palette and shapes; only colours differ', () => {
    expect(dark.fonts).toEqual(light.fonts);
    // Identity, not equality: both themes hold the same palette object.
    expect(dark.brand).toBe(light.brand);
    expect(dark.roundness).toBe(light.roundness);
    // The replacer drops string values, colours and font names among them, so what is compared is
    // the numbers and the structure. A radius that differed between light and dark would fail
    // here; a differing colour would not.
    const shapes = (t: AppTheme) => JSON.stringify(t.components, (k, v) => (typeof v === 'string' ? undefined : v));
    expect(shapes(dark)).toBe(shapes(light));
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
  });

  test.each([
    ['filled', { alignSelf: 'stretch', borderRadius: 16 }, 54, 'Inter_700Bold'],
    [
      'outlined',
      { alignSelf: 'stretch', borderRadius: 16, borderWidth: 1.2, borderColor: '#E6E5DF' },
      54,
      'Inter_600SemiBold',
    ],
  ] as const)(
    '%s buttons: the whole width, at least 54 high, a 16 label; in Tamil a 14.08 one',
    (kind, style, minHeight, family) => {
      // The expected style is compared whole with toEqual, so an extra key, such as a border on
      // the filled button, fails the test. The label is matched in part and may carry more keys.
      const look = buttonLook(light, kind);
      expect(look.style).toEqual(style);
      expect(look.contentStyle).toEqual({ minHeight });
      expect(look.labelStyle).toMatchObject({ fontSize: 16, fontFamily: family });
      // Tamil changes the label's size and family but not its weight: 16 × 0.88 = 14.08, and
      // Inter_700Bold becomes NotoSansTamil_700Bold.
      expect(buttonLook(themeFor('light', 'ta'), kind).labelStyle).toMatchObject({
        fontSize: 16 * 0.88,
        fontFamily: family.replace('Inter', 'NotoSansTamil'),
      });
    },
  );

  test('text buttons: weight 600, corners 12; a plain Paper theme keeps Paper\u2019s look', () => {
    expect(buttonLook(light, 'text')).toMatchObject({
      style: { borderRadius: 12 },
      labelStyle: { fontFamily: 'Inter_600SemiBold' },
    });
    // Paper's own theme has no button settings of this app, hence the cast. The three parts come
    // back as empty objects, not undefined, so a caller can read them without a check.
    expect(buttonLook(MD3LightTheme as unknown as AppTheme, 'filled')).toEqual({
      style: {},
      contentStyle: {},
      labelStyle: {},
    });
  });

  test('titles are heavier and tighter; every style is drawn in Inter at its weight', () => {
    expect(light.fonts.headlineSmall).toMatchObject({
      fontFamily: 'Inter_700Bold',
      fontWeight: '700',
      letterSpacing: -0.5,
    });
    expect(light.fonts.titleLarge).toMatchObject({ fontFamily: 'Inter_700Bold', letterSpacing: -0.4 });
    expect(light.fonts.titleMedium).toMatchObject({ fontFamily: 'Inter_600SemiBold', letterSpacing: -0.2 });
    expect(light.fonts.bodyLarge).toMatchObject({ fontFamily: 'Inter_400Regular', fontSize: 16 });
    // Goes through every text style, so one left on Paper's default family is caught even if no
    // line above names it.
    for (const style of Object.values(light.fonts)) expect(style.fontFamily).toMatch(/^Inter_/);
  });

  test('the card border is the outline at 0.8 opacity in light and opaque in dark', () => {
    // The rgba is the light outline #E6E5DF written in decimals: E6 = 230, E5 = 229, DF = 223. It
    // is derived from the outline, so changing that colour changes this string too.
    expect(light.components.card.borderColor).toBe('rgba(230, 229, 223, 0.8)');
    expect(dark.components.card.borderColor).toBe('#2C2C2A');
  });

  test('the navigation theme follows the page background and outline', () => {
    const nav = navigationTheme(dark);
    expect(nav.dark).toBe(true);
    // Navigation gets the page background for both its background and its card, so headers do not
    // stand out from the page as a Paper surface would.
    expect(nav.colors).toMatchObject({ background: '#0D0D0D', card: '#0D0D0D', border: '#2C2C2A', primary: '#63AB5E' });
    expect(nav.fonts.bold.fontFamily).toBe('Inter_700Bold');
  });
});

describe('tones', () => {
  test.each<[Tone, string, string, string, string]>([
    ['good', '#006300', '#95CA90', '#E7F4E7', '#1B241B'],
    ['warning', '#8A5A00', '#FAC75A', '#FEF3D9', '#3A2C10'],
    ['danger', '#C03A13', '#F08A8A', '#FBE7E7', '#3A1A1A'],
    ['live', '#1C5E78', '#8CCBE3', '#E2F1F7', '#16323D'],
  ])('%s', (tone, fgLight, fgDark, bgLight, bgDark) => {
    expect([ToneColors.fg(tone, light), ToneColors.bg(tone, light)]).toEqual([fgLight, bgLight]);
    expect([ToneColors.fg(tone, dark), ToneColors.bg(tone, dark)]).toEqual([fgDark, bgDark]);
  });

  test('neutral is the muted text on the highest surface container', () => {
    // Unlike the other four tones, neutral has no colours of its own: these are the
    // onSurfaceVariant and surfaceContainerHighest values tested above, and they move with the
    // scheme.
    expect(ToneColors.fg('neutral', light)).toBe('#52514E');
    expect(ToneColors.bg('neutral', light)).toBe('#E0E4DA');
    expect(ToneColors.fg('neutral', dark)).toBe('#C3C2B7');
    expect(ToneColors.bg('neutral', dark)).toBe('#323630');
  });

  test('order and the hook reading the theme in force', () => {
    // The order of the list is part of the check, since toEqual compares arrays position by
    // position.
    expect(tones).toEqual(['good', 'warning', 'danger', 'live', 'neutral']);
    // The probe names a tone but no theme, so the dark colours it prints can only have come from
    // the provider around it.
    function Probe() {
      const { fg, bg } = useToneColors('live');
      return <Text testID="p">{`${fg} ${bg}`}</Text>;
    }
    render(
      <PaperProvider theme={dark}>
        <Probe />
      </PaperProvider>,
    );
    expect(screen.getByTestId('p')).toHaveTextContent('#8CCBE3 #16323D');
  });

  test('soft shadow: two black layers, stronger in dark', () => {
    // The wide layer lies 8 down with a blur of 24, the tight one 1 down with a blur of 4. Dark
    // has five times the opacity of light in both: 0.105 × 5 = 0.525 and 0.06 × 5 = 0.3.
    expect(softShadow(light).boxShadow).toEqual([
      { offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.105)' },
      { offsetX: 0, offsetY: 1, blurRadius: 4, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.06)' },
    ]);
    expect(softShadow(dark).boxShadow).toEqual([
      expect.objectContaining({ color: 'rgba(0, 0, 0, 0.525)' }),
      expect.objectContaining({ color: 'rgba(0, 0, 0, 0.3)' }),
    ]);
  });
});

describe('BrandPalette', () => {
  test('fields and gradient', () => {
    const p = BrandPalette.instance;
    expect(p).toMatchObject({
      brand: '#31722F',
      brandBright: '#63AB5E',
      deep: '#14592A',
      accent: '#C9580A',
      deepAlt: '#14592A',
      wordmarkAccent: '#9FD79A',
      lime: '#6BB33A',
      limeAlt: '#6BB33A',
    });
    // Colours and stops pair up by index, so both lists need the same length; start and end are
    // fractions of the box, from the top left corner to the bottom right.
    expect(p.gradient).toEqual({
      colors: ['#14592A', '#31722F', '#4E9A3A'],
      stops: [0, 0.5, 1],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
    expect(light.brand).toBe(p);
  });

  test('a theme without the palette still gives the constant one', () => {
    function Probe() {
      return <Text testID="p">{useBrandPalette().brand}</Text>;
    }
    // The spread makes a shallow copy, so deleting brand from it leaves the shared light theme
    // whole for the tests that follow.
    const plain: MD3Theme = { ...light } as MD3Theme;
    delete (plain as Partial<AppTheme>).brand;
    render(
      <PaperProvider theme={plain}>
        <Probe />
      </PaperProvider>,
    );
    expect(screen.getByTestId('p')).toHaveTextContent('#31722F');
  });

  test('the gradient view paints corner to corner of its measured box', () => {
    render(<BrandGradient testID="g" style={{ width: 300, height: 100 }} />);
    const box = screen.getByTestId('g');
    // The test renderer does no layout, so the size is reported by hand; the gradient takes its
    // end point from this event.
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } } });
    // With userSpaceOnUse the coordinates are lengths in the drawing, not fractions, which is why
    // the end point is the measured 300 by 100 and not 1 by 1.
    const grad = screen.UNSAFE_getByProps({ gradientUnits: 'userSpaceOnUse' });
    expect(grad.props).toMatchObject({ x1: 0, y1: 0, x2: 300, y2: 100 });
  });
});

describe('Tamil text scale', () => {
  test.each([
    [16, 'ta', 1, 14.08],
    [16, 'ta', 1.3, 18.304],
    [16, 'en', 1.3, 20.8],
    [16, 'hi', 1, 16],
  ])('a %p text in %s at phone scale %p is laid out at %p', (size, code, phone, expected) => {
    // Script factor and phone scale multiply: 16 × 0.88 × 1.3 = 18.304 in Tamil, 16 × 1.3 = 20.8
    // in English. Hindi keeps the full size. The products are floating-point, hence toBeCloseTo.
    expect(scaledSize(size, code, phone)).toBeCloseTo(expected, 9);
  });

  function FontProbe() {
    // Prints size, line height, family and button label size in one string, so a single assertion
    // shows whether all four changed together.
    const t = useTheme<AppTheme>();
    return (
      <Text testID="probe">{`${t.fonts.bodyLarge.fontSize} ${t.fonts.bodyLarge.lineHeight} ${t.fonts.bodyLarge.fontFamily} ${t.components.filledButton.labelSize}`}</Text>
    );
  }

  function Switcher() {
    // The language is held above the wrapper, so pressing the button changes its code prop while
    // the texts inside stay mounted.
    const [code, setCode] = useState('ta');
    return (
      <PaperProvider theme={light}>
        <ScriptScaled code={code}>
          <FontProbe />
          <Text variant="bodyLarge" testID="paper">
            x
          </Text>
          <ScriptText testID="custom" style={{ fontSize: 16, fontWeight: '700' }}>
            y
          </ScriptText>
          <Pressable testID="to-en" onPress={() => setCode('en')} />
        </ScriptScaled>
      </PaperProvider>
    );
  }

  // A text's style may be a nested list; flattening gives the value that wins after all overrides.
  const sizeOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).fontSize;

  test('the Tamil wrapper scales Paper texts and custom texts, and English restores them at once', () => {
    render(<Switcher />);
    // The line height shrinks with the size, 24 × 0.88, and the button label follows as well, so
    // nothing in the theme stays at its Latin size.
    expect(screen.getByTestId('probe')).toHaveTextContent(`14.08 ${24 * 0.88} NotoSansTamil_400Regular 14.08`);
    expect(sizeOf('paper')).toBeCloseTo(14.08, 9);
    expect(sizeOf('custom')).toBeCloseTo(14.08, 9);
    // The custom text names a weight but no family. The wrapper picks the font that ships that
    // weight, here the bold Tamil one.
    expect(StyleSheet.flatten(screen.getByTestId('custom').props.style).fontFamily).toBe('NotoSansTamil_700Bold');
    // On the phone React Native multiplies by its text scale: 14.08 × 1.3.
    expect(scaledSize(sizeOf('paper') / 0.88, 'ta', 1.3)).toBeCloseTo(18.304, 9);

    fireEvent.press(screen.getByTestId('to-en'));
    expect(screen.getByTestId('probe')).toHaveTextContent('16 24 Inter_400Regular 16');
    // Exact equality: after the switch no trace of the factor may remain in the sizes.
    expect(sizeOf('paper')).toBe(16);
    expect(sizeOf('custom')).toBe(16);
  });

  test('a theme scoped to light inside the Tamil wrapper keeps the Tamil scale', () => {
    render(
      <PaperProvider theme={dark}>
        <ScriptScaled code="ta">
          <ScopedTheme brightness="light">
            <FontProbe />
          </ScopedTheme>
        </ScriptScaled>
      </PaperProvider>,
    );
    // The inner theme is swapped for the light one, yet the size still starts with 14.08. A scoped
    // theme built without regard to the script would print 16 here.
    expect(screen.getByTestId('probe')).toHaveTextContent(/^14\.08 /);
  });

  test('without content the wrapper is an empty zero-size box', () => {
    render(<ScriptScaled code="ta" />);
    // The wrapper still renders a View when it has no children, but one that takes up no room.
    expect(screen.toJSON()).toMatchObject({ type: 'View', props: { style: { width: 0, height: 0 } } });
  });

  test('design sizes and fonts for styles', () => {
    expect(scriptSize(20, 'ta')).toBeCloseTo(17.6, 9);
    expect(scriptSize(20, 'en')).toBe(20);
    expect(fontOf('bold', 'hi')).toEqual({ fontFamily: 'NotoSansDevanagari_700Bold', fontWeight: '700' });
    // A weight without a face of its own moves to one that ships: 800 is drawn with the 900 face,
    // 300 with 400, and a missing weight counts as 400.
    expect(fontOf(800, 'en').fontFamily).toBe('Inter_900Black');
    expect([shippedWeight(300), shippedWeight('500'), shippedWeight(undefined)]).toEqual([400, 500, 400]);
  });

  // A browser declares every face at the normal weight and can fall back across families; the
  // phone takes one family and draws the weight asked for.
  test.each([
    ['on the phone', 'bold', 'hi', 'NotoSansDevanagari_700Bold', '700'],
    [
      'in a browser page',
      'bold',
      'hi',
      'NotoSansDevanagari_700Bold, Inter_700Bold, NotoSansTamil_700Bold, sans-serif',
      'normal',
    ],
    [
      'in a browser page',
      500,
      'en',
      'Inter_500Medium, NotoSansTamil_500Medium, NotoSansDevanagari_500Medium, sans-serif',
      'normal',
    ],
  ] as const)('%s: weight %s in %s', (where, weight, code, fontFamily, fontWeight) => {
    // fakeBrowserPage hands back the function that undoes it; the phone case needs no undoing and
    // gets an empty one, so the code below is the same for both.
    const leavePage = where === 'in a browser page' ? fakeBrowserPage() : () => {};
    try {
      // In a page the language's own script comes first and the others follow at the same weight:
      // Devanagari leads for bold Hindi, Inter for medium English.
      expect(fontOf(weight, code)).toEqual({ fontFamily, fontWeight });
    } finally {
      // Runs even when the expectation fails; otherwise the pretended page would leak into later
      // tests.
      leavePage();
    }
  });
});
