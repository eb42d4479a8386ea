/*
 * Checks the browser's text scaling as two pure functions: one reads a factor from a page address,
 * the other applies a factor to a text's props. No component is rendered, so each case passes
 * plain values in and inspects what comes back. Refused input falls back to factor 1, and at
 * factor 1 the props come back untouched.
 */
import { StyleSheet } from 'react-native';

// The plain file is the browser's, which takes a text scale for testing; Android scales by itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('../platform/textScale/index.ts') as typeof import('../platform/textScale');

describe('the text scale a browser build takes from its address', () => {
  test.each([
    ['http://127.0.0.1:8080/?textScale=1.3', false, 1.3],
    ['http://localhost:8080/?textScale=2', false, 2],
    ['http://[::1]:8080/?textScale=0.85', false, 0.85],
    ['https://riders.example.com/?textScale=1.3', false, 1], // a deployed build ignores it
    ['https://riders.example.com/?textScale=1.3', true, 1.3], // a development build takes it anywhere
    ['http://127.0.0.1:8080/', false, 1],
    ['http://127.0.0.1:8080/?textScale=', false, 1],
    ['http://127.0.0.1:8080/?textScale=big', false, 1],
    ['http://127.0.0.1:8080/?textScale=1e1', false, 1],
    ['http://127.0.0.1:8080/?textScale=-1.3', false, 1],
    ['http://127.0.0.1:8080/?textScale=0.5', false, 1], // out of bounds
    ['http://127.0.0.1:8080/?textScale=2.5', false, 1],
    ['not an address', true, 1],
  ])('%s (development %s): %s', (href, dev, factor) => {
    // Outside a development build the factor counts on the loopback hosts alone. 0.85 and 2 are
    // accepted while 0.5 and 2.5 are refused, so the bounds lie between them; a refused value
    // gives 1 and is not clamped to the nearest bound.
    expect(web.textScaleFromAddress(href, dev)).toBe(factor);
  });
});

describe('a text scaled as Android scales it', () => {
  const style = StyleSheet.create({ label: { fontSize: 16, lineHeight: 20, letterSpacing: 0.5, color: 'red' } });

  test('size, line height and letter spacing times the factor; the rest as it was', () => {
    // The style is a list on purpose: it has to be flattened before scaling, so 16, 20 and 0.5
    // become 24, 30 and 0.75 while the weight from the second entry survives.
    const out = web.scaledTextProps({ style: [style.label, { fontWeight: '700' as const }], numberOfLines: 1 }, 1.5);
    expect(out.style).toEqual({ fontSize: 24, lineHeight: 30, letterSpacing: 0.75, color: 'red', fontWeight: '700' });
    expect(out.numberOfLines).toBe(1);
  });

  test('capped by maxFontSizeMultiplier; a cap below 1 means none', () => {
    // The smaller of cap and factor wins: 10 × 1.2 = 12. With a cap of 0 the full factor applies,
    // 10 × 1.5 = 15.
    expect(web.scaledTextProps({ style: { fontSize: 10 }, maxFontSizeMultiplier: 1.2 }, 1.5).style).toEqual({
      fontSize: 12,
    });
    expect(web.scaledTextProps({ style: { fontSize: 10 }, maxFontSizeMultiplier: 0 }, 1.5).style).toEqual({
      fontSize: 15,
    });
  });

  test.each([
    ['not scalable', { style: { fontSize: 26 }, allowFontScaling: false }],
    ['no size of its own (it takes the scaled parent\u2019s)', { style: { color: 'red' } }],
    ['no style', {}],
  ])('left alone: %s', (_, props) => {
    // toBe asks for the very same object, so a text with nothing to scale costs no copy.
    expect(web.scaledTextProps(props, 1.3)).toBe(props);
  });

  test('at factor 1 nothing changes', () => {
    const props = { style: { fontSize: 16 } };
    expect(web.scaledTextProps(props, 1)).toBe(props);
  });
});
