import { getRandomValues } from 'expo-crypto';
import type { SecureRandom } from './types';

export type { SecureRandom } from './types';
export { randomKey } from './key';

// Android: Hermes has no Web Crypto of its own; expo-crypto fills the bytes from Android's
// SecureRandom.
export const secureRandom: SecureRandom = {
  bytes: (count) => getRandomValues(new Uint8Array(count)),
};
