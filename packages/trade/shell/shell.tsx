import { createContext, useContext } from 'react';

/**
 * The height at the bottom of the body that the floating dock covers (0 where there is no dock).
 * Lists leave at least this much room below their last row.
 */
export const DockInset = createContext(0);

export function useDockInset(): number {
  return useContext(DockInset);
}
