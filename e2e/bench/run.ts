// `npm run bench`: how fast the web app gets a signed-in rider to work.
//
//   open:  from opening the app with a stored session to the first order card, 9 orders today
//   today: the same with 10 and with 500 orders in the today payload
//
// Each figure is the median of several runs on a fresh page of the same browser context (the session
// stays stored in it). Results go to e2e/bench/results/latest.json as well.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { startService, type RunningService } from '../../dev/service/src/server';
import { launchBrowser, phoneContext } from '../support/browser';
import { signIn } from '../support/signIn';
import { webBuildVerdict } from '../support/web';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const FIRST_CARD = '[data-testid^="order-"]';
const results = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');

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
  return context;
}

async function timeToFirstCard(context: BrowserContext): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage();
    const started = performance.now();
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 30_000 });
    times.push(performance.now() - started);
    await page.close();
  }
  return times;
}

async function measure(browser: Browser, phone: string, prepare: (s: RunningService) => void): Promise<number[]> {
  const service = await startService({ port: 0, dev: true });
  try {
    prepare(service);
    const context = await signedInContext(browser, service, phone);
    try {
      return await timeToFirstCard(context);
    } finally {
      await context.close();
    }
  } finally {
    await service.close();
  }
}

async function main(): Promise<void> {
  const verdict = webBuildVerdict();
  if (!verdict.run) {
    console.log(`no benchmarks run: ${'skip' in verdict ? verdict.skip : verdict.fail}`);
    return;
  }
  const browser = await launchBrowser();
  const report: Record<string, { medianMs: number; runsMs: number[] }> = {};
  const record = (name: string, runs: number[]) => {
    report[name] = { medianMs: Math.round(median(runs)), runsMs: runs.map(Math.round) };
    console.log(`${name.padEnd(34)} median ${String(report[name]!.medianMs).padStart(6)} ms   runs ${report[name]!.runsMs.join(', ')}`);
  };
  try {
    record('open with stored session (9)', await measure(browser, '9000000001', () => {}));
    // Arjun starts the day empty, so the payload holds exactly the orders given to him.
    record('today payload, 10 orders', await measure(browser, '9000000003', (s) => s.controls.assign('9000000003', { count: 10 })));
    record('today payload, 500 orders', await measure(browser, '9000000003', (s) => s.controls.assign('9000000003', { count: 500 })));
  } catch (e) {
    console.log(`benchmarks stopped: ${(e as Error).message.split('\n')[0]}`);
    process.exitCode = 1;
  } finally {
    await browser.close();
  }
  mkdirSync(results, { recursive: true });
  writeFileSync(path.join(results, 'latest.json'), `${JSON.stringify({ at: new Date().toISOString(), runs: RUNS, report }, null, 2)}\n`);
}

void main();
