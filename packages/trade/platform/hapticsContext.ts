import { createContext, useContext } from 'react';
import { haptics } from './haptics';
import type { Haptics } from './hapticsTypes';

/** The haptics the views below use; tests put a fake here. */
export const HapticsContext = createContext<Haptics>(haptics);

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
