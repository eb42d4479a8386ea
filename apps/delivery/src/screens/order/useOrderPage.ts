import { useCallback, useState } from 'react';
import type { Api } from '@tenvala/trade/net';
import { logUnread, useLoadController, type LoadState } from '@tenvala/trade/data';
import { readOrderPage, riderOrder, type OrderItem, type OrderPage } from '../../rider/order';
import { riderLive } from '../../rider/shared';
import { keepTicks, noTicks, toggleTick, type Ticks } from './ticks';

export interface OrderPageState {
  /** The page's loads, as the screen's body draws them. */
  loads: LoadState<OrderPage>;
  /** The last page loaded successfully. */
  page: OrderPage | null;
  /** Loads again; a page the screen cannot read leaves the page as it was. */
  reload: () => Promise<void>;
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
  const loads = useLoadController<OrderPage>({ load, liveFilter: riderLive });
  const { data, reload: loadAgain } = loads;
  // An answer the reader cannot read is not shown: the page stays as it was.
  const reload = useCallback(() => loadAgain().catch(logUnread), [loadAgain]);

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

  return { loads, page: data, reload, ticks: current.ticks, toggle };
}
