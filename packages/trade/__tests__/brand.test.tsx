/*
 * Checks the brand pieces from the split of the name up to the empty-state panel. Components are
 * rendered inside the providers they read: language, theme, text measuring and script scale.
 * Nothing is really laid out here, so text widths come from a fake and the room available is
 * announced by firing layout events by hand. Sizes and colours are then read from flattened
 * styles, while the crate's geometry is also tested as plain numbers without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text as RNText } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  BrandBadge,
  BrandLockup,
  BrandWordmark,
  crateShapes,
  CrateIllustration,
  IllustratedEmpty,
  splitWordmark,
} from '../brand/brand';
import { LocaleContext } from '../strings';
import { FakeTextLayout } from '../platform/textLayout/fake';
import { TextLayoutContext } from '../fit';
import { buildTheme, ScriptScaled } from '../theme';

/**
 * One code feeds both the locale and the script scale, so the words and their size agree. The
 * default text layout is created anew on each call, so widths set in one test cannot reach
 * another; pass your own to set widths or read the requests.
 */
function inApp(children: ReactNode, code = 'en', textLayout = new FakeTextLayout()) {
  return (
    <LocaleContext.Provider value={code}>
      <PaperProvider theme={buildTheme('light')}>
        <TextLayoutContext.Provider value={textLayout}>
          <ScriptScaled code={code}>{children}</ScriptScaled>
        </TextLayoutContext.Provider>
      </PaperProvider>
    </LocaleContext.Provider>
  );
}

/**
 * Falls back to an empty object, so an unstyled element gives undefined for a property instead of
 * throwing.
 */
const styleOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;

describe('wordmark', () => {
  // The space between the words stays with the first part, so the two parts joined give back the
  // trimmed name. A single word leaves the second part empty.
  test.each([
    ['Tenvala Trade', 'Tenvala ', 'Trade'],
    ['  Tenvala Trade  ', 'Tenvala ', 'Trade'],
    ['Tenvala', 'Tenvala', ''],
    ['டென்வாலா டிரேட்', 'டென்வாலா ', 'டிரேட்'],
    ['टेनवाला ट्रेड', 'टेनवाला ', 'ट्रेड'],
  ])('%p splits into %p and %p', (name, first, rest) => {
    expect(splitWordmark(name)).toEqual([first, rest]);
  });

  test('on a dark backdrop the first word is pale green and the rest white', () => {
    render(inApp(<BrandWordmark size={20} onDark />));
    expect(screen.getByTestId('brand-wordmark')).toHaveTextContent('Tenvala Trade');
    expect(styleOf(screen.getByText('Tenvala ')).color).toBe('#9FD79A');
    expect(styleOf(screen.getByText('Trade')).color).toBe('#FFFFFF');
    // The line height is 1.1 times the font size, 22 for 20, and keeps that ratio when the text
    // shrinks.
    expect(styleOf(screen.getByTestId('brand-wordmark'))).toMatchObject({
      fontSize: 20,
      fontWeight: '700',
      letterSpacing: -0.5,
      lineHeight: 22,
    });
  });
});

describe('lockup', () => {
  test('shows the name and tagline of the language, Tamil at 0.88', () => {
    render(inApp(<BrandLockup badgeSize={36} wordSize={20} onDark />, 'ta'));
    expect(screen.getByTestId('brand-wordmark')).toHaveTextContent('டென்வாலா டிரேட்');
    expect(screen.getByTestId('brand-tagline')).toHaveTextContent('விவசாயிகளுக்கு வலிமை');
    expect(styleOf(screen.getByTestId('brand-wordmark'))).toMatchObject({ fontFamily: 'NotoSansTamil_700Bold' });
    // 20 × 0.88 = 17.6, compared loosely because the product is a floating-point number.
    expect(styleOf(screen.getByTestId('brand-wordmark')).fontSize).toBeCloseTo(17.6, 9);
    // 11.6 is the tagline's size beside a 20 wordmark before the Tamil scale; 11.6 × 0.88 =
    // 10.208.
    expect(styleOf(screen.getByTestId('brand-tagline')).fontSize).toBeCloseTo(11.6 * 0.88, 9);
    expect(styleOf(screen.getByTestId('brand-tagline')).color).toBe('rgba(255, 255, 255, 0.78)');
  });

  test('in a narrow header the texts scale down to the room beside the badge, which keeps its size', () => {
    // The fake's widths are per unit of font size, so an entry of 10 makes the name 10 × 20 = 200
    // wide.
    const fake = new FakeTextLayout();
    // 200 wide on one line at 20.
    fake.widths.set('Tenvala Trade', 10);
    render(inApp(<BrandLockup badgeSize={36} wordSize={20} onDark />, 'en', fake));
    const word = screen.getByTestId('brand-wordmark');
    // The measurement is asked for at full size with the real font and spacing; the shrink factor
    // is worked out from that width.
    expect(fake.requests.find((r) => r.text === 'Tenvala Trade')?.style).toMatchObject({
      fontSize: 20,
      letterSpacing: -0.5,
      fontFamily: 'Inter_700Bold',
    });
    // The event goes to the wordmark's parent, whose width is the room for the text. 100 of the
    // needed 200 halves the size: 20 becomes 10 and the line height 11.
    fireEvent(word.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 22 } } });
    expect(styleOf(screen.getByTestId('brand-wordmark'))).toMatchObject({ fontSize: 10, lineHeight: 11 });

    // Room to spare never enlarges it.
    fireEvent(word.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 22 } } });
    // 400 / 200 would double the text, so the factor is capped at 1.
    expect(styleOf(screen.getByTestId('brand-wordmark')).fontSize).toBe(20);

    // The corners fit inside each other: the image's 8.64 plus the padding of 2.88 gives the
    // badge's outer radius of 11.52.
    expect(styleOf(screen.UNSAFE_getByType(Image))).toMatchObject({ width: 36, height: 36, borderRadius: 0.24 * 36 });
    expect(styleOf(screen.getByTestId('brand-badge', { includeHiddenElements: true }))).toMatchObject({
      padding: 0.08 * 36,
      borderRadius: 0.32 * 36,
      backgroundColor: '#FFFFFF',
    });
  });

  test('a shrunk line scales its letter spacing too, is cut rather than ended with an ellipsis, and has room for the marks above its letters', () => {
    const fake = new FakeTextLayout();
    // 200 wide on one line at Tamil's 17.6.
    fake.widths.set('டென்வாலா டிரேட்', 200 / 17.6);
    render(inApp(<BrandLockup badgeSize={36} wordSize={20} onDark />, 'ta', fake));
    const word = screen.getByTestId('brand-wordmark');
    fireEvent(word.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 20 } } });
    const shown = styleOf(screen.getByTestId('brand-wordmark'));
    // Half the needed room gives 17.6 / 2 = 8.8. The spacing halves with it, from -0.5 to -0.25,
    // or the letters would sit too tight for their size.
    expect(shown.fontSize).toBeCloseTo(8.8, 9);
    expect(shown.letterSpacing).toBeCloseTo(-0.25, 9);
    expect(screen.getByTestId('brand-wordmark').props.ellipsizeMode).toBe('clip');
    // The box reaches beyond its line above and below, and takes no more height than the line.
    expect(shown.paddingVertical as number).toBeGreaterThan(0);
    expect(shown.marginVertical).toBe(-(shown.paddingVertical as number));
  });

  test('the badge alone at the app bar size', () => {
    render(inApp(<BrandBadge size={26} />));
    expect(styleOf(screen.UNSAFE_getByType(Image))).toMatchObject({ width: 26, height: 26 });
  });
});

describe('crate picture', () => {
  test('is 0.82 of its width high', () => {
    render(<CrateIllustration size={150} />);
    const box = styleOf(screen.getByTestId('crate-illustration', { includeHiddenElements: true }));
    expect(box.width).toBe(150);
    expect(box.height).toBeCloseTo(123, 9);
  });

  test('at double size every shape doubles except the fixed strokes and corner', () => {
    const a = crateShapes(150, 123);
    const b = crateShapes(300, 246);
    const fixed = new Set(['radius', 'opacity', 'angle']);
    // Walks both results side by side and builds a dotted path such as slats.0.width, which
    // decides whether a number should stay or double.
    const check = (x: unknown, y: unknown, path: string) => {
      if (typeof x === 'number') {
        // Widths are fixed for the slats and the midrib alone, hence the full-path pattern;
        // another width, such as the stem's, has to double.
        const stays = fixed.has(path.split('.').pop()!) || /^(slats\.\d+|midrib)\.width$/.test(path);
        // The path is put in both objects so that a failure names the shape and field that differ.
        expect({ path, value: y }).toEqual({ path, value: expect.closeTo(stays ? x : 2 * x, 9) });
      } else if (x != null && typeof x === 'object') {
        for (const k of Object.keys(x)) check((x as never)[k], (y as never)[k], path ? `${path}.${k}` : k);
      }
    };
    check(a, b, '');
    // The walk compares ratios and would accept any starting size, so these lines pin actual
    // values. The stem's 7.5 at width 300 is 3.75 at 150.
    expect(b.slats[0].width).toBe(2);
    expect(b.midrib.width).toBe(1.2);
    expect(b.body.radius).toBe(4);
    expect(b.stem.width).toBe(7.5);
  });

  test('slats sit at thirds of the body and the posts at its edges', () => {
    const c = crateShapes(100, 82);
    expect(c.slats[0].y).toBeCloseTo(c.body.y + c.body.height / 3, 9);
    expect(c.slats[1].y).toBeCloseTo(c.body.y + (2 * c.body.height) / 3, 9);
    expect(c.slats[0]).toMatchObject({ x1: c.body.x, x2: c.body.x + c.body.width });
    expect(c.posts[0].x).toBe(c.body.x);
    // The right post is placed by its own left edge, so its far side is what must meet the body's
    // edge.
    expect(c.posts[1].x + c.posts[1].width).toBeCloseTo(c.body.x + c.body.width, 9);
  });
});

describe('illustrated empty', () => {
  test('title and hint under the crate by default, or under the given picture', () => {
    const { rerender } = render(
      inApp(<IllustratedEmpty title="No deliveries yet" hint="Finished orders show here." />),
    );
    expect(screen.getByText('No deliveries yet')).toBeOnTheScreen();
    expect(screen.getByText('Finished orders show here.')).toBeOnTheScreen();
    expect(screen.getByTestId('crate-illustration', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(styleOf(screen.getByText('No deliveries yet'))).toMatchObject({ fontSize: 17, textAlign: 'center' });
    expect(styleOf(screen.getByText('Finished orders show here.')).color).toBe('#52514E');

    // Rerenders the same tree with a picture supplied, which takes the place of the default crate.
    rerender(inApp(<IllustratedEmpty title="t" hint="h" illustration={<RNText>scooter</RNText>} />));
    expect(screen.getByText('scooter')).toBeOnTheScreen();
    expect(screen.queryByTestId('crate-illustration')).toBeNull();
  });
});
