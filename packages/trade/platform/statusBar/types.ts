/** The colour of the icons (clock, battery, signal) in the phone's status bar. */
export type StatusBarIcons = 'light' | 'dark';

/** The phone's status bar, drawn by the system over the top of the app. */
export interface StatusBar {
  /** Draws the status bar's icons light or dark; never fails. */
  setIcons(icons: StatusBarIcons): void;
}
