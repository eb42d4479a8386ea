import { encryptedStorage, indexedDbVault } from './secureStoreCrypto';
import type { SecureStorage } from './secureStoreTypes';

export type { SecureStorage } from './secureStoreTypes';

// Web: AES-GCM under a non-extractable Web Crypto key; key and sealed values live in IndexedDB.
export function platformSecureStorage(): SecureStorage {
  return encryptedStorage(indexedDbVault());
}
