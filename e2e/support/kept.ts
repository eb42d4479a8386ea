// What the app has kept on the phone for the day, read from the page's own storage.

import type { Page } from 'playwright-core';

/**
 * How many answers the app has kept for the day in its sealed storage (their names and contents are
 * sealed; the records are counted). Only once the app has made its storage: opening it first would
 * make an empty one.
 */
export async function keptAnswers(page: Page): Promise<number> {
  return Number(
    await page.evaluate(`new Promise((resolve) => {
      const open = indexedDB.open('tenvala-vault');
      open.onerror = () => resolve(0);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('vault')) return db.close(), resolve(0);
        const keys = db.transaction('vault').objectStore('vault').getAllKeys();
        keys.onerror = () => (db.close(), resolve(0));
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.filter((k) => /^item:kept_day_\\d+$/.test(String(k))).length);
        };
      };
    })`),
  );
}
