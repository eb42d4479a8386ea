// The order page as a rider leaves it.

import type { Page } from 'playwright-core';

/** Goes back from the order page and waits until it has left the screen. */
export async function leaveOrder(page: Page): Promise<void> {
  await page.getByTestId('order-back').click();
  await page.getByTestId('order-screen').waitFor({ state: 'detached', timeout: 10_000 });
}
