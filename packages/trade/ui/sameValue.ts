import { isValidElement } from 'react';

// Deeper than any record or row the lists build: past it two values count as different.
const _deepest = 12;

/**
 * Whether two values would draw the same: equal primitives; arrays and plain objects with equal
 * members; React elements of one type and key with equal props. Functions, refs and instances
 * of classes are the same only when they are the same object, since what they hold cannot be
 * compared. A view given props equal to its last ones can keep what it drew.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  return _same(a, b, 0);
}

function _same(a: unknown, b: unknown, depth: number): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || depth >= _deepest) return false;
  if (isValidElement(a) || isValidElement(b)) {
    return (
      isValidElement(a) &&
      isValidElement(b) &&
      a.type === b.type &&
      a.key === b.key &&
      _same(a.props, b.props, depth + 1)
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!_same(a[i], b[i], depth + 1)) return false;
    return true;
  }
  if (!_plain(a) || !_plain(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const k of keys) {
    if (!Object.prototype.hasOwnProperty.call(y, k)) return false;
    // A ref is a plain object too, but the view must be given the very one.
    if (k === 'ref' ? x[k] !== y[k] : !_same(x[k], y[k], depth + 1)) return false;
  }
  return true;
}

function _plain(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}
