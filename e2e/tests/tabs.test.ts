// Two tabs of the web app in one browser, in Chromium against the development service: they share
// the step reports kept without signal, so that neither writes over the other's and each report goes
// once; and the day kept for a rider is never shown to another rider who signs in in the other tab.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { DS } from '../../apps/delivery/src/strings';
import type { RunningService } from '../../dev/service/src/server';
import { withApp } from '../support/app';
import { watchMessageBars } from '../support/messageBars';
import { openOrder, scrollTo } from '../support/orderPage';
import { signedInLive } from '../support/signIn';
import { settled, until } from '../support/wait';
import { needsBuild } from '../support/web';

const RAVI = '9000000001';
const PRIYA = '9000000002';
const en = new DS('en');

const isApi = (url: URL) => url.pathname.startsWith('/api/');
const noSignal = (route: Route) => route.abort('internetdisconnected');

/**
 * The sealed record of the first entry of the kept day, as the storage holds it (its bytes change
 * with every write, since each is sealed afresh); null while there is none.
 */
async function firstKept(page: Page): Promise<string | null> {
  return (await page.evaluate(`new Promise((resolve) => {
    const open = indexedDB.open('tenvala-vault');
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('vault')) return db.close(), resolve(null);
      const get = db.transaction('vault').objectStore('vault').get('item:kept_day_0');
      get.onerror = () => (db.close(), resolve(null));
      get.onsuccess = () => {
        db.close();
        const sealed = get.result;
        resolve(sealed ? Array.from(sealed.iv).join(',') : null);
      };
    };
  })`)) as string | null;
}

function appliedSteps(service: RunningService): string[] {
  return service.controls
    .reports()
    .filter((r) => r.outcome === 'applied')
    .map((r) => `${r.step} ${r.orderId}`)
    .sort();
}

const unexpected = (errors: string[]) =>
  errors.filter((e) => !e.startsWith('console: Failed to load resource:') && !e.includes('ERR_INTERNET_DISCONNECTED'));

test('two tabs each keep a report without signal; one closes, the other starts again before the network returns: both go, once each', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, context, service, errors }) => {
      await signedInLive(page, service, RAVI);
      const second = await context.newPage();
      await second.goto('/', { waitUntil: 'domcontentloaded' });
      await second.getByTestId('today-hero').waitFor({ timeout: 20_000 });
      await openOrder(page, 'o-1001');
      await openOrder(second, 'o-1002');
      // No signal in either tab: nothing reaches the service.
      await context.route(isApi, noSignal);
      for (const tab of [page, second]) {
        await tab.getByTestId('act-pickedUp').click();
        await tab.getByTestId('confirm-yes').click();
        await tab.getByTestId('report-waiting').waitFor({ timeout: 10_000 });
      }
      await page.close();
      // Started again, still without signal: both reports wait, the closed tab's too.
      await second.reload({ waitUntil: 'domcontentloaded' });
      await second.getByTestId('today-kept').waitFor({ timeout: 20_000 });
      for (const id of ['o-1001', 'o-1002']) await scrollTo(second, `order-${id}-waiting`);
      assert.deepEqual(service.controls.reports(), []);
      const bars = await watchMessageBars(second);
      await context.unroute(isApi, noSignal);
      await until('both reports', () => appliedSteps(service).length === 2, 45_000);
      assert.deepEqual(appliedSteps(service), ['pickedUp o-1001', 'pickedUp o-1002']);
      await bars.shown(en.t('pickedUpDone'));
      await second.getByTestId('today-hero').waitFor({ timeout: 20_000 });
      await until('no card waiting', async () => (await second.locator('[data-testid$="-waiting"]').count()) === 0);
      assert.equal(
        service.controls.reports().filter((r) => r.outcome === 'applied').length,
        2,
        JSON.stringify(service.controls.reports()),
      );
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'tabs-kept-reports' },
  );
});

test('one rider’s tab keeps the day; another number signs in in a second tab and starts without signal: nothing of the first rider shows', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, context, service, errors }) => {
      // The second tab is open at the login screen before the first rider signs in.
      const second = await context.newPage();
      await second.goto('/', { waitUntil: 'domcontentloaded' });
      await second.getByTestId('phone').waitFor({ timeout: 20_000 });
      await signedInLive(page, service, RAVI);
      await until('the first rider’s day kept', async () => (await firstKept(page)) != null);
      const ravis = await firstKept(page);
      await signedInLive(second, service, PRIYA);
      await until('the second rider’s day kept', async () => (await firstKept(page)) !== ravis);
      // The first rider's tab goes on keeping its day: a new order reloads its list, which it keeps.
      const priyas = await firstKept(page);
      const [fresh] = service.controls.assign(RAVI);
      await page.getByText(en.t('newAssigned')).waitFor({ timeout: 15_000 });
      await scrollTo(page, `order-${fresh!.id}`);
      await until('the first rider’s day kept again', async () => (await firstKept(page)) !== priyas);

      // The second rider's tab starts again without signal.
      await second.route(isApi, noSignal);
      await second.reload({ waitUntil: 'domcontentloaded' });
      await second.getByTestId('today-failed').waitFor({ timeout: 20_000 });
      await settled(second);
      assert.equal(await second.getByTestId('today-kept').count(), 0, 'no day kept for this rider');
      assert.equal(await second.getByText(/Ravi/).count(), 0);
      assert.equal(await second.locator('[data-testid^="order-o-"]').count(), 0);
      // The first rider's tab goes on with its own day.
      await scrollTo(page, 'order-o-1001');
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'tabs-kept-day' },
  );
});
