import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from './types';

export type { Haptics } from './types';

export const haptics: Haptics = {
  selection() {
    // Feedback is a nicety: a phone without a motor or with it switched off must not fail the tap.
    ExpoHaptics.selectionAsync().catch(() => {});
  },
};
