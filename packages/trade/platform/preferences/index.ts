/*
 * Backs key-value preferences with AsyncStorage, reading many keys in one call but writing one at
 * a time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences } from './types';

export type { Preferences } from './types';

// AsyncStorage keeps an app-private file on Android and localStorage on web.
export function platformPreferences(): Preferences {
  return {
    async getMany(keys) {
      const pairs = await AsyncStorage.multiGet(keys);
      const out: Record<string, string | null> = {};
      // Filled first, so a key absent from the returned pairs still reads as null, not undefined.
      for (const key of keys) out[key] = null;
      for (const [key, value] of pairs) out[key] = value ?? null;
      return out;
    },
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
