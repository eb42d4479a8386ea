// `npm run bench`, the order page with Chromium's CPU slowed as on a rider's phone, at 3, 200 and
// 1000 items to load (o-1001, and the two large demo orders given to the same rider):
//
//   open:  from the tap on the order's card to the frame after the checklist's count is on screen;
//          the 1000-item order at most 1.5 times the 3-item one
//   tick:  from the tap on the first item to the frame after the count reads the change; the
//          200- and 1000-item ticks at most 1.5 times the 3-item one, and that one under 100 ms
//
// Both are taken in the page's clock: the tap's own event time, and a frame after the change.

import type { Browser, Page } from 'playwright-core';
import { startService } from '../../dev/service/src/server';
import { phoneContext } from '../support/browser';
import { scrollToRow } from '../support/lists';
import { signIn } from '../support/signIn';
import { slowCpu } from './startup';

export const ORDER_SIZES = [
  { items: 3, id: 'o-1001' },
  { items: 200, id: 'o-1016' },
  { items: 1000, id: 'o-1017' },
] as const;
const RAVI = '9000000001';
const COUNT = '[data-testid="items-ticked"]';

export interface OrderFigures {
  items: number;
  openMs: number[];
  tickMs: number[];
}

// In the page: `__tapAt` is the time of the last pointer press; `__changedAt` the frame after the
// checklist's count first shows, or shows another text.
const WATCH = `(() => {
  window.__tapAt = 0;
  window.__changedAt = 0;
  let last = null;
  addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; window.__changedAt = 0; }, true);
  const read = () => {
    const count = document.querySelector(${JSON.stringify(COUNT)});
    const text = count ? count.textContent : null;
    if (text === last) return;
    last = text;
    if (text != null && window.__tapAt > 0 && window.__changedAt === 0)
      requestAnimationFrame(() => { window.__changedAt = performance.now(); });
  };
  new MutationObserver(read).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** The time from the last tap to the change it made, once the change is on screen. */
async function sinceTap(page: Page): Promise<number> {
  await page.waitForFunction('window.__changedAt > 0', undefined, { timeout: 60_000, polling: 20 });
  return Number(await page.evaluate('window.__changedAt - window.__tapAt'));
}

/** Opens each order `runs` times from the today list and ticks its first item `runs` times. */
export async function measureOrders(browser: Browser, runs: number, rate: number): Promise<OrderFigures[]> {
  const service = await startService({ port: 0, dev: true });
  const context = await phoneContext(browser, service.url);
  try {
    for (const { id } of ORDER_SIZES) service.controls.assign(RAVI, { orderId: id });
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await signIn(page, RAVI, { service });
    await page.getByTestId('today-hero').waitFor({ timeout: 30_000 });
    await slowCpu(page, rate);
    const out: OrderFigures[] = [];
    for (const { items, id } of ORDER_SIZES) {
      const figures: OrderFigures = { items, openMs: [], tickMs: [] };
      // One opening first, not counted: it loads the page's code and warms the browser's caches.
      for (let i = 0; i <= runs; i++) {
        const card = await scrollToRow(page, 'today', `order-${id}`);
        await card.click();
        const ms = await sinceTap(page);
        if (i > 0) figures.openMs.push(ms);
        if (i < runs) {
          await page.getByTestId('order-back').click();
          await page.getByTestId('order-screen').waitFor({ state: 'detached', timeout: 30_000 });
        }
      }
      const first = page.getByTestId('item-0');
      for (let i = 0; i < runs; i++) {
        await first.click();
        figures.tickMs.push(await sinceTap(page));
      }
      await page.getByTestId('order-back').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached', timeout: 30_000 });
      out.push(figures);
    }
    return out;
  } finally {
    await context.close();
    await service.close();
  }
}
