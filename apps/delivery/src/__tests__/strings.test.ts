/*
 * Checks the rider's wording: that the language tables match each other, and that lookups fall
 * back in the right order. A lookup by DS goes to the rider table first, then to the shared one,
 * and ends with the key itself when neither has it. The rest covers filled placeholders, item
 * counts, the time shown on saved content, with and without Intl, and the hook that gives
 * components the strings of the surrounding language.
 */
import { createElement, type ReactNode } from 'react';
import { renderHook } from '@testing-library/react-native';

import { LocaleContext, S, sharedSections, supportedLocales } from '@tenvala/trade/strings';

import { DS, deliveryTable, useDeliveryStrings } from '../strings';

/**
 * Sorted, because languages order their words differently: English says "3 of 5" where Tamil puts
 * the 5 first. A text without placeholders gives an empty list.
 */
const placeholders = (text: string) => (text.match(/\{[^{}]+\}/g) ?? []).sort();

test('every language has the same keys in the same order, with the same placeholders', () => {
  const keys = Object.keys(deliveryTable.en);
  for (const code of supportedLocales) {
    const texts = deliveryTable[code];
    // The language code stands on both sides only so that a failure says which table is wrong.
    // Comparing arrays makes the order of the keys count too.
    expect([code, Object.keys(texts)]).toEqual([code, keys]);
    for (const key of keys) {
      expect([code, key, placeholders(texts[key])]).toEqual([code, key, placeholders(deliveryTable.en[key])]);
      expect([code, key, texts[key].trim() !== '']).toEqual([code, key, true]);
    }
  }
});

test('the three login features break into two lines in every language', () => {
  for (const code of supportedLocales) {
    for (const key of ['featPick', 'featWay', 'featHand']) {
      // Two parts mean exactly one line break; a missing or a second one fails.
      expect([code, key, deliveryTable[code][key].split('\n').length]).toEqual([code, key, 2]);
    }
  }
  expect(['en', 'ta', 'hi'].map((code) => new DS(code).t('featPick'))).toEqual([
    'Pick up at\nthe store',
    'கடையில்\nஎடுங்கள்',
    'दुकान से\nउठाएँ',
  ]);
  expect(new DS('ta').t('featHand')).toBe('ஒப்படைத்து\nபணம் பெறுங்கள்');
});

describe('DS.t', () => {
  test.each([
    // the rider table first, even where the shared table has the key
    ['en', 'history', 'History'],
    ['en', 'paidOnline', 'Paid online'],
    ['en', 'landmark', 'Landmark'],
    ['hi', 'hello', 'नमस्ते, {name}'],
    // keys it lacks come from the shared table, in the language
    ['en', 'cancel', 'Cancel'],
    ['hi', 'cancel', 'रद्द करें'],
    ['ta', 'cancel', 'ரத்து'],
    ['hi', 'languageHint', 'पूरे ऐप के शब्द, और अंक लिखने का तरीका।'],
    // a language the tables lack: English, key by key, from either table
    ['fr', 'today', 'Today'],
    ['fr', 'retry', 'Try again'],
    ['ta-IN', 'today', 'இன்று'],
    // neither table
    ['ta', 'noSuchKey', 'noSuchKey'],
  ])('%s %s', (code, key, expected) => {
    // A regional code such as ta-IN is answered from its base language, while fr, which has no
    // table, gets English.
    expect(new DS(code).t(key)).toBe(expected);
  });

  // Guards the table above: if the shared texts were equal to the rider's or missing, those rows
  // would no longer prove which table wins.
  test('the shared table really has the keys the rider table overrides', () => {
    expect(new S('en').t('paidOnline')).toBe('Paid');
    expect(new S('en').t('landmark')).toBe('Landmark (optional)');
    expect(Object.keys(sharedSections()[1].en)).toEqual(expect.arrayContaining(['paidOnline', 'landmark']));
  });

  test.each([
    ['en', 'itemsTicked', { a: '3', b: '5' }, '3 of 5 loaded'],
    ['ta', 'itemsTicked', { a: '3', b: '5' }, '5 இல் 3 ஏற்றப்பட்டது'],
    ['hi', 'itemsTicked', { a: '3', b: '5' }, '5 में से 3 रखे'],
    ['ta', 'ridingFor', { store: 'Anna Nagar' }, 'Anna Nagar கடைக்காக'],
    ['hi', 'deliveredAt', { at: '4:05 PM' }, '4:05 PM पहुँचाया'],
    ['en', 'confirmDeliverTitle', { number: '#1042', name: 'Priya' }, 'Delivered #1042 to Priya?'],
    ['ta', 'confirmDeliverTitle', { number: '#1042', name: 'Priya' }, '#1042 ஆர்டரை Priya அவர்களிடம் ஒப்படைத்தீர்களா?'],
    ['hi', 'confirmDeliverTitle', { number: '#1042', name: 'Priya' }, '#1042 Priya को पहुँचा दिया?'],
    ['en', 'cashYes', {}, 'Yes, collected {amount}'], // unfilled stays
    ['hi', 'codeSentTo', { phone: '+919876543210' }, '+919876543210 पर भेजा गया 6 अंकों का कोड डालें'], // filled in the shared table
  ])('%s %s fills its placeholders', (code, key, values, expected) => {
    // A placeholder with no value given stays in the text as written, as the {amount} row shows.
    expect(new DS(code).t(key, values)).toBe(expected);
  });

  test.each(['ta', 'hi'])('the %s pick-up paragraph names the customer before the items', (code) => {
    const text = new DS(code).t('confirmPickBody', { items: 'ITEMS', name: 'NAME' });
    // A missing name would give -1, which is also less than the position of the items, so its
    // presence is checked first.
    expect(text.indexOf('NAME')).toBeGreaterThanOrEqual(0);
    expect(text.indexOf('NAME')).toBeLessThan(text.indexOf('ITEMS'));
  });

  test('the app title joins the shared app name and the rider role', () => {
    const title = (code: string) => `${new S(code).t('appName')} · ${new DS(code).t('roleDelivery')}`;
    expect(title('en')).toBe('Tenvala Trade · Delivery');
    expect(title('hi')).toBe('टेनवाला ट्रेड · डिलीवरी');
  });
});

test.each([
  ['en', 1, '1 item'],
  ['en', 0, '0 items'],
  ['en', 2, '2 items'],
  ['en', 3, '3 items'],
  ['ta', 1, '1 பொருள்'],
  ['ta', 3, '3 பொருட்கள்'],
  ['hi', 3, '3 आइटम'],
])('items in %s for %d', (code, n, expected) => {
  // Only 1 takes the singular; 0 is worded as a plural.
  expect(new DS(code).items(n)).toBe(expected);
});

// Months count from zero, so 4 is May. The dates are built in the phone's own time zone, which
// keeps the expected clock times the same wherever the tests run.
test.each([
  ['en', new Date(2025, 4, 6, 10, 42).getTime(), 'Saved at 10:42 am, no signal'],
  ['en', new Date(2025, 4, 6, 9, 5).getTime(), 'Saved at 9:05 am, no signal'],
  ['en', new Date(2025, 4, 6, 0, 0).getTime(), 'Saved at 12:00 am, no signal'],
  ['en', new Date(2025, 4, 6, 15, 43).getTime(), 'Saved at 3:43 pm, no signal'],
  ['ta', new Date(2025, 4, 6, 21, 7).getTime(), '9:07 PM மணிக்குச் சேமிக்கப்பட்டது, சிக்னல் இல்லை'],
  ['hi', new Date(2025, 4, 6, 13, 30).getTime(), '1:30 pm पर सेव किया गया, सिग्नल नहीं है'],
  ['fr', new Date(2025, 4, 6, 15, 43).getTime(), 'Saved at 3:43 pm, no signal'],
])(
  'kept content in %s is marked with the phone\u2019s own time, as the service writes times, case %#',
  (code, at, expected) => {
    expect(new DS(code).saved(at)).toBe(expected);
  },
);

// Takes Intl away for the length of the test. The expected Tamil line then has the English "am"
// inside the Tamil sentence.
test('without Intl the time still reads as the English clock does', () => {
  const intl = globalThis.Intl;
  try {
    // @ts-expect-error: an engine without Intl
    delete globalThis.Intl;
    // Loads a fresh copy of the strings module while Intl is gone, so nothing the first copy
    // prepared from Intl at load can be used.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { DS: Fresh } = require('../strings') as typeof import('../strings');
      expect(new Fresh('ta').saved(new Date(2025, 4, 6, 0, 5).getTime())).toBe(
        '12:05 am மணிக்குச் சேமிக்கப்பட்டது, சிக்னல் இல்லை',
      );
      expect(new Fresh('en').saved(new Date(2025, 4, 6, 15, 43).getTime())).toBe('Saved at 3:43 pm, no signal');
    });
  } finally {
    // Put back even when a check fails, since later tests run in the same global scope.
    globalThis.Intl = intl;
  }
});

describe('useDeliveryStrings', () => {
  // Makes a wrapper component that sets the language for whatever the hook is rendered in.
  const withLocale = (code: string) =>
    function InLocale({ children }: { children: ReactNode }) {
      return createElement(LocaleContext.Provider, { value: code }, children);
    };

  test('follows the surrounding language and keeps one object per language', () => {
    // With no provider around it the hook answers in English.
    expect(renderHook(() => useDeliveryStrings()).result.current.t('today')).toBe('Today');
    const { result, rerender } = renderHook(() => useDeliveryStrings(), { wrapper: withLocale('ta') });
    const ta = result.current;
    rerender({});
    // The same object must come back after a redraw; a new one each time would look like a change
    // to anything that compares it.
    expect(result.current).toBe(ta);
    expect(ta.t('today')).toBe('இன்று');
    // The shared strings inside are the one object kept for that language, not a second copy.
    expect(ta.s).toBe(S.forLocale('ta'));
    expect(renderHook(() => useDeliveryStrings(), { wrapper: withLocale('hi') }).result.current).not.toBe(ta);
  });
});
