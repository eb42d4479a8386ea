import { useEffect, useState, useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';
import { Emitter } from '../platform/emitter';
import { describeError, log } from '../log';
import { isBrowserPage } from '../platform/page';
import { facesLoaded, loadFaces } from './faces';
import { afterNextFrame } from './frame';

/**
 * React Native draws a text with exactly one font family and every weight is a family of its
 * own, so a text picks the family of its language's script and weight. Each shipped family
 * carries Latin letters and digits as well; emoji come from the system font.
 */
export type Script = 'latin' | 'tamil' | 'devanagari';

/** The families by their published names, in fallback order. */
export const fontFamilies = {
  latin: 'Inter',
  tamil: 'Noto Sans Tamil',
  devanagari: 'Noto Sans Devanagari',
  emoji: 'Noto Color Emoji',
} as const;

/** The weights shipped with the app; other weights resolve to the nearest of these. */
export const shippedWeights = [400, 500, 600, 700, 900] as const;
export type ShippedWeight = (typeof shippedWeights)[number];

export type Weight = TextStyle['fontWeight'] | number;

const _suffix: Record<ShippedWeight, string> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  900: '900Black',
};

const _prefix: Record<Script, string> = { latin: 'Inter', tamil: 'NotoSansTamil', devanagari: 'NotoSansDevanagari' };

/**
 * The loaded font files, keyed by the family name that styles use: subsets of the published
 * families made by `npm run fonts` (scripts/fonts), which keep Latin, digits, the rupee sign and
 * punctuation in every family and the whole Tamil or Devanagari block in its own.
 */
export const appFonts: Record<string, number> = {
  Inter_400Regular: require('./fontFiles/Inter_400Regular.ttf'),
  Inter_500Medium: require('./fontFiles/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('./fontFiles/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('./fontFiles/Inter_700Bold.ttf'),
  Inter_900Black: require('./fontFiles/Inter_900Black.ttf'),
  NotoSansTamil_400Regular: require('./fontFiles/NotoSansTamil_400Regular.ttf'),
  NotoSansTamil_500Medium: require('./fontFiles/NotoSansTamil_500Medium.ttf'),
  NotoSansTamil_600SemiBold: require('./fontFiles/NotoSansTamil_600SemiBold.ttf'),
  NotoSansTamil_700Bold: require('./fontFiles/NotoSansTamil_700Bold.ttf'),
  NotoSansTamil_900Black: require('./fontFiles/NotoSansTamil_900Black.ttf'),
  NotoSansDevanagari_400Regular: require('./fontFiles/NotoSansDevanagari_400Regular.ttf'),
  NotoSansDevanagari_500Medium: require('./fontFiles/NotoSansDevanagari_500Medium.ttf'),
  NotoSansDevanagari_600SemiBold: require('./fontFiles/NotoSansDevanagari_600SemiBold.ttf'),
  NotoSansDevanagari_700Bold: require('./fontFiles/NotoSansDevanagari_700Bold.ttf'),
  NotoSansDevanagari_900Black: require('./fontFiles/NotoSansDevanagari_900Black.ttf'),
};

/** The script whose font draws texts in a language. */
export function scriptOf(languageCode: string | null | undefined): Script {
  switch (languageCode) {
    case 'ta':
      return 'tamil';
    case 'hi':
      return 'devanagari';
    default:
      return 'latin';
  }
}

/** A style weight as a number ('bold' 700, 'normal' and unknown values 400). */
export function weightValue(weight: Weight | undefined): number {
  if (typeof weight === 'number') return weight;
  if (weight === 'bold') return 700;
  const n = weight == null ? NaN : Number(weight);
  return Number.isFinite(n) ? n : 400;
}

/** The shipped weight closest to the asked one; heavier wins a tie above 500. */
export function shippedWeight(weight: Weight | undefined): ShippedWeight {
  const w = weightValue(weight);
  let best: ShippedWeight = 400;
  for (const s of shippedWeights) {
    const d = Math.abs(s - w);
    const bd = Math.abs(best - w);
    if (d < bd || (d === bd && w > 500 && s > best)) best = s;
  }
  return best;
}

/** The loaded family name for a script and weight, for example "Inter_700Bold". */
export function fontFamilyName(script: Script, weight: Weight | undefined): string {
  return `${_prefix[script]}_${_suffix[shippedWeight(weight)]}`;
}

/**
 * The font of a text in a language at a weight. In a browser each loaded face is declared at
 * the normal weight, so asking it for bold would embolden an already bold face a second time:
 * there the weight stays normal and the family alone carries it; the other scripts follow as
 * fallbacks, as the browser can mix families.
 */
export function fontOf(
  weight: Weight | undefined,
  languageCode?: string | null,
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const script = scriptOf(languageCode);
  const w = shippedWeight(weight);
  if (isBrowserPage()) {
    const order: Script[] = [script, ...(['latin', 'tamil', 'devanagari'] as Script[]).filter((s) => s !== script)];
    return { fontFamily: [...order.map((s) => fontFamilyName(s, w)), 'sans-serif'].join(', '), fontWeight: 'normal' };
  }
  return { fontFamily: fontFamilyName(script, w), fontWeight: String(w) as TextStyle['fontWeight'] };
}

/** The font files of one script, every shipped weight. */
export function fontsOf(script: Script): Record<string, number> {
  return Object.fromEntries(
    shippedWeights.map((w) => [fontFamilyName(script, w), appFonts[fontFamilyName(script, w)]!]),
  );
}

/**
 * The scripts a first frame in a language waits for: its own and Latin, which every screen
 * draws (digits, amounts, the brand). The browser draws a text in its language's family first
 * and then in Latin's.
 */
function _firstOf(own: Script): Script[] {
  return own === 'latin' ? ['latin'] : [own, 'latin'];
}

const _scripts: readonly Script[] = ['latin', 'tamil', 'devanagari'];
const _loads = new Map<Script, Promise<void>>();

// Fitted labels measure their texts: when faces arrive after a text was measured in a fallback,
// they measure again.
let _generation = 0;
const _arrivals = new Emitter();

function _arrived(): void {
  _generation++;
  _arrivals.emit();
}

/** Hook: a number that changes whenever more of the app's faces have arrived. */
export function useFontGeneration(): number {
  return useSyncExternalStore(_subscribe, _current, _current);
}

function _subscribe(listener: () => void): () => void {
  return _arrivals.listen(listener);
}

function _current(): number {
  return _generation;
}

// Scripts whose loads have ended well: asking the platform again costs a walk over its rules.
const _ready = new Set<Script>();

function _allLoaded(script: Script): boolean {
  if (_ready.has(script)) return true;
  if (!facesLoaded(Object.keys(fontsOf(script)))) return false;
  _ready.add(script);
  return true;
}

/** Loads a script's faces once; every later call answers the same load. */
export function loadScriptFonts(script: Script): Promise<void> {
  let load = _loads.get(script);
  if (load == null) {
    load = _allLoaded(script)
      ? Promise.resolve()
      : loadFaces(fontsOf(script)).then(
          () => {
            _ready.add(script);
            _arrived();
          },
          (e: unknown) => {
            // A later call tries again.
            _loads.delete(script);
            throw e;
          },
        );
    _loads.set(script, load);
  }
  return load;
}

/** Starts fetching what a first frame in the language waits for, before anything renders. */
export function preloadAppFonts(languageCode?: string | null): void {
  // Heard and logged by useAppFonts, which waits on the same loads.
  for (const script of _firstOf(scriptOf(languageCode))) loadScriptFonts(script).catch(_ignore);
}

/**
 * Loads the app's fonts: the first frame waits only for the language's own script and Latin;
 * the other scripts follow once it is drawn (a customer's name in another script, the language
 * menu, a change of language). The first value turns true once the first scripts' loads have
 * settled, also when one failed (the system fonts then draw the texts, which beats never showing
 * the app), and stays true: a later language draws in a fallback until its faces arrive rather
 * than blanking the app.
 */
export function useAppFonts(languageCode?: string | null): [ready: boolean, error: Error | null] {
  const script = scriptOf(languageCode);
  const [settled, setSettled] = useState<{ error: Error | null } | null>(() =>
    _firstOf(script).every(_allLoaded) ? { error: null } : null,
  );
  useEffect(() => {
    let shown = true;
    let cancelLater: (() => void) | null = null;
    const first = Promise.all(_firstOf(script).map(loadScriptFonts));
    first.then(
      () => shown && setSettled((s) => s ?? { error: null }),
      (e: unknown) => {
        // The app goes on in system fonts.
        log(`fonts: could not load the first faces: ${describeError(e)}`, 'warn');
        if (shown) setSettled((s) => s ?? { error: e instanceof Error ? e : new Error(String(e)) });
      },
    );
    // The first loads' failure is the hook's error above; the other scripts come after it either way.
    void first.catch(_ignore).then(() => {
      // Once the first frame has been drawn, not in its way.
      if (shown) cancelLater = afterNextFrame(() => _scripts.forEach(_loadLater));
    });
    return () => {
      shown = false;
      cancelLater?.();
    };
  }, [script]);
  return [settled != null, settled?.error ?? null];
}

// A script loaded after the first frame: its texts draw in a system font until the next attempt.
function _loadLater(script: Script): void {
  loadScriptFonts(script).catch((e: unknown) => log(`fonts: could not load ${script}: ${describeError(e)}`, 'warn'));
}

function _ignore() {}
