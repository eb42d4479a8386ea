// The network coming back, in Chromium against the development service: a start without signal
// whose live feed has backed off to a long wait gets its lists as soon as the browser is online
// again, not at the feed's next try, and the account tab loads the account as well.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Route } from 'playwright-core';
import { withApp } from '../support/app';
import { signedInLive } from '../support/signIn';
import { until } from '../support/wait';
import { needsBuild } from '../support/web';

const RAVI = '9000000001';
const UNREACHABLE = 'Could not reach the server. Check your signal and try again.';

const isApi = (url: URL) => url.pathname.startsWith('/api/');

test('a start without signal: once the browser is online again the today list loads before the live feed would have tried, and the account after it', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, context, service, errors }) => {
      await signedInLive(page, service, RAVI);

      let liveTries = 0;
      let lastTry = 0;
      const noSignal = (route: Route) => {
        if (new URL(route.request().url()).pathname === '/api/live') {
          liveTries++;
          lastTry = Date.now();
        }
        return route.abort('internetdisconnected');
      };
      await page.route(isApi, noSignal);
      await page.reload({ waitUntil: 'domcontentloaded' });
      const failed = page.getByTestId('today-failed');
      await failed.getByText(UNREACHABLE).waitFor({ timeout: 20_000 });
      // Five tries 2, 4, 8 and 16 s apart: the feed's next one is 30 s after the last, room enough
      // on a busy machine for what follows.
      await until('the live feed to back off', () => liveTries >= 5, 60_000);
      await page.getByTestId('dock-2').click();
      await page.getByTestId('account-failed').getByText(UNREACHABLE).waitFor({ timeout: 10_000 });
      await page.getByTestId('dock-0').click();
      const nextTry = lastTry + 30_000;

      await context.setOffline(true);
      await page.unroute(isApi, noSignal);
      await context.setOffline(false);
      await page.getByTestId('today-hero').waitFor({ timeout: Math.max(1_000, nextTry - Date.now() - 2_000) });
      assert.ok(Date.now() < nextTry, 'the list came back before the feed would have tried again');
      await failed.waitFor({ state: 'detached', timeout: 5_000 });
      await until('the live stream open again', () => service.controls.liveStreams(RAVI) > 0);

      // The account tab showed its error view (over what it kept today, if anything); now the account.
      await page.getByTestId('dock-2').click();
      await page.getByTestId('account-failed').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('account-name').getByText('Ravi Kumar').waitFor();
      assert.equal(await page.getByTestId('account-kept').count(), 0);
      assert.deepEqual(
        errors.filter(
          (e) => !e.startsWith('console: Failed to load resource:') && !e.includes('ERR_INTERNET_DISCONNECTED'),
        ),
        [],
      );
    },
    { name: 'network-return' },
  );
});
