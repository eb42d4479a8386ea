// The rider's day on a bad network, in Chromium against the development service: a reload after a live
// event that fails (a refusal, or the network gone while the stream stays up) is tried again until the
// new order shows; a start without signal shows the day kept on the phone and loads by itself once the
// network is back; an answer whose records cannot be read says so. Waits are for what the rider sees.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';
import { DS } from '../../apps/delivery/src/strings';
import { withApp } from '../support/app';
import { keptAnswers } from '../support/kept';
import { scrollToRow } from '../support/lists';
import { apiRequests, to } from '../support/requests';
import { screenshot } from '../support/screenshot';
import { leaveOrder } from '../support/orderPage';
import { signedInLive, signIn } from '../support/signIn';
import { until } from '../support/wait';
import { needsBuild } from '../support/web';

const RAVI = '9000000001';
const UNREACHABLE = 'Could not reach the server. Check your signal and try again.';
const UNEXPECTED = 'The server sent something unexpected.';
const en = new DS('en');

/** Scrolls the today list to the order's card (the list draws only what is near the screen). */
async function showCard(page: Page, id: string, timeoutMs = 15_000): Promise<void> {
  await scrollToRow(page, 'today', `order-${id}`, { timeoutMs });
}

async function openCard(page: Page, id: string): Promise<void> {
  await showCard(page, id);
  await page.getByTestId(`order-${id}`).click();
  await page.getByTestId('order-screen').waitFor({ timeout: 10_000 });
}

const isHome = (url: URL) => url.pathname === '/api/m/delivery/home';
const isApi = (url: URL) => url.pathname.startsWith('/api/');
const noSignal = (route: Route) => route.abort('internetdisconnected');

const homes = (requests: Request[]) => to(requests, '/m/delivery/home');

/** "Saved at 10:42 am, no signal" with any time, in the language of `ds`. */
const savedMark = (ds: DS) =>
  new RegExp(
    `^${ds
      .t('savedNoSignal')
      .replace(/[.*+?^$()|[\]\\]/g, '\\$&')
      .replace('{time}', '\\d{1,2}:\\d{2}\\s(?:am|pm|AM|PM)')}$`,
  );

/** Errors other than the browser's note on each request that failed, which these tests cause on purpose. */
const unexpected = (errors: string[]) =>
  errors.filter((e) => !e.startsWith('console: Failed to load resource:') && !e.includes('ERR_INTERNET_DISCONNECTED'));

test('a reload after a live event meets a 503: the banner, then the same reload again by itself, and the new order without a pull', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      const requests = apiRequests(page);
      await signedInLive(page, service, RAVI);
      const busy = 'The store is busy. Try again in a minute.';
      service.controls.fail({ route: '/m/delivery/home', status: 503, error: busy });
      const before = homes(requests).length;
      const [fresh] = service.controls.assign(RAVI);
      const banner = page.getByTestId('today-error');
      await banner.getByText(busy).waitFor({ timeout: 10_000 });
      await page.getByText(en.t('newAssigned')).waitFor({ timeout: 15_000 });
      await showCard(page, fresh!.id);
      await banner.waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(homes(requests).length - before, 2, 'the refused reload and the one that tried again');
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'offline-refused-reload' },
  );
});

test('the network drops while the live stream stays up: the reload fails, and once the network is back the new order shows by itself', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, context, service, errors }) => {
      await signedInLive(page, service, RAVI);
      await context.setOffline(true);
      const [fresh] = service.controls.assign(RAVI);
      const banner = page.getByTestId('today-error');
      // The event came over the stream that stayed open; the reload it caused found no network.
      await banner.getByText(UNREACHABLE).waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId(`order-${fresh!.id}`).count(), 0);
      await context.setOffline(false);
      await page.getByText(en.t('newAssigned')).waitFor({ timeout: 20_000 });
      await showCard(page, fresh!.id);
      await banner.waitFor({ state: 'detached', timeout: 5_000 });
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'offline-dropped-network' },
  );
});

test('a start without signal shows the day kept on the phone under the error view; with the network back the day loads by itself', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, context, service, errors }) => {
      await signedInLive(page, service, RAVI);
      // An order page opened today is kept with the day's list.
      await openCard(page, 'o-1001');
      await page.getByTestId('order-title').getByText('TF-4801', { exact: true }).waitFor({ timeout: 10_000 });
      await leaveOrder(page);
      await until('the list and the page kept', async () => (await keptAnswers(page)) >= 2);

      // Opened again without signal: the page itself comes, no request to the service gets through.
      await page.route(isApi, noSignal);
      await page.reload({ waitUntil: 'domcontentloaded' });
      const failed = page.getByTestId('today-failed');
      await failed.getByText(UNREACHABLE).waitFor({ timeout: 20_000 });
      await page.getByTestId('today-retry').waitFor();
      const mark = page.getByTestId('today-kept');
      await mark.getByText(savedMark(en)).waitFor({ timeout: 10_000 });
      await showCard(page, 'o-1001');
      const failedBox = (await failed.boundingBox())!;
      const markBox = (await mark.boundingBox())!;
      assert.ok(failedBox.y + failedBox.height <= markBox.y, 'the kept day comes below the error view');
      await screenshot(page, 'offline-today-kept');
      await context.setOffline(true);
      await page.unroute(isApi, noSignal);

      // The order page kept today: its error view, and the page as it was, with its steps.
      await openCard(page, 'o-1001');
      await page.getByTestId('order-failed').getByText(UNREACHABLE).waitFor({ timeout: 10_000 });
      await page.getByTestId('order-kept').getByText(savedMark(en)).waitFor();
      await page.getByTestId('order-title').getByText('TF-4801', { exact: true }).waitFor();
      await page.getByTestId('act-pickedUp').waitFor();
      await screenshot(page, 'offline-order-kept');
      await leaveOrder(page);
      // An order not opened today: the error view alone.
      await openCard(page, 'o-1002');
      await page.getByTestId('order-failed').getByText(UNREACHABLE).waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('order-kept').count(), 0);
      await leaveOrder(page);

      // Meanwhile the store assigns an order; the network comes back.
      const [fresh] = service.controls.assign(RAVI);
      await context.setOffline(false);
      // The network's return reconnects the live feed at once, and the day loads without a tap.
      await failed.waitFor({ state: 'detached', timeout: 45_000 });
      assert.equal(await mark.count(), 0);
      await page.getByTestId('today-hero').waitFor();
      await showCard(page, fresh!.id);
      assert.equal(await page.getByTestId('today-retry').count(), 0);
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'offline-start' },
  );
});

test('records the readers refuse: a first load says so once above "Try again"; a later one keeps the list under that text until an answer reads', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      // A count sent as text in every order to pick up.
      const countsAsText = async (route: Route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { toPick?: { itemCount?: unknown }[] };
        for (const order of body.toPick ?? []) order.itemCount = String(order.itemCount);
        await route.fulfill({ response, json: body });
      };
      await page.route(isHome, countsAsText);
      await signIn(page, RAVI, { service });
      const failed = page.getByTestId('today-failed');
      await failed.getByText(UNEXPECTED, { exact: true }).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText(en.s.t('retry'), { exact: true }).count(), 1, '"Try again" once: the control');
      await page.unroute(isHome, countsAsText);
      await page.getByTestId('today-retry').click();
      await page.getByTestId('today-hero').waitFor({ timeout: 10_000 });
      await until('the app to open its live stream', () => service.controls.liveStreams(RAVI) > 0);

      await page.route(isHome, countsAsText);
      const [fresh] = service.controls.assign(RAVI);
      const banner = page.getByTestId('today-error');
      await banner.getByText(UNEXPECTED, { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByTestId('today-hero').waitFor();
      await showCard(page, 'o-1001');
      assert.equal(await page.getByTestId(`order-${fresh!.id}`).count(), 0);
      // The service mends its answers: the next try brings the new order and takes the text away.
      await page.unroute(isHome, countsAsText);
      await showCard(page, fresh!.id, 45_000);
      await banner.waitFor({ state: 'detached', timeout: 5_000 });
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'offline-unreadable' },
  );
});

for (const locale of ['ta', 'hi'] as const) {
  test(`${locale}: the kept day's mark holds at 320 wide and text scale 1.3`, async (t) => {
    if (!needsBuild(t)) return;
    await withApp(
      async ({ page, context, service }) => {
        await context.addInitScript((code) => localStorage.setItem('locale', code), locale);
        await page.goto('/?textScale=1.3', { waitUntil: 'domcontentloaded' });
        await signedInLive(page, service, RAVI);
        await until('the list kept', async () => (await keptAnswers(page)) >= 1);
        await page.route(isApi, noSignal);
        await page.reload({ waitUntil: 'domcontentloaded' });
        const mark = page.getByTestId('today-kept').getByText(savedMark(new DS(locale)));
        await mark.waitFor({ timeout: 20_000 });
        const fits = await mark.evaluate((text) => {
          const box = text.getBoundingClientRect();
          return {
            inside: box.left >= 0 && box.right <= window.innerWidth,
            whole: text.scrollWidth <= text.clientWidth + 1 && text.scrollHeight <= text.clientHeight + 1,
          };
        });
        assert.deepEqual(fits, { inside: true, whole: true });
        await screenshot(page, `offline-kept-${locale}-320`);
      },
      { name: `offline-kept-${locale}`, context: { viewport: { width: 320, height: 760 } }, open: false },
    );
  });
}
