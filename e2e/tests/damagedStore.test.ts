// The browser's storage damaged by hand, in Chromium against the development service: the protected
// store's key record edited, or its database left without its object store. The app starts on the
// login screen and says, once, that the saved sign-in could not be read; the next sign-in works at
// once and is kept across a reload.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { S } from '../../packages/trade/strings';
import { withApp } from '../support/app';
import { signedInLive } from '../support/signIn';
import { needsBuild } from '../support/web';

const RAVI = '9000000001';
const lost = new S('en').t('savedSignInLost');

// Page scripts as text: the test runner's transpiler adds helpers to functions that the page does not have.
const damages: [string, string][] = [
  [
    'the key record edited by hand',
    `new Promise((resolve, reject) => {
      const open = indexedDB.open('tenvala-vault');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('vault', 'readwrite');
        tx.objectStore('vault').put('edited by hand', 'key');
        tx.oncomplete = () => (db.close(), resolve(true));
        tx.onerror = () => reject(tx.error);
      };
    })`,
  ],
  [
    'the database without its object store',
    `new Promise((resolve, reject) => {
      const gone = indexedDB.deleteDatabase('tenvala-vault');
      gone.onerror = () => reject(gone.error);
      gone.onsuccess = () => {
        const open = indexedDB.open('tenvala-vault', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const names = [...open.result.objectStoreNames];
          open.result.close();
          resolve(names.length === 0);
        };
      };
    })`,
  ],
];

async function reloaded(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'domcontentloaded' });
}

for (const [name, damage] of damages) {
  test(`${name}: the login screen says the sign-in was lost, and signing in works at once`, async (t) => {
    if (!needsBuild(t)) return;
    await withApp(
      async ({ page, service, errors }) => {
        await signedInLive(page, service, RAVI);
        assert.equal(await page.evaluate(damage), true, 'the storage was damaged');

        await reloaded(page);
        await page.getByText(lost, { exact: true }).waitFor({ timeout: 20_000 });
        await page.getByTestId('phone').waitFor();

        // The first code is taken: the session is kept and the day shows.
        await signedInLive(page, service, RAVI);
        await reloaded(page);
        await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
        assert.equal(await page.getByText(lost, { exact: true }).count(), 0, 'said once, not at every start');
        assert.equal(await page.getByTestId('phone').count(), 0);
        assert.deepEqual(
          errors.filter((e) => !e.startsWith('console: Failed to load resource:')),
          [],
        );
      },
      { name: `damaged-store-${name.split(' ').slice(-2).join('-')}` },
    );
  });
}
