import type { StatusBar } from './types';

export type { StatusBar, StatusBarIcons } from './types';

// A browser draws no status bar over the page.
export const statusBar: StatusBar = {
  setIcons() {},
};
