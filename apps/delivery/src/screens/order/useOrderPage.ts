import { useCallback, useRef, useState } from 'react';
import { ApiException, type Api } from '@tenvala/trade/net';
import { useLoadController, type LoadState } from '@tenvala/trade/data';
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
  /**
   * Loads again and says what the service answered to a load started since the call: the page,
   * or the failure (null when the answer could not be read).
   */
  check: () => Promise<PageCheck>;
  ticks: Ticks;
  toggle: (position: number) => void;
}

export type PageCheck = { page: OrderPage } | { failed: ApiException | null };

/**
 * One order's page: loaded when shown, again after every language change and 350 ms after a
 * live event for the rider (the newest load started sets the page), with the rider's ticks on
 * its items, which reloads keep as long as each position holds the same product.
 */
export function useOrderPage(orderId: string): OrderPageState {
  // Each load's number, and the newest that ended with a page or a failure, so that `check` can
  // tell an answer given after a report from one given before it.
  const seen = useRef({
    started: 0,
    page: null as { at: number; page: OrderPage } | null,
    failed: null as { at: number; error: ApiException | null } | null,
  });
  const load = useCallback(
    (api: Api) => {
      const at = ++seen.current.started;
      return riderOrder(api, orderId)
        .then(readOrderPage)
        .then(
          (page) => {
            if ((seen.current.page?.at ?? 0) < at) seen.current.page = { at, page };
            return page;
          },
          (e: unknown) => {
            if ((seen.current.failed?.at ?? 0) < at)
              seen.current.failed = { at, error: e instanceof ApiException ? e : null };
            throw e;
          },
        );
    },
    [orderId],
  );
  const loads = useLoadController<OrderPage>({ load, liveFilter: riderLive });
  const { data, reload: loadAgain } = loads;
  // An answer the reader cannot read is not shown: the page stays as it was.
  const reload = useCallback(() => loadAgain().catch(_ignore), [loadAgain]);
  const check = useCallback(async (): Promise<PageCheck> => {
    const since = seen.current.started;
    await loadAgain().catch(_ignore);
    const got = seen.current.page;
    if (got != null && got.at > since) return { page: got.page };
    const failed = seen.current.failed;
    return { failed: failed != null && failed.at > since ? failed.error : null };
  }, [loadAgain]);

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

  return { loads, page: data, reload, check, ticks: current.ticks, toggle };
}

function _ignore() {}
