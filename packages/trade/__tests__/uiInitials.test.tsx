/*
 * Checks how a name becomes at most two initials, cut by whole graphemes so that vowel signs,
 * conjuncts and emoji sequences stay in one piece. One table of names runs twice, with the
 * engine's segmenter and with null, which selects the fallback, and the fallback is then compared
 * with the segmenter word by word. The last test takes Intl.Segmenter away to see what the default
 * argument picks.
 */
import { firstGrapheme, firstGraphemeFallback, initialsOf } from '../ui/initials';

const platform = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Both ways of cutting graphemes: the engine's segmenter, and the fallback Hermes runs on.
const engines = [
  ['Intl.Segmenter', platform],
  ['fallback', null],
] as const;

describe.each(engines)('initials with %s', (_name, segmenter) => {
  test.each([
    ['two words with spaces around and between', '  ravi    kumar  ', 'RK'],
    ['three words keep the first two', 'Ravi Shankar Kumar', 'RS'],
    ['one word', 'meena', 'M'],
    ['tabs and line breaks separate words', 'ravi\tkumar\n', 'RK'],
    ['empty name', '', '?'],
    ['only white space', ' \t  ', '?'],
    ['Tamil keeps the vowel sign', 'சுரேஷ் குமார்', 'சுகு'],
    ['Tamil pulli stays with its consonant', 'ஸ்ரீ ராம்', 'ஸ்ரா'],
    ['Devanagari keeps the vowel sign', 'राजेश', 'रा'],
    ['Devanagari two words', 'राजेश कुमार', 'राकु'],
    ['Devanagari conjunct stays whole', 'क्षितिज शर्मा', 'क्षिश'],
    ['combining accent', 'e\u0301lodie dupont', 'E\u0301D'],
    ['emoji family (ZWJ sequence)', '👩‍👩‍👧 family', '👩‍👩‍👧F'],
    ['emoji with skin tone', '👍🏽 ok', '👍🏽O'],
    ['flag', '🇮🇳 india', '🇮🇳I'],
  ])('%s', (_case, name, expected) => {
    expect(initialsOf(name, segmenter)).toBe(expected);
  });
});

test('the fallback cuts the same first grapheme as Intl.Segmenter', () => {
  const words = [
    'சுரேஷ்',
    'குமார்',
    'க்ஷேத்ரா',
    'ஜெயா',
    'ஸ்ரீ',
    'கௌதம்',
    'राजेश',
    'क्षितिज',
    'श्री',
    'ज्ञान',
    'ऋषि',
    'कृष्ण',
    'ক্ষমা',
    'ശ്രീ',
    'ಶ್ರೀ',
    'స్వాతి',
    '❤️x',
    '🏴󠁧󠁢󠁳󠁣󠁴󠁿x',
    '👨🏽‍💻x',
    '1️⃣x',
    'Ñandu',
    'a',
  ];
  for (const w of words) {
    const expected = [...platform.segment(w)][0].segment;
    // The word is in both arrays so that a failed comparison names it.
    expect([w, firstGraphemeFallback(w)]).toEqual([w, expected]);
  }
});

test('a trailing joiner stays with its base and an empty text has no grapheme', () => {
  expect(firstGrapheme('a\u200d', null)).toBe('a\u200d');
  expect(firstGrapheme('', null)).toBe('');
});

test('without Intl.Segmenter (as on Hermes) the default falls back and keeps vowel signs', () => {
  const intl = globalThis.Intl as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  // Must go before the module is required: isolateModules runs its top-level code again, whereas
  // the copy imported above was loaded with the segmenter in place.
  delete intl.Segmenter;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy that sees no Segmenter
      const fresh = require('../ui/initials') as typeof import('../ui/initials');
      expect(fresh.initialsOf('சுரேஷ் குமார்')).toBe('சுகு');
      expect(fresh.initialsOf('राजेश')).toBe('रा');
      expect(fresh.initialsOf('👩‍👩‍👧 family')).toBe('👩‍👩‍👧F');
    });
  } finally {
    // In a finally block, so a failed expectation cannot leave the shared Intl object without its
    // segmenter.
    intl.Segmenter = saved;
  }
});
