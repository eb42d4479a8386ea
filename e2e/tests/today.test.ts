// The today tab in Chromium against the development service: the demo rider's day, the notice for a
// newly assigned order, an ended session, a failing reload, and pictures in both appearances.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DS } from '../../apps/delivery/src/strings';
import type { RunningService } from '../../dev/service/src/server';
import { get, signInOverHttp } from '../support/api';
import { withApp } from '../support/app';
import { listRows, scrollToRow } from '../support/lists';
import { watchMessageBars } from '../support/messageBars';
import { apiRequests, to } from '../support/requests';
import { screenshot } from '../support/screenshot';
import { signIn } from '../support/signIn';
import { liveConnected, settled, until } from '../support/wait';
import { needsBuild } from '../support/web';

const RAVI = '9000000001';
const ARJUN = '9000000003'; // starts the day with no orders

/**
 * Expected texts come from the app's own string table, so a reworded label does not break these
 * tests.
 */
const en = new DS('en');

type Summary = { id: string; number: string; statusLabel: string };

/** The rider's today payload as the service gives it, through a session of its own. */
async function todayOf(service: RunningService, phone: string) {
  const token = await signInOverHttp(service, phone);
  const home = await get(service, '/m/delivery/home', { token });
  // The cast below is not checked at run time, so the status is checked first: an error body must
  // not pass for a day.
  assert.equal(home.status, 200);
  return home.json as {
    rider: { name: string };
    store: { storeName: string };
    toPick: Summary[];
    onTheWay: Summary[];
    doneToday: Summary[];
    cashToday: string;
  };
}

/** Signed in and showing the first card (or the empty state). */
async function signedIn(page: Page, service: RunningService, phone: string): Promise<void> {
  await signIn(page, phone, { service });
  // The first load can still fail after a good sign-in, so callers wait for the hero before they
  // look at the tab's content.
  await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
}

test('after sign-in the today tab shows the demo rider\u2019s day', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      const day = await todayOf(service, RAVI);
      // An empty list would let the comparisons below pass without testing its section.
      assert.ok(
        day.toPick.length > 0 && day.onTheWay.length > 0 && day.doneToday.length > 0,
        'the demo day has every list',
      );
      await signedIn(page, service, RAVI);
      await page
        .getByTestId('today-heading')
        .getByText(en.t('hello', { name: day.rider.name.split(' ')[0]! }))
        .waitFor();
      await page.getByText(en.t('ridingFor', { store: day.store.storeName })).waitFor();
      // The order matters: a pair's index is the number in its tile's test id, so the pick count
      // is today-tile-0 and the cash is today-tile-3.
      const tiles: [string, string][] = [
        [String(day.toPick.length), en.t('sumPick')],
        [String(day.onTheWay.length), en.t('sumWay')],
        [String(day.doneToday.length), en.t('sumDone')],
        [day.cashToday, en.t('sumCash')],
      ];
      for (const [i, [value, label]] of tiles.entries()) {
        // textContent joins value and label without a space, so a count of 3 is expected as "3"
        // directly followed by its label. endsWith leaves room for text drawn before the value.
        const shown = (await page.getByTestId(`today-tile-${i}`).textContent()) ?? '';
        assert.ok(shown.endsWith(value + label), `tile ${i}: "${shown}"`);
      }
      await page.getByTestId('store-card').getByText(day.store.storeName).waitFor();
      await page.getByTestId('store-card').getByTestId('call-store').waitFor();
      // Every order of the day has its card, in the service's order, section after section.
      const expected = [...day.toPick, ...day.onTheWay, ...day.doneToday].map((o) => `order-${o.id}`);
      const rows = await listRows(page, 'today');
      // Rows whose ids do not start with order- are dropped before the comparison, which then
      // checks both membership and order.
      assert.deepEqual(
        rows.filter((id) => id.startsWith('order-')),
        expected,
      );
      for (const o of day.toPick)
        await (await scrollToRow(page, 'today', `order-${o.id}`)).getByText(o.number).waitFor();
      await page.getByText(en.t('secPick')).waitFor();
      // A locator that matches several elements makes waitFor throw, hence first() for a text that
      // may stand in more than one place.
      await page.getByText(en.t('secDone')).first().waitFor();
      assert.equal(await page.getByTestId('today-nothing').count(), 0, 'no empty state while there is work');
      // Chromium logs "Failed to load resource" for a failed request; those lines are let through
      // and any other collected error fails the test.
      assert.deepEqual(
        errors.filter((e) => !e.includes('Failed to load resource')),
        [],
      );
    },
    { name: 'today-demo-day' },
  );
});

test('a rider without orders sees the empty state with the scooter', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      await signedIn(page, service, ARJUN);
      await page.getByTestId('today-nothing').getByText(en.t('nothingTitle')).waitFor();
      await page.getByText(en.t('nothingHint')).waitFor();
      await page.getByTestId('today-scooter').waitFor();
      // count() does not wait, so it comes after the empty state is on screen; asked earlier, it
      // could find no cards merely because nothing had loaded.
      assert.equal(await page.locator('[data-testid^="order-"]').count(), 0);
    },
    { name: 'today-empty' },
  );
});

test('an order assigned from the development controls shows "New delivery assigned" once, without a tap', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      await signedIn(page, service, RAVI);
      await page.locator('[data-testid^="order-"]').first().waitFor();
      // The cards are on screen and the live stream is up before anything is assigned, so the new
      // order reaches a list that is already loaded and does not arrive with the first load.
      await liveConnected(service, RAVI);
      const notice = en.t('newAssigned');
      // The watcher starts before the assignment, so that a bar which comes and goes quickly is
      // still counted.
      const bars = await watchMessageBars(page);
      const [fresh] = service.controls.assign(RAVI);
      await bars.shown(notice);
      await scrollToRow(page, 'today', `order-${fresh!.id}`);
      await screenshot(page, 'today-en-light-notice');
      // The next reload still lists the order, now cancelled: it is no news any more.
      service.controls.cancel(fresh!.id, 'The customer called the store.');
      // The wording of the status is taken from the service. The order is looked up in toPick
      // because a cancelled order stays in that list.
      const cancelled = (await todayOf(service, RAVI)).toPick.find((o) => o.id === fresh!.id)!;
      await page.getByTestId(`order-${fresh!.id}-status`).getByText(cancelled.statusLabel).waitFor();
      await settled(page);
      // The changed status proves that the app has taken in the later state, and settled gives a
      // wrong second bar time to appear before the count.
      assert.equal(await bars.count(notice), 1, 'one notice');

      // Two at once: still one notice.
      const before = await bars.count(notice);
      const two = service.controls.assign(RAVI, { count: 2 });
      // Both rows must be in the list before the bars are counted; otherwise a notice for the
      // second order could come after the check.
      for (const o of two) await scrollToRow(page, 'today', `order-${o.id}`);
      // This wait ends at the first new bar; the exact comparison after settled catches a second
      // one.
      await until('the notice', async () => (await bars.count(notice)) > before);
      await settled(page);
      assert.equal((await bars.count(notice)) - before, 1, 'one notice for two new orders');
    },
    { name: 'today-new-order' },
  );
});

test('after the service ends the session, the app returns to the login screen by itself without a logout request', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      // Recording starts before sign-in, so a logout request at any later point of the test is
      // seen.
      const requests = apiRequests(page);
      await signedIn(page, service, RAVI);
      await page.locator('[data-testid^="order-"]').first().waitFor();
      await liveConnected(service, RAVI);
      // The result is the number of sessions ended. It is 1 because this test signs in through the
      // browser alone and does not call todayOf, which would open another session for the same
      // rider.
      assert.equal(service.controls.endSession({ phone: RAVI }), 1);
      // The service closes the live stream; the stream's reconnection meets the ended session, so
      // the rider is not left with a list that only looks live.
      await page.getByTestId('phone').waitFor({ timeout: 15_000 });
      assert.equal(to(requests, '/m/logout').length, 0, 'no logout request');
      // Signed out for good: a fresh page opens on the login screen too.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.getByTestId('phone').waitFor({ timeout: 15_000 });
    },
    { name: 'today-session-ended' },
  );
});

test('a failing reload shows the service\u2019s text above the old content', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      await signedIn(page, service, RAVI);
      const first = page.locator('[data-testid^="order-"]').first();
      await first.waitFor();
      // The id is kept because a locator is evaluated anew at each use: after a reload, first
      // would match whichever card then leads, not the card seen here.
      const firstId = await first.getAttribute('data-testid');
      await liveConnected(service, RAVI);
      const text = 'The store is closing early today.';
      // Every reload fails until the faults are cleared: a failed live reload is tried again by itself.
      service.controls.fail({ route: '/m/delivery/home', status: 503, error: text, count: 1_000 });
      // The assignment is what makes the app reload, and that reload meets the fault.
      service.controls.assign(RAVI);
      const banner = page.getByTestId('today-error');
      await banner.getByText(text).waitFor();
      // Above the hero, and the old content stays.
      const bannerBox = (await banner.boundingBox())!;
      const heroBox = (await page.getByTestId('today-hero').boundingBox())!;
      // A box's y is its top edge. A banner at y 80 with height 48 ends at 128, so the hero must
      // start at 128 or lower.
      assert.ok(bannerBox.y + bannerBox.height <= heroBox.y, 'the banner stands above the content');
      await page.getByTestId(firstId!).waitFor();
      await screenshot(page, 'today-en-light-error');
      // The next successful reload takes the banner away and brings the new order.
      service.controls.clearFaults();
      // The faults are cleared first, so the reload set off by this assignment can succeed.
      service.controls.assign(RAVI);
      // Detached means gone from the document, not just hidden.
      await banner.waitFor({ state: 'detached' });
    },
    { name: 'today-failing-reload' },
  );
});

// One test per appearance; as const keeps the two literal types that colorScheme needs. The scheme
// also goes into the picture's name, as in today-en-dark.
for (const scheme of ['light', 'dark'] as const) {
  test(`a picture of the today tab, ${scheme}`, async (t) => {
    if (!needsBuild(t)) return;
    await withApp(
      async ({ page, service }) => {
        await signedIn(page, service, RAVI);
        await page.locator('[data-testid^="order-"]').first().waitFor();
        // The picture is taken only once the page has come to rest, so that it does not catch a
        // half-finished change.
        await settled(page);
        await screenshot(page, `today-en-${scheme}`);
      },
      { name: `today-picture-${scheme}`, context: { colorScheme: scheme } },
    );
  });
}

const ta = new DS('ta');

/** Switches the login screen to Tamil before signing in, so that the whole session runs in Tamil. */
async function inTamil(page: Page): Promise<void> {
  await page.getByTestId('phone').waitFor({ timeout: 15_000 });
  await page.getByTestId('language-menu').click();
  await page.getByTestId('language-ta').click();
  // The Tamil button text shows that the switch has taken effect; signing in sooner could start
  // the session in English. The exact match keeps longer texts with the same words from counting.
  await page.getByText(ta.t('sendCode'), { exact: true }).waitFor({ timeout: 10_000 });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`pictures of the today tab in Tamil and of the empty day, ${scheme}`, async (t) => {
    if (!needsBuild(t)) return;
    await withApp(
      async ({ page, service }) => {
        const day = await todayOf(service, RAVI);
        await inTamil(page);
        await signedIn(page, service, RAVI);
        // The greeting, the cash label and the dock label are checked in Tamil before the picture,
        // so a screen left in English fails here and is not saved under a Tamil name.
        await page
          .getByTestId('today-heading')
          .getByText(ta.t('hello', { name: day.rider.name.split(' ')[0]! }))
          .waitFor();
        await page.getByText(ta.t('sumCash')).waitFor();
        await page.getByTestId('dock-0-label').getByText(ta.t('today')).waitFor();
        await settled(page);
        await screenshot(page, `today-ta-${scheme}`);
      },
      { name: `today-picture-ta-${scheme}`, context: { colorScheme: scheme } },
    );
    // The empty day gets an app start per language. With the two schemes that makes four pictures,
    // from today-en-light-empty to today-ta-dark-empty.
    for (const lang of ['en', 'ta'] as const) {
      await withApp(
        async ({ page, service }) => {
          // The switch must come before signedIn, because inTamil waits for the phone field of the
          // login screen.
          if (lang === 'ta') await inTamil(page);
          await signedIn(page, service, ARJUN);
          await page.getByTestId('today-nothing').getByText(new DS(lang).t('nothingTitle')).waitFor();
          await settled(page);
          await screenshot(page, `today-${lang}-${scheme}-empty`);
        },
        { name: `today-picture-empty-${lang}-${scheme}`, context: { colorScheme: scheme } },
      );
    }
  });
}

test('a first load that fails shows the service\u2019s text and "Try again"; the retry brings the day', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      const text = 'The store is closing early today.';
      // Set before sign-in so that the very first load meets it. No count is given and nothing
      // clears the fault later, so the retry succeeds only if this one failure uses it up.
      service.controls.fail({ route: '/m/delivery/home', status: 503, error: text });
      // signIn is called directly, since signedIn would wait for the hero while the load is
      // failing.
      await signIn(page, RAVI, { service });
      const failed = page.getByTestId('today-failed');
      await failed.getByText(text).waitFor({ timeout: 20_000 });
      await page.getByTestId('today-retry').waitFor();
      await screenshot(page, 'today-en-light-failed');
      await page.getByTestId('today-retry').click();
      await page.getByTestId('today-hero').waitFor({ timeout: 10_000 });
      // The hero is awaited first because count() looks just once.
      assert.equal(await failed.count(), 0);
    },
    { name: 'today-first-load-failed' },
  );
});
