// Step reports on a bad network, in Chromium against the development service: a question belongs to
// its page and answers once; a report whose answer is lost, cut or dropped is applied once and told
// as the success it was; one made without signal waits, survives the app being closed and is sent
// once when the network returns; a busy service and an outcome nobody can tell are waited out under
// the same key, and nothing is called done without evidence; a report belongs to its rider; the
// return to the store is worded as a return. The service's log of step reports, with their
// idempotency keys, shows what it applied.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import { DS } from '../../apps/delivery/src/strings';
import type { RunningService } from '../../dev/service/src/server';
import { withApp } from '../support/app';
import { watchMessageBars } from '../support/messageBars';
import { apiRequests, to } from '../support/requests';
import { keptAnswers } from '../support/kept';
import { leaveOrder, openOrder, scrollTo } from '../support/orderPage';
import { signedInLive } from '../support/signIn';
import { until } from '../support/wait';
import { needsBuild } from '../support/web';

const RAVI = '9000000001';
const en = new DS('en');

const notice = (page: Page, text: string) =>
  page.getByTestId('message-bar').getByText(text, { exact: true }).waitFor({ timeout: 30_000 });

/** The service's step reports: how many it applied of each key, and whether any key went twice. */
function applied(service: RunningService): { byKey: Map<string, number>; unkeyed: number } {
  const byKey = new Map<string, number>();
  let unkeyed = 0;
  for (const r of service.controls.reports()) {
    if (r.key == null) unkeyed++;
    else if (r.outcome === 'applied') byKey.set(r.key, (byKey.get(r.key) ?? 0) + 1);
  }
  return { byKey, unkeyed };
}

function appliedOnceEach(service: RunningService, steps: string[]): void {
  const reports = service.controls.reports();
  const { byKey, unkeyed } = applied(service);
  assert.equal(unkeyed, 0, 'every report carries its key');
  assert.deepEqual(
    reports.filter((r) => r.outcome === 'applied').map((r) => `${r.step} ${r.orderId}`),
    steps,
    JSON.stringify(reports),
  );
  for (const [key, n] of byKey) assert.equal(n, 1, `key ${key} applied ${n} times`);
  assert.ok(
    reports.every((r) => r.outcome === 'applied' || r.outcome === 'repeat'),
    `nothing refused: ${JSON.stringify(reports)}`,
  );
}

/** Two taps on the page's controls before the page can redraw between them. */
async function tapsInOneFrame(page: Page, ids: string[]): Promise<void> {
  await page.evaluate((testIds) => {
    const controls = testIds.map((id) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!);
    for (const control of controls) control.click();
  }, ids);
}

const unexpected = (errors: string[]) => errors.filter((e) => !e.startsWith('console: Failed to load resource:'));

test('a question closes with its page: going back, or the session ending, sends nothing', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      const requests = apiRequests(page);
      await signedInLive(page, service, RAVI);
      await openOrder(page, 'o-1002');
      await page.getByTestId('act-pickedUp').click();
      await page.getByTestId('confirm-dialog').waitFor();
      // The browser's back, as the phone's back closes a page under its open question.
      await page.goBack();
      await page.getByTestId('order-screen').waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(await page.getByTestId('confirm-dialog').count(), 0, 'the confirmation went with its page');

      await openOrder(page, 'o-1004');
      await page.getByTestId('act-delivered').click();
      await page.getByTestId('cash-dialog').waitFor();
      service.controls.endSession({ phone: RAVI });
      await page.getByTestId('phone').waitFor({ timeout: 15_000 });
      assert.equal(await page.locator('[data-testid="cash-dialog"], [data-testid="confirm-dialog"]').count(), 0);
      assert.equal(to(requests, '/m/delivery/do/pickedUp').length + to(requests, '/m/delivery/do/delivered').length, 0);
      assert.deepEqual(service.controls.reports(), []);
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'reports-question-page' },
  );
});

test('taps in one frame: a step asks once and reports once; Cancel before Yes sends nothing', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      await signedInLive(page, service, RAVI);
      await openOrder(page, 'o-1002');
      await tapsInOneFrame(page, ['act-pickedUp', 'act-pickedUp']);
      await page.getByTestId('confirm-dialog').waitFor();
      assert.equal(await page.getByTestId('confirm-dialog').count(), 1);
      await page.getByTestId('confirm-yes').click();
      await notice(page, en.t('pickedUpDone'));
      await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('act-delivered').waitFor({ timeout: 10_000 });
      appliedOnceEach(service, ['pickedUp o-1002']);

      await leaveOrder(page);
      await openOrder(page, 'o-1004');
      await page.getByTestId('act-delivered').click();
      await page.getByTestId('cash-dialog').waitFor();
      await tapsInOneFrame(page, ['cash-cancel', 'cash-yes']);
      await page.getByTestId('cash-dialog').waitFor({ state: 'detached' });
      assert.equal(service.controls.order('o-1004')?.status, 'out_for_delivery');
      await page.getByTestId('act-delivered').waitFor();
      appliedOnceEach(service, ['pickedUp o-1002']);
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'reports-one-frame' },
  );
});

test('the store cancels while the cash question is open: it closes, saying so with the page’s own state', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      await signedInLive(page, service, RAVI);
      await openOrder(page, 'o-1004');
      await page.getByTestId('act-delivered').click();
      await page.getByTestId('cash-dialog').waitFor();
      service.controls.cancel('o-1004');
      await page.getByTestId('cash-dialog').waitFor({ state: 'detached', timeout: 10_000 });
      await notice(page, en.t('stepGone', { status: 'Cancelled' }));
      await page.getByTestId('cancelledNote').waitFor();
      assert.deepEqual(service.controls.reports(), []);
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'reports-cancelled-question' },
  );
});

for (const kind of ['lost', 'cut', 'dropped'] as const) {
  test(`a report whose answer is ${kind} after the service applied it: the success notice, applied once`, async (t) => {
    if (!needsBuild(t)) return;
    await withApp(
      async ({ page, service, errors }) => {
        // A lost answer is waited for up to the app's 30 s limit: the page's clock jumps past it.
        if (kind === 'lost') await page.clock.install();
        await page.goto('/', { waitUntil: 'domcontentloaded' });
        await signedInLive(page, service, RAVI);
        const steps: [string, string, string, string][] = [
          ['o-1002', 'act-pickedUp', 'confirm-yes', en.t('pickedUpDone')],
          ['o-1004', 'act-delivered', 'cash-yes', en.t('deliveredDone')],
        ];
        for (const [id, button, answer, done] of steps) {
          await openOrder(page, id);
          service.controls.fail({ route: '/m/delivery/do/*', kind, delayMs: 600_000 });
          await page.getByTestId(button).click();
          await page.getByTestId(answer).click();
          if (kind === 'lost') {
            await until('the service to apply it', () => service.controls.reports().some((r) => r.orderId === id));
            await page.clock.fastForward(30_000);
          }
          await notice(page, done);
          assert.equal(await page.locator('[data-testid="step-error"], [data-testid="cash-error"]').count(), 0);
          await page.locator('[data-testid="cash-dialog"]').waitFor({ state: 'detached' });
          await leaveOrder(page);
        }
        appliedOnceEach(service, ['pickedUp o-1002', 'delivered o-1004']);
        assert.equal(service.controls.order('o-1004')?.status, 'delivered');
        assert.deepEqual(unexpected(errors), []);
      },
      { name: `reports-${kind}`, open: false },
    );
  });
}

test('the return to the store is asked and thanked as a return', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      await signedInLive(page, service, RAVI);
      await openOrder(page, 'o-1013');
      await page.getByTestId('act-returned').click();
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.getByText(en.t('confirmReturnTitle', { number: 'TF-4813' }), { exact: true }).waitFor();
      await dialog.getByText(en.t('confirmReturnBody'), { exact: true }).waitFor();
      assert.equal(await dialog.getByText(/Delivered|customer/).count(), 0);
      await page.getByTestId('confirm-yes').click();
      await notice(page, en.t('returnedDone'));
      appliedOnceEach(service, ['returned o-1013']);
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'reports-return' },
  );
});

test('without signal a pick-up waits on its page and card, and goes once when the network returns', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, context, service, errors }) => {
      await signedInLive(page, service, RAVI);
      await openOrder(page, 'o-1002');
      await context.setOffline(true);
      await page.getByTestId('act-pickedUp').click();
      await page.getByTestId('confirm-yes').click();
      const waiting = page.getByTestId('report-waiting');
      await waiting
        .getByText(/^Confirmed at \d{1,2}:\d\d\s[ap]m\. Waiting for signal to send\.$/)
        .waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('step-error').count(), 0);
      // The step offers nothing more while its report waits.
      await page.getByTestId('act-pickedUp').click({ force: true });
      assert.equal(await page.getByTestId('confirm-dialog').count(), 0);
      await leaveOrder(page);
      const card = page.getByTestId('order-o-1002-waiting');
      await scrollTo(page, 'order-o-1002-waiting');
      assert.equal(service.controls.order('o-1002')?.status, 'packed');

      await context.setOffline(false);
      await notice(page, en.t('pickedUpDone'));
      await card.waitFor({ state: 'detached', timeout: 10_000 });
      appliedOnceEach(service, ['pickedUp o-1002']);
      assert.equal(service.controls.order('o-1002')?.status, 'out_for_delivery');
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'reports-offline-online' },
  );
});

test('a pick-up and a cash hand-over made without signal survive the app being closed and go once each at the next start', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, context, service, errors }) => {
      await signedInLive(page, service, RAVI);
      const sentSteps: import('playwright-core').Request[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/m/delivery/do/')) sentSteps.push(r);
      });
      // No signal for the reports and for the order read after each (the pages were open before).
      const noSignal = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected');
      await page.route('**/api/m/delivery/do/**', noSignal);
      for (const [id, button, answer] of [
        ['o-1001', 'act-pickedUp', 'confirm-yes'],
        ['o-1004', 'act-delivered', 'cash-no'],
      ] as const) {
        await openOrder(page, id);
        await page.route(`**/api/m/delivery/orders/${id}*`, noSignal);
        await page.getByTestId(button).click();
        await page.getByTestId(answer).click();
        await page.getByTestId('report-waiting').waitFor({ timeout: 10_000 });
        await page.locator('[data-testid="cash-dialog"], [data-testid="confirm-dialog"]').first().waitFor({
          state: 'detached',
        });
        await leaveOrder(page);
      }
      await context.setOffline(true);
      await page.unrouteAll();
      // Closed and opened again without signal: the page cannot even load.
      await page.reload({ waitUntil: 'domcontentloaded' }).catch(() => {});
      assert.deepEqual(service.controls.reports(), []);
      await context.setOffline(false);
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      // The kept reports go as soon as the shell starts: their notices may come and go before the
      // service's log shows both, so the page notes every bar from its start.
      const bars = await watchMessageBars(page);
      await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
      await until('both reports', () => applied(service).byKey.size === 2);
      await bars.shown(en.t('deliveredDone'));
      appliedOnceEach(service, ['pickedUp o-1001', 'delivered o-1004']);
      const reports = service.controls.reports().filter((r) => r.outcome === 'applied');
      assert.deepEqual(
        reports.map((r) => r.cashCollected),
        [undefined, false],
      );
      // The app made two reports, each under one key however often it tried.
      assert.equal(new Set(sentSteps.map((r) => r.headers()['idempotency-key'])).size, 2);
      assert.equal(service.controls.order('o-1001')?.status, 'out_for_delivery');
      assert.equal(service.controls.order('o-1004')?.status, 'delivered');
      // The lists follow: the hand-over is among today's, no card says it waits.
      await scrollTo(page, 'order-o-1004');
      await page.getByTestId('order-o-1004-status').getByText('Delivered').waitFor({ timeout: 10_000 });
      assert.equal(await page.locator('[data-testid$="-waiting"]').count(), 0);
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'reports-restart' },
  );
});

/** Texts inside `root` that do not fit their box or run off the screen's width. */
async function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const e of [element, ...element.querySelectorAll('*')] as HTMLElement[]) {
      if (![...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''))
        continue;
      const box = e.getBoundingClientRect();
      if (
        e.scrollWidth > e.clientWidth + 1 ||
        e.scrollHeight > e.clientHeight + 1 ||
        box.left < -0.5 ||
        box.right > width + 0.5
      )
        out.push(`${(e.textContent ?? '').trim()} (${Math.round(box.left)}–${Math.round(box.right)} of ${width})`);
    }
    return out;
  });
}

for (const locale of ['en', 'ta', 'hi'] as const) {
  test(`${locale}: the waiting lines, the return question and the sign-out question hold at 320 wide and text scale 1.3`, async (t) => {
    if (!needsBuild(t)) return;
    const ds = new DS(locale);
    await withApp(
      async ({ page, context, service }) => {
        await context.addInitScript((code) => localStorage.setItem('locale', code), locale);
        await page.goto('/?textScale=1.3', { waitUntil: 'domcontentloaded' });
        await signedInLive(page, service, RAVI);
        const cut: string[] = [];
        // A busy server: the line that says the report goes again.
        await openOrder(page, 'o-1002');
        service.controls.fail({ route: '/m/delivery/do/pickedUp', status: 503 });
        await page.getByTestId('act-pickedUp').click();
        await page.getByTestId('confirm-yes').dispatchEvent('click');
        const busy = page.getByTestId('report-waiting');
        await busy.getByText(ds.t('reportRetrying').split('{time}').pop()!.trim()).waitFor({ timeout: 10_000 });
        cut.push(...(await cutTexts(busy)));
        await busy.waitFor({ state: 'detached', timeout: 20_000 });
        await leaveOrder(page);
        await openOrder(page, 'o-1013');
        await page.getByTestId('act-returned').click();
        const dialog = page.getByTestId('confirm-dialog');
        for (const text of [ds.t('confirmReturnTitle', { number: 'TF-4813' }), ds.t('confirmReturnBody')]) {
          const shown = dialog.getByText(text, { exact: true });
          await shown.waitFor();
          cut.push(...(await cutTexts(shown)));
        }
        // Through its own press: a long step label from the service can push Cancel aside at this size.
        await page.getByTestId('confirm-no').dispatchEvent('click');
        await dialog.waitFor({ state: 'detached' });
        await context.setOffline(true);
        await page.getByTestId('act-returned').click();
        await page.getByTestId('confirm-yes').dispatchEvent('click');
        const waiting = page.getByTestId('report-waiting');
        await waiting.waitFor({ timeout: 10_000 });
        cut.push(...(await cutTexts(waiting)));
        await leaveOrder(page);
        const card = page.getByTestId('order-o-1013-waiting');
        await scrollTo(page, 'order-o-1013-waiting');
        cut.push(...(await cutTexts(card)));
        await page.getByTestId('dock-2').click();
        await page.getByTestId('sign-out').click();
        const question = page.getByTestId('confirm-dialog').getByText(ds.t('signOutLoses1'), { exact: true });
        await question.waitFor();
        cut.push(...(await cutTexts(question)));
        await page.getByTestId('confirm-no').dispatchEvent('click');
        assert.deepEqual(cut, []);
      },
      { name: `reports-layout-${locale}`, context: { viewport: { width: 320, height: 700 } }, open: false },
    );
  });
}

const PRIYA = '9000000002';
const isApi = (url: URL) => url.pathname.startsWith('/api/');
const noSignal = (route: Route) => route.abort('internetdisconnected');

test('a report kept before the account is known belongs to its session: after another number signs in it is dropped with the notice, never sent', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      await signedInLive(page, service, RAVI);
      await openOrder(page, 'o-1002');
      await leaveOrder(page);
      await until('the list and the page kept', async () => (await keptAnswers(page)) >= 2);
      // A cold start without signal: the account record never comes.
      await page.route(isApi, noSignal);
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.getByTestId('today-kept').waitFor({ timeout: 20_000 });
      await scrollTo(page, 'order-o-1002');
      await page.getByTestId('order-o-1002').click();
      await page.getByTestId('order-kept').waitFor({ timeout: 10_000 });
      await page.getByTestId('act-pickedUp').click();
      await page.getByTestId('confirm-yes').click();
      await page.getByTestId('report-waiting').waitFor({ timeout: 10_000 });
      // Meanwhile the rider's session ends; with the network back the app hears of it.
      service.controls.endSession({ phone: RAVI });
      await page.unroute(isApi, noSignal);
      await page.getByTestId('phone').waitFor({ timeout: 30_000 });
      const bars = await watchMessageBars(page);
      await signedInLive(page, service, PRIYA);
      await bars.shown(en.t('reportsDropped1'));
      assert.deepEqual(service.controls.reports(), [], 'nothing sent under the second rider’s session');
      assert.equal(service.controls.order('o-1002')?.status, 'packed');
      assert.equal(await page.getByText(en.t('pickedUpDone'), { exact: true }).count(), 0);
      assert.deepEqual(
        errors.filter((e) => !e.startsWith('console: Failed to load resource:') && !e.includes('ERR_INTERNET')),
        [],
      );
    },
    { name: 'reports-bound-to-session' },
  );
});

test('a cash hand-over applied with its answer lost and the order unreadable: no second answer, no “Nothing was sent”, and it lands once', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      await page.clock.install();
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await signedInLive(page, service, RAVI);
      await openOrder(page, 'o-1004');
      const bars = await watchMessageBars(page);
      const keys: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/m/delivery/do/')) keys.push(r.headers()['idempotency-key'] ?? '');
      });
      service.controls.fail({ route: '/m/delivery/do/delivered', kind: 'lost', delayMs: 600_000 });
      // The order read that follows fails too: the service errs.
      service.controls.fail({ route: '/m/delivery/orders/o-1004', status: 503, count: 1_000 });
      await page.getByTestId('act-delivered').click();
      await page.getByTestId('cash-yes').click();
      await until('the service to apply it', () => service.controls.reports().some((r) => r.orderId === 'o-1004'));
      // Past the app's 30 s limit: the outcome is unknown, and the order cannot be read either.
      await page.clock.fastForward(30_000);
      await page.getByTestId('report-waiting').waitFor({ timeout: 10_000 });
      await page.getByTestId('cash-dialog').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('cash-error').count(), 0);
      // No second answer while its outcome is unknown.
      const again = page.getByTestId('act-delivered');
      if ((await again.count()) > 0) await again.click({ force: true });
      assert.equal(await page.getByTestId('cash-dialog').count(), 0);
      // The network mends; the outbox's next try sends it again under its key.
      service.controls.clearFaults();
      await page.clock.fastForward(5_000);
      await bars.shown(en.t('deliveredDone'));
      await page.getByTestId('report-waiting').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('order-done').waitFor({ timeout: 10_000 });
      appliedOnceEach(service, ['delivered o-1004']);
      assert.equal(new Set(keys).size, 1, `one key for every send: ${keys.join(', ')}`);
      assert.ok(keys.length >= 2, 'sent again');
      assert.deepEqual(
        service.controls
          .reports()
          .filter((r) => r.outcome === 'applied')
          .map((r) => r.cashCollected),
        [true],
      );
      assert.equal(await bars.count('Nothing was sent'), 0);
      assert.equal(service.controls.order('o-1004')?.status, 'delivered');
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'reports-cash-unknown', open: false },
  );
});

test('a refused return whose order is read back without its fields: the refusal, never “Back at the store”', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      await signedInLive(page, service, RAVI);
      await openOrder(page, 'o-1013');
      const bars = await watchMessageBars(page);
      const refusal = 'Bring the order to the counter first.';
      service.controls.fail({ route: '/m/delivery/do/returned', status: 409, error: refusal });
      await page.route('**/api/m/delivery/orders/o-1013*', (route) => route.fulfill({ json: { ok: true } }));
      await page.getByTestId('act-returned').click();
      await page.getByTestId('confirm-yes').click();
      await page.getByTestId('step-error').getByText(refusal).waitFor({ timeout: 10_000 });
      assert.equal(await bars.count(en.t('returnedDone')), 0);
      assert.equal(await page.getByTestId('report-waiting').count(), 0);
      assert.deepEqual(service.controls.reports(), []);
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'reports-return-no-evidence' },
  );
});

test('online, a report meets a busy service: it waits saying so, goes again under its key, and lands once', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      await signedInLive(page, service, RAVI);
      await openOrder(page, 'o-1002');
      const bars = await watchMessageBars(page);
      const keys: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/m/delivery/do/')) keys.push(r.headers()['idempotency-key'] ?? '');
      });
      service.controls.fail({ route: '/m/delivery/do/pickedUp', status: 503 });
      await page.getByTestId('act-pickedUp').click();
      await page.getByTestId('confirm-yes').click();
      await page
        .getByTestId('report-waiting')
        .getByText(/^Confirmed at \d{1,2}:\d\d\s[ap]m\. The server is busy; it will be sent again\.$/)
        .waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('step-error').count(), 0);
      await bars.shown(en.t('pickedUpDone'));
      await page.getByTestId('report-waiting').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('act-delivered').waitFor({ timeout: 10_000 });
      appliedOnceEach(service, ['pickedUp o-1002']);
      assert.equal(keys.length, 2);
      assert.equal(new Set(keys).size, 1);
      assert.deepEqual(unexpected(errors), []);
    },
    { name: 'reports-busy' },
  );
});
