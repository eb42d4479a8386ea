// Screen-reader checks of the web build: axe-core on the login, today, order, history and account
// screens (and the dialogs and menu they open) in English, Tamil and Hindi. Any serious or critical
// finding fails, printed with its rule, the element it names and axe's help text.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DS } from '../../apps/delivery/src/strings';
import { withApp } from '../support/app';
import { keptAnswers } from '../support/kept';
import { scrollToRow } from '../support/lists';
import { leaveOrder } from '../support/orderPage';
import { signedInLive, signIn } from '../support/signIn';
import { settled, until } from '../support/wait';
import { needsBuild } from '../support/web';

const RAVI = '9000000001';
type Language = 'en' | 'ta' | 'hi';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/**
 * Runs axe on the page as it stands and gives its serious and critical findings. The page script is a
 * text: the test runner's transpiler adds helpers to functions that the page does not have.
 */
async function serious(page: Page): Promise<Finding[]> {
  // The dock's colours and the appearance ease for a few hundred milliseconds: contrast is judged
  // on what stays on the screen, not on a frame halfway through.
  await settled(page);
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ content: axeSource });
  const found = (await page.evaluate(`(async () => {
    const r = await window.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id, impact: v.impact, help: v.help, helpUrl: v.helpUrl,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), html: n.html, failureSummary: n.failureSummary })),
    }));
  })()`)) as Finding[];
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

function describe(where: string, findings: Finding[]): string {
  const lines = findings.flatMap((f) =>
    f.nodes.map((n) => {
      const element = n.html.replace(/ class="[^"]*"/g, '').slice(0, 160);
      const why = (n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim();
      return `  [${f.impact}] ${f.id} at ${n.target.join(' ')}: ${f.help} (${f.helpUrl})\n      ${element}${why ? `\n      ${why}` : ''}`;
    }),
  );
  return `${where}: ${lines.length} serious or critical finding(s)\n${lines.join('\n')}`;
}

/** Collects the findings of each screen so one run reports every screen, not just the first bad one. */
function checker(page: Page, language: Language) {
  const reports: string[] = [];
  return {
    async check(screen: string): Promise<void> {
      const findings = await serious(page);
      if (findings.length > 0) reports.push(describe(`${screen} (${language})`, findings));
    },
    done(): void {
      if (reports.length > 0) console.log(reports.join('\n'));
      assert.equal(reports.length, 0, reports.join('\n'));
    },
  };
}

/** One element of that role and exactly that name is on the screen. */
async function named(page: Page, role: 'button' | 'heading' | 'textbox' | 'radio', name: string): Promise<void> {
  const found = await page.getByRole(role, { name, exact: true }).count();
  assert.equal(found, 1, `one ${role} named "${name}"`);
}

async function chooseLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'en') return;
  await page.getByTestId('language-menu').click();
  await page.getByTestId(`language-${language}`).click();
  await page.getByText(new DS(language).t('roleRider'), { exact: true }).waitFor({ timeout: 10_000 });
}

for (const language of ['en', 'ta', 'hi'] as const) {
  test(`every screen reads out in ${language}: no serious or critical axe finding`, async (t) => {
    if (!needsBuild(t)) return;
    await withApp(
      async ({ page, service }) => {
        const ds = new DS(language);
        const axe = checker(page, language);
        await page.getByTestId('phone').waitFor({ timeout: 15_000 });
        await page.getByTestId('language-menu').click();
        await page.getByTestId('language-en').waitFor();
        assert.equal(await page.getByTestId('language-menu').getAttribute('aria-expanded'), 'true');
        await axe.check('language menu');
        await page.keyboard.press('Escape');
        await page.getByTestId('language-en').waitFor({ state: 'detached' });
        await chooseLanguage(page, language);
        await axe.check('login, number');
        // What a screen reader says, in the screen's language: axe only asks that there be a name.
        const own = { en: 'English', ta: 'தமிழ்', hi: 'हिन्दी' }[language];
        await named(page, 'button', `${ds.t('language')}: ${own}, ${language.toUpperCase()}`);
        await named(page, 'heading', ds.t('roleRider'));
        await named(page, 'textbox', ds.t('phoneLabel'));

        await page.getByTestId('phone').fill(RAVI);
        await page.getByTestId('send').click();
        await page.getByTestId('code').waitFor({ timeout: 15_000 });
        await axe.check('login, code');
        await page.getByTestId('change-number').click();
        await page.getByTestId('code').waitFor({ state: 'detached' });

        await signIn(page, RAVI, { service });
        await page.getByTestId('today-hero').waitFor({ timeout: 20_000 });
        await page.getByTestId('order-o-1001').waitFor({ timeout: 10_000 });
        await axe.check('today');
        await named(page, 'heading', ds.t('hello', { name: 'Ravi' }));
        await named(page, 'heading', ds.t('secPick'));

        await (await scrollToRow(page, 'today', 'order-o-1004')).click();
        await page.getByTestId('act-delivered').waitFor();
        await axe.check('order, on the way');
        await page.getByTestId('act-delivered').click();
        await page.getByTestId('cash-dialog').waitFor();
        await axe.check('order, cash question');
        await page.getByTestId('cash-cancel').click();
        await page.getByTestId('cash-dialog').waitFor({ state: 'detached' });
        await page.getByTestId('order-back').click();
        await page.getByTestId('order-screen').waitFor({ state: 'detached' });

        await (await scrollToRow(page, 'today', 'order-o-1001')).click();
        await page.getByTestId('item-0').waitFor();
        await axe.check('order, to pick up');
        await named(page, 'button', ds.t('back'));
        await named(page, 'heading', ds.t('itemsToLoad'));
        await page.getByTestId('act-pickedUp').click();
        await page.getByTestId('confirm-dialog').waitFor();
        await axe.check('order, pick-up question');
        await page.getByTestId('confirm-no').click();
        await page.getByTestId('order-back').click();
        await page.getByTestId('order-screen').waitFor({ state: 'detached' });

        await page.getByTestId('dock-1').click();
        await page.locator('[data-testid$="-chip"]').first().waitFor({ timeout: 10_000 });
        await axe.check('history');
        // The dock cell of the shown tab is the current page, and only that one.
        const current = await page
          .locator('[data-testid^="dock-"][aria-current="page"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
        assert.deepEqual(current, ['dock-1']);

        await page.getByTestId('dock-2').click();
        await page.getByTestId('sign-out').getByText(ds.t('signOut')).waitFor({ timeout: 10_000 });
        await axe.check('account');
        await named(page, 'heading', ds.t('theme'));
        await named(page, 'radio', ds.t('themeDark'));
        await page.getByTestId('sign-out').click();
        await page.getByTestId('confirm-dialog').waitFor();
        await axe.check('account, sign-out question');
        await page.getByTestId('confirm-no').click();

        axe.done();
      },
      { name: `a11y-${language}` },
    );
  });
}

/** How the element of that test id is announced when it appears: its live region, or none. */
async function liveRegion(page: Page, id: string): Promise<string | null> {
  const shown = page.getByTestId(id);
  await shown.waitFor({ timeout: 10_000 });
  return shown.getAttribute('aria-live');
}

/** The texts of the headings on the order page, empty ones included. */
async function orderHeadings(page: Page): Promise<string[]> {
  return page
    .getByTestId('order-screen')
    .locator('h1, h2, h3, h4, h5, h6, [role="heading"]')
    .evaluateAll((all) => all.map((h) => (h.textContent ?? '').trim()));
}

test('without signal the rider hears what the screen says: the waiting line and the saved mark are polite live regions; a page that never loaded has no heading', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, context, service }) => {
      await signedInLive(page, service, RAVI);
      await (await scrollToRow(page, 'today', 'order-o-1001')).click();
      await page.getByTestId('act-pickedUp').waitFor({ timeout: 10_000 });
      await until('the day and the page kept', async () => (await keptAnswers(page)) >= 2);
      await context.setOffline(true);
      await page.getByTestId('act-pickedUp').click();
      await page.getByTestId('confirm-yes').click();
      assert.equal(await liveRegion(page, 'report-waiting'), 'polite', 'the waiting line');
      await leaveOrder(page);

      // Started again where no request reaches the service: the kept day, and the kept page.
      await page.route(
        (url) => url.pathname.startsWith('/api/'),
        (route) => route.abort('internetdisconnected'),
      );
      await context.setOffline(false);
      await page.reload({ waitUntil: 'domcontentloaded' });
      assert.equal(await liveRegion(page, 'today-kept'), 'polite', 'the kept day\u2019s mark');
      await (await scrollToRow(page, 'today', 'order-o-1001')).click();
      assert.equal(await liveRegion(page, 'order-kept'), 'polite', 'the kept page\u2019s mark');
      assert.equal((await orderHeadings(page))[0], 'TF-4801', 'the page\u2019s title comes first');
      await leaveOrder(page);

      // A page never opened before: the error view, and no heading until there is a title.
      await (await scrollToRow(page, 'today', 'order-o-1002')).click();
      await page.getByTestId('order-retry').waitFor({ timeout: 10_000 });
      assert.deepEqual(await orderHeadings(page), []);
    },
    { name: 'a11y-heard' },
  );
});
