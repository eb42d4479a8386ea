import * as SecureStore from 'expo-secure-store';
import { describeError, log } from '../../log';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// Android: values are encrypted with a key held in the Android Keystore. A value that no longer
// opens (its Keystore key lost, e.g. after a restore onto another phone) is deleted and counts as
// gone, so that the app starts and a new sign-in can be kept.
export function platformSecureStorage(): SecureStorage {
  let damaged = false;
  return {
    get damaged() {
      return damaged;
    },
    async get(key) {
      try {
        return await SecureStore.getItemAsync(key);
      } catch (e) {
        log(`secure storage: could not read ${key}: ${describeError(e)}`, 'warn');
        damaged = true;
        await SecureStore.deleteItemAsync(key).catch(() => {});
        return null;
      }
    },
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
