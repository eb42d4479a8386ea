import { useCallback } from 'react';
import { openOrder } from '../../orderOpener';

/** Opens a row's order page; the list underneath is left as it is when the page closes. */
export function useOpenOrder(): (id: string) => void {
  return useCallback((id: string) => void openOrder(id, 'list'), []);
}
