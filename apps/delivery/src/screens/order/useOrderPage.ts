import { useCallback, useState } from 'react';
import type { Api, ApiException } from '@tenvala/trade/net';
import { useLoadController } from '@tenvala/trade/data';
import { usePullRefresh } from '@tenvala/trade/ui';
import { readOrderPage, type OrderItem, type OrderPage } from '../../records';
import { riderLive, riderOrder } from '../../rider';
import { keepTicks, noTicks, toggleTick, type Ticks } from './ticks';

export interface OrderPageState {
  /** The last page loaded successfully. */
  page: OrderPage | null;
  /** The newest load's failure, until a load succeeds. */
  error: ApiException | null;
  loading: boolean;
  /** Loads again; a page the screen cannot read leaves the page as it was. */
  reload: () => Promise<void>;
  /** A pull to refresh is running. */
  refreshing: boolean;
  refresh: () => void;
  ticks: Ticks;
  toggle: (position: number) => void;
}

/**
 * One order's page: loaded when shown, again after every language change and 350 ms after a
 * live event for the rider (the newest load started sets the page), with the rider's ticks on
 * its items, which reloads keep as long as each position holds the same product.
 */
export function useOrderPage(orderId: string): OrderPageState {
  const load = useCallback((api: Api) => riderOrder(api, orderId).then(readOrderPage), [orderId]);
  const { data, error, loading, reload: loadAgain } = useLoadController<OrderPage>({ load, liveFilter: riderLive });
  const reload = useCallback(() => loadAgain().catch(_ignore), [loadAgain]);

  // The ticks with the list they were last checked against; a new list is checked while rendering,
  // so a tick never shows on another product, not even for a frame.
  const [held, setHeld] = useState<{ items: readonly OrderItem[] | null; ticks: Ticks }>({
    items: null,
    ticks: noTicks,
  });
  let current = held;
  if (data != null && data.items !== held.items) {
    current = { items: data.items, ticks: keepTicks(held.ticks, data.items) };
    setHeld(current);
  }
  const toggle = useCallback(
    (position: number) => setHeld((h) => ({ items: h.items, ticks: toggleTick(h.ticks, h.items ?? [], position) })),
    [],
  );

  const { refreshing, refresh } = usePullRefresh(reload);

  return { page: data, error, loading, reload, refreshing, refresh, ticks: current.ticks, toggle };
}

function _ignore() {}
