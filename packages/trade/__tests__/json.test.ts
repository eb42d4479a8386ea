/*
 * Measures the JSON module against JSON.parse and JSON.stringify, then checks where it goes
 * further. Numbers are read as JsonNumber, which keeps the source text beside the double, so large
 * identifiers and prices survive; numberText and jsonText turn one into text, and toJson writes it
 * back as it came. Nesting past a limit is refused with SyntaxError. The last group switches on a
 * V8 flag that gives the native parser access to source text, and holds it to the portable one.
 */
import { setFlagsFromString } from 'node:v8';
import {
  JsonNumber,
  jsonText,
  numberText,
  parseJson,
  parseJsonNative,
  parseJsonPortable,
  toJson,
  type JValue,
} from '../net/json';

// The parse result with numbers as plain values, to compare against JSON.parse.
function plain(v: JValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, plain(e)]));
  }
  return v;
}

describe('parseJson', () => {
  // Covers spaces around values, escapes, a key written twice, where the last value wins, and a
  // negative zero, which toEqual tells from 0.
  test.each([
    '{"a":[1,-2.5,{"b":null}],"c":"\\u00e9\\n\\"\\/\\\\","d":true,"e":false}',
    ' \t\r\n[ ] ',
    '"\\ud83d\\ude00 ஆ"',
    '{"a":1,"a":2}',
    '-0.0e-0',
    '[[[]],{}]',
  ])('reads %s like JSON.parse', (text) => {
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  test.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'NaN',
    'Infinity',
    "'a'",
    '"a\u0001"',
    '"\\x"',
    '"\\u12g4"',
    'tru',
    'nulls',
    '1 2',
    '{"a" 1}',
    '{a:1}',
    '"abc',
    '\u00a0{}',
  ])('refuses %j as JSON.parse does', (text) => {
    // JSON.parse is checked as well, which proves that each text in the table really is bad JSON.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('keeps every number with its source text', () => {
    const v = parseJson('{"id":12345678901234567890,"price":12.50,"five":5.0,"n":[1e2,-0]}') as Record<string, JValue>;
    // No double holds this number exactly, so the value is rounded and only the source keeps all
    // its digits.
    expect(v.id).toEqual(new JsonNumber('12345678901234567890', 12345678901234567890));
    expect((v.price as JsonNumber).source).toBe('12.50');
    expect((v.five as JsonNumber).source).toBe('5.0');
    expect((v.n as JsonNumber[]).map((n) => n.source)).toEqual(['1e2', '-0']);
  });

  test('a member named __proto__ stays a plain member', () => {
    const v = parseJson('{"__proto__":{"polluted":true}}') as Record<string, JValue>;
    // A plain assignment to __proto__ would replace the object's prototype. The checks ask that
    // the prototype is untouched, the key is an own member, and nothing leaks to this object or to
    // others.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect((v as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  test('deep nesting is refused as bad JSON, not a crash', () => {
    expect(() => parseJsonPortable('['.repeat(100_000))).toThrow(SyntaxError);
    // Every bracket is closed here, so only the depth can be the reason for refusing it. A parser
    // that recursed without a limit would end in a RangeError.
    expect(() => parseJsonPortable(`${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`)).toThrow(SyntaxError);
  });
});

describe('text form of a number', () => {
  // A plain integer keeps its digits at any length, apart from -0, which becomes 0. With a point
  // or an exponent the double is written in its shortest form, and a whole one gets .0 at the end:
  // 12.50 gives 12.5 and 1e2 gives 100.0. Past the range of a double, as with 1e400, the source
  // itself is used.
  test.each([
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['42', '42'],
    ['-7', '-7'],
    ['0', '0'],
    ['-0', '0'],
    ['5.0', '5.0'],
    ['12.50', '12.5'],
    ['-12.50', '-12.5'],
    ['1e2', '100.0'],
    ['1E2', '100.0'],
    ['2.50e1', '25.0'],
    ['0.1', '0.1'],
    ['0.30000000000000004', '0.30000000000000004'],
    ['-0.0', '0.0'],
    ['1.5e-7', '1.5e-7'],
    ['1e21', '1e+21'],
    ['1e400', '1e400'],
    ['-1E+999', '-1E+999'],
  ])('%s gives %s', (source, text) => {
    const n = parseJson(source) as JsonNumber;
    expect(numberText(n)).toBe(text);
    expect(jsonText(n)).toBe(text);
  });
});

describe('toJson', () => {
  test('numbers read from the service go back exactly as they came', () => {
    const text = '{"id":12345678901234567890,"amount":5.0,"tiny":1E-7,"list":[12.50,-0]}';
    // Here the source text is written and not the form numberText gives: 12.50 keeps its last zero
    // and -0 its sign.
    expect(toJson(parseJson(text))).toBe(text);
  });

  // As with JSON.stringify, an undefined member is dropped, while undefined or a function in an
  // array, NaN and infinities become null, and a Date becomes its ISO text.
  test.each([
    { a: 1, b: 'x"\n\u2028', c: [true, null, 2.5], d: { e: [] } },
    { skip: undefined, keep: 0, arr: [undefined, () => 1], nan: NaN, inf: -Infinity },
    { when: new Date(0), nested: [[{}]] },
    'text',
    null,
  ])('writes ordinary values as JSON.stringify does: %j', (value) => {
    expect(toJson(value)).toBe(JSON.stringify(value));
  });
});

describe("the engine's parser, where it gives numbers' source text", () => {
  // Node has source text access behind a flag; Chromium has it on. Both parsers must read alike.
  beforeAll(() => setFlagsFromString('--harmony-json-parse-with-source'));
  afterAll(() => setFlagsFromString('--no-harmony-json-parse-with-source'));

  test.each([
    '{"id":12345678901234567890,"a":5.0,"b":12.50,"c":-2.9,"d":1e2,"e":-0}',
    '{"__proto__":{"polluted":true},"x":[1,[2,[3.10]]]}',
    '{"s":"a\\"b\\\\c\\n\\u00e9\\ud800","t":true,"f":false,"n":null}',
    '[]',
    '"plain"',
  ])('%s reads alike', (text) => {
    // Compares the JsonNumber fields too, so 3.10 has to keep its spelling in both parsers.
    expect(parseJsonNative(text)).toEqual(parseJsonPortable(text));
  });

  test.each(['{"a":1,}', '[01]', "'x'", 'NaN', '"\u0001"', 'true false', '{"a" 1}', ''])(
    '%s is refused by both',
    (text) => {
      expect(() => parseJsonNative(text)).toThrow(SyntaxError);
      expect(() => parseJsonPortable(text)).toThrow(SyntaxError);
    },
  );

  test('nesting past the limit is refused by both, as deep as ours reads is read by both', () => {
    // Each repeat opens an object and an array, two levels at once, so n has to be even: 512 makes
    // 256 pairs, and 514 is the next depth this can build.
    const deep = (n: number) => `${'{"a":['.repeat(n / 2)}1${']}'.repeat(n / 2)}`;
    expect(() => parseJsonNative(deep(514))).toThrow(SyntaxError);
    expect(() => parseJsonPortable(deep(514))).toThrow(SyntaxError);
    expect(parseJsonNative(deep(512))).toEqual(parseJsonPortable(deep(512)));
    // Brackets inside a string are not nesting. This text holds over 600 of them but is only one
    // level deep, so a count of characters alone would refuse it wrongly.
    expect(parseJsonNative(`["${'['.repeat(600)}"]`)).toEqual([`${'['.repeat(600)}`]);
  });

  test('numbers come out with their source text', () => {
    const v = parseJsonNative('{"id":12345678901234567890,"a":5.0}') as Record<string, JsonNumber>;
    expect(v.id.source).toBe('12345678901234567890');
    expect(numberText(v.a)).toBe('5.0');
  });
});
