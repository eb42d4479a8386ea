import { useCallback, useMemo, useState } from 'react';
import type { Api } from '@tenvala/trade/net';
import { useLoadController, type KeepAnswer, type LoadState } from '@tenvala/trade/data';
import { readOrderPage, riderOrder, type OrderItem, type OrderPage } from '../../rider/order';
import { riderLive } from '../../rider/shared';
import { keepTicks, noTicks, toggleTick, type Ticks } from './ticks';

export interface OrderPageState {
  /** The page's loads, as the screen's body draws them. */
  loads: LoadState<OrderPage>;
  /**
   * The last page loaded successfully; while none has loaded and there is no signal, the page
   * kept when it was last opened today.
   */
  page: OrderPage | null;
  /** Loads again; a page the screen cannot read leaves the page as it was, under its text. */
  reload: () => Promise<void>;
  ticks: Ticks;
  toggle: (position: number) => void;
}

/**
 * One order's page: loaded when shown, again after every language change and 350 ms after a
 * live event for the rider (the newest load started sets the page), with the rider's ticks on
 * its items, which reloads keep as long as each position holds the same product. Every page
 * opened is kept for the day, for the rider who opens it again without signal.
 */
export function useOrderPage(orderId: string): OrderPageState {
  const load = useCallback(
    (api: Api, keep: KeepAnswer) => riderOrder(api, orderId).then((answer) => readOrderPage(keep(answer))),
    [orderId],
  );
  const keep = useMemo(() => ({ name: `order ${orderId}`, read: readOrderPage }), [orderId]);
  const loads = useLoadController<OrderPage>({ load, liveFilter: riderLive, keep });
  const data = loads.data ?? loads.kept?.data ?? null;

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

  return { loads, page: data, reload: loads.reload, ticks: current.ticks, toggle };
}
