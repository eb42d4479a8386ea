import { AccessibilityInfo } from 'react-native';
import type { ReduceMotion } from './types';

export type { ReduceMotion } from './types';

// Android's "Remove animations" (animator duration scale 0).
export const reduceMotion: ReduceMotion = {
  isReduced: () => AccessibilityInfo.isReduceMotionEnabled().catch(() => false),
  listen(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
