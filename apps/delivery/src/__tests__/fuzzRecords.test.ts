// Every record reader against payloads whose members have any type: each either gives the record
// its layout's reading rules describe, or fails with a type failure where a member breaks its rule
// (a count, list or object of the wrong type), and never anything else.
import * as fc from 'fast-check';
import { jsonText, JsonNumber, parseJsonPortable, type JObject, type JValue } from '@tenvala/trade/net';
import { readHistoryPage } from '../rider/history';
import { readOrderPage } from '../rider/order';
import { asDouble } from '../rider/values';
import { readToday } from '../rider/today';
import { BAD_TEXT, historyPage, objectText, orderPage, today, type Layout, type Rule } from './fuzzPayloads';

class Wrong extends Error {}

function isObject(v: JValue | undefined): v is JObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** The record as the reading rules give it, or Wrong where a member breaks its rule. */
function readBy(layout: Layout, obj: JObject): unknown {
  const out: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(layout))
    out[key] = readMember(rule, Object.hasOwn(obj, key) ? obj[key] : undefined);
  return out;
}

function readMember(rule: Rule, v: JValue | undefined): unknown {
  const missing = v === undefined || v === null;
  switch (rule) {
    case 'text':
      return jsonText(v);
    case 'optText':
      return jsonText(v) === '' ? null : jsonText(v);
    case 'count':
      if (missing) return 0;
      if (!(v instanceof JsonNumber) || !Number.isFinite(v.value)) throw new Wrong();
      return Math.trunc(v.value) + 0;
    case 'flag':
      return v === true;
    case 'coord':
      return asDouble(v);
  }
  if ('obj' in rule) {
    if (missing) return readBy(rule.obj, {});
    if (!isObject(v)) throw new Wrong();
    return readBy(rule.obj, v);
  }
  if (missing) return [];
  if (!Array.isArray(v) || !v.every(isObject)) throw new Wrong();
  return v.map((e) => readBy(rule.list, e as JObject));
}

/** Every leaf of a record, with its path. */
function* leaves(v: unknown, path = ''): Generator<[string, unknown]> {
  if (v !== null && typeof v === 'object') {
    for (const [k, e] of Object.entries(v)) yield* leaves(e, `${path}.${k}`);
  } else {
    yield [path, v];
  }
}

const readers: [string, Layout, (o: JObject) => unknown][] = [
  ['today payload', today, readToday],
  ['order page', orderPage, readOrderPage],
  ['history page', historyPage, readHistoryPage],
];

describe.each(readers)('the %s', (_name, layout, read) => {
  test('reads as its rules say, or fails with a type failure exactly where a member breaks them', () => {
    fc.assert(
      fc.property(objectText(layout), (text) => {
        let obj: JObject;
        try {
          obj = parseJsonPortable(text) as JObject;
        } catch {
          return; // nesting past the parser's limit: the client refuses the answer before any reader
        }
        let want: unknown;
        try {
          want = readBy(layout, obj);
        } catch (e) {
          if (!(e instanceof Wrong)) throw e;
          expect(() => read(obj)).toThrow(TypeError);
          return;
        }
        const got = read(obj);
        expect(got).toEqual(want);
        for (const [path, leaf] of leaves(got)) {
          if (typeof leaf === 'string') expect([path, leaf]).not.toEqual([path, expect.stringMatching(BAD_TEXT)]);
          else if (typeof leaf === 'number') expect([path, Number.isFinite(leaf)]).toEqual([path, true]);
          else expect(['boolean', 'object']).toContain(typeof leaf); // null for an absent value
        }
      }),
      { numRuns: 300 },
    );
  });
});
