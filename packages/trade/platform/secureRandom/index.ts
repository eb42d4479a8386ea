/*
 * Draws random bytes from Web Crypto, which throws for counts above 65536.
 */
import type { SecureRandom } from './types';

export type { SecureRandom } from './types';
export { randomKey } from './key';

// Web: the page's Web Crypto.
export const secureRandom: SecureRandom = {
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
