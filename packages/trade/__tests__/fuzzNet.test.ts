// Random and malformed input against the API client's decoding, its readers and the JSON parsers:
// nothing may escape but ApiException with its fixed texts (or the service's own), the readers'
// type failures, and no text read may be "undefined", "NaN" or "[object Object]".
import { setFlagsFromString } from 'node:v8';
import * as fc from 'fast-check';
import { Api, ApiException } from '../net/api';
import { JRead } from '../net/records';
import { isJObject, JsonNumber, parseJson, parseJsonNative, parseJsonPortable, type JValue } from '../net/json';
import { FakeService, Reply } from '../testing/fakeService';

/**
 * Compared letter by letter with what the client gives. The first belongs to the time limit, the
 * second to an exchange that throws or rejects, the third to a body that does not read as a JSON
 * object, the last to a refusal without a usable text of its own.
 */
const NO_ANSWER = 'No answer from the server. Check your signal and try again.';
const UNREACHABLE = 'Could not reach the server. Check your signal and try again.';
const UNEXPECTED = 'The server sent something unexpected.';
const WENT_WRONG = 'Something went wrong.';

/**
 * plainString leaves out strings that match this, so a match in a reader's output points at a
 * conversion gone wrong and not at generated text that happened to hold the word.
 */
const BAD_TEXT = /undefined|NaN|\[object Object\]/;
const NUMERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const MAX_DEPTH = 512;

// JSON text built piece by piece, so numbers can be written as no double can hold them.
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String),
  fc.constantFrom(
    '1e400',
    '-1e400',
    '1E+999',
    '1e-400',
    '-0',
    '-0.0',
    '5.0',
    '12.50',
    '4.9e-324',
    '1.7976931348623157e308',
    '9007199254740993',
  ),
);
const plainString = fc.string({ unit: 'binary', maxLength: 12 }).filter((s) => !BAD_TEXT.test(s));
const stringText = fc.oneof(
  plainString.map((s) => JSON.stringify(s)),
  // Escapes the way other writers send them, lone surrogates included.
  fc
    .array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 4 })
    .map((units) => `"${units.map((u) => '\\u' + u.toString(16).padStart(4, '0')).join('')}"`),
);
/**
 * Among the fixed names are some that plain objects inherit, and __proto__, which JSON.parse keeps
 * as an ordinary member although assigning it would set the prototype.
 */
const keyText = fc.oneof(
  fc.constantFrom('ok', 'error', 'kind', 'lotId', '__proto__', 'constructor', 'toString', 'hasOwnProperty', ''),
  plainString,
);
/**
 * The small depth size keeps the recursion from running away, and cross shrinking lets a failing
 * nested value shrink to a bare number, the first alternative. Members are joined as text, so the
 * same key can come twice, as in {"a":1,"a":2}, which building an object first would have hidden.
 */
const { value: valueText } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    tie('array'),
    tie('object'),
  ),
  array: fc.array(tie('value'), { maxLength: 4 }).map((a) => `[${a.join(',')}]`),
  object: fc
    .array(fc.tuple(keyText, tie('value')), { maxLength: 4 })
    .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
}));
/** Nesting near and past the parsers' limit. */
const deepText = fc
  .tuple(fc.integer({ min: MAX_DEPTH - 3, max: MAX_DEPTH + 600 }), fc.boolean(), valueText)
  .map(([depth, arrays, inner]) =>
    arrays ? '['.repeat(depth) + inner + ']'.repeat(depth) : '{"a":'.repeat(depth) + inner + '}'.repeat(depth),
  );
/** Valid text broken: cut short, a character put in, or one taken out. */
const brokenText = fc
  .tuple(
    valueText,
    fc.nat(),
    fc.constantFrom('cut', 'insert', 'delete'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 2 }),
  )
  .map(([text, at, how, extra]) => {
    // The modulus is one more than the length, so the position may be the very end and an empty
    // text does not give NaN: for 4 characters, 9 gives 9 % 5 = 4. There a cut or a deletion
    // changes nothing, so some of these texts are still valid, and reference decides that for
    // each.
    const p = at % (text.length + 1);
    if (how === 'cut') return text.slice(0, p);
    if (how === 'insert') return text.slice(0, p) + extra + text.slice(p);
    return text.slice(0, p) + text.slice(p + 1);
  });
const anyText = fc.oneof(valueText, brokenText, deepText, fc.string({ unit: 'binary', maxLength: 20 }));

/**
 * How deep a JSON text nests, the outermost array or object being 1. Counted on the text, as the parsers
 * limit it: the parsed value can be shallower, a later duplicate key dropping a deep member.
 */
function depthOf(text: string): number {
  // Counts brackets outside strings and relies on text that JSON.parse has accepted, where each
  // opener has its closer. For [{"a":[1]}] the depth goes 1, 2, 3 and back to 0, so 3 is returned;
  // a bare number or string gives 0.
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      // Steps over the character after a backslash, so that an escaped quote does not end the
      // string.
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}

/** What both parsers must do with a text: read it as JSON.parse does, or refuse it. */
function reference(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    const value: unknown = JSON.parse(text);
    // 512 levels are read and 513 refused. The nesting of the inner value counts too: 510 arrays
    // around [[[1]]] come to 513.
    return depthOf(text) > MAX_DEPTH ? { ok: false } : { ok: true, value };
  } catch {
    return { ok: false };
  }
}

function plain(v: JValue): unknown {
  // Comes before the object case, since a JsonNumber is an object too and would otherwise be taken
  // apart into its fields.
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  // Object.fromEntries defines members instead of assigning them, so a __proto__ key stays a
  // member and can be compared with what JSON.parse made of it.
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, plain(e)]));
  return v;
}

function outcome(
  parse: (t: string) => JValue,
  text: string,
): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: plain(parse(text)) };
  } catch (error) {
    return { ok: false, error };
  }
}

describe('the JSON parsers', () => {
  // Chromium's parser hands revivers the numbers' source text; Node does so behind a flag.
  beforeAll(() => setFlagsFromString('--harmony-json-parse-with-source'));
  // V8 flags hold for the whole process, so the flag is put back for whatever runs after these
  // tests.
  afterAll(() => setFlagsFromString('--no-harmony-json-parse-with-source'));

  test('both read any text as JSON.parse does, refuse the rest with SyntaxError, and agree on nesting', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const want = reference(text);
        for (const parse of [parseJsonPortable, parseJsonNative]) {
          const got = outcome(parse, text);
          if (want.ok) {
            // toEqual tells -0 from 0, so the text -0 has to keep its sign in the number's value;
            // 1e400 has to come out as Infinity, as JSON.parse gives it.
            expect(got).toEqual({ ok: true, value: want.value });
          } else {
            expect(got.ok).toBe(false);
            expect((got as { error: unknown }).error).toBeInstanceOf(SyntaxError);
          }
        }
      }),
      { numRuns: 400 },
    );
  });
});

/** A service whose every answer has the given status and body. */
const answering = (status: number, body: Uint8Array) => new FakeService({ '*': Reply.raw(body, status) });

/**
 * Turns a rejection into a value the test can look at. The call that makes the promise runs before
 * this function does, so a client that threw at once instead of returning a rejected promise would
 * escape this catch and fail the test.
 */
async function settle(p: Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await p };
  } catch (error) {
    return { ok: false, error };
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const invalidUtf8 = fc.constantFrom(
  [0xff],
  [0xc3],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
  [0x80],
);

/** An envelope with every member's type left to chance. */
const envelopeText = fc
  .tuple(
    fc.option(fc.oneof(fc.constantFrom('true', 'false', '"true"', '1', 'null', '{}'), valueText), { nil: undefined }),
    fc.option(fc.oneof(stringText, fc.constantFrom('""', '"  "', 'null', '0', '{"text":"x"}', '["x"]'), valueText), {
      nil: undefined,
    }),
    fc.array(
      fc.tuple(
        keyText.filter((k) => k !== 'ok' && k !== 'error'),
        valueText,
      ),
      { maxLength: 3 },
    ),
  )
  .map(([ok, error, rest]) => {
    // The copy keeps the changes below off the generated array. The ok member goes first and error
    // last, and both names are filtered out of the other keys, so each occurs at most once and its
    // drawn value is the one that counts.
    const members = [...rest];
    if (ok !== undefined) members.splice(0, 0, ['ok', ok]);
    if (error !== undefined) members.push(['error', error]);
    return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
  });

/**
 * Mixes envelopes that decode with bytes that need not. TextDecoder drops a leading byte order
 * mark unless told otherwise, so the last kind reads as the envelope alone.
 */
const bodyBytes = fc.oneof(
  envelopeText.map(utf8),
  anyText.map(utf8),
  fc.uint8Array({ maxLength: 40 }),
  // A readable answer with a malformed sequence somewhere in it.
  fc.tuple(envelopeText, fc.nat(), invalidUtf8).map(([text, at, bad]) => {
    const bytes = [...utf8(text)];
    bytes.splice(at % (bytes.length + 1), 0, ...bad);
    return new Uint8Array(bytes);
  }),
  // A byte order mark before the envelope.
  envelopeText.map((t) => new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(t)])),
);
const status = fc.oneof(fc.integer({ min: 100, max: 599 }), fc.constantFrom(200, 204, 304, 399, 400, 401, 500));

/** The answer the client must give for a status and a body. */
function expected(code: number, bytes: Uint8Array): { ok: true; keys: string[] } | { ok: false; error: string } {
  let text: string;
  try {
    // Without fatal the decoder would put replacement characters in place of malformed bytes, and
    // a broken body could still parse.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, error: UNEXPECTED };
  }
  const read = reference(text);
  if (!read.ok || read.value === null || typeof read.value !== 'object' || Array.isArray(read.value)) {
    return { ok: false, error: UNEXPECTED };
  }
  const answer = read.value as Record<string, unknown>;
  // Only the boolean counts: "true" or 1 makes the answer a refusal even with status 200, and true
  // does not help from 400 up.
  if (code < 400 && answer.ok === true) return { ok: true, keys: Object.keys(answer) };
  const error = answer.error;
  // The trim only decides whether there is a text; the text itself is passed on untrimmed. Two
  // blanks give WENT_WRONG, while " x " stays " x ".
  return { ok: false, error: typeof error === 'string' && error.trim() !== '' ? error : WENT_WRONG };
}

describe("the API client's decoding", () => {
  test('every status and body gives the whole object or ApiException with its text and the status', async () => {
    await fc.assert(
      fc.asyncProperty(status, bodyBytes, async (code, bytes) => {
        const api = new Api({ baseUrl: 'https://svc.example', client: answering(code, bytes) });
        const got = await settle(api.get('/m/delivery/home'));
        const want = expected(code, bytes);
        if (want.ok) {
          expect(got.ok).toBe(true);
          const value = (got as { value: unknown }).value;
          expect(isJObject(value as JValue)).toBe(true);
          expect((value as Record<string, unknown>).ok).toBe(true);
          expect(Object.keys(value as object)).toEqual(want.keys);
        } else {
          expect(got.ok).toBe(false);
          const error = (got as { error: unknown }).error;
          expect(error).toBeInstanceOf(ApiException);
          expect((error as ApiException).error).toBe(want.error);
          expect((error as ApiException).status).toBe(code);
          expect((error as ApiException).error).not.toMatch(BAD_TEXT);
        }
      }),
      { numRuns: 500 },
    );
  });

  test('a 401 names the token it was sent with, whatever its body; nothing else names one', async () => {
    await fc.assert(
      fc.asyncProperty(
        status,
        bodyBytes,
        fc.constantFrom(null, 'tok-1'),
        fc.constantFrom(undefined, 'end' as const, 'ignore' as const),
        async (code, bytes, token, expiry) => {
          const api = new Api({ baseUrl: 'https://svc.example', client: answering(code, bytes), token });
          const ended: string[] = [];
          api.sessionEnded.listen((t) => ended.push(t));
          await settle(api.get('/m/delivery/home', undefined, expiry === undefined ? undefined : { expiry }));
          // One event at most, and the body plays no part: a 401 with unreadable bytes still
          // reports. An expiry left out behaves like 'end'.
          expect(ended).toEqual(code === 401 && token != null && expiry !== 'ignore' ? [token] : []);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('any failure of the exchange, whatever is thrown, gives the unreachable text without a status', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.boolean(), fc.boolean(), async (thrown, inBody, sync) => {
        // The two booleans give four ways to fail: before the answer or in its body, thrown at
        // once or as a rejection. The thrown value may be undefined, null or a plain object, so
        // the client cannot lean on it being an Error.
        const way = sync ? 'throws' : 'rejects';
        const client = new FakeService({
          '*': inBody ? Reply.bodyFails(200, thrown, way) : Reply.network(thrown, way),
        });
        const got = await settle(new Api({ baseUrl: 'https://svc.example', client }).post('/m/logout', {}));
        expect(got.ok).toBe(false);
        const error = (got as { error: unknown }).error;
        expect(error).toBeInstanceOf(ApiException);
        expect(error).toMatchObject({ error: UNREACHABLE });
        expect((error as ApiException).status).toBeUndefined();
      }),
      { numRuns: 150 },
    );
  });

  describe('under the time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('an answer later than 30 s, in its status or its body, gives the no-answer text; a sooner one is read', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 0, max: 45_000 }),
          fc.integer({ min: 0, max: 45_000 }),
          async (head, tail) => {
            const client = new FakeService({ '*': Reply.json({ ok: true }).late(head, tail) });
            const pending = settle(new Api({ baseUrl: 'https://svc.example', client }).get('/m/me'));
            // The pending answer must not be awaited before this, since nothing but this call
            // moves the fake clock.
            await jest.advanceTimersByTimeAsync(head + tail + 1);
            const got = await pending;
            // One limit covers status and body together: 20 s and then 15 s make 35 s and give the
            // no-answer text, though neither is late alone. Exactly 30 s counts as too late.
            if (head + tail < 30_000) {
              expect(got).toEqual({ ok: true, value: { ok: true } });
            } else {
              expect(got.ok).toBe(false);
              const error = (got as { error: ApiException }).error;
              expect(error).toBeInstanceOf(ApiException);
              expect(error.error).toBe(NO_ANSWER);
              expect(error.status).toBeUndefined();
            }
            // The 120 runs share one fake clock, so a limit timer left behind by one run would go
            // on into the next.
            expect(jest.getTimerCount()).toBe(0);
          },
        ),
        { numRuns: 120 },
      );
    });
  });
});

describe('the tolerant readers', () => {
  /** One member of any type, read from a parsed record as the screens read it. */
  const member = fc.oneof(valueText, fc.constant(undefined));

  test('each reader gives its type, or fails with a type failure only where its table says so', () => {
    fc.assert(
      fc.property(member, (text) => {
        // The member is put in as text, not as a value, so that 12.50 or 1e400 reaches the parser
        // as written. The empty object stands for an absent member.
        const record = parseJson(text === undefined ? '{}' : `{"k":${text}}`) as Record<string, JValue>;
        const v = record.k;
        const r = new JRead(record);
        const missing = v === undefined || v === null;

        const s = r.s('k');
        expect(typeof s).toBe('string');
        expect(s).not.toMatch(BAD_TEXT);
        if (missing) expect(s).toBe('');
        else if (typeof v === 'string') expect(s).toBe(v);
        else if (typeof v === 'boolean') expect(s).toBe(String(v));
        else if (v instanceof JsonNumber) {
          expect(s).toMatch(NUMERAL);
          // 1e400 has no finite value, so only its form is checked. Negative zero, and 1e-400,
          // which rounds to zero, must read as a plain 0, which toBe tells from -0.
          if (Number.isFinite(v.value)) expect(Number(s)).toBe(v.value === 0 ? 0 : v.value);
        } else expect(() => JSON.parse(s)).not.toThrow();
        expect(r.n('k')).toBe(s === '' ? null : s);

        const countable = missing || (v instanceof JsonNumber && Number.isFinite(v.value));
        if (countable) {
          const i = r.i('k');
          expect(Number.isInteger(i)).toBe(true);
          expect(Object.is(i, -0)).toBe(false);
          // Math.trunc(-0.5) is -0; adding 0 turns it into 0, which is what the reader must give.
          expect(i).toBe(missing ? 0 : Math.trunc((v as JsonNumber).value) + 0);
        } else {
          expect(() => r.i('k')).toThrow(TypeError);
        }

        expect(r.b('k')).toBe(v === true);

        // One member that is no object makes the whole list fail; an empty array passes, as every
        // holds for it.
        if (missing) expect(r.list('k')).toEqual([]);
        else if (Array.isArray(v) && v.every(isJObject)) expect(r.list('k')).toEqual(v);
        else expect(() => r.list('k')).toThrow(TypeError);

        if (missing) expect(r.obj('k')).toEqual({});
        else if (isJObject(v)) expect(r.obj('k')).toBe(v);
        else expect(() => r.obj('k')).toThrow(TypeError);
      }),
      { numRuns: 600 },
    );
  });
});
