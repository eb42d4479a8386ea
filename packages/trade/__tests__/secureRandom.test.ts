/*
 * Checks the random keys of the web and the native module: their form, that they differ, and which
 * source supplies the bytes. Both modules are loaded by full file name, so the platform the tests
 * resolve for plays no part. The native cases replace crypto and expo on globalThis, and afterEach
 * puts back the saved values.
 */
import { FakeSecureRandom } from '../testing';

// The Android module, whatever platform the tests resolve for.
const native = jest.requireActual(
  '../platform/secureRandom/index.native.ts',
) as typeof import('../platform/secureRandom/index.native');
const web = jest.requireActual('../platform/secureRandom/index.ts') as typeof import('../platform/secureRandom/index');

const g = globalThis as { crypto?: unknown; expo?: unknown };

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

describe('on Android without Web Crypto', () => {
  const saved = { crypto: g.crypto, expo: g.expo };
  afterEach(() => {
    g.crypto = saved.crypto;
    g.expo = saved.expo;
  });

  test('the bytes are the random digits of the platform’s version-4 UUIDs, never their fixed digits', () => {
    // The native module is already loaded, so it must look up its source at the time of the call
    // for these replacements to count.
    g.crypto = undefined;
    // Every random digit is "a"; the version digit "4" and the variant digit "b" must not appear.
    const uuid = 'aaaaaaaa-aaaa-4aaa-baaa-aaaaaaaaaaaa';
    const uuidv4 = jest.fn(() => uuid);
    g.expo = { uuidv4 };
    expect(native.randomKey(native.secureRandom)).toBe('a'.repeat(32));
    // 30 random digits per UUID: two make one key.
    expect(uuidv4).toHaveBeenCalledTimes(2);
  });

  test('without any source it refuses rather than make a weak key', () => {
    g.crypto = undefined;
    g.expo = {};
    expect(() => native.secureRandom.bytes(16)).toThrow(/no source/);
  });

  test('with Web Crypto, that is used', () => {
    const getRandomValues = jest.fn((a: Uint8Array) => a.fill(7));
    g.crypto = { getRandomValues };
    // Each byte 7 must be written as "07"; without the leading zero the key would have 16 digits
    // instead of 32.
    expect(native.randomKey(native.secureRandom)).toBe('07'.repeat(16));
  });
});
