// No library: it refuses exactly what the engine's parser refuses (depth too); lossless parsers bring a number type.
// JSON with exact numbers. JSON.parse turns 12345678901234567890 into 12345678901234567000 and 5.0
// into 5, so an order id or an amount read back as text would be wrong. This parser keeps every
// number's source text beside its value; readers derive the text form from the source.

/** A JSON number as written by the sender, with its nearest double. */
export class JsonNumber {
  constructor(
    readonly source: string,
    readonly value: number,
  ) {}

  /** True when written without fraction or exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.source);
  }

  toString(): string {
    return numberText(this);
  }
}

export type JValue = null | boolean | string | JsonNumber | JValue[] | JObject;
export interface JObject {
  [key: string]: JValue;
}

export function isJObject(v: unknown): v is JObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/**
 * Text form of a number: an integer keeps its digits as written; a number with a fraction or an
 * exponent gives the shortest decimal that reads back as the same value, with at least one digit
 * after the point (5.0 → "5.0", 12.50 → "12.5", 1e2 → "100.0"). Zero has no sign in either form.
 */
export function numberText(n: JsonNumber): string {
  if (n.isInteger) return n.source === '-0' ? '0' : n.source;
  // Past the double's range there is no shortest form to give: the number stays as written.
  if (!Number.isFinite(n.value)) return n.source;
  const v = n.value === 0 ? 0 : n.value;
  const t = String(v);
  return /[.eEIN]/.test(t) ? t : `${t}.0`;
}

/** The text form of any JSON value, as the tolerant readers give it; null gives the empty text. */
export function jsonText(value: JValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return numberText(value);
  return toJson(value);
}

/**
 * JSON text of a value. Numbers read by `parseJson` go out exactly as they came in; everything
 * else follows JSON.stringify (undefined members dropped, non-finite numbers as null).
 */
export function toJson(value: unknown): string {
  return _write(value, 0) ?? 'null';
}

function _write(value: unknown, depth: number): string | undefined {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.source;
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  if (depth > _maxDepth) throw new RangeError('JSON value nested too deeply');
  const withToJson = value as { toJSON?: () => unknown };
  if (typeof withToJson.toJSON === 'function') return _write(withToJson.toJSON(), depth + 1);
  if (Array.isArray(value)) {
    return `[${value.map((e) => _write(e, depth + 1) ?? 'null').join(',')}]`;
  }
  const parts: string[] = [];
  for (const key of Object.keys(value as object)) {
    const v = _write((value as Record<string, unknown>)[key], depth + 1);
    if (v !== undefined) parts.push(`${JSON.stringify(key)}:${v}`);
  }
  return `{${parts.join(',')}}`;
}

const _maxDepth = 512;

/** Parses strict JSON (RFC 8259); throws SyntaxError on anything else. */
export function parseJson(text: string): JValue {
  return withSourceText() ? parseJsonNative(text) : parseJsonPortable(text);
}

type _Reviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

const _keepSource: _Reviver = (_key, value, context) =>
  typeof value === 'number' ? new JsonNumber(context?.source ?? String(value), value) : value;

let _withSource: boolean | undefined;

/**
 * Whether the engine hands a reviver each number's source text (Chromium does; Hermes does not).
 * Where it does, the engine's own parser is several times faster than ours on large answers.
 */
export function withSourceText(): boolean {
  if (_withSource === undefined) {
    let seen: string | undefined;
    try {
      JSON.parse('[1.50]', ((_k, v, context) => {
        if (typeof v === 'number') seen = context?.source;
        return v;
      }) as _Reviver as Parameters<typeof JSON.parse>[1]);
    } catch {
      // An engine that refuses the probe gives no source texts: our own parser reads every answer.
      seen = undefined;
    }
    _withSource = seen === '1.50';
  }
  return _withSource;
}

/** The engine's parser with exact numbers; only where `withSourceText()` holds. */
export function parseJsonNative(text: string): JValue {
  // The engine reads any depth; ours stops at the limit, and both must refuse the same texts.
  if (_nestsDeeperThan(text, _maxDepth)) throw new SyntaxError('Bad JSON: nested too deeply');
  try {
    return JSON.parse(text, _keepSource as Parameters<typeof JSON.parse>[1]) as JValue;
  } catch (e) {
    // Deep nesting can exhaust the reviver's recursion; to callers that is bad JSON like any other.
    throw e instanceof SyntaxError ? e : new SyntaxError(`Bad JSON: ${String(e)}`);
  }
}

// Counts brackets outside strings; only text that nests past the limit can reach it.
function _nestsDeeperThan(text: string, limit: number): boolean {
  if (text.length <= 2 * limit) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** Our own parser, for engines without source text access. */
export function parseJsonPortable(text: string): JValue {
  const p = new _Parser(text);
  p.space();
  const v = p.value(0);
  p.space();
  if (p.pos < text.length) p.fail('unexpected text after the value');
  return v;
}

const _numberRe = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

class _Parser {
  pos = 0;
  constructor(readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`Bad JSON at ${this.pos}: ${what}`);
  }

  space(): void {
    const t = this.text;
    let i = this.pos;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  value(depth: number): JValue {
    const t = this.text;
    const c = t.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object(depth + 1);
      case 0x5b: // [
        return this.array(depth + 1);
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.word('true', true);
      case 0x66: // f
        return this.word('false', false);
      case 0x6e: // n
        return this.word('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
    }
  }

  word<T extends JValue>(w: string, v: T): T {
    if (!this.text.startsWith(w, this.pos)) this.fail('unknown word');
    this.pos += w.length;
    return v;
  }

  number(): JsonNumber {
    _numberRe.lastIndex = this.pos;
    const m = _numberRe.exec(this.text);
    if (!m) return this.fail('bad number');
    const source = m[0];
    this.pos += source.length;
    return new JsonNumber(source, Number(source));
  }

  string(): string {
    const t = this.text;
    let i = this.pos + 1;
    let out = '';
    let run = i;
    for (;;) {
      if (i >= t.length) {
        this.pos = i;
        this.fail('unterminated string');
      }
      const c = t.charCodeAt(i);
      if (c === 0x22) {
        out += t.slice(run, i);
        this.pos = i + 1;
        return out;
      }
      if (c < 0x20) {
        this.pos = i;
        this.fail('control character in string');
      }
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += t.slice(run, i);
      const e = t.charCodeAt(i + 1);
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const hex = t.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = i;
            this.fail('bad unicode escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.pos = i;
          this.fail('bad escape');
      }
      i += 2;
      run = i;
    }
  }

  array(depth: number): JValue[] {
    if (depth > _maxDepth) this.fail('nested too deeply');
    const out: JValue[] = [];
    this.pos++;
    this.space();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.space();
      out.push(this.value(depth));
      this.space();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) {
        this.pos--;
        this.fail("expected ',' or ']'");
      }
    }
  }

  object(depth: number): JObject {
    if (depth > _maxDepth) this.fail('nested too deeply');
    const out: JObject = {};
    this.pos++;
    this.space();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('expected a member name');
      const key = this.string();
      this.space();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("expected ':'");
      this.pos++;
      this.space();
      const v = this.value(depth);
      // A member named __proto__ must stay a plain member, never the object's prototype.
      if (key === '__proto__') {
        Object.defineProperty(out, key, { value: v, writable: true, enumerable: true, configurable: true });
      } else {
        out[key] = v;
      }
      this.space();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) return out;
      if (c !== 0x2c) {
        this.pos--;
        this.fail("expected ',' or '}'");
      }
    }
  }
}
