import { FakePreferences, type StorageJournal } from '../preferences/fake';
import type { SecureStorage } from './types';

/** In-memory protected storage for tests; same controls as FakePreferences. */
export class FakeSecureStorage implements SecureStorage {
  private readonly _inner: FakePreferences;
  /** Set by a test: the storage found something it could not read back. */
  damaged = false;

  constructor(initial: Record<string, string> = {}, journal: StorageJournal = []) {
    // The name prefixes journal entries: setting `a` logs `secure.set a`, distinct from `prefs.set
    // a` in a shared journal.
    this._inner = new FakePreferences(initial, journal, 'secure');
  }

  get values(): Map<string, string> {
    return this._inner.values;
  }

  set failWrites(e: Error | null) {
    this._inner.failWrites = e;
  }

  async get(key: string): Promise<string | null> {
    // Reads the map directly, so failWrites never affects it and a held write stays unseen before
    // release().
    return this._inner.values.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this._inner.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this._inner.remove(key);
  }

  hold(): void {
    this._inner.hold();
  }

  release(): void {
    this._inner.release();
  }
}
