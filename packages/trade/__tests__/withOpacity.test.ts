/*
 * Checks that withOpacity gives a colour a new opacity, whatever form the colour comes in. A table
 * fixes the exact output, a second one the texts that pass through unchanged, and a property test
 * ties numbers to their style texts.
 */
import * as fc from 'fast-check';
import { cssColor, withOpacity } from '../theme';

describe('withOpacity', () => {
  // Numbers are 0xAARRGGBB. Opacity is rounded to a step of 1/255 and printed to three decimals:
  // 0.25 × 255 = 63.75, so 64, and 64 / 255 gives 0.251. Full opacity yields plain #RRGGBB.
  test.each<[string, number | string, number, string]>([
    ['an opaque number', 0xff31722f, 0.25, 'rgba(49, 114, 47, 0.251)'],
    ['a number keeps none of its own alpha', 0x8031722f, 1, '#31722F'],
    ['a number at 0', 0xff31722f, 0, 'rgba(49, 114, 47, 0)'],
    ['#RRGGBB', '#31722F', 0.6, 'rgba(49, 114, 47, 0.6)'],
    ['#rrggbb in lower case', '#31722f', 0.2, 'rgba(49, 114, 47, 0.2)'],
    ['#RGB', '#fff', 0.12, 'rgba(255, 255, 255, 0.122)'],
    ['#RGBA: its alpha replaced', '#0008', 0.5, 'rgba(0, 0, 0, 0.502)'],
    ['#RRGGBBAA: its alpha replaced', '#31722F80', 1, '#31722F'],
    ['rgb()', 'rgb(12, 34, 56)', 0.4, 'rgba(12, 34, 56, 0.4)'],
    ['rgba(): its alpha replaced', 'rgba(28, 27, 31, 0.38)', 0.12, 'rgba(28, 27, 31, 0.122)'],
    ['rgba() with a bare fraction and spaces', ' rgba( 1 ,2, 3, .5 ) ', 0.8, 'rgba(1, 2, 3, 0.8)'],
    ['an opacity above 1 counts as 1', '#31722F', 1.7, '#31722F'],
    ['an opacity below 0 counts as 0', 0xff31722f, -1, 'rgba(49, 114, 47, 0)'],
  ])('%s', (_name, colour, opacity, text) => {
    expect(withOpacity(colour, opacity)).toBe(text);
  });

  test.each(['transparent', 'red', '#12345', 'rgb(300, 0, 0)', 'hsl(120, 50%, 50%)', ''])(
    'a text it cannot read (%j) comes back as it is',
    (text) => {
      expect(withOpacity(text, 0.5)).toBe(text);
    },
  );

  test('a number and its style text give the same colour at every opacity', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffff }),
        fc.integer({ min: 0, max: 255 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (rgb, alpha, opacity) => {
          // An alpha of 128 or more sets the sign bit when shifted; >>> 0 makes the result
          // unsigned again.
          const argb = ((alpha << 24) | rgb) >>> 0;
          expect(withOpacity(cssColor(argb), opacity)).toBe(withOpacity(argb, opacity));
        },
      ),
    );
  });
});
