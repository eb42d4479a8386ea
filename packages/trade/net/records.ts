// The record readers: tolerant typed reads of the service's JSON objects, and the account record.

import { isJObject, jsonText, JsonNumber, type JObject } from './json';

/**
 * Tolerant readers over one record. A value of the wrong kind for `i`, `list` or `obj` throws a
 * TypeError: records must carry the types they promise.
 */
export class JRead {
  constructor(readonly raw: JObject) {}

  /** Text form; empty when missing or null. */
  s(key: string): string {
    return jsonText(this.raw[key]);
  }

  /** Text form; null when missing, null or empty. */
  n(key: string): string | null {
    const t = jsonText(this.raw[key]);
    return t === '' ? null : t;
  }

  /** A number truncated toward zero; 0 when missing or null. */
  i(key: string): number {
    const v = this.raw[key];
    if (v === undefined || v === null) return 0;
    if (!(v instanceof JsonNumber)) throw new TypeError(`${key}: expected a number`);
    if (!Number.isFinite(v.value)) throw new TypeError(`${key}: number out of range`);
    return Math.trunc(v.value) + 0;
  }

  /** True only for the JSON value true. */
  b(key: string): boolean {
    return this.raw[key] === true;
  }

  /** The objects of an array; empty when missing or null. */
  list(key: string): JObject[] {
    const v = this.raw[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new TypeError(`${key}: expected an array`);
    return v.map((e, at) => {
      if (!isJObject(e)) throw new TypeError(`${key}[${at}]: expected an object`);
      return e;
    });
  }

  /** An object; empty when missing or null. */
  obj(key: string): JObject {
    const v = this.raw[key];
    if (v === undefined || v === null) return {};
    if (!isJObject(v)) throw new TypeError(`${key}: expected an object`);
    return v;
  }
}

/** The /m/me answer. */
export class Account {
  private readonly _read: JRead;

  constructor(readonly raw: JObject) {
    this._read = new JRead(raw);
  }

  get surface(): string {
    return this._read.s('surface');
  }

  get phone(): string {
    return this._read.s('phone');
  }

  get name(): string {
    return this._read.s('name');
  }
}
