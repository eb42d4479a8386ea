import { createContext, useContext } from 'react';
// Aliased: the app has an AppState of its own.
import { AppState as PlatformAppState } from 'react-native';
import type { AppLifecycle, LifecycleState } from './lifecycleTypes';

export type { AppLifecycle, LifecycleState } from './lifecycleTypes';

// React Native reports Android's activity states; in a browser the page's visibility.
export const appLifecycle: AppLifecycle = {
  listen(listener) {
    const subscription = PlatformAppState.addEventListener('change', (state) => listener(state as LifecycleState));
    // The browser build answers nothing where the page has no visibility to report.
    return () => subscription?.remove();
  },
};

/** The lifecycle the views below hear; tests put a fake here. */
export const LifecycleContext = createContext<AppLifecycle>(appLifecycle);

export function useAppLifecycle(): AppLifecycle {
  return useContext(LifecycleContext);
}
