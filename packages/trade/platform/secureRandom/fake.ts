import type { SecureRandom } from './types';

/**
 * Counted bytes for tests: every call gives the next number in every byte, so each key made from
 * it differs from the one before and a test can name it (`FakeSecureRandom.key(1)`).
 */
export class FakeSecureRandom implements SecureRandom {
  calls = 0;

  bytes(count: number): Uint8Array {
    this.calls++;
    return new Uint8Array(count).fill(this.calls % 256);
  }

  /** The key that the `n`-th call makes (counting from 1). */
  static key(n: number): string {
    return (n % 256).toString(16).padStart(2, '0').repeat(16);
  }
}
