// The order screen in Chromium against the development service: the whole road of one order from
// the today tab to "Delivered today", cancelled orders, a refused step, a live reload, the hand-offs
// to the dialer and maps, and pictures in English and Tamil, light and dark.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { DS } from '../../apps/delivery/src/strings';
import type { RunningService } from '../../dev/service/src/server';
import { get, signInOverHttp } from '../support/api';
import { withApp } from '../support/app';
import { scrollToRow } from '../support/lists';
import { watchMessageBars } from '../support/messageBars';
import { apiRequests, to } from '../support/requests';
import { screenshot } from '../support/screenshot';
import { signIn } from '../support/signIn';
import { liveConnected, settled, until } from '../support/wait';
import { needsBuild } from '../support/web';

/**
 * Most tests here sign in as this rider, whose demo orders cover the plain, cancelled, pinned and
 * unpinned cases. The number also tells the service's controls whose live stream an assignment
 * goes to, so it must match the one typed at sign-in.
 */
const RAVI = '9000000001';
const PRIYA = '9000000002';

/**
 * Expected texts come from the app's own string tables, so a change of wording there does not
 * break these tests. Texts that the service sends are written out in full instead.
 */
const en = new DS('en');
const ta = new DS('ta');

/** The order page as the service gives it to the rider, through a session of its own. */
async function orderOf(service: RunningService, phone: string, id: string, locale = 'en') {
  // This session belongs to the test, not the browser: the page still has to sign in itself, and a
  // test can read an order before the app has opened.
  const token = await signInOverHttp(service, phone);
  const answer = await get(service, `/m/delivery/orders/${id}`, { token, locale });
  assert.equal(answer.status, 200);
  // The cast checks nothing at run time. A field that a test depends on is asserted by that test,
  // as with the cancel reason and the pin below.
  return answer.json as {
    order: { number: string; cancelReason?: string; address: { line1?: string; line2?: string; pincode?: string } };
    customer: { name?: string; phoneE164?: string; lat?: number; lng?: number; address?: string };
    items: unknown[];
  };
}

async function signedIn(page: Page, service: RunningService, phone: string): Promise<void> {
  await signIn(page, phone, { service });
  // The hero marks a loaded today tab. Without this wait a caller could read a tile or look for a
  // card before the list has arrived.
  await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
}

/** Opens an order from its card on the today tab and waits for its page. */
async function openFromToday(page: Page, id: string, number: string): Promise<void> {
  // The card may not be drawn until the list is scrolled to it, so the click goes to the row that
  // the scroll returns. The exact number in the title then shows that this order's page has
  // loaded, which a wait for the screen alone would not.
  await (await scrollToRow(page, 'today', `order-${id}`)).click();
  await page.getByTestId('order-title').getByText(number, { exact: true }).waitFor();
}

/** A tile's value on the today tab: the tile's text ends with its label. */
async function tile(page: Page, index: number, label: string): Promise<string> {
  const text = ((await page.getByTestId(`today-tile-${index}`).textContent()) ?? '').trim();
  assert.ok(text.endsWith(label), `tile ${index}: "${text}"`);
  // Cuts the label off the end, then any leading signs that are not letters, digits or
  // underscores. With the label "Done", a text of "• 4Done" becomes "• 4" and then "4", which a
  // caller can turn into a number.
  return text.slice(0, text.length - label.length).replace(/^\W+/u, '');
}

/** The step buttons on show: their keys, top to bottom. */
const stepButtons = (page: Page) =>
  page.$$eval('[data-testid^="act-"]', (all) =>
    all.map((b) => b.getAttribute('data-testid')!).filter((id) => !id.includes('-', 'act-'.length)),
  );

test('the whole road: tick the items, pick up, hand over with the cash answer, back to "Delivered today"', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      const requests = apiRequests(page);
      const data = await orderOf(service, RAVI, 'o-1001');
      // The clicks on items 0 to 2 and the "3 of 3" texts below are written for exactly three
      // items, so a change in the demo data stops here with a clear reason.
      assert.equal(data.items.length, 3, 'the demo order has three items');
      await signedIn(page, service, RAVI);
      // Taken before any step, as the base for the comparison at the end. The two counts become
      // numbers because one is expected to fall by 1 and the other to rise by 1; the cash stays
      // text because it is only checked for a change.
      const pickBefore = Number(await tile(page, 0, en.t('sumPick')));
      const doneBefore = Number(await tile(page, 2, en.t('sumDone')));
      const cashBefore = await tile(page, 3, en.t('sumCash'));

      await openFromToday(page, 'o-1001', data.order.number);
      const ticked = page.getByTestId('items-ticked');
      // The count starts at 0 of 3 before the first click, so the later 3 of 3 comes from these
      // three clicks and not from ticks already there.
      await ticked.getByText(en.t('itemsTicked', { a: '0', b: '3' })).waitFor();
      for (const at of [0, 1, 2]) await page.getByTestId(`item-${at}`).click();
      await ticked.getByText(en.t('itemsTicked', { a: '3', b: '3' })).waitFor();
      // Brand green once everything is in the bag.
      assert.equal(await ticked.evaluate((e) => getComputedStyle(e).color), 'rgb(49, 114, 47)');

      // The watch starts before the click, so a notice that shows only briefly is not missed. The
      // same watch serves the hand-over further down.
      const bars = await watchMessageBars(page);
      await page.getByTestId('act-pickedUp').click();
      const confirm = page.getByTestId('confirm-dialog');
      await confirm.getByText(en.t('confirmPickTitle', { number: data.order.number })).waitFor();
      // The match is not exact, because the dialog may have other words around the item count.
      await confirm.getByText(en.items(3), { exact: false }).waitFor();
      await page.getByTestId('confirm-yes').click();
      await bars.shown(en.t('pickedUpDone'));
      await page.getByTestId('act-delivered').waitFor();
      // Compares the whole list, so it also shows that the pick-up button has gone. The helper
      // drops ids with a further hyphen after "act-": "act-delivered" is kept, while an inner part
      // named "act-delivered-icon" would be left out.
      assert.deepEqual(await stepButtons(page), ['act-delivered']);
      // The ticks stay while the order is open.
      await ticked.getByText(en.t('itemsTicked', { a: '3', b: '3' })).waitFor();
      const [pickReport] = to(requests, '/m/delivery/do/pickedUp');
      // A deep comparison: an extra field in the report fails as well as a missing one. If no
      // report was sent, the value is undefined and fails here too.
      assert.deepEqual(pickReport?.postDataJSON(), { locale: 'en', orderId: 'o-1001' });

      await page.getByTestId('act-delivered').click();
      const cash = page.getByTestId('cash-dialog');
      await cash.waitFor();
      // The amount is left open, since the test has no expected sum at hand; the pattern only asks
      // that something stands between the fixed words.
      assert.match((await page.getByTestId('cash-title').textContent()) ?? '', /^Collected .+ in cash\?$/);
      await page.getByTestId('cash-about').getByText(data.order.number, { exact: false }).waitFor();
      await page.getByTestId('cash-yes').click();
      await bars.shown(en.t('deliveredDone'));
      await cash.waitFor({ state: 'detached' });
      await page.getByTestId('order-done').getByText(en.t('done')).waitFor();
      const [handReport] = to(requests, '/m/delivery/do/delivered');
      // Answering yes in the dialog is what puts cashCollected into the report as true. The
      // pick-up report above carries no such field.
      assert.deepEqual(handReport?.postDataJSON(), { locale: 'en', orderId: 'o-1001', cashCollected: true });

      await page.getByTestId('order-back').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      // The today list reloads: the order is under "Delivered today" and the counts moved.
      // A page script as text: the test runner's transpiler adds helpers that the page does not have.
      await page.waitForFunction(
        `(() => {
          const read = (i) => (document.querySelector('[data-testid="today-tile-' + i + '"]')?.textContent ?? '').replace(/^\\W+/u, '');
          return read(0).startsWith('${pickBefore - 1}') && read(2).startsWith('${doneBefore + 1}');
        })()`,
      );
      assert.notEqual(await tile(page, 3, en.t('sumCash')), cashBefore, 'the cash of the day grew');
      // The elements come back in document order, so a place in this list stands for a place on
      // the page. The filter leaves just the two section marks and this order's card.
      const order = await page.$$eval('[data-testid^="today-"], [data-testid^="order-"]', (all) =>
        all
          .map((e) => e.getAttribute('data-testid')!)
          .filter((id) => id === 'today-done' || id === 'today-pick' || id === 'order-o-1001'),
      );
      // A card missing from the list has index -1, which is never greater than the other index, so
      // that case fails as well.
      assert.ok(
        order.indexOf('order-o-1001') > order.indexOf('today-done'),
        `the card is under "Delivered today": ${order}`,
      );
      // The browser's own notes on resources that failed to load are left out; any other error
      // collected during the run fails the test.
      assert.deepEqual(
        errors.filter((e) => !e.includes('Failed to load resource')),
        [],
      );
    },
    { name: 'order-whole-road' },
  );
});

test('the browser’s back closes the order page, and the order opens again without its ticks', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      await signedIn(page, service, RAVI);
      await openFromToday(page, 'o-1001', 'TF-4801');
      await page.getByTestId('item-0').click();
      // Waiting for 1 of 3 proves that the tick was taken before the page closes. Otherwise the 0
      // of 3 after reopening could simply mean that the click never landed.
      await page
        .getByTestId('items-ticked')
        .getByText(en.t('itemsTicked', { a: '1', b: '3' }))
        .waitFor();
      await page.goBack();
      // The order screen has to be gone before the card is clicked again, or the title of the page
      // still closing could pass for the reopened one.
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      await page.getByTestId('today-hero').waitFor();
      await openFromToday(page, 'o-1001', 'TF-4801');
      await page
        .getByTestId('items-ticked')
        .getByText(en.t('itemsTicked', { a: '0', b: '3' }))
        .waitFor();
      // The app's own back takes the page's history entry with it: one more back leaves nothing open.
      await page.getByTestId('order-back').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      await page.getByTestId('today-hero').waitFor();
    },
    { name: 'order-browser-back' },
  );
});

test('a cancelled order shows the store’s note, with its reason when there is one', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      const withReason = await orderOf(service, RAVI, 'o-1008');
      // The reason goes into the expected text below, so an order without one would make that
      // check meaningless.
      assert.ok(withReason.order.cancelReason, 'o-1008 carries a reason');
      await signedIn(page, service, RAVI);
      await openFromToday(page, 'o-1008', withReason.order.number);
      // A locator is looked up afresh at each use, so this one also serves the second cancelled
      // order further down.
      const note = page.getByTestId('cancelledNote');
      await note.getByText(en.t('cancelledTitle')).waitFor();
      await note.getByText(en.t('cancelledWhy', { reason: withReason.order.cancelReason! })).waitFor();
      await note.getByText(en.t('cancelledReturn')).waitFor();
      // This cancelled order offers no step at all, while the one opened next still offers
      // "act-returned". Cancellation by itself therefore does not settle which buttons show.
      assert.deepEqual(await stepButtons(page), []);
      assert.equal(await page.getByTestId('order-done').count(), 0, 'no "Nothing more to do" under the note');
      await screenshot(page, 'order-en-light-cancelled');
      await page.getByTestId('order-back').click();

      await openFromToday(page, 'o-1013', 'TF-4813');
      await note.getByText(en.t('cancelledTitle')).waitFor();
      assert.equal(await page.getByTestId('cancelled-why').count(), 0, 'no reason line without a reason');
      assert.deepEqual(await stepButtons(page), ['act-returned']);
    },
    { name: 'order-cancelled' },
  );
});

test('a step the service refuses shows the service’s text above the buttons', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      await signedIn(page, service, PRIYA);
      // No fault is set up here: the service refuses this order's pick-up by its own rules, which
      // is why the test signs in as the other rider.
      await openFromToday(page, 'o-1015', 'TF-4815');
      const bars = await watchMessageBars(page);
      await page.getByTestId('act-pickedUp').click();
      await page.getByTestId('confirm-yes').click();
      const banner = page.getByTestId('step-error');
      await banner
        .getByText('The store is still billing this order. Wait at the counter and try again in a minute.')
        .waitFor();
      const bannerBox = (await banner.boundingBox())!;
      const buttonBox = (await page.getByTestId('act-pickedUp').boundingBox())!;
      // Compares the banner's lower edge with the button's upper one. A banner at 600 that is 48
      // high ends at 648, which passes for a button starting at 660. The button must still be on
      // show for its box to exist.
      assert.ok(bannerBox.y + bannerBox.height <= buttonBox.y, 'the banner stands above the button');
      // Checked once the banner is up, so the service's answer has already been handled. The watch
      // began before the click, so an empty list means that no notice came at any point of the
      // step.
      assert.deepEqual(await bars.texts(), [], 'no success notice');
      await screenshot(page, 'order-en-light-refused');
    },
    { name: 'order-refused' },
  );
});

test('an order assigned from the development controls while the page is open reloads it; a cancellation shows at once', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      const requests = apiRequests(page);
      await signedIn(page, service, RAVI);
      // An event sent before the app's stream is open might reach nobody, and the wait for a
      // reload below would then run out.
      await liveConnected(service, RAVI);
      await openFromToday(page, 'o-1002', 'TF-4802');
      // Counts anew at each call, because the list of requests keeps growing. The base is taken
      // after the title has shown, so the page's first load is already in it.
      const loads = () => to(requests, '/m/delivery/orders/o-1002').length;
      const before = loads();
      // The assignment names the rider and not the open order, yet the open page is expected to
      // load again.
      service.controls.assign(RAVI);
      await until('the order page to reload after the assignment', () => loads() > before);
      service.controls.cancel('o-1002', 'The customer called the store.');
      await page
        .getByTestId('cancelledNote')
        .getByText(en.t('cancelledWhy', { reason: 'The customer called the store.' }))
        .waitFor();
      assert.deepEqual(await stepButtons(page), []);
    },
    { name: 'order-live' },
  );
});

test('the order page loads under a spinner, says why a first load failed with "Try again", and keeps the page under a banner when a reload fails', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      await signedIn(page, service, RAVI);
      await liveConnected(service, RAVI);
      // The first request for the order waits until the spinner has been seen, then fails.
      let seen: () => void = () => {};
      // The executor runs at once, so `seen` holds the real resolver before the route below can
      // wait on the promise. The empty function above only gives the variable a value until then.
      const spinnerSeen = new Promise<void>((resolve) => (seen = resolve));
      await page.route(
        '**/api/m/delivery/orders/o-1001?*',
        async (route) => {
          // While this waits, the request has not reached the service, so the page stays in its
          // loading state for as long as the checks need. Only the first request is held; the
          // retry and the live reloads pass straight through.
          await spinnerSeen;
          await route.continue();
        },
        { times: 1 },
      );
      const busy = 'The store is counting its stock. Try again in a minute.';
      service.controls.fail({ route: '/m/delivery/orders/o-1001', status: 503, error: busy });
      // The usual helper for opening an order would hang here: it waits for the title, which
      // cannot come while the request is held.
      const card = page.getByTestId('order-o-1001');
      await card.scrollIntoViewIfNeeded({ timeout: 10_000 });
      await card.click();

      const spinner = page.getByTestId('order-spinner');
      await spinner.waitFor({ timeout: 10_000 });
      // In the middle of the page, with no title and no steps yet.
      const box = (await spinner.boundingBox())!;
      const viewport = page.viewportSize()!;
      // The middle of the spinner must lie within 2 px of the middle of the screen. For example, a
      // 40 px spinner at x 160 on a 360 px screen has its middle at 180, exactly half.
      assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) < 2, 'the spinner is centred across');
      // The spinner's top edge must fall in the middle third: on a screen 780 high, between 260
      // and 520.
      assert.ok(box.y > viewport.height / 3 && box.y < (viewport.height * 2) / 3, 'the spinner is midway down');
      assert.equal(await page.getByTestId('order-title').count(), 0, 'no title, and so no heading');
      assert.equal(await page.getByTestId('order-bottom').count(), 0);
      // Lets the held request go on to the service, which refuses it with the fault set above.
      // Everything about the spinner has to be checked before this line.
      seen();

      const failed = page.getByTestId('order-failed');
      await failed.getByText(busy).waitFor({ timeout: 10_000 });
      assert.equal(await spinner.count(), 0);
      assert.equal(await page.getByTestId('order-bottom').count(), 0);
      await screenshot(page, 'order-en-light-failed');
      // The fault was set without a count and is used up by the first request, so this second one
      // gets the order.
      await page.getByTestId('order-retry').click();
      await page.getByTestId('order-title').getByText('TF-4801', { exact: true }).waitFor({ timeout: 10_000 });
      assert.equal(await failed.count(), 0);

      // A live change whose reload fails: the banner above the page, which stays with its steps.
      const refused = 'No answer from the server. Check your signal and try again.';
      // Every reload fails until the faults are cleared: a failed live reload is tried again by itself.
      service.controls.fail({ route: '/m/delivery/orders/o-1001', status: 503, error: refused, count: 1_000 });
      service.controls.assign(RAVI);
      const banner = page.getByTestId('order-error');
      await banner.getByText(refused).waitFor({ timeout: 5_000 });
      const bannerBox = (await banner.boundingBox())!;
      const whoBox = (await page.getByTestId('order-who').boundingBox())!;
      assert.ok(bannerBox.y + bannerBox.height <= whoBox.y, 'the banner stands above the customer card');
      // The step button is still there, so a failed reload leaves the page usable, unlike the
      // failed first load above, which showed no bottom bar.
      await page.getByTestId('act-pickedUp').waitFor();
      await screenshot(page, 'order-en-light-error');
      // The next reload that answers takes the banner away.
      service.controls.clearFaults();
      service.controls.assign(RAVI);
      await banner.waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByTestId('order-who').waitFor();
    },
    { name: 'order-loading' },
  );
});

/** Records what the app hands to other apps: web addresses through window.open, tel: links as navigations. */
async function recordHandOffs(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(`(() => {
    window.__opened = [];
    window.open = (url) => { window.__opened.push(String(url)); return {}; };
  })()`);
  const cdp = await page.context().newCDPSession(page);
  // Chromium sends the Page events to this session only once the domain is enabled. A tel: link
  // loads no document, so the request to navigate is what can be observed.
  await cdp.send('Page.enable');
  const navigations: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (e.url.startsWith('tel:')) navigations.push(e.url);
  });
  // The tel: links come first and the web addresses after them, whatever their order in time. The
  // last entry is therefore the newest web address once one has been opened.
  return async () => [...navigations, ...((await page.evaluate('window.__opened')) as string[])];
}

test('Call dials the customer’s number; Navigate asks for directions to the pin, or a search for the address', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      const handed = await recordHandOffs(page);
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      const pinned = await orderOf(service, RAVI, 'o-1001');
      const unpinned = await orderOf(service, RAVI, 'o-1003');
      const { lat, lng, phoneE164 } = pinned.customer;
      // Comparing with null lets a coordinate of 0 through, which is a valid one. The assertion
      // also narrows the types, so the values can be used below without further checks.
      assert.ok(lat != null && lng != null && phoneE164, 'o-1001 has a pin and a number');
      await signedIn(page, service, RAVI);

      await openFromToday(page, 'o-1003', unpinned.order.number);
      await page.getByTestId('order-no-pin').getByText(en.t('noPin')).waitFor();
      // Read from the page, so the search is compared with the address that the rider sees rather
      // than with one put together again from its parts.
      const address = ((await page.getByTestId('order-address').textContent()) ?? '').trim();
      assert.ok(address !== '', 'o-1003 has an address');
      await page.getByTestId('navigate').click();
      // Encodes as a form does: "12 Main St, East" becomes "12+Main+St%2C+East". The app's link
      // has to use the same form, since the addresses are compared as text.
      const query = new URLSearchParams({ api: '1', query: address }).toString();
      await page.waitForFunction('window.__opened.length === 1');
      assert.deepEqual(await handed(), [`https://www.google.com/maps/search/?${query}`]);
      await page.getByTestId('order-back').click();

      await openFromToday(page, 'o-1001', pinned.order.number);
      await page.getByTestId('navigate').click();
      // The list still holds the search from the first order, because going back inside the app
      // loads no new document; the directions are the second entry.
      await page.waitForFunction('window.__opened.length === 2');
      // JavaScript writes a whole number without a fraction, while the link is expected to carry
      // one: 13 becomes "13.0", and 13.05 stays as it is.
      const decimal = (x: number) => (Number.isInteger(x) ? `${x}.0` : String(x));
      // The maps app's navigation intent means nothing in a browser: the web directions open.
      assert.equal(
        (await handed()).at(-1),
        `https://www.google.com/maps/dir/?api=1&destination=${decimal(lat)},${decimal(lng)}&travelmode=two-wheeler`,
      );
      // Last: headless Chromium holds the page's input while it asks about the tel: link.
      await page.getByTestId('call-customer').click();
      // The navigation is reported through the debugging session and not in step with the click,
      // so the record is polled.
      await until('the dialer to be asked', async () => (await handed()).some((u) => u.startsWith('tel:')));
      assert.equal(
        (await handed()).find((u) => u.startsWith('tel:')),
        `tel:${phoneE164.replaceAll(' ', '')}`,
      );
    },
    { name: 'order-hand-offs', open: false },
  );
});

const narrow: BrowserContextOptions = { viewport: { width: 360, height: 780 } };

/** Switches the login screen to Tamil before signing in, so that the whole session runs in Tamil. */
async function inTamil(page: Page): Promise<void> {
  await page.getByTestId('phone').waitFor({ timeout: 15_000 });
  await page.getByTestId('language-menu').click();
  await page.getByTestId('language-ta').click();
  // The button's text in Tamil shows that the switch has taken effect. Signing in earlier could
  // start the session in the old language.
  await page.getByText(ta.t('sendCode'), { exact: true }).waitFor({ timeout: 10_000 });
}

// Makes four tests, one for each pair of language and colour scheme, each with a name of its own
// for the run and its pictures.
for (const lang of ['en', 'ta'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`pictures of the order screen at 360 wide, ${lang}, ${scheme}: top, bottom and the cash question`, async (t) => {
      if (!needsBuild(t)) return;
      await withApp(
        async ({ page, service }) => {
          const ds = lang === 'ta' ? ta : en;
          if (lang === 'ta') await inTamil(page);
          await signedIn(page, service, RAVI);
          await openFromToday(page, 'o-1001', 'TF-4801');
          // Measures and pictures taken before the fonts have loaded could show a fallback font.
          await page.evaluate(() => document.fonts.ready);
          // The design sizes, and Tamil at 0.88 of them.
          const factor = lang === 'ta' ? 0.88 : 1;
          // Reads the computed value and drops its unit, so "21.12px" gives 21.12. That is the
          // customer's name in Tamil: 24 × 0.88.
          const px = (id: string, property: string) =>
            page.getByTestId(id).evaluate((e, p) => parseFloat(getComputedStyle(e).getPropertyValue(p)), property);
          for (const [id, size] of [
            ['order-customer', 24],
            ['order-address', 18],
            ['order-slot', 13],
            ['items-ticked', 14],
          ] as const) {
            assert.ok(Math.abs((await px(id, 'font-size')) - size * factor) < 0.01, `${id} at ${size} × ${factor}`);
          }
          // The line height follows the font size: 18 × 1.35 is 24.3 px in English, and 0.88 of
          // that, 21.384 px, in Tamil.
          assert.ok(Math.abs((await px('order-address', 'line-height')) - 18 * 1.35 * factor) < 0.01);
          // These are least heights and do not shrink with the Tamil factor: the buttons must stay
          // as tall when their text is smaller. Half a pixel is allowed for rounding.
          for (const [id, height] of [
            ['call-customer', 56],
            ['navigate', 56],
            ['act-pickedUp', 64],
          ] as const) {
            const box = (await page.getByTestId(id).boundingBox())!;
            assert.ok(box.height >= height - 0.5, `${id} is ${box.height} high`);
          }
          await settled(page);
          await screenshot(page, `order-${lang}-${scheme}-top`);
          await page.getByTestId('item-0').click();
          await page.getByTestId('order-progress').scrollIntoViewIfNeeded();
          // No pointer resting on a row, so that no row shows its hover shade.
          await page.mouse.move(1, 1);
          await settled(page);
          await screenshot(page, `order-${lang}-${scheme}-bottom`);
          await page.getByTestId('order-back').click();

          await openFromToday(page, 'o-1004', 'TF-4804');
          // This order already stands at the hand-over step, so the cash question opens without a
          // pick-up first.
          await page.getByTestId('act-delivered').click();
          await page.getByTestId('cash-dialog').waitFor();
          // The text is looked up in the session's language, so the Tamil runs also show that the
          // dialog is translated. The question is left unanswered, and no delivery is reported.
          await page.getByText(ds.t('cashQBody')).waitFor();
          await settled(page);
          await screenshot(page, `order-${lang}-${scheme}-cash`);
        },
        { name: `order-pictures-${lang}-${scheme}`, context: { ...narrow, colorScheme: scheme } },
      );
    });
  }
}
