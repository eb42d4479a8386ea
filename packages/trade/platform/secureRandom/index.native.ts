import type { SecureRandom } from './types';

export type { SecureRandom } from './types';
export { randomKey } from './key';

type _Expo = { uuidv4?: () => string };

// Android: Hermes has no Web Crypto of its own; expo-modules-core installs `expo.uuidv4`, which
// java.util.UUID.randomUUID draws from SecureRandom. Each version-4 UUID carries 122 random bits:
// 30 whole random hexadecimal digits (the version digit and the variant digit are left out).
function _uuidBytes(count: number): Uint8Array {
  const uuidv4 = (globalThis as { expo?: _Expo }).expo?.uuidv4;
  if (uuidv4 == null) throw new Error('secure random: the platform has no source');
  let digits = '';
  while (digits.length < count * 2) {
    const hex = uuidv4().replace(/-/g, '');
    digits += hex.slice(0, 12) + hex.slice(13, 16) + hex.slice(17);
  }
  const out = new Uint8Array(count);
  for (let i = 0; i < count; i++) out[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export const secureRandom: SecureRandom = {
  bytes(count) {
    const crypto = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
    if (crypto?.getRandomValues != null) return crypto.getRandomValues(new Uint8Array(count));
    return _uuidBytes(count);
  },
};
