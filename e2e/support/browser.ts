// Chromium for the browser tests: the system's own build, driven by playwright-core.

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { findChromium, NoChromium } from './chromium';

/** The runner has already found (or installed) one and left it in CHROMIUM_PATH; this also serves a file run on its own. */
export function chromiumPath(): string {
  const found = findChromium(process.env);
  if (!found) throw new NoChromium('No Chromium found: run `sudo apt-get install chromium` or set CHROMIUM_PATH.');
  return found;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** A phone: the viewport of a common Android handset, drawn at twice the density. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-IN',
  timezoneId: 'Asia/Kolkata',
  serviceWorkers: 'block',
};

export function phoneContext(
  browser: Browser,
  baseURL: string,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, baseURL, ...extra });
}
