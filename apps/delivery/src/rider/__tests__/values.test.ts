/*
 * Pins down in three tables how loose values are read and written: `asDouble` gives a finite
 * number or null, `firstName` a name's first word, and `decimalText` a coordinate as text.
 */
import { JsonNumber } from '@tenvala/trade/net';
import { asDouble, decimalText, firstName } from '../values';

// Number('0x1F') is 31 and parseFloat('12.9x') is 12.9, so neither alone meets these rows; '1e999'
// parses to Infinity, hence null.
test.each<[string, unknown, number | null]>([
  ['a JSON number', new JsonNumber('12.97', 12.97), 12.97],
  ['a JSON integer', new JsonNumber('-3', -3), -3],
  ['a plain number', 77.59, 77.59],
  ['a decimal text', '12.97', 12.97],
  ['a text with sign, exponent and white space', '  -1.5e2\t', -150],
  ['a text with a bare fraction', '.5', 0.5],
  ['a text holding letters', 'north', null],
  ['a text with trailing letters', '12.9x', null],
  ['a text with a decimal comma', '12,97', null],
  ['a hexadecimal text', '0x1F', null],
  ['an empty text', '   ', null],
  ['a text too large for a number', '1e999', null],
  ['true', true, null],
  ['null', null, null],
  ['a missing value', undefined, null],
  ['an array', [new JsonNumber('1', 1)], null],
  ['an object', {}, null],
  ['NaN', Number.NaN, null],
])('asDouble of %s', (_name, value, expected) => {
  // toBe compares by Object.is, so undefined or NaN fails where null is expected.
  expect(asDouble(value)).toBe(expected);
});

test.each<[string | null | undefined, string]>([
  ['  Meena   Kumari ', 'Meena'],
  ['Ravi', 'Ravi'],
  ['Ravi\tKumar', 'Ravi'],
  [' \t\n ', ''],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('firstName of %j is %j', (name, first) => {
  expect(firstName(name)).toBe(first);
});

// String(1e-7) is '1e-7' and String(12) is '12'; the text expected here has no exponent and keeps
// at least one decimal.
test.each([
  [12, '12.0'],
  [12.97, '12.97'],
  [-0.5, '-0.5'],
  [77.5946, '77.5946'],
  [1e-7, '0.0000001'],
  [-1.25e-8, '-0.0000000125'],
  [1e21, '1000000000000000000000.0'],
])('coordinate %p is written %j', (x, text) => {
  expect(decimalText(x)).toBe(text);
});
