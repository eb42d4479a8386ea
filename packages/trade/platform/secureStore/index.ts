import { encryptedStorage, indexedDbVault } from './crypto';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// Web: AES-GCM under a non-extractable Web Crypto key; key and sealed values live in IndexedDB.
export function platformSecureStorage(): SecureStorage {
  return encryptedStorage(indexedDbVault());
}
