// The app against a service that fails the way real ones do: restarts while the app runs, answers
// held past the time limit, connections cut in the middle of an answer, and a step report whose
// answer is lost after the service applied it. Long waits run on the page's own clock.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { DS } from '../../apps/delivery/src/strings';
import type { RunningService } from '../../dev/service/src/server';
import { get, openLive, post, signInOverHttp } from '../support/api';
import { withApp } from '../support/app';
import { apiRequests, to } from '../support/requests';
import { scrollToRow } from '../support/lists';
import { watchMessageBars } from '../support/messageBars';
import { withService } from '../support/service';
import { signIn } from '../support/signIn';
import { liveConnected, until } from '../support/wait';
import { needsBuild } from '../support/web';

const RAVI = '9000000001';
const NO_ANSWER = 'No answer from the server. Check your signal and try again.';
const UNREACHABLE = 'Could not reach the server. Check your signal and try again.';

const en = new DS('en');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Signs in on a page whose clock is the test's: the clock runs as usual until signed in with the
 * live stream open, then stands still and moves only when the test moves it.
 */
async function signedInOnHeldClock(page: Page, service: RunningService): Promise<void> {
  await page.clock.install();
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await signIn(page, RAVI, { service });
  await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
  await liveConnected(service, RAVI);
  const now = Number(await page.evaluate('Date.now()'));
  await page.clock.pauseAt(now + 1_000);
}

/**
 * Moves the held clock on 50 ms at a time until `check` holds. A change the service sends reaches
 * the page when it does, and only then does the page start the timer that the clock must run out:
 * no single jump can be timed to follow it.
 */
async function runClockUntil(page: Page, what: string, check: () => boolean): Promise<void> {
  await until(what, async () => {
    if (check()) return true;
    await page.clock.runFor(50);
    return check();
  });
}

/** Errors other than the browser's note on each request that failed, which these tests cause on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !e.startsWith('console: Failed to load resource:'));

/** The order cards the today tab has drawn, by id. */
const cardIds = (page: Page) =>
  page.$$eval('[data-testid^="order-o-"]', (all) =>
    all.map((e) => e.getAttribute('data-testid')!).filter((id) => /^order-o-\d+$/.test(id)),
  );

const live = (requests: Request[]) => requests.filter((r) => new URL(r.url()).pathname === '/api/live');
const homes = (requests: Request[]) => to(requests, '/m/delivery/home');

test('the service side of the faults: a cut answer, a lost answer after the change, a restart that keeps the sessions', async () => {
  await withService(async (service) => {
    const token = await signInOverHttp(service, RAVI);

    service.controls.fail({ route: '/m/delivery/home', kind: 'cut' });
    await assert.rejects(get(service, '/m/delivery/home', { token }), 'the body breaks off halfway');
    assert.equal((await get(service, '/m/delivery/home', { token })).status, 200, 'one answer only');

    service.controls.fail({ route: '/m/delivery/do/pickedUp', kind: 'dropped' });
    await assert.rejects(post(service, '/m/delivery/do/pickedUp', { locale: 'en', orderId: 'o-1002' }, { token }));
    assert.equal(
      service.controls.order('o-1002')?.status,
      'out_for_delivery',
      'the step was applied before the connection closed',
    );

    service.controls.fail({ route: '/m/delivery/do/pickedUp', kind: 'lost', delayMs: 200 });
    const started = Date.now();
    await assert.rejects(post(service, '/m/delivery/do/pickedUp', { locale: 'en', orderId: 'o-1003' }, { token }));
    assert.ok(Date.now() - started >= 190, 'the answer was held back');
    assert.equal(
      service.controls.order('o-1003')?.status,
      'out_for_delivery',
      'the step was applied before the answer was lost',
    );

    const stream = await openLive(service, token);
    await service.down();
    await assert.rejects(get(service, '/m/me', { token }), 'nothing answers while down');
    await stream.ended;
    await service.up();
    assert.equal((await get(service, '/m/me', { token })).status, 200, 'the session outlives the restart');

    await service.controls.restart(50);
    assert.equal((await get(service, '/m/me', { token })).status, 200);
  });
});

test('the service restarts 10 times: the feed comes back after 2, 4, 8, 16 and 30 s and the list reloads once each time', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      const requests = apiRequests(page);
      const failed: Request[] = [];
      page.on('requestfailed', (r) => {
        if (new URL(r.url()).pathname === '/api/live') failed.push(r);
      });
      await signedInOnHeldClock(page, service);
      const waits = [2_000, 4_000, 8_000, 16_000, 30_000];

      for (let restart = 0; restart < 10; restart++) {
        // Restart n keeps the service away for n % 5 failed attempts, so every wait comes up twice.
        const failures = restart % 5;
        const homesBefore = homes(requests).length;
        const failedBeforeCut = failed.length;
        await service.down();
        // The page learns of the cut stream in the same turn in which the browser reports it failed,
        // and sets its reconnect timer then, before the clock moves on.
        await until(
          'the feed to notice the cut',
          () => failed.length > failedBeforeCut && service.controls.liveStreams() === 0,
        );
        for (let attempt = 0; attempt <= failures; attempt++) {
          const seen = live(requests).length;
          const wait = waits[attempt]!;
          await page.clock.runFor(wait - 50);
          await sleep(150);
          assert.equal(
            live(requests).length,
            seen,
            `restart ${restart + 1}: no attempt before ${wait} ms (attempt ${attempt + 1})`,
          );
          if (attempt === failures) await service.up();
          const failedBefore = failed.length;
          await page.clock.runFor(50);
          await until(
            `restart ${restart + 1}: attempt ${attempt + 1} after ${wait} ms`,
            () => live(requests).length === seen + 1,
          );
          if (attempt < failures) await until('the refused attempt to fail', () => failed.length > failedBefore);
        }
        await liveConnected(service, RAVI);
        // The reconnection's resync reloads the list once, 350 ms after the answer reaches the page.
        await runClockUntil(page, `restart ${restart + 1}: the reload`, () => homes(requests).length > homesBefore);
        await sleep(300);
        assert.equal(homes(requests).length, homesBefore + 1, `restart ${restart + 1}: one reload`);
      }
      await page.getByTestId('today-hero').waitFor();
      assert.equal(await page.getByTestId('phone').count(), 0, 'still signed in');
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'faults-restarts', open: false },
  );
});

test('an answer held for 40 s: the 30 s limit\u2019s text over the list, which stays; a first load held shows it with "Try again"', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      const requests = apiRequests(page);
      await signedInOnHeldClock(page, service);
      const cards = await cardIds(page);
      assert.ok(cards.length > 0);

      service.controls.fail({ route: '/m/delivery/home', kind: 'delay', delayMs: 40_000 });
      const before = homes(requests).length;
      service.controls.assign(RAVI);
      await runClockUntil(page, 'the held reload to go out', () => homes(requests).length === before + 1);
      await page.clock.runFor(29_000);
      await sleep(300);
      assert.equal(await page.getByTestId('today-error').count(), 0, 'no text before the limit');
      await page.clock.runFor(1_100);
      await page.getByTestId('today-error').getByText(NO_ANSWER).waitFor();
      assert.deepEqual((await cardIds(page)).slice(0, cards.length), cards, 'the list stays as it was');
      await page.getByTestId('today-hero').waitFor();

      // The next change brings the list back without the text.
      const failedAt = homes(requests).length;
      service.controls.assign(RAVI);
      await runClockUntil(page, 'the next reload', () => homes(requests).length > failedAt);
      await page.getByTestId('today-error').waitFor({ state: 'detached' });

      // Opened afresh with the first answer held: the text on the error view, and "Try again" works.
      service.controls.fail({ route: '/m/delivery/home', kind: 'delay', delayMs: 40_000 });
      const reloadsBefore = homes(requests).length;
      await page.reload({ waitUntil: 'domcontentloaded' });
      await until('the held first load', () => homes(requests).length > reloadsBefore, 20_000);
      await page.clock.runFor(30_500);
      const failed = page.getByTestId('today-failed');
      await failed.getByText(NO_ANSWER).waitFor();
      await page.getByTestId('today-retry').click();
      await page.getByTestId('today-hero').waitFor();
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'faults-held', open: false },
  );
});

test('a connection cut in the middle of an answer: the no-connection text over the kept list; a stream cut mid-event reconnects', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      const requests = apiRequests(page);
      await signIn(page, RAVI, { service });
      await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
      await liveConnected(service, RAVI);
      const cards = await cardIds(page);

      service.controls.fail({ route: '/m/delivery/home', kind: 'cut' });
      service.controls.assign(RAVI);
      await page.getByTestId('today-error').getByText(UNREACHABLE).waitFor();
      const after = await cardIds(page);
      assert.deepEqual(after.slice(0, cards.length), cards, 'the list stays as it was');

      const [fresh] = service.controls.assign(RAVI);
      await page.getByTestId(`order-${fresh!.id}`).waitFor();
      assert.equal(await page.getByTestId('today-error').count(), 0);

      // The stream breaks off inside a data line: that half line is no event, and the feed connects again.
      const liveBefore = live(requests).length;
      const homesBefore = homes(requests).length;
      service.controls.fail({ route: '/live', kind: 'cut' });
      service.controls.dropLive(RAVI);
      await until('two more connections', () => live(requests).length >= liveBefore + 2, 15_000);
      await liveConnected(service, RAVI);
      await until('the reloads of the resyncs', () => homes(requests).length > homesBefore, 5_000);
      const [later] = service.controls.assign(RAVI);
      await page.getByTestId(`order-${later!.id}`).waitFor();
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'faults-cut' },
  );
});

test('a step report whose answer is lost after the service applied it: the order read again shows it done, the success notice, nothing sent twice', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      const requests = apiRequests(page);
      // The clock runs as usual; the test jumps it past the 30 s limit once the report is out.
      await page.clock.install();
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await signIn(page, RAVI, { service });
      await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
      await liveConnected(service, RAVI);

      // The confirmation path: picked up.
      await openOrder(page, 'o-1002');
      await page.getByTestId('act-pickedUp').waitFor();
      service.controls.fail({ route: '/m/delivery/do/pickedUp', kind: 'lost', delayMs: 600_000 });
      await watchMessageBars(page);
      await page.getByTestId('act-pickedUp').click();
      await page.getByTestId('confirm-yes').click();
      await until('the report', () => to(requests, '/m/delivery/do/pickedUp').length === 1);
      await until('the service to apply it', () => service.controls.order('o-1002')?.status === 'out_for_delivery');
      await page.clock.fastForward(30_000);
      await page.getByTestId('message-bar').getByText(en.t('pickedUpDone')).waitFor({ timeout: 5_000 });
      await page.getByTestId('act-delivered').waitFor({ timeout: 5_000 });
      assert.equal(await page.getByTestId('act-pickedUp').count(), 0, 'the reload shows the order as it is');
      assert.equal(await page.getByTestId('step-error').count(), 0, 'no failure shown for a success');
      assert.equal(to(requests, '/m/delivery/do/pickedUp').length, 1, 'reported once');

      // The cash dialog: the hand-over is applied, its answer lost; the dialog closes with the notice.
      await page.getByTestId('order-back').click();
      await openOrder(page, 'o-1004');
      await page.getByTestId('act-delivered').waitFor();
      service.controls.fail({ route: '/m/delivery/do/delivered', kind: 'lost', delayMs: 600_000 });
      await page.getByTestId('act-delivered').click();
      await page.getByTestId('cash-yes').click();
      await until('the report', () => to(requests, '/m/delivery/do/delivered').length === 1);
      await until('the service to apply it', () => service.controls.order('o-1004')?.status === 'delivered');
      await page.clock.fastForward(30_000);
      await page.getByTestId('message-bar').getByText(en.t('deliveredDone')).waitFor({ timeout: 5_000 });
      await page.getByTestId('cash-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('order-done').getByText(en.t('done')).waitFor({ timeout: 5_000 });
      assert.equal(await page.getByTestId('act-delivered').count(), 0);
      assert.equal(to(requests, '/m/delivery/do/delivered').length, 1, 'reported once');
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'faults-lost-step', open: false },
  );
});

test('a step report whose connection closes after the service applied it: the app reports once under its key; the browser\u2019s own resend gets the first answer; the success notice', async (t) => {
  if (!needsBuild(t)) return;
  const seen: string[] = [];
  await withApp(
    async ({ page, service, errors }) => {
      const requests = apiRequests(page);
      await signIn(page, RAVI, { service });
      await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
      await liveConnected(service, RAVI);
      await openOrder(page, 'o-1002');
      await page.getByTestId('act-pickedUp').waitFor();
      service.controls.fail({ route: '/m/delivery/do/pickedUp', kind: 'dropped' });
      await watchMessageBars(page);
      await page.getByTestId('act-pickedUp').click();
      await page.getByTestId('confirm-yes').click();
      // Chromium sends a request again by itself when the reused connection it went out on closes
      // before any answer; under the same key the service answers it as the first time.
      await page.getByTestId('message-bar').getByText(en.t('pickedUpDone')).waitFor({ timeout: 5_000 });
      await page.getByTestId('act-delivered').waitFor({ timeout: 5_000 });
      assert.equal(await page.getByTestId('step-error').count(), 0, 'no failure shown for a success');
      assert.equal(to(requests, '/m/delivery/do/pickedUp').length, 1, 'the app reported once');
      assert.equal(service.controls.order('o-1002')?.status, 'out_for_delivery');
      const reports = service.controls.reports();
      assert.equal(reports.filter((r) => r.outcome === 'applied').length, 1, JSON.stringify(reports));
      assert.ok(
        reports.every((r) => r.outcome !== 'refused'),
        'no resend refused',
      );
      assert.ok(seen.filter((l) => l.startsWith('POST /api/m/delivery/do/pickedUp')).length <= 2, 'one resend at most');
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'faults-dropped-step', service: { logRequests: true, log: (line) => seen.push(line) } },
  );
});

async function openOrder(page: Page, id: string): Promise<void> {
  await (await scrollToRow(page, 'today', `order-${id}`)).click();
  await page.getByTestId('order-screen').waitFor();
}
