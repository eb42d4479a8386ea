// Aliased: the app has an AppState of its own.
import { AppState as PlatformAppState } from 'react-native';
import type { AppLifecycle, LifecycleState } from './types';

export type { AppLifecycle, LifecycleState } from './types';

// React Native reports Android's activity states; in a browser the page's visibility.
export const appLifecycle: AppLifecycle = {
  listen(listener) {
    const subscription = PlatformAppState.addEventListener('change', (state) => listener(state as LifecycleState));
    // The browser build answers nothing where the page has no visibility to report.
    return () => subscription?.remove();
  },
};
