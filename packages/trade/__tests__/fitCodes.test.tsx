/*
 * Checks how a text is cut into runs, some marked as codes, and how those codes are then given
 * characters that keep them from breaking across lines. The runs must join up to the original
 * text.
 */
import { codeRuns, wholeCodes } from '../fit';

/**
 * Only the runs marked as codes, in their order in the text.
 */
const codes = (text: string) =>
  codeRuns(text)
    .filter((r) => r.code)
    .map((r) => r.text);

describe('numbers and codes kept whole', () => {
  test.each([
    ['an order number in a question', 'Picked up TF-4801?', ['TF-4801?']],
    ['a plate after the vehicle', 'Scooter · TN 09 AB 4321', ['TN 09 AB 4321']],
    ['a phone number', '+91 90000 00001', ['+91 90000 00001']],
    ['a number before Tamil words', 'TF-4801 ஆர்டரைக் கடையிடம் திருப்பித் தந்தீர்களா?', ['TF-4801']],
    ['a number in Hindi', 'TF-4801 दुकान को लौटा दिया?', ['TF-4801']],
    ['a plate followed by a word', 'TN 09 AB 4321 kept', ['TN 09 AB 4321']],
    ['punctuation ends a run', 'TF-4801, TF-4802', ['TF-4801,', 'TF-4802']],
    ['capitals without a digit are words', 'OK GO home', []],
    ['a capital word before a number is not part of it', 'Picked up 3 items', ['3']],
  ])('%s', (_case, text, expected) => {
    expect(codes(text)).toEqual(expected);
    // Nothing is lost or moved.
    expect(
      codeRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
  });

  test('on the phone a code is joined by no-break spaces and a word joiner after its hyphen; the rest stays', () => {
    // Just the code's own run is altered: its spaces become U+00A0 and U+2060 follows the hyphen.
    // The spaces on either side stay ordinary, so a line can still break there.
    expect(wholeCodes('Scooter · TN 09 AB-4321 ok')).toEqual(['Scooter · ', 'TN\u00a009\u00a0AB-\u20604321', ' ok']);
  });

  test('a text without codes is given back as it is', () => {
    expect(wholeCodes('Same as phone')).toBe('Same as phone');
  });
});
