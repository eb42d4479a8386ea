// `npm run bench`, start-up and live parts, in one Chromium run against the development service:
//
//   start-up:  time from navigation to the first paint of what the rider waits for, against a blank
//              Expo app of the same SDK (one <Text>, built from the workspace's own packages with the
//              same `expo export -p web`, served by the same service): the first order card with a
//              stored session (at most 2.5 times the blank app's paint), and the login screen
//              without one (at most 2 times)
//              Each of these also with Chromium's CPU slowed 4 times (the blank app slowed alike),
//              as on a rider's phone. The blank app and the app start in turns in one loop (blank,
//              card, blank, login; 11 pairs of each unless BENCH_PAIRS says otherwise), and each
//              figure is printed as its median and the middle half of its runs
//   busy:      the same starts, traced: the main thread's busy time from the navigation to that
//              paint (the union of its top-level tasks), which a busy machine moves less than the
//              wall time; the same limits against the blank app's
//   live:      over 20 events, from the service sending an event to the changed list on screen,
//              against one round trip of the today request in the same run: the 350 ms gathering
//              of live events is meant, so the median and the 95th percentile may be at most
//              350 ms + one round trip + two frames
//
// A paint is taken one animation frame after the element enters the page.

import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService } from '../../dev/service/src/server';
import { phoneContext } from '../support/browser';
import { signIn } from '../support/signIn';

const run = promisify(execFile);
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const expoCli = path.join(repo, 'node_modules/expo/bin/cli');

export const CARD_LIMIT = 2.5;
export const LOGIN_LIMIT = 2;
const LIVE_EVENTS = 20;
const LIVE_DELAY_MS = 350;
const LIVE_FRAMES_MS = 33;
/** How much slower than this machine's the CPU of a rider's phone is taken to be. */
export const PHONE_CPU = 4;
const RAVI = '9000000001';
const ARJUN = '9000000003';

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text testID="blank">Blank</Text>;
}

registerRootComponent(App);
`;

/** Exports the blank app for the web into `dir`/out and answers that folder. */
export async function blankWebBuild(dir: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.js' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
  );
  writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
  symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'out');
  await run(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return out;
}

/** The user timing mark that the paint watcher leaves, for the trace. */
export const PAINT_MARK = 'tenvala-painted';

// Runs in the page before anything else: notes, in the page's clock (0 = navigation), the frame
// after the first element matching the selector enters the page, and leaves a mark for the trace. A text: the transpiler's helpers
// do not exist in the page.
export const watchPaint = (selector: string) => `(() => {
  const seen = () => document.querySelector(${JSON.stringify(selector)}) != null;
  const mark = () => requestAnimationFrame(() => {
    window.__paintedAt = performance.now();
    performance.mark(${JSON.stringify(PAINT_MARK)});
  });
  const start = () => {
    if (seen()) return mark();
    const watcher = new MutationObserver(() => {
      if (!seen()) return;
      watcher.disconnect();
      mark();
    });
    watcher.observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
})()`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

/** Slows the page's CPU `rate` times (1: as it is); it stays so across the page's navigations. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One start of a fresh page: its paint in the page's clock, and the main thread's busy time until then. */
export interface Start {
  wallMs: number;
  busyMs: number;
}

/** What a trace holds of interest here: Chromium's trace event format, the fields read. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

// Only what the busy time reads: the timeline category makes Chromium record stacks while it
// traces, which slows the blank app more, in proportion, than the app.
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

/**
 * The main thread's busy time, in ms, from the navigation's start to the paint mark: the union of
 * the top-level tasks on the thread that left the mark (a task inside another is counted once),
 * clipped to that span. The last navigation start on the thread before the mark opens the span;
 * without one, the trace's start does.
 */
export function busyUntilMark(events: readonly TraceEvent[], mark: string = PAINT_MARK): number {
  const painted = events.find((e) => e.name === mark && e.cat.includes('blink.user_timing'));
  if (painted == null) throw new Error(`the trace holds no ${mark} mark`);
  const onThread = events.filter((e) => e.pid === painted.pid && e.tid === painted.tid);
  const from = Math.max(
    -Infinity,
    ...onThread.filter((e) => e.name === 'navigationStart' && e.ts <= painted.ts).map((e) => e.ts),
  );
  const tasks = onThread
    .filter((e) => e.ph === 'X' && e.cat.split(',').includes('toplevel') && e.dur != null)
    .map((e) => [Math.max(e.ts, from), Math.min(e.ts + e.dur!, painted.ts)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let busy = 0;
  let reached = -Infinity;
  for (const [a, b] of tasks) {
    if (b <= reached) continue;
    busy += b - Math.max(a, reached);
    reached = b;
  }
  return busy / 1000;
}

/**
 * The start of a fresh page of the context (which watches for its element), opened at `/`, traced:
 * the browser traces one page at a time, so starts run one after another.
 */
async function tracedStart(browser: Browser, context: BrowserContext, rate: number): Promise<Start> {
  const page = await context.newPage();
  try {
    await slowCpu(page, rate);
    await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
    let trace: Buffer;
    let wallMs: number;
    try {
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction('typeof window.__paintedAt === "number"', undefined, { timeout: 30_000, polling: 20 });
      wallMs = Number(await page.evaluate('window.__paintedAt'));
    } finally {
      trace = await browser.stopTracing();
    }
    const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
    return { wallMs, busyMs: busyUntilMark(traceEvents) };
  } finally {
    await page.close();
  }
}

export interface StartupFigures {
  /** Each app start below is paired with the blank start run just before it. */
  blank: Start[];
  card: Start[];
  login: Start[];
  /** Per pair: the app's start over the blank one's just before it, in wall and in busy time. */
  cardPairs: Start[];
  loginPairs: Start[];
}

const ratioOf = (app: Start, blank: Start): Start => ({
  wallMs: app.wallMs / blank.wallMs,
  busyMs: app.busyMs / Math.max(blank.busyMs, 1),
});

/**
 * The blank app's start and the app's (the first order card with a stored session, the login screen
 * without one), interleaved in one loop, blank before each: a slow moment of the machine falls on
 * both sides of a pair alike. With several web builds of the app (`webRoots`, the default build
 * when absent), each takes its turn in every round, the first one first in every other round:
 * figures for each, taken under the same load.
 */
export async function measureStartup(
  browser: Browser,
  blankRoot: string,
  pairs: number,
  rate: number,
  webRoots: readonly (string | undefined)[] = [undefined],
): Promise<StartupFigures[]> {
  const blankService = await startService({ port: 0, dev: false, webRoot: blankRoot });
  const services = await Promise.all(webRoots.map((webRoot) => startService({ port: 0, dev: true, webRoot })));
  const contexts: BrowserContext[] = [];
  const context = async (url: string) => {
    const made = await phoneContext(browser, url);
    contexts.push(made);
    return made;
  };
  try {
    const blank = await context(blankService.url);
    await blank.addInitScript({ content: watchPaint('[data-testid="blank"]') });
    const apps = [];
    for (const service of services) {
      const signedIn = await context(service.url);
      const signedOut = await context(service.url);
      const page = await signedIn.newPage();
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await signIn(page, RAVI, { service });
      await page.locator('[data-testid^="order-o-"]').first().waitFor({ timeout: 30_000 });
      await page.close();
      await signedIn.addInitScript({ content: watchPaint('[data-testid^="order-o-"]') });
      await signedOut.addInitScript({ content: watchPaint('[data-testid="phone"]') });
      const figures: StartupFigures = { blank: [], card: [], login: [], cardPairs: [], loginPairs: [] };
      apps.push({ signedIn, signedOut, figures });
    }
    // One round first, not counted: it warms the browser's caches of the origins.
    for (let i = 0; i <= pairs; i++) {
      for (const { signedIn, signedOut, figures } of i % 2 ? [...apps].reverse() : apps) {
        for (const [app, into, pairsInto] of [
          [signedIn, figures.card, figures.cardPairs],
          [signedOut, figures.login, figures.loginPairs],
        ] as const) {
          const b = await tracedStart(browser, blank, rate);
          const a = await tracedStart(browser, app, rate);
          if (i === 0) continue;
          figures.blank.push(b);
          into.push(a);
          pairsInto.push(ratioOf(a, b));
        }
      }
    }
    return apps.map((a) => a.figures);
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
    await Promise.all([blankService.close(), ...services.map((s) => s.close())]);
  }
}

export interface LiveFigures {
  latencyMs: number[];
  roundTripMs: number[];
}

// In the page: the wall-clock time at which the "to pick up" count first reads `n`, one frame later.
const watchCount = `(() => {
  window.__countAt = {};
  const read = () => {
    const tile = document.querySelector('[data-testid="today-tile-0"]');
    const m = /\\d+/.exec(tile ? tile.textContent || '' : '');
    if (!m || window.__countAt[m[0]] !== undefined) return;
    const n = m[0];
    window.__countAt[n] = -1;
    requestAnimationFrame(() => { window.__countAt[n] = performance.timeOrigin + performance.now(); });
  };
  new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  read();
})()`;

const HOME_TRIPS = `performance.getEntriesByType('resource')
  .filter((e) => new URL(e.name).pathname === '/api/m/delivery/home')
  .map((e) => e.responseEnd - e.startTime)`;

/**
 * Gives the rider (who starts the day without orders) one new order at a time and times how long
 * it takes the "to pick up" count on screen to show it; with the round trips of the reloads.
 */
export async function measureLive(browser: Browser): Promise<LiveFigures> {
  const service = await startService({ port: 0, dev: true });
  const context = await phoneContext(browser, service.url);
  try {
    const page: Page = await context.newPage();
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await signIn(page, ARJUN, { service });
    await page.getByTestId('today-hero').waitFor({ timeout: 30_000 });
    for (let i = 0; i < 200 && service.controls.liveStreams(ARJUN) === 0; i++)
      await new Promise((r) => setTimeout(r, 25));
    if (service.controls.liveStreams(ARJUN) === 0) throw new Error('the app never opened its live stream');
    await page.evaluate(watchCount);
    await page.waitForTimeout(500);
    const tripsBefore = ((await page.evaluate(HOME_TRIPS)) as number[]).length;
    const latencyMs: number[] = [];
    for (let n = 1; n <= LIVE_EVENTS; n++) {
      const sentAt = performance.timeOrigin + performance.now();
      service.controls.assign(ARJUN);
      await page.waitForFunction(`(window.__countAt[${JSON.stringify(String(n))}] || 0) > 0`, undefined, {
        timeout: 10_000,
        polling: 10,
      });
      latencyMs.push(Number(await page.evaluate(`window.__countAt[${JSON.stringify(String(n))}]`)) - sentAt);
      // Far enough apart that each event makes its own reload.
      await page.waitForTimeout(150 + Math.round(Math.random() * 200));
    }
    const roundTripMs = ((await page.evaluate(HOME_TRIPS)) as number[]).slice(tripsBefore);
    return { latencyMs, roundTripMs };
  } finally {
    await context.close();
    await service.close();
  }
}

const round = (n: number) => Math.round(n);

/** The median and the spread (the middle half, 25th to 75th percentile). */
function spreadOf(values: number[]): { median: number; p25: number; p75: number } {
  return { median: median(values), p25: percentile(values, 25), p75: percentile(values, 75) };
}

/** Prints the figures and answers whether every goal was met. */
export function reportStartup(
  figures: StartupFigures,
  rate: number,
  live: LiveFigures | null,
  record: Record<string, unknown>,
): boolean {
  const slowed = rate === 1 ? '' : `, CPU ${rate}× slower`;
  let ok = true;
  const entry: Record<string, unknown> = { pairs: figures.card.length };
  for (const kind of ['wallMs', 'busyMs'] as const) {
    const what = kind === 'wallMs' ? 'to paint' : 'main thread busy';
    const line = (name: string, starts: Start[]) => {
      const values = starts.map((s) => s[kind]);
      const s = spreadOf(values);
      console.log(
        `${`${name}, ${what}${slowed}`.padEnd(66)} median ${String(round(s.median)).padStart(5)} ms, middle half ${round(s.p25)}–${round(s.p75)} ms`,
      );
      return { medianMs: round(s.median), p25Ms: round(s.p25), p75Ms: round(s.p75), runsMs: values.map(round) };
    };
    const ratio = (name: string, app: Start[], pairs: Start[], limit: number, aim: string) => {
      const r = median(app.map((s) => s[kind])) / median(figures.blank.map((s) => s[kind]));
      const p = spreadOf(pairs.map((s) => s[kind]));
      const within = r <= limit;
      ok &&= within;
      console.log(
        `${`${name} / blank, ${what}${slowed}`.padEnd(66)} ${r.toFixed(2)} (limit ${limit}${aim}) ${within ? 'ok' : 'OVER'}` +
          `   pair by pair ${p.median.toFixed(2)}, middle half ${p.p25.toFixed(2)}–${p.p75.toFixed(2)}`,
      );
      return Math.round(r * 100) / 100;
    };
    entry[kind === 'wallMs' ? 'wall' : 'busy'] = {
      blank: line('blank app', figures.blank),
      card: line('first order card, stored session', figures.card),
      login: line('login screen, no session', figures.login),
      cardRatio: ratio('first order card', figures.card, figures.cardPairs, CARD_LIMIT, ', aim 2'),
      loginRatio: ratio('login screen', figures.login, figures.loginPairs, LOGIN_LIMIT, ''),
    };
  }
  record[rate === 1 ? 'startup' : `startupCpu${rate}x`] = entry;
  if (live) {
    const trip = median(live.roundTripMs);
    const limit = LIVE_DELAY_MS + trip + LIVE_FRAMES_MS;
    const mid = median(live.latencyMs);
    const p95 = percentile(live.latencyMs, 95);
    const within = mid <= limit && p95 <= limit;
    ok &&= within;
    console.log(
      `live event to list on screen (${live.latencyMs.length} events): median ${round(mid)} ms, p95 ${round(p95)} ms; ` +
        `today round trip ${trip.toFixed(1)} ms; limit ${round(limit)} ms (350 + a round trip + two frames) ${within ? 'ok' : 'OVER'}`,
    );
    record.live = {
      medianMs: round(mid),
      p95Ms: round(p95),
      roundTripMedianMs: Math.round(trip * 10) / 10,
      limitMs: round(limit),
      latencyMs: live.latencyMs.map(round),
    };
  }
  return ok;
}

/** Builds the blank app in a scratch folder, measures, and removes the folder. */
export async function benchStartup(browser: Browser, pairs: number, record: Record<string, unknown>): Promise<boolean> {
  const work = mkdtempSync(path.join(tmpdir(), 'tenvala-bench-web-'));
  try {
    const blankRoot = await blankWebBuild(path.join(work, 'blank'));
    const [figures] = await measureStartup(browser, blankRoot, pairs, 1);
    const [slowed] = await measureStartup(browser, blankRoot, pairs, PHONE_CPU);
    const live = await measureLive(browser);
    const fast = reportStartup(figures!, 1, live, record);
    return reportStartup(slowed!, PHONE_CPU, null, record) && fast;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * `npm run bench -- --compare <web build> <web build> …`: the start-up figures of each build (an
 * `expo export -p web` folder, say one made before a change and one after), in the same loop.
 */
export async function benchCompare(browser: Browser, webRoots: string[], pairs: number): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tenvala-bench-web-'));
  try {
    const blankRoot = await blankWebBuild(path.join(work, 'blank'));
    for (const rate of [1, PHONE_CPU]) {
      const all = await measureStartup(browser, blankRoot, pairs, rate, webRoots);
      all.forEach((figures, at) => {
        console.log(`${webRoots[at]}:`);
        reportStartup(figures, rate, null, {});
      });
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
