import type { SecureRandom } from './types';

/** 128 random bits from `source` as 32 lower-case hexadecimal digits. */
export function randomKey(source: SecureRandom): string {
  return Array.from(source.bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}
