import { StatusBar as PlatformStatusBar } from 'react-native';
import type { StatusBar } from './types';

export type { StatusBar, StatusBarIcons } from './types';

// Told at once rather than through React Native's <StatusBar> components, whose merged settings
// go out on a later tick: the app keeps its own order of who asked last (platform/index.ts).
export const statusBar: StatusBar = {
  setIcons(icons) {
    PlatformStatusBar.setBarStyle(icons === 'light' ? 'light-content' : 'dark-content', true);
  },
};
