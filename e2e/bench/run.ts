// `npm run bench`: how fast the web app gets a signed-in rider to work. First the start-up against a
// blank app, in wall time and in the main thread's busy time, and the live latency (startup.ts), the order page's opening and ticking at 3, 200 and
// 1000 items with the CPU slowed as on a rider's phone (order.ts), then:
//
//   open:    from opening the app with a stored session to the first order card (Ravi's day, 9 orders)
//   answer:  from sending the today request to the last byte of its answer (the service's part)
//   render:  from the last byte of the today answer to the first order card on screen, with 10 and
//            with 500 orders in the payload; the list is virtualised, so 500 should cost at most
//            1.5 times what 10 cost. The service holds these answers for a second, so that they
//            arrive once the app has settled: a quick answer lands amid the start-up's own work
//            (the first frames, the account check, the live feed), which would be counted as
//            rendering and would swamp the list's part
//
// Each figure is the median of several runs on a fresh page of the same browser context (the session
// stays stored in it). Results go to e2e/bench/results/latest.json as well. Last, the Android asset and
// bundle sizes (android.ts). `npm run bench -- --composition` prints what the first frame's web bundle
// is made of instead (composition.ts); `npm run bench -- --compare <web build> …` the start-up figures
// of several web builds (say, one exported before a change and one after) taken in the same loop.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService, type RunningService } from '../../dev/service/src/server';
import { launchBrowser, phoneContext } from '../support/browser';
import { chromiumOrExit } from '../support/chromium';
import { signIn } from '../support/signIn';
import { webBuildVerdict } from '../support/web';
import { benchAndroid } from './android';
import { benchComposition } from './composition';
import { measureOrders, type OrderFigures } from './order';
import { benchCompare, benchStartup, PHONE_CPU, watchPaint } from './startup';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS || 11));
// `npm run bench -- --startup`: the start-up and live figures alone, for trying a change quickly.
const START_UP_ONLY = process.argv.includes('--startup');
// `npm run bench -- --sizes`: the Android bundle and asset sizes alone (no browser needed).
const SIZES_ONLY = process.argv.includes('--sizes');
const COMPOSITION_ONLY = process.argv.includes('--composition');
// `npm run bench -- --compare <web build> <web build> …`: the start-up of several builds side by side.
const COMPARE = process.argv.includes('--compare') ? process.argv.slice(process.argv.indexOf('--compare') + 1) : null;
const RATIO_LIMIT = 1.5;
const TICK_LIMIT_MS = 100;
const HOLD_MS = 1000;
const RAVI = '9000000001';
const ARJUN = '9000000003'; // starts the day empty, so the payload holds exactly the orders given to him
const FIRST_CARD = '[data-testid^="order-"]';
const results = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');

// The first today request, in the page's clock: sent, first byte, last byte.
const HOME_TIMES = `(() => {
  const home = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/api/m/delivery/home');
  return home ? { sent: home.requestStart || home.startTime, first: home.responseStart, last: home.responseEnd } : null;
})()`;

type Run = { openMs: number; renderMs: number; answerMs: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Signs the rider in once through the login screen, so that the context holds a stored session. */
async function signedInContext(browser: Browser, service: RunningService, phone: string): Promise<BrowserContext> {
  const context = await phoneContext(browser, service.url);
  const page = await context.newPage();
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await signIn(page, phone, { service });
  await page.locator(FIRST_CARD).first().waitFor({ timeout: 30_000 });
  await page.close();
  await context.addInitScript({ content: watchPaint(FIRST_CARD) });
  return context;
}

async function firstCardShown(page: Page): Promise<number> {
  await page.waitForFunction('typeof window.__paintedAt === "number"', undefined, { timeout: 30_000, polling: 50 });
  return Number(await page.evaluate('window.__paintedAt'));
}

async function runs(context: BrowserContext): Promise<Run[]> {
  const out: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage();
    const started = performance.now();
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 30_000 });
    const openMs = performance.now() - started;
    const shownAt = await firstCardShown(page);
    const home = (await page.evaluate(HOME_TIMES)) as { sent: number; first: number; last: number } | null;
    if (home == null) throw new Error('the page made no today request');
    out.push({ openMs, renderMs: shownAt - home.last, answerMs: home.last - home.sent });
    await page.close();
  }
  return out;
}

async function measure(browser: Browser, phone: string, prepare: (s: RunningService) => void): Promise<Run[]> {
  const service = await startService({ port: 0, dev: true });
  try {
    prepare(service);
    const context = await signedInContext(browser, service, phone);
    try {
      return await runs(context);
    } finally {
      await context.close();
    }
  } finally {
    await service.close();
  }
}

async function main(): Promise<void> {
  await chromiumOrExit();
  const verdict = webBuildVerdict();
  if (!verdict.run) {
    console.log(`no benchmarks run: ${'skip' in verdict ? verdict.skip : verdict.fail}`);
    return;
  }
  const browser = await launchBrowser();
  const report: Record<string, unknown> = {};
  const record = (name: string, values: number[]) => {
    const entry = { medianMs: Math.round(median(values)), runsMs: values.map(Math.round) };
    report[name] = entry;
    console.log(`${name.padEnd(38)} median ${String(entry.medianMs).padStart(6)} ms   runs ${entry.runsMs.join(', ')}`);
    return median(values);
  };
  try {
    if (!(await benchStartup(browser, PAIRS, report))) process.exitCode = 1;
    if (START_UP_ONLY) return;
    if (!reportOrders(await measureOrders(browser, RUNS, PHONE_CPU), report)) process.exitCode = 1;
    const day = await measure(browser, RAVI, () => {});
    record(
      'open with stored session (9 orders)',
      day.map((r) => r.openMs),
    );
    const orders = (n: number) => (s: RunningService) => void s.controls.assign(ARJUN, { count: n });
    const held = (n: number) => (s: RunningService) => {
      orders(n)(s);
      s.controls.fail({ route: '/m/delivery/home', kind: 'delay', delayMs: HOLD_MS, count: RUNS + 10 });
    };
    const ten = await measure(browser, ARJUN, orders(10));
    const many = await measure(browser, ARJUN, orders(500));
    record(
      'open with 10 orders',
      ten.map((r) => r.openMs),
    );
    record(
      'open with 500 orders',
      many.map((r) => r.openMs),
    );
    // The service's part: from sending the today request to its last byte.
    record(
      'today answer, 10 orders',
      ten.map((r) => r.answerMs),
    );
    record(
      'today answer, 500 orders',
      many.map((r) => r.answerMs),
    );
    const tenHeld = await measure(browser, ARJUN, held(10));
    const manyHeld = await measure(browser, ARJUN, held(500));
    const r10 = record(
      'render today payload, 10 orders',
      tenHeld.map((r) => r.renderMs),
    );
    const r500 = record(
      'render today payload, 500 orders',
      manyHeld.map((r) => r.renderMs),
    );
    const ratio = r500 / Math.max(r10, 1);
    report.renderRatio = Math.round(ratio * 100) / 100;
    const within = ratio <= RATIO_LIMIT;
    console.log(`render ratio 500 / 10 orders: ${ratio.toFixed(2)} (limit ${RATIO_LIMIT}) ${within ? 'ok' : 'OVER'}`);
    if (!within) process.exitCode = 1;
  } catch (e) {
    console.log(`benchmarks stopped: ${(e as Error).message.split('\n')[0]}`);
    process.exitCode = 1;
  } finally {
    await browser.close();
  }
  mkdirSync(results, { recursive: true });
  writeFileSync(
    path.join(results, 'latest.json'),
    `${JSON.stringify({ at: new Date().toISOString(), runs: RUNS, report }, null, 2)}\n`,
  );
}

async function compare(webRoots: string[]): Promise<void> {
  await chromiumOrExit();
  const browser = await launchBrowser();
  try {
    await benchCompare(browser, webRoots, PAIRS);
  } finally {
    await browser.close();
  }
}

/** Prints the order page's figures against their goals and answers whether every one was met. */
function reportOrders(figures: OrderFigures[], report: Record<string, unknown>): boolean {
  const slowed = `CPU ${PHONE_CPU}× slower`;
  const [small] = figures;
  if (small == null) return false;
  const smallOpen = median(small.openMs);
  const smallTick = median(small.tickMs);
  let ok = true;
  const verdict = (within: boolean) => {
    ok &&= within;
    return within ? 'ok' : 'OVER';
  };
  const entries: Record<string, unknown> = {};
  for (const f of figures) {
    const open = median(f.openMs);
    const tick = median(f.tickMs);
    const openGoal =
      f === small ? '' : `, ${(open / smallOpen).toFixed(2)} × ${small.items} items (limit ${RATIO_LIMIT})`;
    const tickGoal =
      f === small
        ? ` (limit ${TICK_LIMIT_MS} ms)`
        : `, ${(tick / smallTick).toFixed(2)} × ${small.items} items (limit ${RATIO_LIMIT})`;
    const openOk = f === small || open / smallOpen <= RATIO_LIMIT;
    const tickOk = f === small ? tick < TICK_LIMIT_MS : tick / smallTick <= RATIO_LIMIT;
    console.log(
      `open order, ${String(f.items).padStart(4)} items, ${slowed}: median ${Math.round(open)} ms${openGoal} ${
        f === small ? '' : verdict(openOk)
      }   runs ${f.openMs.map(Math.round).join(', ')}`,
    );
    console.log(
      `tick item,  ${String(f.items).padStart(4)} items, ${slowed}: median ${Math.round(tick)} ms${tickGoal} ${verdict(
        tickOk,
      )}   runs ${f.tickMs.map(Math.round).join(', ')}`,
    );
    entries[String(f.items)] = {
      openMedianMs: Math.round(open),
      tickMedianMs: Math.round(tick),
      openMs: f.openMs.map(Math.round),
      tickMs: f.tickMs.map(Math.round),
    };
  }
  report.orderCpu4x = entries;
  return ok;
}

if (COMPOSITION_ONLY) void benchComposition();
else if (COMPARE != null) void compare(COMPARE);
else if (SIZES_ONLY) void benchAndroid();
else void main().then(() => (START_UP_ONLY ? undefined : benchAndroid()));
