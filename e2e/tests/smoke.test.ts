// The web app loads in Chromium on a phone-sized screen and draws something.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp } from '../support/app';
import { webBuildVerdict } from '../support/web';

test('the web app loads with its title and draws its first screen', async (t) => {
  // The return stops the body, since t.skip only marks the test; assert.fail throws by itself.
  const verdict = webBuildVerdict();
  if (!verdict.run) {
    if ('skip' in verdict) return t.skip(verdict.skip);
    assert.fail(verdict.fail);
  }
  await withApp(
    async ({ page, errors }) => {
      // A missing root counts as zero children, so the wait lasts until the app has put in an
      // element.
      await page
        .waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, {
          timeout: 15_000,
        })
        .catch(() => assert.fail(`the app drew nothing; ${errors.join('; ') || 'no page errors'}`));
      assert.equal(await page.title(), 'Tenvala Trade · Delivery');
      // Entries with another prefix do not fail this check.
      assert.deepEqual(
        errors.filter((e) => e.startsWith('page error')),
        [],
        'no uncaught errors',
      );
    },
    { name: 'smoke' },
  );
});
