import { createContext, useContext, useEffect, useState } from 'react';
import { reduceMotion } from './motion';
import type { ReduceMotion } from './motionTypes';

/** The reduce-motion setting the views below read; tests put a fake here. */
export const MotionContext = createContext<ReduceMotion>(reduceMotion);

/** Hook: true while the phone asks for animations to be switched off. */
export function useReduceMotion(): boolean {
  const source = useContext(MotionContext);
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    // A change heard before the first answer arrives is newer than that answer.
    let heard = false;
    const stop = source.listen((value) => {
      heard = true;
      if (live) setReduced(value);
    });
    source.isReduced().then(
      (value) => {
        if (live && !heard) setReduced(value);
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, [source]);
  return reduced;
}
