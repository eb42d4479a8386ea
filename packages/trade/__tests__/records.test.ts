/*
 * Checks how the readers of JRead turn the values of a parsed record into plain ones, and which
 * values they refuse. One record holds the odd cases, and a table names a reader, a key and the
 * expected result for each run.
 */
import { ApiException } from '../net/api';
import { parseJson, type JObject } from '../net/json';
import { JRead } from '../net/records';

describe('JRead', () => {
  // The record is parsed from text because an object literal would lose the cases: JavaScript
  // reads 5.0 as 5 and rounds the 20-digit number, while the table expects '5.0' and every digit.
  const record = new JRead(
    parseJson(`{
      "text": "abc", "empty": "", "big": 12345678901234567890, "five": 5.0, "price": 12.50,
      "pos": 2.9, "neg": -2.9, "negSmall": -0.5, "exp": 1e2, "yes": true, "no": false, "nothing": null,
      "rows": [{"a": 1}, {"b": "x"}], "mixed": [{"a": 1}, 2], "obj": {"a": 1}, "textTrue": "true"
    }`) as JObject,
  );
  // A unique symbol equals nothing a reader could return, so a refusal cannot be mistaken for a
  // value.
  const FAILS = Symbol('fails');
  type Reader = 's' | 'n' | 'i' | 'b' | 'list' | 'obj';
  const read = (reader: Reader, key: string): unknown => {
    try {
      return record[reader](key);
    } catch (e) {
      // Only a plain TypeError counts as a refusal; anything else is thrown on and fails the test.
      if (e instanceof TypeError && !(e instanceof ApiException)) return FAILS;
      throw e;
    }
  };

  test.each<[Reader, string, unknown]>([
    ['s', 'missing', ''],
    ['s', 'nothing', ''],
    ['s', 'text', 'abc'],
    ['s', 'empty', ''],
    ['s', 'big', '12345678901234567890'],
    ['s', 'five', '5.0'],
    ['s', 'price', '12.5'],
    ['s', 'neg', '-2.9'],
    ['s', 'exp', '100.0'],
    ['s', 'yes', 'true'],
    ['s', 'no', 'false'],
    ['s', 'obj', '{"a":1}'],
    ['s', 'rows', '[{"a":1},{"b":"x"}]'],
    ['n', 'missing', null],
    ['n', 'nothing', null],
    ['n', 'empty', null],
    ['n', 'text', 'abc'],
    ['n', 'big', '12345678901234567890'],
    ['n', 'five', '5.0'],
    ['n', 'price', '12.5'],
    ['n', 'no', 'false'],
    ['i', 'missing', 0],
    ['i', 'nothing', 0],
    ['i', 'five', 5],
    ['i', 'price', 12],
    ['i', 'pos', 2],
    ['i', 'neg', -2],
    ['i', 'exp', 100],
    ['i', 'big', 12345678901234567890],
    ['i', 'text', FAILS],
    ['i', 'empty', FAILS],
    ['i', 'yes', FAILS],
    ['i', 'rows', FAILS],
    ['i', 'obj', FAILS],
    ['b', 'yes', true],
    ['b', 'no', false],
    ['b', 'missing', false],
    ['b', 'nothing', false],
    ['b', 'textTrue', false],
    ['b', 'five', false],
    ['b', 'obj', false],
    ['list', 'missing', []],
    ['list', 'nothing', []],
    ['list', 'rows', [{ a: expect.anything() }, { b: 'x' }]],
    ['list', 'mixed', FAILS],
    ['list', 'obj', FAILS],
    ['list', 'text', FAILS],
    ['list', 'five', FAILS],
    ['list', 'yes', FAILS],
    ['obj', 'missing', {}],
    ['obj', 'nothing', {}],
    ['obj', 'obj', { a: expect.anything() }],
    ['obj', 'rows', FAILS],
    ['obj', 'text', FAILS],
    ['obj', 'five', FAILS],
    ['obj', 'no', FAILS],
  ])('%s(%s) gives %p', (reader, key, expected) => {
    expect(read(reader, key)).toEqual(expected);
  });

  test('i truncates toward zero without a negative zero', () => {
    // Math.trunc(-0.5) gives -0, which === cannot tell from 0. Object.is can.
    expect(Object.is(record.i('negSmall'), 0)).toBe(true);
  });
});
