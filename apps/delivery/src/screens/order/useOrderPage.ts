import { useCallback, useMemo, useRef, useState } from 'react';
import { ApiException, type Api } from '@tenvala/trade/net';
import { useLoadController, type KeepAnswer, type LoadState } from '@tenvala/trade/data';
import { readOrderPage, riderOrder, type OrderItem, type OrderPage } from '../../rider/order';
import { riderLive } from '../../rider/liveFilter';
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
 * its items, which reloads keep as long as each position holds the same product. Every page
 * opened is kept for the day, for the rider who opens it again without signal.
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
    (api: Api, keep: KeepAnswer) => {
      const at = ++seen.current.started;
      return riderOrder(api, orderId)
        .then((answer) => readOrderPage(keep(answer)))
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
  const keep = useMemo(() => ({ name: `order ${orderId}`, read: readOrderPage }), [orderId]);
  const loads = useLoadController<OrderPage>({ load, liveFilter: riderLive, keep });
  const data = loads.data ?? loads.kept?.data ?? null;
  const loadAgain = loads.reload;
  const check = useCallback(async (): Promise<PageCheck> => {
    const since = seen.current.started;
    // Whatever this load met is read from `seen` below.
    await loadAgain().catch(() => {});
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

  return { loads, page: data, reload: loads.reload, check, ticks: current.ticks, toggle };
}
