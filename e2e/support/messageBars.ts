// A message bar is up for a few seconds only: on a busy machine a test that looks for it after the
// action may come too late. The page itself notes every bar as it is drawn.

import type { Page } from 'playwright-core';

export interface MessageBars {
  /** The texts of the bars shown since the watch began, in the order they came, each bar once. */
  texts(): Promise<string[]>;
  /** How many of those bars said `text` (among other things, such as an icon). */
  count(text: string): Promise<number>;
  /** Waits until a bar saying `text` has been shown since the watch began; 30 s when no limit is given. */
  shown(text: string, opts?: { timeoutMs?: number }): Promise<void>;
}

// A page script as text: the test runner's transpiler adds helpers to functions that the page does not have.
const WATCH = `(() => {
  if (!window.__messageBars) {
    const bars = [];
    const known = new Map();
    const look = () => {
      for (const bar of document.querySelectorAll('[data-testid="message-bar"]')) {
        const text = bar.textContent || '';
        if (!known.has(bar)) {
          known.set(bar, bars.length);
          bars.push(text);
        } else bars[known.get(bar)] = text;
      }
    };
    new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    look();
    window.__messageBars = bars;
  }
  return window.__messageBars.length;
})()`;

/**
 * Starts noting the message bars that the page draws from now on; a bar already up does not count.
 * The watch lasts until the page loads again.
 */
export async function watchMessageBars(page: Page): Promise<MessageBars> {
  const from = Number(await page.evaluate(WATCH));
  const texts = async () => ((await page.evaluate('window.__messageBars')) as string[]).slice(from);
  return {
    texts,
    count: async (text) => (await texts()).filter((t) => t.includes(text)).length,
    shown: async (text, opts = {}) => {
      await page.waitForFunction(
        `window.__messageBars.slice(${from}).some((t) => t.includes(${JSON.stringify(text)}))`,
        undefined,
        { timeout: opts.timeoutMs ?? 30_000 },
      );
    },
  };
}
