// Waiting for something to have happened rather than for a time to have passed: a busy machine
// stretches every time, never the order of events.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RunningService } from '../../dev/service/src/server';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Checks `check` every 25 ms until it holds; fails naming `what` after `timeoutMs` (20 s when absent). */
export async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

/** Waits until the app holds its live stream open, so that the service's changes reach it. */
export async function liveConnected(service: RunningService, phone: string): Promise<void> {
  await until('the app to open its live stream', () => service.controls.liveStreams(phone) > 0);
}

// A page script as text: the test runner's transpiler adds helpers to functions that the page does not have.
const SETTLED = (frames: number, timeoutMs: number) => `(async () => {
  await document.fonts.ready;
  await new Promise((resolve, reject) => {
    let quiet = 0;
    const watch = new MutationObserver(() => { quiet = 0; });
    watch.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    const moving = () => document.getAnimations().some((a) => {
      const timing = a.effect ? a.effect.getComputedTiming() : null;
      return a.playState === 'running' && timing != null && timing.iterations !== Infinity;
    });
    const give = setTimeout(() => {
      watch.disconnect();
      reject(new Error('the screen was still changing after ${timeoutMs} ms'));
    }, ${timeoutMs});
    const frame = () => {
      quiet = moving() ? 0 : quiet + 1;
      if (quiet >= ${frames}) {
        clearTimeout(give);
        watch.disconnect();
        resolve();
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})()`;

/**
 * Waits until the screen has stopped changing: the fonts are in, and for `frames` frames in a row
 * (10 when absent) nothing in the page changed and no animation but an endless one (a spinner) ran.
 * Labels fitted to their place, lists drawing their rows and fades are then done. Not for a page
 * whose clock the test holds: its frames wait for the test.
 */
export async function settled(page: Page, opts: { frames?: number; timeoutMs?: number } = {}): Promise<void> {
  await page.evaluate(SETTLED(opts.frames ?? 10, opts.timeoutMs ?? 20_000));
}
