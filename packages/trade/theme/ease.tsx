// A change of appearance eases over 200 ms instead of jumping. Re-rendering the whole app with
// mixed colours on every frame would cost more than a frame on a phone, so the change is drawn
// once and the eye is led across it: in a browser that can, a cross-fade of the page made by the
// compositor; elsewhere the old backdrop laid over the new look and faded out on the UI thread.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { isBrowserPage, pageDocument, useReduceMotion } from '../platform';
import { lookColors, type Brightness } from './colors';

export const appearanceEaseMs = 200;

/** The browser's cross-fade of the whole page, where there is one. */
type StartViewTransition = (update: () => Promise<void>) => unknown;

type TransitionDocument = Document & { startViewTransition?: StartViewTransition };

function _document(): TransitionDocument | null {
  return pageDocument() as TransitionDocument | null;
}

function _canCrossFade(): boolean {
  return typeof _document()?.startViewTransition === 'function';
}

function _startViewTransition(update: () => Promise<void>): void {
  const doc = _document()!;
  _styleOnce(doc);
  doc.startViewTransition!(update);
}

let _styled = false;
function _styleOnce(doc: Document): void {
  if (_styled || doc.head == null) return;
  _styled = true;
  const style = doc.createElement('style');
  style.textContent =
    '::view-transition-group(root),::view-transition-old(root),::view-transition-new(root)' +
    `{animation-duration:${appearanceEaseMs}ms;animation-timing-function:ease-out}`;
  doc.head.appendChild(style);
}

type Veil = { key: number; color: string };

let _veils = 0;

export interface AppearanceEase {
  /** The appearance to draw now; it trails the asked one while a cross-fade captures the old look. */
  brightness: Brightness;
  /** Lay it over everything, after the themed content; null when nothing is easing. */
  veil: ReactElement | null;
}

/**
 * Hook for the app root: eases from the appearance drawn so far to `target`. With the phone's
 * reduce-motion setting on, the new appearance is drawn at once.
 */
export function useAppearanceEase(target: Brightness): AppearanceEase {
  const reduced = useReduceMotion();
  const [shown, setShown] = useState<Brightness>(target);
  const [veil, setVeil] = useState<Veil | null>(null);
  // The appearance last asked for: a change is handled while rendering, before anything is drawn.
  const [asked, setAsked] = useState<Brightness>(target);
  if (target !== asked) {
    setAsked(target);
    if (reduced || !_canCrossFade()) {
      setVeil(reduced ? null : { key: ++_veils, color: lookColors(shown).pageBackground });
      setShown(target);
    }
  }

  // The cross-fade: the browser captures the old look, then waits until React has drawn the new one.
  const latest = useRef(target);
  const current = useRef(shown);
  const drawn = useRef<(() => void) | null>(null);
  useEffect(() => {
    latest.current = target;
    if (target === shown) return;
    const update = () =>
      new Promise<void>((resolve) => {
        drawn.current?.();
        drawn.current = null;
        // Asked back to the look on the page meanwhile: there is nothing new to draw.
        if (latest.current === current.current) return resolve();
        drawn.current = resolve;
        setShown(latest.current);
      });
    try {
      _startViewTransition(update);
    } catch {
      // A page that refuses the transition just switches.
      void update();
    }
  }, [target, shown]);
  useLayoutEffect(() => {
    current.current = shown;
    drawn.current?.();
    drawn.current = null;
  }, [shown]);

  const cleared = useCallback(() => setVeil(null), []);
  const element = veil != null && !reduced ? <_Veil key={veil.key} color={veil.color} onEnd={cleared} /> : null;
  return { brightness: shown, veil: element };
}

const _Veil = function Veil({ color, onEnd }: { color: string; onEnd: () => void }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: appearanceEaseMs,
      easing: Easing.out(Easing.quad),
      // Opacity runs on the UI thread on the phone; a browser page has no such driver.
      useNativeDriver: !isBrowserPage(),
    });
    fade.start(({ finished }) => {
      if (finished) onEnd();
    });
    return () => fade.stop();
  }, [opacity, onEnd]);
  return (
    <Animated.View
      testID="appearance-veil"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }]}
    />
  );
};
