// One fresh service and one fresh browser context per test, on one browser per test file.

import { after } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startService, type RunningService, type ServiceOptions } from '../../dev/service/src/server';
import { launchBrowser, phoneContext } from './browser';
import { screenshot } from './screenshot';
import { watchSecrets } from './secrets';

let shared: Promise<Browser> | null = null;

/** The test file's browser, started on first use and closed when the file's tests are done. */
export function sharedBrowser(): Promise<Browser> {
  shared ??= launchBrowser();
  return shared;
}

after(async () => {
  if (!shared) return;
  // A browser that never started was reported by the test that asked for it; one that will not
  // close goes with the process.
  const browser = await shared.catch(() => null);
  shared = null;
  await browser?.close().catch(() => {});
});

export interface AppFixture {
  page: Page;
  context: BrowserContext;
  service: RunningService;
  browser: Browser;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  /** Every session token the service has handed out so far. */
  tokens: readonly string[];
}

export interface AppOptions {
  /** Names the failure screenshot; a running number otherwise. */
  name?: string;
  /** Settings of the test's service; it always runs on a free port in development mode. */
  service?: ServiceOptions;
  /** Extra browser context settings (locale, viewport, storage state ...). */
  context?: BrowserContextOptions;
  /** The address to open first, "/" when absent; false opens nothing. */
  open?: string | false;
}

let runs = 0;

/**
 * Runs `fn` with a new development service and a phone-sized page on it; the page has opened the app
 * unless `open` is false. On failure the page is saved to e2e/artifacts/ before everything is closed.
 * When `fn` is done, no session token the service handed out may have turned up in a console line,
 * an address, the page's text or anything the page keeps: otherwise the test fails.
 */
export async function withApp<T>(fn: (app: AppFixture) => Promise<T>, options: AppOptions = {}): Promise<T> {
  runs += 1;
  const tokens: string[] = [];
  const heard = options.service?.onSessionToken;
  const service = await startService({
    port: 0,
    dev: true,
    ...options.service,
    onSessionToken: (token) => {
      tokens.push(token);
      heard?.(token);
    },
  });
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  try {
    const browser = await sharedBrowser();
    context = await phoneContext(browser, service.url, options.context);
    const secrets = watchSecrets(context, () => tokens);
    page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    if (options.open !== false) await page.goto(options.open ?? '/', { waitUntil: 'domcontentloaded' });
    const result = await fn({ page, context, service, browser, errors, tokens });
    await secrets.check();
    return result;
  } catch (e) {
    if (page && !page.isClosed()) {
      // The test's own failure is the one to report; a screenshot that fails only goes unmentioned.
      const file = await screenshot(page, `failed-${options.name ?? `app-${process.pid}-${runs}`}`).catch(() => null);
      if (file && e instanceof Error) e.message += `\n(screenshot: ${file})`;
    }
    throw e;
  } finally {
    // A context whose page crashed may refuse to close; the browser takes it down with it.
    await context?.close().catch(() => {});
    await service.close();
  }
}
