/*
 * Checks that random keys are 16 bytes written as 32 hexadecimal digits, whichever source draws
 * them. The web and native modules are loaded by explicit path, so both run under one test
 * platform, and each passes its own source to its own randomKey. The native source ends in a mock
 * that each Android test programs before drawing.
 */
import { FakeSecureRandom } from '../testing';

// expo-crypto is the platform here: its native side draws the bytes.
const mockGetRandomValues = jest.fn();
// Jest hoists this call above the imports; the arrow function delays reading the mock variable
// until a key is drawn.
jest.mock('expo-crypto', () => ({ getRandomValues: (array: Uint8Array) => mockGetRandomValues(array) }));

// The Android module, whatever platform the tests resolve for.
const native = jest.requireActual(
  '../platform/secureRandom/index.native.ts',
) as typeof import('../platform/secureRandom/index.native');
const web = jest.requireActual('../platform/secureRandom/index.ts') as typeof import('../platform/secureRandom/index');

describe('keys', () => {
  test('128 bits as 32 hexadecimal digits, different every time, from the page’s Web Crypto', () => {
    const keys = new Set(Array.from({ length: 50 }, () => web.randomKey(web.secureRandom)));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  test('the fake counts, so a test can name the key it will see', () => {
    const fake = new FakeSecureRandom();
    expect([web.randomKey(fake), web.randomKey(fake)]).toEqual([FakeSecureRandom.key(1), FakeSecureRandom.key(2)]);
  });
});

describe('on Android', () => {
  test('the bytes are those expo-crypto draws from the platform, a fresh array for each key', () => {
    const draws: Uint8Array[] = [];
    mockGetRandomValues.mockImplementation((array: Uint8Array) => {
      draws.push(array);
      // The first draw fills with 17, hexadecimal 11, the second with 34, hexadecimal 22, so each
      // expected key tells which draw it came from.
      return array.fill(draws.length * 17);
    });
    expect([native.randomKey(native.secureRandom), native.randomKey(native.secureRandom)]).toEqual([
      '11'.repeat(16),
      '22'.repeat(16),
    ]);
    expect(draws.map((d) => d.length)).toEqual([16, 16]);
    expect(draws[0]).not.toBe(draws[1]);
  });

  // The error must pass through randomKey unchanged, with no fallback to another source.
  test('a platform without a source fails the key rather than make a weak one', () => {
    mockGetRandomValues.mockImplementation(() => {
      throw new Error("Cannot find native module 'ExpoCrypto'");
    });
    expect(() => native.randomKey(native.secureRandom)).toThrow(/ExpoCrypto/);
  });
});
