// Faults planted in a development build (`?fault=`): the root, a tab and the order page each end in
// their fault view in the app's language, never a blank page, and "Try again" brings the screen
// back in the same session. The suite's production build carries no such switch, so these run
// against a development export of their own, made when missing or older than its sources.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { S } from '../../packages/trade/strings';
import { withApp } from '../support/app';
import { scrollToRow } from '../support/lists';
import { smallTargets } from '../support/touchTargets';
import { screenshot } from '../support/screenshot';
import { signIn } from '../support/signIn';
import { needsBuild } from '../support/web';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const app = path.join(repo, 'apps/delivery');
const devRoot = path.join(app, 'dist-dev');

const RAVI = '9000000001';

function newest(target: string): number {
  const info = statSync(target, { throwIfNoEntry: false });
  if (info == null) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const e of readdirSync(target, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === '__tests__' || e.name.startsWith('.')) continue;
    latest = Math.max(latest, newest(path.join(target, e.name)));
  }
  return latest;
}

let built: string | null = null;

before(() => {
  if (process.env.E2E_WEB_BUILD === 'failed') return;
  const sources = ['src', 'index.ts', 'app.config.js', 'assets'].map((p) => path.join(app, p));
  sources.push(path.join(repo, 'packages/trade'));
  const builtAt = statSync(path.join(devRoot, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  if (builtAt > Math.max(...sources.map(newest))) {
    built = devRoot;
    return;
  }
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--dev', '--output-dir', 'dist-dev'], {
    cwd: app,
    // One file: a development build fetches its split-off screens from a running bundler, and
    // reloads the page when none answers; this export is served as plain files.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_BUNDLE_SPLITTING: '1' },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, `the development export failed:\n${run.stdout}\n${run.stderr}`);
  built = devRoot;
});

async function inLanguage(page: Page, code: string): Promise<void> {
  await page.getByTestId('phone').waitFor({ timeout: 15_000 });
  if (code === 'en') return;
  await page.getByTestId('language-menu').click();
  await page.getByTestId(`language-${code}`).click();
  await page.getByTestId('language-menu-list-view').waitFor({ state: 'detached' });
}

/** The fault view that stands in for `name`, in the language's words. */
async function faultShown(page: Page, name: string, s: S, line: string): Promise<void> {
  const view = page.getByTestId(`fault-${name}`);
  await view.getByText(s.t('faultTitle'), { exact: true }).waitFor({ timeout: 20_000 });
  await view.getByText(s.t(line), { exact: true }).waitFor();
}

for (const code of ['en', 'ta', 'hi'] as const) {
  test(`in ${code}: a fault at the root, in the history tab and on the order page, each brought back by "Try again"`, async (t) => {
    if (!needsBuild(t)) return;
    assert.ok(built, 'a development export');
    const s = new S(code);
    await withApp(
      async ({ page, service, errors }) => {
        await inLanguage(page, code);
        await signIn(page, RAVI, { service });
        await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });

        // The same session, opened again with faults planted.
        await page.goto('/?fault=app,history,order', { waitUntil: 'domcontentloaded' });
        await faultShown(page, 'app', s, 'faultApp');
        await page.evaluate(() => document.fonts.ready);
        await screenshot(page, `fault-root-${code}`);
        await page.getByTestId('fault-app-retry').click();
        await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });

        // History failed where it was built behind today; today and the dock go on.
        await page.getByTestId('dock-1').click();
        await faultShown(page, 'history', s, 'faultScreen');
        await screenshot(page, `fault-history-${code}`);
        await page.getByTestId('dock-0').click();
        await page.getByTestId('today-hero').waitFor();
        await page.getByTestId('dock-1').click();
        await page.getByTestId('fault-history-retry').click();
        await page.getByTestId('fault-history').waitFor({ state: 'detached' });
        await page.getByTestId('history').waitFor();

        await page.getByTestId('dock-0').click();
        await (await scrollToRow(page, 'today', 'order-o-1001')).click();
        await faultShown(page, 'order', s, 'faultScreen');
        await screenshot(page, `fault-order-${code}`);
        assert.deepEqual(await smallTargets(page), [], 'every control of the fault view big enough for a finger');
        await page.getByTestId('fault-order-retry').click();
        await page.getByTestId('order-title').waitFor({ timeout: 20_000 });
        assert.equal(await page.getByTestId('phone').count(), 0, 'still signed in');
        // Every planted fault was caught. (The console also hears the development build look for
        // the bundler's reload sockets, which the service does not run.)
        assert.deepEqual(
          errors.filter((e) => e.startsWith('page error:')),
          [],
        );
      },
      { name: `fault-boundary-${code}`, service: { webRoot: devRoot } },
    );
  });
}

for (const [width, scheme] of [
  [320, 'dark'],
  [360, 'light'],
] as const) {
  test(`a picture of the root's fault view at ${width} wide, ${scheme}`, async (t) => {
    if (!needsBuild(t)) return;
    assert.ok(built, 'a development export');
    await withApp(
      async ({ page }) => {
        await faultShown(page, 'app', new S('en'), 'faultApp');
        await page.evaluate(() => document.fonts.ready);
        await screenshot(page, `fault-root-${width}-${scheme}`);
        // The button stays on the page at the narrowest width.
        const box = await page.getByTestId('fault-app-retry').boundingBox();
        assert.ok(box != null && box.x >= 0 && box.x + box.width <= width, `the button inside ${width}`);
      },
      {
        name: `fault-picture-${width}-${scheme}`,
        service: { webRoot: devRoot },
        open: '/?fault=app',
        context: { colorScheme: scheme, viewport: { width, height: 720 } },
      },
    );
  });
}
