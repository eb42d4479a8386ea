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

export type { Haptics } from './haptics/types';
export type { AppLifecycle, LifecycleState } from './lifecycle/types';
export type { ReduceMotion } from './motion/types';
export type { UrlLauncher } from './urlLauncher/types';
export type { Preferences } from './preferences/types';
export type { SecureStorage } from './secureStore/types';
export type { FetchLike, HttpClient, HttpRequest, HttpResponse } from './http/types';
export type { FirebaseOptions } from './firebasePhone/types';
export { haptics } from './haptics';
export { appLifecycle } from './lifecycle';
export { reduceMotion } from './motion';
export { urlLauncher, openUrl } from './urlLauncher';
export { newHttpClient } from './http';


/** The haptics the views below use; tests put a fake here. */
export const HapticsContext = createContext<Haptics>(haptics);

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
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
