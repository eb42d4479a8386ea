// The order page as a rider opens and leaves it.

import type { Page } from 'playwright-core';
import { scrollToRow } from './lists';

/**
 * Scrolls the today list to an order's card (`order-<id>`), or to a part of the card such as its
 * waiting line (`order-<id>-waiting`), and waits until that shows.
 */
export async function scrollTo(page: Page, testId: string): Promise<void> {
  const row = testId.replace(/-waiting$/, '');
  await scrollToRow(page, 'today', row);
  if (row !== testId) await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 20_000 });
}

/** Opens an order from its card, scrolling the today list to it, and waits for its steps. */
export async function openOrder(page: Page, id: string): Promise<void> {
  await scrollTo(page, `order-${id}`);
  await page.getByTestId(`order-${id}`).click();
  await page.getByTestId('order-screen').waitFor({ timeout: 10_000 });
  await page.locator('[data-testid^="act-"], [data-testid="order-done"]').first().waitFor({ timeout: 10_000 });
}

/** Goes back from the order page and waits until it has left the screen. */
export async function leaveOrder(page: Page): Promise<void> {
  await page.getByTestId('order-back').click();
  await page.getByTestId('order-screen').waitFor({ state: 'detached', timeout: 10_000 });
}
