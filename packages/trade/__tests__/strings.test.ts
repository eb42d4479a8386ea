/*
 * Tests the text lookup from its parts up to the React hook, then the tables themselves. A key is
 * searched through ordered sections, first in the wanted language and then in English;
 * placeholders in the text found are filled afterwards, and a key without a text comes back as
 * itself. The table tests guard what this lookup depends on: every language has the same keys and
 * placeholders, and the keys listed here stand in one section each. The web site is shared module
 * state, so its test has to reset it.
 */
import { createElement, type ReactNode } from 'react';
import { renderHook } from '@testing-library/react-native';

import {
  LocaleContext,
  S,
  fill,
  findText,
  isSupportedLocale,
  setWebSite,
  sharedSections,
  supportedLocales,
  type StringTable,
  useSharedStrings,
} from '../strings';

/**
 * Sorted, because a translation may put its placeholders in another order. Repeats are kept, so
 * their number has to match as well; a text without any gives an empty list.
 */
const placeholders = (text: string) => (text.match(/\{[^{}]+\}/g) ?? []).sort();

describe('findText', () => {
  // The gaps are deliberate. For Tamil 'both', the first section has no Tamil and the second is
  // empty, so the third answers and 'third ta' is never reached.
  const sections: StringTable[] = [
    { en: { both: 'first en', onlyEn: 'english only' } },
    {},
    { en: { both: 'second en', later: 'later en' }, ta: { both: 'second ta', later: 'later ta' } },
    { ta: { both: 'third ta' } },
  ];

  test.each([
    ['en', 'both', 'first en'], // earliest section wins
    ['ta', 'both', 'second ta'], // the language in any section before English in an earlier one
    ['ta', 'onlyEn', 'english only'],
    ['ta', 'later', 'later ta'],
    ['hi', 'both', 'first en'], // a language no section has
    ['en', 'missing', undefined],
  ])('%s %s', (code, key, expected) => {
    expect(findText(sections, code, key)).toBe(expected);
  });

  test('keys inherited from Object are not texts', () => {
    // A plain object has `toString` through its prototype, so the lookup must accept own keys
    // only. `S` then falls back to the key itself.
    expect(findText(sections, 'en', 'toString')).toBeUndefined();
    expect(new S('en').t('constructor')).toBe('constructor');
  });
});

describe('fill', () => {
  // Entries are applied one after another to the text so far. In the first row '{a} and {b}'
  // becomes '{b}! and {b}', then 'B! and B'. In the second, 'a' finds nothing to fill, and the
  // '{a}' inserted by 'b' comes too late. The row with '$&' guards against a plain string replace,
  // which would read it as a pattern for the matched text.
  test.each<[string, string, Record<string, string> | Map<string, string>, string]>([
    [
      'cascades into inserted text',
      '{a} and {b}',
      new Map([
        ['a', '{b}!'],
        ['b', 'B'],
      ]),
      'B! and B',
    ],
    [
      'an earlier entry does not fill a later insert',
      '{b}',
      new Map([
        ['a', 'A'],
        ['b', '{a}'],
      ]),
      '{a}',
    ],
    ['an unfilled placeholder stays', 'Hello, {name} at {store}', { name: 'Ravi' }, 'Hello, Ravi at {store}'],
    ['an entry without a placeholder changes nothing', 'Plain', { name: 'Ravi' }, 'Plain'],
    ['every occurrence is replaced', '{n} + {n}', { n: '2' }, '2 + 2'],
    ['values are inserted literally', 'Pay {amount}', { amount: '$& $1 ₹' }, 'Pay $& $1 ₹'],
  ])('%s', (_name, text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });

  test('object entries fill in insertion order', () => {
    // Here 'x' turns the text into '{y}' and 'y' then fills it. In the reverse order 'y' has
    // already had its turn, so '{y}' stays.
    expect(fill('{x}', { x: '{y}', y: 'Y' })).toBe('Y');
    expect(fill('{x}', { y: 'Y', x: '{y}' })).toBe('{y}');
  });
});

describe('S', () => {
  test.each([
    ['en', 'appName', 'Tenvala Trade'],
    ['ta', 'appName', 'டென்வாலா டிரேட்'],
    ['hi', 'appName', 'टेनवाला ट्रेड'],
    ['ta', 'cancel', 'ரத்து'],
    ['hi', 'cancel', 'रद्द करें'],
    ['en', 'fbInvalidPhone', 'Enter a 10-digit mobile number.'],
    ['fr', 'retry', 'Try again'], // unknown language: English, key by key
    ['ta-IN', 'language', 'மொழி'],
    ['hi', 'noSuchKey', 'noSuchKey'],
  ])('%s %s', (code, key, expected) => {
    expect(new S(code).t(key)).toBe(expected);
  });

  test('fills placeholders of the text it found', () => {
    expect(new S('en').t('codeSentTo', { phone: '+91 98765 43210' })).toBe(
      'Enter the 6-digit code sent to +91 98765 43210',
    );
    // Without values the placeholder is left visible; nothing is thrown and it is not blanked out.
    expect(new S('en').t('resendIn')).toBe('Send again in {s}s');
  });

  test('the update-the-app error names the web site in every language', () => {
    setWebSite('https://shop.example/');
    try {
      // The site was set with a trailing slash, and the expected text has a space right after the
      // address, so the slash must be gone in each language.
      for (const code of supportedLocales) expect(new S(code).t('fbApp')).toContain('https://shop.example ');
      expect(new S('en').t('fbApp')).toBe(
        'This app could not be confirmed with Google. Install the latest version from https://shop.example and try again.',
      );
      setWebSite('');
      expect(new S('en').t('fbApp')).toBe(
        'This app could not be confirmed with Google. Install the latest version and try again.',
      );
      // Leaving out the site must also take away the space around it: no double space inside the
      // text and none at its start.
      for (const code of supportedLocales) expect(new S(code).t('fbApp')).not.toMatch(/ {2}|^ /);
    } finally {
      // Also runs when an expectation fails, so the site does not leak into later tests.
      setWebSite('');
    }
  });
});

describe('shared table layout', () => {
  const sections = sharedSections();
  // Gives the numbers, counted from 1, of all sections whose English has the key. A duplicated key
  // therefore yields more than one number.
  const sectionsOf = (key: string) =>
    sections.flatMap((section, i) => (section.en && key in section.en ? [i + 1] : []));

  test('every section has texts, each language of a section the same keys and placeholders', () => {
    for (const section of sections) {
      const english = section.en ?? {};
      expect(Object.keys(english)).not.toHaveLength(0);
      for (const code of supportedLocales) {
        const texts = section[code] ?? {};
        // Compares arrays, so the keys must stand in the same order in every language, not merely
        // be the same set.
        expect(Object.keys(texts)).toEqual(Object.keys(english));
        for (const key of Object.keys(english)) {
          // Language and key are put on both sides so that a failure names the text at fault.
          expect([code, key, placeholders(texts[key])]).toEqual([code, key, placeholders(english[key])]);
        }
      }
    }
  });

  const first = [
    'appName',
    'brandTagline',
    'signOut',
    'signOutConfirm',
    'cancel',
    'retry',
    'language',
    'theme',
    'themeSystem',
    'themeLight',
    'themeDark',
    'loadMore',
    'signInAsLabel',
    'phoneLabel',
    'sendCode',
    'codeLabel',
    'codeSentTo',
    'verify',
    'changeNumber',
    'resendIn',
    'resend',
    'devCode',
    'devUnknown',
  ];
  const later = [
    'languageHint',
    'fbInvalidPhone',
    'fbTooMany',
    'fbWrongCode',
    'fbExpired',
    'fbNetwork',
    'fbApp',
    'fbUnavailable',
    'fbGeneric',
    'back',
    'faultTitle',
    'faultApp',
    'faultScreen',
  ];

  test('the keys this app looks up stand in one section each: the common ones first, the rest after the second', () => {
    const where = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, sectionsOf(key)]));
    expect(where(first)).toEqual(Object.fromEntries(first.map((key) => [key, [1]])));
    for (const [key, found] of Object.entries(where(later))) {
      // A key found only in the fourth section gives [4]: one place, and 4 is at least 3. A key
      // found in no section fails on the length 0.
      expect([key, found.length, found[0] >= 3]).toEqual([key, 1, true]);
    }
  });
});

// The part before '-' or '_' decides, in either case, so 'HI_in' passes. 'tam' fails because the
// whole part must match, not just its first letters.
test.each([
  ['en', true],
  ['ta', true],
  ['hi', true],
  ['ta-IN', true],
  ['HI_in', true],
  ['en-GB', true],
  ['fr', false],
  ['', false],
  ['tam', false],
])('isSupportedLocale(%j) is %s', (code, expected) => {
  expect(isSupportedLocale(code)).toBe(expected);
});

describe('useSharedStrings', () => {
  // Builds a wrapper component for one language; `createElement` is used because a .ts file cannot
  // hold JSX.
  const withLocale = (code: string) =>
    function InLocale({ children }: { children: ReactNode }) {
      return createElement(LocaleContext.Provider, { value: code }, children);
    };

  test('reads the surrounding language, English without one', () => {
    expect(renderHook(() => useSharedStrings()).result.current.locale).toBe('en');
    expect(renderHook(() => useSharedStrings(), { wrapper: withLocale('ta-IN') }).result.current.t('language')).toBe(
      'மொழி',
    );
  });

  test('keeps one object per language', () => {
    const { result, rerender } = renderHook(() => useSharedStrings(), { wrapper: withLocale('hi') });
    const hi = result.current;
    rerender({});
    expect(result.current).toBe(hi);
    // A separate render with a regional code gets the very same object, so it is kept per language
    // outside the component. Code that compares by identity, such as hook dependencies, then sees
    // no change.
    expect(renderHook(() => useSharedStrings(), { wrapper: withLocale('hi-IN') }).result.current).toBe(hi);
    expect(renderHook(() => useSharedStrings(), { wrapper: withLocale('ta') }).result.current).not.toBe(hi);
  });
});
