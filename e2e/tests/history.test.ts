// The history tab in Chromium against the development service: loaded with the shell, thirty rows and
// "Show more" for sixty, a row that opens its order and a way back to the same place in the list.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DS } from '../../apps/delivery/src/strings';
import type { RunningService } from '../../dev/service/src/server';
import { get, signInOverHttp } from '../support/api';
import { withApp } from '../support/app';
import { listDrawn, listRows, scrollToRow } from '../support/lists';
import { apiRequests, to } from '../support/requests';
import { screenshot } from '../support/screenshot';
import { signIn } from '../support/signIn';
import { settled, until } from '../support/wait';
import { needsBuild } from '../support/web';

const RAVI = '9000000001'; // more than two pages of history
const PRIYA = '9000000002'; // a handful
const ARJUN = '9000000003'; // none

const en = new DS('en');

/**
 * `delivered` can be an empty string, in which case the row's subtitle is the first name alone.
 * `paymentMethod` is compared with 'cash' only, and any other value counts as online.
 */
type Row = {
  id: string;
  number: string;
  delivered: string;
  customer: { name: string };
  total: string;
  paymentMethod: string;
};

/** The rider's history as the service gives it, through a session of its own. */
async function historyOf(
  service: RunningService,
  phone: string,
  take: number,
): Promise<{ rows: Row[]; hasMore: boolean }> {
  // Signs in outside the browser page, so the request below never shows up among those the tests
  // count for the page.
  const token = await signInOverHttp(service, phone);
  const answer = await get(service, '/m/delivery/history', { token, query: { take: String(take) } });
  assert.equal(answer.status, 200);
  return answer.json;
}

/**
 * Returns as soon as the tab is clicked, without waiting for rows. Each caller must wait for a row
 * or the empty view before it reads the list.
 */
async function openHistory(page: Page, service: RunningService, phone: string): Promise<void> {
  await signIn(page, phone, { service });
  await page.getByTestId('shell').waitFor({ timeout: 20_000 });
  await page.getByTestId('dock-1').click();
}

/**
 * Gives the `take` of each history request as a string, or null where the parameter is absent. The
 * array's length therefore counts the requests and its contents show the sizes asked for.
 */
const historyTakes = (requests: ReturnType<typeof apiRequests>) =>
  to(requests, '/m/delivery/history').map((r) => new URL(r.url()).searchParams.get('take'));

/** The list's row keys for these rows, in their order. */
const keys = (rows: Row[]) => rows.map((r) => `history-${r.id}`);

test('the tab loads with the shell, shows 30 rows, and "Show more" asks for 60 from the top', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      // Must come before the sign-in: the shell asks for the history on its own while it loads,
      // and a recorder started later would miss that request.
      const requests = apiRequests(page);
      const first = await historyOf(service, RAVI, 30);
      const second = await historyOf(service, RAVI, 60);
      // `hasMore` has to hold at 60 as well as at 30, because the list is expected to end in the
      // "Show more" row both before and after the click.
      assert.ok(first.hasMore && second.hasMore && second.rows.length === 60, 'the demo rider has more than 60 rows');
      await signIn(page, RAVI, { service });
      await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
      // Asked for before the tab is ever shown: the shell keeps all three.
      await until('the history to be asked for', () => historyTakes(requests).length > 0);
      // The wait above is satisfied by one request or several; this exact comparison is what rules
      // out a second one.
      assert.deepEqual(historyTakes(requests), ['30']);
      await page.getByTestId('dock-1').click();
      const row = page.getByTestId(`history-${first.rows[0]!.id}`);
      await row.getByText(first.rows[0]!.number).waitFor();
      await row.getByText(first.rows[0]!.total).waitFor();
      assert.deepEqual(historyTakes(requests), ['30'], 'showing the tab loads nothing more');
      await screenshot(page, 'history-en-light-top');

      // Compares the whole key sequence, so a missing, doubled or misplaced row fails: 30 row
      // keys, then the "Show more" row, 31 in all.
      assert.deepEqual(await listRows(page, 'history'), [...keys(first.rows), 'history-more-row']);
      await page.getByTestId('history-more').click();
      await until('the longer history to be asked for', () => historyTakes(requests).length > 1);
      assert.deepEqual(historyTakes(requests), ['30', '60']);
      // The longer answer takes the place of the whole list, from its first row: nothing is added
      // to what was there.
      await scrollToRow(page, 'history', `history-${second.rows[59]!.id}`);
      // Expects 61 keys, the 60 rows and "Show more". Had the longer answer been appended to the
      // first one, the first 30 keys would appear twice.
      assert.deepEqual(await listRows(page, 'history'), [...keys(second.rows), 'history-more-row']);
      // Checked again after scrolling down to the sixtieth row, to show that reaching the end of
      // the list asks for nothing by itself.
      assert.deepEqual(historyTakes(requests), ['30', '60']);
      assert.deepEqual(
        errors.filter((e) => !e.includes('Failed to load resource')),
        [],
      );
    },
    { name: 'history-pages' },
  );
});

test('rows carry their tone, chip and subtitle; an empty time leaves the name alone', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      const { rows } = await historyOf(service, RAVI, 30);
      const cash = rows.find((r) => r.paymentMethod === 'cash')!;
      const online = rows.find((r) => r.paymentMethod !== 'cash')!;
      // The name must not be blank, since the expected subtitle is its first word.
      const untimed = rows.find((r) => r.delivered === '' && r.customer.name.trim() !== '');
      // The `!` marks above only quiet the type checker; a `find` that matched nothing is caught
      // here.
      assert.ok(cash && online && untimed, 'the demo history has both methods and an untimed row');
      await openHistory(page, service, RAVI);
      for (const [r, chip] of [
        [cash, en.t('cash')],
        [online, en.t('online')],
      ] as const) {
        // The row may lie outside the part of the list that is drawn, so it is brought into view
        // before its chip is read.
        await scrollToRow(page, 'history', `history-${r.id}`);
        assert.equal(await page.getByTestId(`history-${r.id}-chip`).textContent(), chip);
      }
      await scrollToRow(page, 'history', `history-${untimed!.id}`);
      // Trimming comes before the split, or a leading space would make the first piece empty: "
      // Asha Devi" gives "Asha". No separator may remain when the time is empty.
      assert.equal(
        await page.getByTestId(`history-${untimed!.id}-subtitle`).textContent(),
        untimed!.customer.name.trim().split(/\s+/)[0],
      );
      const timed = rows.find((r) => r.delivered !== '' && r.customer.name.trim() !== '')!;
      await scrollToRow(page, 'history', `history-${timed.id}`);
      // With a time of "7:30 pm" and the name "Asha Devi", the subtitle reads "7:30 pm · Asha".
      assert.equal(
        await page.getByTestId(`history-${timed.id}-subtitle`).textContent(),
        `${timed.delivered} · ${timed.customer.name.trim().split(/\s+/)[0]}`,
      );
    },
    { name: 'history-rows' },
  );
});

test('a row opens its order; back returns to the same place in the list, without a reload', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      const requests = apiRequests(page);
      const { rows } = await historyOf(service, RAVI, 30);
      await openHistory(page, service, RAVI);
      const list = page.getByTestId('history');
      // The fifteenth row is far enough down to give a scroll offset that differs clearly from the
      // top.
      const target = rows[14]!;
      await scrollToRow(page, 'history', `history-${target.id}`);
      await list.evaluate((el) => el.scrollBy(0, 60));
      await listDrawn(page, 'history');
      // Read only after the list has finished drawing, because the comparison after coming back is
      // exact, with no tolerance.
      const before = await list.evaluate((el) => el.scrollTop);
      // Without this, a list that never moved would pass the later comparison with 0 on both
      // sides.
      assert.ok(before > 300, `scrolled down (${before})`);
      // A baseline instead of a fixed number: only requests made after this point matter.
      const loads = to(requests, '/m/delivery/history').length;

      await page.getByTestId(`history-${target.id}`).click();
      await page.getByTestId('order-title').getByText(target.number).waitFor({ timeout: 10_000 });
      await screenshot(page, 'history-en-light-order');
      await page.getByTestId('order-back').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId(`history-${target.id}`).waitFor();
      // A list built afresh would be back at its top, and a reload would have gone out by now.
      await settled(page);
      // The locator is looked up anew on each use, so a rebuilt list would be found too, and its
      // offset would give it away.
      assert.equal(await list.evaluate((el) => el.scrollTop), before, 'the same scroll place');
      assert.equal(to(requests, '/m/delivery/history').length, loads, 'coming back reloads nothing');
      assert.ok(await page.getByTestId(`history-${target.id}`).isVisible());
    },
    { name: 'history-open-order' },
  );
});

test('a short history ends without "Show more"; an empty one says so', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      const { rows, hasMore } = await historyOf(service, PRIYA, 30);
      // Fewer than 30 rows with nothing further is what makes the list close with its end gap
      // instead of "Show more".
      assert.ok(rows.length > 0 && rows.length < 30 && !hasMore);
      await openHistory(page, service, PRIYA);
      await page.getByTestId(`history-${rows[0]!.id}`).waitFor();
      // The closing gap after the last row, and no "Show more".
      assert.deepEqual(await listRows(page, 'history'), [...keys(rows), 'history-end']);
    },
    { name: 'history-short' },
  );
  // The rider without history gets a run of his own, so nothing from the previous sign-in carries
  // into it.
  await withApp(
    async ({ page, service }) => {
      await openHistory(page, service, ARJUN);
      const empty = page.getByTestId('history-empty');
      await empty.getByText(en.t('noHistory')).waitFor({ timeout: 10_000 });
      await empty.getByText(en.t('noHistoryHint')).waitFor();
      // `count` does not wait. The two text waits above must come first, or a list not yet drawn
      // would also give 0.
      assert.equal(await page.getByTestId('history-more').count(), 0);
      await screenshot(page, 'history-en-light-empty');
    },
    { name: 'history-empty' },
  );
});
