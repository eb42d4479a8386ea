import type { StatusBar, StatusBarIcons } from './types';

/** Records the icons it is told to draw. */
export class FakeStatusBar implements StatusBar {
  /** Every change, in order. */
  readonly told: StatusBarIcons[] = [];

  /** The icons drawn now; null until told. */
  get icons(): StatusBarIcons | null {
    return this.told.at(-1) ?? null;
  }

  setIcons(icons: StatusBarIcons): void {
    this.told.push(icons);
  }
}
