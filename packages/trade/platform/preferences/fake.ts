import type { Preferences } from './types';

/** A journal shared by fakes, to see the order of writes across both stores. */
export type StorageJournal = string[];

/**
 * In-memory preferences for tests. `hold()` keeps later writes pending until `release()`;
 * `failWrites` makes writes fail with that error.
 */
export class FakePreferences implements Preferences {
  readonly values: Map<string, string>;
  failWrites: Error | null = null;
  private _held: (() => void)[] | null = null;

  constructor(
    initial: Record<string, string> = {},
    readonly journal: StorageJournal = [],
    readonly name = 'prefs',
  ) {
    this.values = new Map(Object.entries(initial));
  }

  async getMany(keys: readonly string[]): Promise<Record<string, string | null>> {
    const out: Record<string, string | null> = {};
    for (const k of keys) out[k] = this.values.get(k) ?? null;
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await this._write();
    this.values.set(key, value);
    this.journal.push(`${this.name}.set ${key}`);
  }

  async remove(key: string): Promise<void> {
    await this._write();
    this.values.delete(key);
    this.journal.push(`${this.name}.remove ${key}`);
  }

  hold(): void {
    this._held ??= [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const go of held) go();
  }

  private async _write(): Promise<void> {
    if (this._held) await new Promise<void>((go) => this._held!.push(go));
    if (this.failWrites) throw this.failWrites;
  }
}
