/**
 * Storage for credentials: readable only by this app and encrypted at rest with a key that the
 * platform keeps out of the app's reach.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
