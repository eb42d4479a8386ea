import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's plain key-value preferences; values survive restarts. Not for secrets. */
export interface Preferences {
  /** The texts under `keys`; null for a missing key. */
  getMany(keys: readonly string[]): Promise<Record<string, string | null>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// AsyncStorage keeps an app-private file on Android and localStorage on web.
export function platformPreferences(): Preferences {
  return {
    async getMany(keys) {
      const pairs = await AsyncStorage.multiGet(keys);
      const out: Record<string, string | null> = {};
      for (const key of keys) out[key] = null;
      for (const [key, value] of pairs) out[key] = value ?? null;
      return out;
    },
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
