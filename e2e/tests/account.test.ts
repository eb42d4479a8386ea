// The account tab in Chromium against the development service: the demo riders' facts, the appearance
// kept across a reload, Tamil chosen from the tab, and signing out behind its question. Pictures of
// both tabs in the three languages, both appearances and two narrow widths.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DS } from '../../apps/delivery/src/strings';
import { lookColors } from '../../packages/trade/theme/colors';
import type { RunningService } from '../../dev/service/src/server';
import { get, signInOverHttp } from '../support/api';
import { withApp } from '../support/app';
import { apiRequests, to } from '../support/requests';
import { screenshot } from '../support/screenshot';
import { signIn } from '../support/signIn';
import { settled, until } from '../support/wait';
import { needsBuild } from '../support/web';

/**
 * The demo accounts differ in how complete they are, and the tests rely on it: each call to `meOf`
 * in the first test is followed by an assertion that the account still has, or still lacks, the
 * facts named here.
 */
const RAVI = '9000000001'; // a vehicle and a full store
const PRIYA = '9000000002'; // no vehicle
const ARJUN = '9000000003'; // a kiosk without address or dialling number

/**
 * Expected words are looked up in the app's own string tables, so rewording a string needs no
 * change here, while a wrong key or language on screen still fails.
 */
const en = new DS('en');
const ta = new DS('ta');

/**
 * The part of the `/m/me` answer that the tests compare with the screen. The optional fields
 * decide what the account tab offers: no `storePhoneE164` means no call button, no `storeAddress`
 * means no directions.
 */
type Me = {
  name: string;
  phone: string;
  rider: {
    name: string;
    vehicle?: string;
    storeName: string;
    storeAddress?: string;
    storePhone?: string;
    storePhoneE164?: string;
  };
};

/**
 * Signs in over HTTP on its own, apart from the page, and returns what the service says about the
 * rider. The tests call it before `openAccount`, because they need the rider's name to wait for.
 */
async function meOf(service: RunningService, phone: string): Promise<Me> {
  const token = await signInOverHttp(service, phone);
  const answer = await get(service, '/m/me', { token });
  assert.equal(answer.status, 200);
  return answer.json;
}

/** Signed in, on the account tab, with the account loaded. */
async function openAccount(page: Page, service: RunningService, phone: string, name: string): Promise<void> {
  await signIn(page, phone, { service });
  await page.getByTestId('shell').waitFor({ timeout: 20_000 });
  // The dock counts from zero: 0 is today, 1 is history and 2 is the account.
  await page.getByTestId('dock-2').click();
  // The name comes from the service, so seeing it means the answer has been drawn. The tests go on
  // to read texts once, without retrying, and would otherwise meet an account still loading.
  await page.getByTestId('account-name').getByText(name).waitFor();
}

/** The computed background of the shell and of the first card on the account tab. */
async function colours(page: Page): Promise<{ shell: string; card: string }> {
  // Computed styles come back as `rgb(r, g, b)` strings whatever notation the style sheet used,
  // which is why expected colours go through `rgb` before they are compared.
  return {
    shell: await page.getByTestId('shell').evaluate((el) => getComputedStyle(el).backgroundColor),
    card: await page.getByTestId('account-facts').evaluate((el) => getComputedStyle(el).backgroundColor),
  };
}

/** "#RRGGBB" as the browser reports it. */
function rgb(hex: string): string {
  // Reads the six digits as one number and takes a byte at a time: "#1A1A19" gives 0x1A, 0x1A and
  // 0x19, so "rgb(26, 26, 25)". The spaces after the commas matter, since the strings are compared
  // exactly.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Reads the text a single time once the element exists. It does not wait for a particular value,
 * so callers first wait for something that shows the data has arrived.
 */
const texts = async (page: Page, id: string) => ((await page.getByTestId(id).innerText()) ?? '').trim();

/** Waits until the history tab's rows carry their chips in the language of `ds`. */
async function historyIn(page: Page, ds: DS): Promise<void> {
  // The words go into a regular expression, so characters with a meaning there are escaped first.
  const words = [ds.t('cash'), ds.t('online')].map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // The pattern spans the whole chip, so a word inside a longer text does not count. One matching
  // chip is enough, and a history without rows runs into the locator's timeout instead of passing.
  await page
    .getByTestId('history')
    .locator('[data-testid$="-chip"]')
    .filter({ hasText: new RegExp(`^\\s*(${words.join('|')})\\s*$`) })
    .first()
    .waitFor();
}

test('the account shows each demo rider\u2019s facts, with the store\u2019s controls as far as the store allows', async (t) => {
  // Nothing is launched when `needsBuild` answers no; the test returns at once.
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service, errors }) => {
      const me = await meOf(service, RAVI);
      // Checks the premise before the screen: if the demo data loses one of these facts, the
      // failure names the data and not a missing button.
      assert.ok(me.rider.vehicle && me.rider.storeAddress && me.rider.storePhoneE164, 'the demo rider is complete');
      await openAccount(page, service, RAVI, me.rider.name);
      assert.equal(await texts(page, 'account-phone'), me.phone);
      assert.equal(await texts(page, 'account-vehicle-text'), me.rider.vehicle);
      assert.equal(await texts(page, 'account-avatar'), 'RK');
      const store = page.getByTestId('account-store');
      await store.getByText(en.t('yourStore')).waitFor();
      await store.getByText(me.rider.storeName).waitFor();
      await store.getByTestId('call-store').waitFor();
      await store.getByTestId('store-directions').waitFor();
      // The label and its value are separate pieces of text, so any run of white space may stand
      // between them. The vehicle is escaped because it is free text.
      assert.match(
        await texts(page, 'fact-vehicle'),
        new RegExp(`${en.t('vehicle')}\\s+${me.rider.vehicle!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
      );
      // The backslash put before the number escapes its first character. With a number such as
      // "+91…" the plus is then matched literally; unescaped it would follow `\s+` and make the
      // pattern invalid.
      assert.match(await texts(page, 'fact-number'), new RegExp(`${en.t('yourNumber')}\\s+\\${me.phone}`));
      await page.getByText(en.t('riderNote')).waitFor();
      // Messages about resources that failed to load are left out of the comparison; any other
      // collected error fails the test and is printed in the difference.
      assert.deepEqual(
        errors.filter((e) => !e.includes('Failed to load resource')),
        [],
      );
    },
    { name: 'account-ravi' },
  );
  await withApp(
    async ({ page, service }) => {
      const me = await meOf(service, PRIYA);
      assert.ok(!me.rider.vehicle);
      await openAccount(page, service, PRIYA, me.rider.name);
      // Without a vehicle the line by the name falls back to the rider's role, while the row in
      // the facts says that there is none.
      assert.equal(await texts(page, 'account-vehicle-text'), en.t('roleRider'));
      assert.match(await texts(page, 'fact-vehicle'), new RegExp(en.t('noVehicle')));
    },
    { name: 'account-priya' },
  );
  await withApp(
    async ({ page, service }) => {
      const me = await meOf(service, ARJUN);
      assert.ok(!me.rider.storeAddress && !me.rider.storePhoneE164);
      await openAccount(page, service, ARJUN, me.rider.name);
      const store = page.getByTestId('account-store');
      await store.getByText(me.rider.storeName).waitFor();
      // A store can have a number to read but none in dialling form. The number is then shown as
      // text, and the call button is still expected to be absent.
      if (me.rider.storePhone) await store.getByText(me.rider.storePhone).waitFor();
      // `count()` answers at once, without waiting. The waits for the store's name above make a
      // zero mean "drawn without the button" and not "not drawn yet".
      assert.equal(await store.getByTestId('call-store').count(), 0);
      assert.equal(await store.getByTestId('store-directions').count(), 0);
    },
    { name: 'account-arjun' },
  );
});

test('choosing "Dark" switches the whole app, loads nothing, and survives a reload', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      // Recording starts before the sign-in, and the array keeps growing as requests are made, so
      // its length can be compared before and after an action.
      const requests = apiRequests(page);
      const me = await meOf(service, RAVI);
      await openAccount(page, service, RAVI, me.rider.name);
      // The starting point: "system" is selected and the emulated phone is light, so the light
      // colours must show. Without this check a page that was dark from the start would pass the
      // later ones.
      assert.deepEqual(await colours(page), { shell: rgb(lookColors('light').pageBackground), card: rgb('#FCFCFB') });
      assert.equal(await page.getByTestId('theme-system').getAttribute('aria-checked'), 'true');
      const before = requests.length;
      // Watches for the page's cross-fade: the browser's view transition, 200 ms long.
      await page.evaluate(`(() => {
        window.__fades = [];
        const look = () => {
          for (const a of document.getAnimations()) {
            const pseudo = a.effect && a.effect.pseudoElement;
            if (pseudo && pseudo.startsWith('::view-transition')) window.__fades.push(a.effect.getTiming().duration);
          }
          if (window.__fades.length === 0) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })()`);
      // The watcher has to be running before this click: the transition is over in 200 ms and
      // could end before a check made afterwards.
      await page.getByTestId('theme-dark').click();
      // The watcher stops looking after the first frame that holds a transition, so the list has
      // the durations found in that one frame.
      await page.waitForFunction('window.__fades.length > 0');
      await settled(page);
      const fades = (await page.evaluate('window.__fades')) as number[];
      // The length is tested too, because `every` is true for an empty list.
      assert.ok(
        fades.length > 0 && fades.every((d) => d === 200),
        `the appearance cross-fades over 200 ms (${JSON.stringify(fades)})`,
      );
      // The shell and a card are both compared, since they take different colours; one of them
      // alone could change while the other stayed light.
      assert.deepEqual(await colours(page), { shell: rgb(lookColors('dark').pageBackground), card: rgb('#1A1A19') });
      assert.equal(await page.getByTestId('theme-dark').getAttribute('aria-checked'), 'true');
      assert.equal(requests.length, before, 'no request for an appearance');
      // The other tabs and the dock are dark as well.
      await page.getByTestId('dock-1').click();
      const dock = await page.getByTestId('nav-dock-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(dock, rgb('#1A1A19'));
      await screenshot(page, 'account-dark-switched-history');

      // Only the document is awaited here; the shell is waited for separately. No sign-in follows,
      // so the session has to survive the reload as well as the appearance.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.getByTestId('shell').waitFor({ timeout: 20_000 });
      await page.getByTestId('dock-2').click();
      await page.getByTestId('account-name').getByText(me.rider.name).waitFor();
      assert.equal(await page.getByTestId('theme-dark').getAttribute('aria-checked'), 'true');
      assert.deepEqual(await colours(page), { shell: rgb(lookColors('dark').pageBackground), card: rgb('#1A1A19') });
    },
    // The phone itself is light: only the rider's choice can make the app dark.
    { name: 'account-dark', context: { colorScheme: 'light' } },
  );
});

test('choosing Tamil on the account tab rewords every screen and reloads each list once, in Tamil', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      const requests = apiRequests(page);
      const me = await meOf(service, RAVI);
      await openAccount(page, service, RAVI, me.rider.name);
      // Both lists load with the shell; their first loads are not the ones the language change makes.
      await until(
        'the first loads of both lists',
        () => to(requests, '/m/delivery/home').length > 0 && to(requests, '/m/delivery/history').length > 0,
      );
      // These counts become the offsets for `after`, so they are taken after the first loads have
      // begun and before the language is changed.
      const homes = to(requests, '/m/delivery/home').length;
      const histories = to(requests, '/m/delivery/history').length;
      await page.getByTestId('language-menu').click();
      await page.getByTestId('language-ta').click();
      await page.getByTestId('sign-out').getByText(ta.t('signOut')).waitFor();
      // Gives the `locale` parameter of each request to `path` made after the first `from` ones.
      // With one earlier request and one new one in Tamil the result is ['ta']; a request without
      // the parameter gives null.
      const after = (path: string, from: number) =>
        to(requests, path)
          .slice(from)
          .map((r) => new URL(r.url()).searchParams.get('locale'));
      // The account tab, the bar title and the dock.
      for (const key of ['vehicle', 'yourNumber', 'riderNote', 'themeSystem', 'themeLight', 'themeDark', 'yourStore']) {
        // An exact match keeps a word from being found inside a longer sentence, and `first`
        // allows for a word that appears more than once on the page.
        await page.getByText(ta.t(key), { exact: true }).first().waitFor();
      }
      await page.getByTestId('language-menu').getByText('தமிழ்').waitFor();
      for (const [i, key] of (['today', 'history', 'account'] as const).entries()) {
        await page.getByTestId(`dock-${i}-label`).getByText(ta.t(key)).waitFor();
      }
      // Nothing in English is left on the account tab but the service's own words.
      const shown = await page.getByTestId('account-tab').innerText();
      // The search is for substrings of the whole tab's text, so an English word left inside a
      // longer sentence is found too. The Tamil words were awaited above, so the text is not from
      // before the switch.
      for (const key of ['vehicle', 'yourNumber', 'riderNote', 'language', 'theme', 'signOut', 'languageHint']) {
        assert.ok(!shown.includes(en.t(key)), `"${en.t(key)}" is still shown`);
      }
      // The lists came back in Tamil: the history's chips, the today tab's greeting.
      await page.getByTestId('dock-1').click();
      await historyIn(page, ta);
      await page.getByTestId('dock-0').click();
      await page
        .getByTestId('today-heading')
        .getByText(ta.t('hello', { name: me.rider.name.split(' ')[0]! }))
        .waitFor();
      // Compared only after both tabs have been seen in Tamil. The exact list tells the cases
      // apart: [] is no reload, ['ta', 'ta'] a second one, and ['en'] a reload in the old
      // language.
      assert.deepEqual(after('/m/delivery/home', homes), ['ta'], 'the today list once, in Tamil');
      assert.deepEqual(after('/m/delivery/history', histories), ['ta'], 'the history once, in Tamil');
    },
    { name: 'account-tamil' },
  );
});

test('signing out asks first: Cancel keeps the session; confirming sends /m/logout and shows the login, also after a reload', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, service }) => {
      const requests = apiRequests(page);
      const me = await meOf(service, RAVI);
      await openAccount(page, service, RAVI, me.rider.name);
      await page.getByTestId('sign-out').click();
      // A locator is looked up anew at each use, so this one serves for both openings of the
      // dialog.
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.getByText(en.t('signOutConfirm')).waitFor();
      await dialog.getByTestId('confirm-yes').getByText(en.t('signOut')).waitFor();
      await screenshot(page, 'account-en-light-sign-out');
      await dialog.getByTestId('confirm-no').click();
      // The first dialog must be gone before the button is pressed again; otherwise the next click
      // could land on the one that is closing.
      await dialog.waitFor({ state: 'detached' });
      // A logout sent on "Cancel" would also show as a second one below.
      assert.equal(to(requests, '/m/logout').length, 0);
      assert.equal(await page.getByTestId('shell').count(), 1);

      await page.getByTestId('sign-out').click();
      await dialog.getByTestId('confirm-yes').click();
      await page.getByTestId('phone').waitFor();
      // The recorded request also carries the bearer token the page was using. The token is taken
      // from its header and sent to `/m/me` again below, where the service must answer 401.
      const logouts = to(requests, '/m/logout');
      assert.equal(logouts.length, 1);
      assert.equal(logouts[0]!.method(), 'POST');
      // The session is gone from the service as well as from the page.
      assert.equal(
        (
          await get(service, '/m/me', {
            token: (await logouts[0]!.allHeaders()).authorization?.replace(/^Bearer /, ''),
          })
        ).status,
        401,
      );

      // A session still kept in the browser's storage would bring the shell back here.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.getByTestId('phone').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('shell').count(), 0);
    },
    { name: 'account-sign-out' },
  );
});

/** Whether a drawn text is cut: more lines than its box shows, or wider than it. */
async function cut(page: Page, id: string): Promise<boolean> {
  // The scroll sizes are whole numbers, so one pixel of rounding is allowed: a box 80 wide holding
  // 81 passes, and one holding 82 counts as cut.
  return page
    .getByTestId(id)
    .evaluate((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
}

// The loops run when the file is loaded and register four tests, one for each pair of width and
// appearance. Each gets a browser context of its own.
for (const width of [360, 320]) {
  // The appearance is set on the emulated phone and not chosen in the app, so the pictures show
  // the app following the system.
  for (const scheme of ['light', 'dark'] as const) {
    test(`pictures of both tabs in English, Tamil and Hindi, ${scheme}, ${width} wide; the appearance labels uncut`, async (t) => {
      if (!needsBuild(t)) return;
      await withApp(
        async ({ page, service }) => {
          const me = await meOf(service, RAVI);
          await openAccount(page, service, RAVI, me.rider.name);
          // All three languages share one session. English comes first because the app starts in
          // it, so no choice is made for it.
          for (const lang of ['en', 'ta', 'hi'] as const) {
            const ds = new DS(lang);
            if (lang !== 'en') {
              // The previous round left the tab scrolled down to the appearance choice, so it goes
              // back to the top before the language menu is used.
              await page.getByTestId('account-tab').evaluate((el) => el.scrollTo(0, 0));
              await page.getByTestId('language-menu').click();
              await page.getByTestId(`language-${lang}`).click();
              await page.getByTestId('sign-out').getByText(ds.t('signOut')).waitFor();
            }
            await page.getByTestId('account-tab').evaluate((el) => el.scrollTo(0, 0));
            // Fitted labels measure once their fonts are in and their boxes are known.
            await settled(page);
            // Builds the string key from the value: "system" becomes `themeSystem`. The text is
            // compared before the fit, so a label still in the previous language cannot pass as
            // uncut.
            for (const v of ['system', 'light', 'dark']) {
              const label = `theme-${v}-label`;
              assert.equal(await page.getByTestId(label).innerText(), ds.t(`theme${v[0]!.toUpperCase()}${v.slice(1)}`));
              assert.equal(
                await cut(page, label),
                false,
                `${lang}: "${ds.t(`theme${v[0]!.toUpperCase()}${v.slice(1)}`)}" is cut`,
              );
            }
            await screenshot(page, `account-${lang}-${scheme}-${width}`);
            // The screen is too short for the whole tab at these sizes, so a second picture is
            // taken with the appearance choice in view.
            await page.getByTestId('theme-choice').scrollIntoViewIfNeeded();
            await settled(page);
            await screenshot(page, `account-${lang}-${scheme}-${width}-lower`);
            await page.getByTestId('dock-1').click();
            await historyIn(page, ds);
            await settled(page);
            await screenshot(page, `history-${lang}-${scheme}-${width}`);
            // Back to the account tab, where the next round expects to find the language menu.
            await page.getByTestId('dock-2').click();
          }
        },
        {
          name: `account-pictures-${scheme}-${width}`,
          context: { colorScheme: scheme, viewport: { width, height: 720 } },
        },
      );
    });
  }
}
