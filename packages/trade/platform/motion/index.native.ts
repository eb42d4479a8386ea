import { AccessibilityInfo } from 'react-native';
import type { ReduceMotion } from './types';

export type { ReduceMotion } from './types';

// Android's "Remove animations" (animator duration scale 0).
export const reduceMotion: ReduceMotion = {
  // A setting that cannot be read leaves animations on, as most phones have them.
  isReduced: () => AccessibilityInfo.isReduceMotionEnabled().catch(() => false),
  listen(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
