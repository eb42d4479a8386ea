/**
 * Storage for credentials: readable only by this app and encrypted at rest with a key that the
 * platform keeps out of the app's reach.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Whether a read so far found something it could not read back (a damaged key or database,
   * which the storage then sets up afresh, or a value that no longer opens): that value is gone,
   * a saved session included, and the storage takes new values as usual.
   */
  readonly damaged: boolean;
}
