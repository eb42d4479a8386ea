import { useTheme } from 'react-native-paper';
import { cssColor } from './colors';

/** The brand's colours, as #AARRGGBB. */
export const BrandColors = {
  brandGreen: 0xff31722f,
  brightGreen: 0xff63ab5e,
  deepGreen: 0xff14592a,
  leafGreen: 0xff4e9a3a,
  paleGreen: 0xff9fd79a,
  orange: 0xffc9580a,
  lime: 0xff6bb33a,
} as const;

export type GradientPoint = { x: number; y: number };

/** A linear gradient over a box, its points in fractions of the box's width and height. */
export type BrandGradientSpec = {
  readonly colors: readonly string[];
  readonly stops: readonly number[];
  readonly start: GradientPoint;
  readonly end: GradientPoint;
};

/** Top-left corner to bottom-right corner through deep, brand and leaf green, evenly spaced. */
export const brandGradient: BrandGradientSpec = Object.freeze({
  colors: Object.freeze([
    cssColor(BrandColors.deepGreen),
    cssColor(BrandColors.brandGreen),
    cssColor(BrandColors.leafGreen),
  ]),
  stops: Object.freeze([0, 0.5, 1]),
  start: Object.freeze({ x: 0, y: 0 }),
  end: Object.freeze({ x: 1, y: 1 }),
});

type ThemeWithBrand = { brand?: BrandPalette };

/** The brand palette both themes carry. */
export class BrandPalette {
  private constructor(
    readonly brand: string,
    readonly brandBright: string,
    readonly deep: string,
    readonly accent: string,
    readonly gradient: BrandGradientSpec,
    readonly deepAlt: string,
    readonly wordmarkAccent: string,
    readonly lime: string,
    readonly limeAlt: string,
  ) {
    Object.freeze(this);
  }

  /** The one palette. */
  static readonly instance: BrandPalette = new BrandPalette(
    cssColor(BrandColors.brandGreen),
    cssColor(BrandColors.brightGreen),
    cssColor(BrandColors.deepGreen),
    cssColor(BrandColors.orange),
    brandGradient,
    cssColor(BrandColors.deepGreen),
    cssColor(BrandColors.paleGreen),
    cssColor(BrandColors.lime),
    cssColor(BrandColors.lime),
  );

  /** The palette a theme carries, or the constant one when it carries none. */
  static from(theme: object | null | undefined): BrandPalette {
    const brand = (theme as ThemeWithBrand | null | undefined)?.brand;
    return brand instanceof BrandPalette ? brand : BrandPalette.instance;
  }

  /** Alias of `useBrandPalette`. */
  static of = useBrandPalette;
}

/** Hook: the palette of the theme in force. */
export function useBrandPalette(): BrandPalette {
  return BrandPalette.from(useTheme());
}
