// Name and number helpers: the first name, a coordinate read from a record, a coordinate written out.

import { JsonNumber } from '@tenvala/trade/net';

/** The first word of a name, or the empty text. */
export function firstName(name: string | null | undefined): string {
  const t = (name ?? '').trim();
  return t === '' ? '' : t.split(/\s+/)[0];
}

const _decimalRe = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate from a JSON number or a numeric text; null for anything else. */
export function asDouble(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (value instanceof JsonNumber || _isNumberLike(value)) {
    n = value.value;
  } else if (typeof value === 'string') {
    const t = value.trim();
    if (!_decimalRe.test(t)) return null;
    n = Number(t);
  } else {
    return null;
  }
  return Number.isFinite(n) ? n : null;
}

function _isNumberLike(v: unknown): v is { source: string; value: number } {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { value?: unknown }).value === 'number' &&
    typeof (v as { source?: unknown }).source === 'string'
  );
}

/**
 * The shortest decimal that reads back as `x`, always with a digit after the point and never in
 * exponent form (12 → "12.0", 12.97 → "12.97", 1e-7 → "0.0000001").
 */
export function decimalText(x: number): string {
  let t = String(x);
  const e = t.search(/e/i);
  if (e >= 0) {
    const negative = t.startsWith('-');
    const mantissa = t.slice(negative ? 1 : 0, e);
    const exponent = Number(t.slice(e + 1));
    const point = mantissa.indexOf('.');
    const digits = mantissa.replace('.', '');
    const at = (point < 0 ? mantissa.length : point) + exponent;
    if (at <= 0) t = '0.' + '0'.repeat(-at) + digits;
    else if (at >= digits.length) t = digits + '0'.repeat(at - digits.length);
    else t = digits.slice(0, at) + '.' + digits.slice(at);
    if (negative) t = '-' + t;
  }
  return t.includes('.') ? t : t + '.0';
}
