import type { Haptics } from './types';

/** Counts the feedback it is asked for. */
export class FakeHaptics implements Haptics {
  selections = 0;

  selection(): void {
    this.selections++;
  }
}
