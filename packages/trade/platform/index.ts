// The phone's facilities as the views reach them: each through a React context, so tests put fakes there.
import { createContext, useContext, useEffect, useState } from 'react';
import { haptics } from './haptics';
import { appLifecycle } from './lifecycle';
import { reduceMotion } from './motion';
import type { Haptics } from './haptics/types';
import type { AppLifecycle } from './lifecycle/types';
import type { ReduceMotion } from './motion/types';
import { urlLauncher } from './urlLauncher';
import type { UrlLauncher } from './urlLauncher/types';
import { statusBar } from './statusBar';
import { secureRandom } from './secureRandom';
import type { SecureRandom } from './secureRandom/types';
import type { StatusBar, StatusBarIcons } from './statusBar/types';

export type { Haptics } from './haptics/types';
export type { AppLifecycle, LifecycleState } from './lifecycle/types';
export type { ReduceMotion } from './motion/types';
export type { UrlLauncher } from './urlLauncher/types';
export type { StatusBar, StatusBarIcons } from './statusBar/types';
export type { Preferences } from './preferences/types';
export type { SecureStorage } from './secureStore/types';
export type { SecureRandom } from './secureRandom/types';
export type { Connectivity } from './connectivity/types';
export type { Tabs } from './tabs/types';
export type { FetchLike, HttpClient, HttpRequest, HttpResponse } from './http/types';
export type { FirebaseOptions } from './firebasePhone/types';
export { haptics } from './haptics';
export { appLifecycle } from './lifecycle';
export { reduceMotion } from './motion';
export { urlLauncher, openUrl } from './urlLauncher';
export { statusBar } from './statusBar';
export { newHttpClient } from './http';
export { handleBackgroundMessages, messaging } from './messaging';
export { randomKey, secureRandom } from './secureRandom';
export { connectivity } from './connectivity';
export { Emitter } from './emitter';
export { applyTestTextScale, textScale } from './textScale';
export { systemLanguage } from './systemLanguage';
export type { SystemLanguage } from './systemLanguage/types';
export { isBrowserPage, pageDocument, webOnly } from './page';
export type { Page } from './page/types';
export type { TextScaleFactor } from './textScale/types';

/** The haptics the views below use; tests put a fake here. */
export const HapticsContext = createContext<Haptics>(haptics);

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}

/** The random source the views below make keys from; tests put a fake here. */
export const SecureRandomContext = createContext<SecureRandom>(secureRandom);

export function useSecureRandom(): SecureRandom {
  return useContext(SecureRandomContext);
}

/** The reduce-motion setting the views below read; tests put a fake here. */
export const MotionContext = createContext<ReduceMotion>(reduceMotion);

/** Hook: true while the phone asks for animations to be switched off. */
export function useReduceMotion(): boolean {
  const source = useContext(MotionContext);
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    // A change heard before the first answer arrives is newer than that answer.
    let heard = false;
    const stop = source.listen((value) => {
      heard = true;
      if (live) setReduced(value);
    });
    source.isReduced().then(
      (value) => {
        if (live && !heard) setReduced(value);
      },
      // A setting that cannot be read leaves animations on, as most phones have them.
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, [source]);
  return reduced;
}

/** The lifecycle the views below hear; tests put a fake here. */
export const LifecycleContext = createContext<AppLifecycle>(appLifecycle);

export function useAppLifecycle(): AppLifecycle {
  return useContext(LifecycleContext);
}

/** The link opener the views below hand links to (dialer, maps); tests put a fake here. */
export const UrlLauncherContext = createContext<UrlLauncher>(urlLauncher);

export function useUrlLauncher(): UrlLauncher {
  return useContext(UrlLauncherContext);
}

/** The status bar the views below set; tests put a fake here. */
export const StatusBarContext = createContext<StatusBar>(statusBar);

type _Ask = { id: number; base: boolean; icons: StatusBarIcons | null };
const _asks = new WeakMap<StatusBar, _Ask[]>();
const _shown = new WeakMap<StatusBar, StatusBarIcons>();
let _nextAsk = 0;

function _asksOf(bar: StatusBar): _Ask[] {
  let asks = _asks.get(bar);
  if (asks == null) _asks.set(bar, (asks = []));
  return asks;
}

// The latest page that asks wins over the app's base; when it stops, the one before it applies.
function _apply(bar: StatusBar): void {
  const asks = _asksOf(bar);
  const top = [...asks.filter((a) => a.base), ...asks.filter((a) => !a.base)].reverse().find((a) => a.icons != null);
  if (top?.icons == null || _shown.get(bar) === top.icons) return;
  _shown.set(bar, top.icons);
  bar.setIcons(top.icons);
}

/**
 * Hook: status bar icons for as long as the caller is mounted and `active`. The app root asks
 * with `base` for the appearance in force; a page that draws something else under the status
 * bar (a dark header) asks on top of it while it is the page shown. A changed `icons` keeps the
 * caller's place.
 */
export function useStatusBarIcons(
  icons: StatusBarIcons,
  { active = true, base = false }: { active?: boolean; base?: boolean } = {},
): void {
  const bar = useContext(StatusBarContext);
  const [id] = useState(() => ++_nextAsk);
  useEffect(() => {
    if (!active) return;
    const asks = _asksOf(bar);
    asks.push({ id, base, icons: null });
    return () => {
      const at = asks.findIndex((a) => a.id === id);
      if (at >= 0) asks.splice(at, 1);
      _apply(bar);
    };
  }, [bar, active, base, id]);
  useEffect(() => {
    if (!active) return;
    const ask = _asksOf(bar).find((a) => a.id === id);
    if (ask == null) return;
    ask.icons = icons;
    _apply(bar);
  }, [bar, active, base, id, icons]);
}
