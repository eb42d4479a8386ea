/*
 * Checks how the app's language follows the one set for it in the system. A system language that
 * has changed wins if the app speaks it; an unchanged one, or one first seen when the app already
 * has a choice, leaves that choice alone. A null leaves both stored values as they were.
 */
import { Store } from '../session/store';
import { followSystemLanguage } from '../session/systemLanguage';
import { FakePreferences, FakeSecureStorage } from '../testing';

async function storeWith(plain: Record<string, string>) {
  const prefs = new FakePreferences(plain);
  const store = await Store.open({ prefs, secure: new FakeSecureStorage({}) });
  return { store, prefs };
}

describe("the app's language and the system's per-app language", () => {
  // [case, stored preferences, system language now, app language after, system language kept]
  test.each([
    [
      'a choice made in the system settings since the last start',
      { locale: 'en', system_locale: 'en' },
      'ta',
      'ta',
      'ta',
    ],
    ["the app's own switch, the system unchanged", { locale: 'hi', system_locale: 'en' }, 'en', 'hi', 'en'],
    ['the first start that sees one, no choice in the app', {}, 'hi', 'hi', 'hi'],
    ["the first start that sees one after an update keeps the rider's choice", { locale: 'ta' }, 'en', 'ta', 'en'],
    ['a language the app does not speak', { locale: 'ta', system_locale: 'ta' }, 'fr', 'ta', 'fr'],
    ['back from one it does not speak to one it does', { locale: 'ta', system_locale: 'fr' }, 'hi', 'hi', 'hi'],
    ['a platform without one (the web)', { locale: 'ta', system_locale: 'en' }, null, 'ta', 'en'],
  ] as const)('%s', async (_name, plain, system, locale, kept) => {
    const { store, prefs } = await storeWith({ ...plain });
    // With system_locale 'fr' stored and 'hi' now, the system has changed to a spoken language, so
    // 'ta' gives way to 'hi'.
    await followSystemLanguage(store, system);
    expect([store.locale, store.systemLocale]).toEqual([locale, kept]);
    // Written through, so that the next start reads the same.
    const again = await storeWith(Object.fromEntries(prefs.values));
    // The second store has a new, empty secure storage, so both languages must come from the plain
    // preferences.
    expect([again.store.locale, again.store.systemLocale]).toEqual([locale, kept]);
  });
});
