// The session token in the browser: kept sealed in IndexedDB and nowhere else, gone after sign-out,
// never in a console line, an address, a shown text or a preference. Every browser test's harness
// checks the same at its end; this test walks the app through its sessions and reads every storage
// area on the way, and makes sure the check finds a token wherever one is put.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DS } from '../../apps/delivery/src/strings';
import { withApp, sharedBrowser } from '../support/app';
import { phoneContext } from '../support/browser';
import { findTokens, readStorage, watchSecrets } from '../support/secrets';
import { withService } from '../support/service';
import { signIn } from '../support/signIn';
import { signInOverHttp } from '../support/api';
import { until } from '../support/wait';
import { needsBuild } from '../support/web';

const RAVI = '9000000001';
const PRIYA = '9000000002';

/** Every storage area of the page as "where: text" lines. */
async function storageLines(page: Page): Promise<string[]> {
  const s = await readStorage(page);
  return [
    ...Object.entries(s.localStorage).map(([k, v]) => `localStorage ${k}=${v}`),
    ...Object.entries(s.sessionStorage).map(([k, v]) => `sessionStorage ${k}=${v}`),
    ...Object.entries(s.indexedDB).flatMap(([store, records]) => records.map((r) => `IndexedDB ${store} ${r}`)),
    ...s.cookies.map((c) => `cookie ${c}`),
  ];
}

test('the token is kept sealed, only in IndexedDB, and gone after sign-out; it shows nowhere across two sessions', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, context, service, tokens }) => {
      const secrets = watchSecrets(context, () => tokens);
      const empty = await storageLines(page);

      await signIn(page, RAVI, { service });
      await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
      assert.equal(tokens.length, 1);
      const signedIn = await storageLines(page);
      assert.deepEqual(findTokens(tokens, { storage: signedIn }), [], 'not in any storage area in any readable form');
      const added = signedIn.filter((l) => !empty.includes(l));
      const sealed = added.filter((l) => l.startsWith('IndexedDB ') && / hex:[0-9a-f]{40,}/.test(l));
      assert.ok(sealed.length > 0, `a sealed value is kept in IndexedDB:\n${added.join('\n')}`);
      assert.ok(
        !signedIn.some((l) => /session_token/.test(l) && l.startsWith('localStorage')),
        'no plain preference holds it',
      );
      assert.ok(
        signedIn.some((l) => l.includes('"cryptoKey":"secret"') && l.includes('"extractable":false')),
        'the key that seals it cannot be read out',
      );

      // Around the app: an order, history, account, another language; then a reload with the stored session.
      await page.locator('[data-testid^="order-o-"]').first().click();
      await page.getByTestId('order-screen').waitFor({ timeout: 10_000 });
      await page.getByTestId('order-back').click();
      await page.getByTestId('dock-1').click();
      await page.getByTestId('history').locator('[data-testid$="-chip"]').first().waitFor();
      await page.getByTestId('dock-2').click();
      await page.getByTestId('language-menu').click();
      await page.getByTestId('language-ta').click();
      // The choice is kept before it is shown: once the tab speaks Tamil, the reload may come.
      await page.getByTestId('sign-out').getByText(new DS('ta').t('signOut')).waitFor();
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.getByTestId('shell').waitFor({ timeout: 20_000 });
      await secrets.check();

      // Signed out: the sealed value goes with the session.
      await page.getByTestId('dock-2').click();
      await page.getByTestId('sign-out').click();
      await page.getByTestId('confirm-yes').click();
      await page.getByTestId('phone').waitFor();
      const after = await storageLines(page);
      for (const line of sealed) assert.ok(!after.includes(line), `still kept after sign-out: ${line}`);

      // A second session, ended by the service (401): nothing of either token anywhere.
      await signIn(page, PRIYA, { service });
      await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
      assert.equal(tokens.length, 2);
      service.controls.endSession({ phone: PRIYA });
      service.controls.assign(PRIYA);
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.getByTestId('phone').waitFor({ timeout: 20_000 });
      await secrets.check();
    },
    { name: 'secrets' },
  );
});

test('the check finds a token put in a console line, an address, the page, web storage, IndexedDB or a cookie', async () => {
  await withService(async (service) => {
    const token = await signInOverHttp(service, RAVI);
    const browser = await sharedBrowser();
    const leaks: [string, string][] = [
      ['console line', `console.log('session ' + T)`],
      ['console line', `console.error(new Error('failed for ' + T))`],
      ['address', `fetch('/api/m/me?t=' + encodeURIComponent(T)).catch(() => {})`],
      ['page text', `document.body.append(document.createTextNode(T))`],
      ['localStorage', `localStorage.setItem('session_token', T)`],
      ['localStorage', `localStorage.setItem('kept', btoa(T))`],
      ['sessionStorage', `sessionStorage.setItem('x', JSON.stringify({ t: T }))`],
      [
        'IndexedDB',
        `new Promise((resolve) => { const r = indexedDB.open('leak'); r.onupgradeneeded = () => r.result.createObjectStore('s'); r.onsuccess = () => { const tx = r.result.transaction('s', 'readwrite'); tx.objectStore('s').put(new TextEncoder().encode(T), 'k'); tx.oncomplete = () => resolve(); }; })`,
      ],
      ['cookies', `document.cookie = 'sid=' + T`],
    ];
    for (const [where, script] of leaks) {
      const context = await phoneContext(browser, service.url);
      try {
        const secrets = watchSecrets(context, () => [token]);
        const page = await context.newPage();
        await page.goto('/', { waitUntil: 'domcontentloaded' });
        await page.evaluate(`(async () => { const T = ${JSON.stringify(token)}; await (${script}); })()`);
        // Console lines and requests reach the test a moment after the script is done.
        let found: string[] = [];
        const caught = async () => {
          found = findTokens([token], await secrets.places());
          return found.some((f) => f.startsWith(where));
        };
        await until(`the ${where} leak to be found: ${script}`, caught).catch((e: Error) =>
          assert.fail(`${e.message}\n${found.join('\n')}`),
        );
        await assert.rejects(secrets.check(), /A session token turned up/);
      } finally {
        await context.close();
      }
    }
  });
});
