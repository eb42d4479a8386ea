import { useCallback, useRef } from 'react';
import { openOrder } from '../../navigation';

/**
 * Opens an order page, one at a time: a second tap while the first page opens would stack
 * another one. The list underneath is left as it is when the page closes.
 */
export function useOpenOrder(): (id: string) => void {
  const opening = useRef(false);
  return useCallback((id: string) => {
    if (opening.current) return;
    opening.current = true;
    openOrder(id).finally(() => {
      opening.current = false;
    });
  }, []);
}
