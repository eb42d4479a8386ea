/** The phone's plain key-value preferences; values survive restarts. Not for secrets. */
export interface Preferences {
  /** The texts under `keys`; null for a missing key. */
  getMany(keys: readonly string[]): Promise<Record<string, string | null>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
