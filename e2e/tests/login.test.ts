// The login screen in Chromium against the development service: riders only, the number filter,
// the language switch, and pictures of the screen in both languages and both appearances.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DS } from '../../apps/delivery/src/strings';
import { withApp } from '../support/app';
import { apiRequests, to } from '../support/requests';
import { screenshot } from '../support/screenshot';
import { settled } from '../support/wait';
import { needsBuild } from '../support/web';

const RAVI = '9000000001';
const MEENA = '9000000009'; // the store's manager: an account, but not a rider's

/**
 * Expected texts are looked up in the app's own strings module, so a reworded label needs no
 * change here.
 */
const en = new DS('en');
const ta = new DS('ta');

/** The code the development note shows. */
async function devCode(page: Page): Promise<string> {
  // The note is waited for and then read once. A note without text becomes an empty string, so the
  // failure is the assertion's message and not a TypeError. The pattern takes the first six digits
  // in a row.
  const note = page.getByTestId('dev-note');
  await note.waitFor({ timeout: 15_000 });
  const m = /(\d{6})/.exec((await note.textContent()) ?? '');
  assert.ok(m, 'the development note shows a six-digit code');
  return m[1]!;
}

/** Waits for the login screen to be shown. */
async function loginShown(page: Page): Promise<void> {
  await page.getByTestId('phone').waitFor({ timeout: 15_000 });
}

async function askForCode(page: Page, phone: string): Promise<void> {
  // Must start in the number phase. It returns once the code field is shown, so callers can fill
  // that field straight away.
  await loginShown(page);
  await page.getByTestId('phone').fill(phone, { timeout: 15_000 });
  await page.getByTestId('send').click();
  await page.getByTestId('code').waitFor({ timeout: 15_000 });
}

test('a rider signs in with the development code and stays signed in', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      // Recording starts before the number is sent, so the code request is in the list when it is
      // read below.
      const requests = apiRequests(page);
      // The spaces are deliberate. The number field keeps spaces, as the filter test below shows,
      // so they have to be gone by the time the request body is built.
      await askForCode(page, ` ${RAVI} `);
      assert.equal(JSON.parse(to(requests, '/m/login/code')[0]!.postData() ?? '{}').phone, RAVI, 'sent trimmed');
      const code = await devCode(page);
      // Compares the code on screen with the one the service holds for this number. If the service
      // holds none, the right side is undefined and the check fails.
      assert.equal(code, service.controls.code(RAVI)?.code);
      await page.getByText(en.t('codeSentTo', { phone: RAVI })).waitFor();
      // The sixth digit starts the check.
      await page.getByTestId('code').fill(code);
      await page.getByTestId('shell').waitFor({ timeout: 15_000 });
      // Exactly one: a code checked twice, with a second session opened, would fail here.
      assert.equal(service.controls.sessions(RAVI), 1);

      // The reload discards everything the page held in memory, so the shell can only come back
      // from a session the browser kept.
      await page.reload();
      await page.getByTestId('shell').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('phone').count(), 0);
    },
    { name: 'login-rider' },
  );
});

test('a number that is not a rider’s is refused, its session ended and nothing kept', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      const requests = apiRequests(page);
      await askForCode(page, MEENA);
      await page.getByTestId('code').fill(await devCode(page));
      const banner = page.getByTestId('login-error');
      await banner.waitFor({ timeout: 15_000 });
      // The text is escaped because it goes into a pattern: a full stop would otherwise match any
      // character. Without anchors, the banner may hold other text around it.
      assert.match(
        (await banner.textContent()) ?? '',
        new RegExp(en.t('notRider').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
      );
      // The list is read without waiting, so the logout request must already have gone out when
      // the banner shows.
      assert.equal(to(requests, '/m/logout').length, 1, 'the session was ended at the service');
      assert.equal(service.controls.sessions(MEENA), 0);
      assert.equal(await page.getByTestId('code').count(), 1, 'still in the code phase');

      await page.reload();
      await page.getByTestId('phone').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('shell').count(), 0);
    },
    { name: 'login-not-rider' },
  );
});

test('letters typed or pasted into the number field are dropped', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page }) => {
      const field = page.getByTestId('phone');
      await loginShown(page);
      // Typed key by key, so the filter runs on each partial value. Dropping a, b and the hyphen
      // from 90a00b00-0001 leaves 9000000001.
      await field.pressSequentially('90a00b00-0001');
      assert.equal(await field.inputValue(), '9000000001');
      // Set in one go, as a paste would be. The letters go, while the plus sign, the digits and
      // the spaces stay, including the space after "call" and the one before "now".
      await field.fill('call +91 90000 00001 now');
      assert.equal(await field.inputValue(), ' +91 90000 00001 ');
    },
    { name: 'login-filter' },
  );
});

test('Tamil from the header: every text changes, the code phase and countdown stay, requests go in Tamil', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page }) => {
      const requests = apiRequests(page);
      await askForCode(page, RAVI);
      const code = await devCode(page);
      // Three digits are too few to start the check, so the code phase stays open during the
      // language switch.
      await page.getByTestId('code').fill(code.slice(0, 3));
      // Text without a number gives NaN, which fails the comparison below just as zero does.
      const before = Number(/\d+/.exec((await page.getByTestId('resend').textContent()) ?? '')?.[0]);
      assert.ok(before > 0, 'counting down');

      await page.getByTestId('language-menu').click();
      await page.getByTestId('language-ta').click();
      await page.getByText(ta.t('verify'), { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByText(ta.t('roleRider'), { exact: true }).waitFor();
      await page.getByText(ta.t('codeSentTo', { phone: RAVI })).waitFor();
      assert.equal(await page.getByText(en.t('loginWho')).count(), 0);
      assert.equal(await page.getByTestId('phone').inputValue(), RAVI);
      assert.equal(await page.getByTestId('code').inputValue(), code.slice(0, 3));
      const after = Number(/\d+/.exec((await page.getByTestId('resend').textContent()) ?? '')?.[0]);
      // Equal is allowed because the switch may take less than one step of the countdown. A
      // countdown that started over could show more than before.
      assert.ok(after > 0 && after <= before, `the countdown went on (${before} → ${after})`);

      await page.getByTestId('code').fill(code);
      await page.getByTestId('shell').waitFor({ timeout: 15_000 });
      const [verify] = to(requests, '/m/login/verify');
      // The code was asked for before the switch and checked after it, so one session has to send
      // both locales.
      assert.equal(new URL(to(requests, '/m/login/code')[0]!.url()).searchParams.get('locale'), 'en');
      assert.equal(new URL(verify!.url()).searchParams.get('locale'), 'ta');
    },
    { name: 'login-tamil' },
  );
});

test('the keyboard stays with the number field when a language is chosen or the page opens', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page }) => {
      // Gives null when the focus is on the body or on an element without a test id.
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
      await loginShown(page);
      await page.getByTestId('phone').focus();
      await settled(page);
      assert.equal(await focused(), 'phone', 'after the page opened');
      await page.getByTestId('language-menu').click();
      await page.getByTestId('language-ta').click();
      // Focused while the menu may still be fading. Waiting for the list to leave the page before
      // checking gives a late move of the focus time to happen.
      await page.getByTestId('phone').focus();
      // Paper's menu used to hand the focus to its button once it had faded out.
      await page.getByTestId('language-menu-list-view').waitFor({ state: 'detached' });
      await settled(page);
      assert.equal(await focused(), 'phone', 'after a language was chosen');
      // Keys go to whichever element has the focus, so this also proves that the field receives
      // the typing.
      await page.keyboard.type('90000');
      assert.equal(await page.getByTestId('phone').inputValue(), '90000');
    },
    { name: 'login-focus' },
  );
});

test('pictures of the login screen in English and Tamil, light and dark', async (t) => {
  if (!needsBuild(t)) return;
  // The colour scheme belongs to the browser context, so each appearance needs a run of the app of
  // its own.
  for (const scheme of ['light', 'dark'] as const) {
    await withApp(
      async ({ page }) => {
        await loginShown(page);
        await page.getByTestId('brand-badge').waitFor();
        // Without this wait the picture could show a fallback font. It is repeated after the
        // switch to Tamil, which can start further font loads.
        await page.evaluate(() => document.fonts.ready);
        await screenshot(page, `login-en-${scheme}`);
        await askForCode(page, RAVI);
        await page.getByTestId('code').fill('12');
        await screenshot(page, `login-en-${scheme}-code`);
        await page.getByTestId('language-menu').click();
        await page.getByTestId('language-ta').click();
        await page.getByText(ta.t('verify'), { exact: true }).waitFor({ timeout: 10_000 });
        // The menu fades out after the choice; the picture is of the screen, not of the fading menu.
        await page.getByTestId('language-menu-list-view').waitFor({ state: 'detached' });
        await page.evaluate(() => document.fonts.ready);
        await screenshot(page, `login-ta-${scheme}-code`);
        await page.getByTestId('change-number').click();
        await page.getByText(ta.t('sendCode'), { exact: true }).waitFor();
        await screenshot(page, `login-ta-${scheme}`);
      },
      { name: `login-pictures-${scheme}`, context: { colorScheme: scheme } },
    );
  }
});
