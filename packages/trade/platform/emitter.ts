import { describeError, log } from '../log';

/**
 * A set of listeners for one kind of value. Each `listen` is its own entry, so the same function
 * may listen twice and stop each on its own; an emit reaches the listeners present when it began,
 * except those that stopped meanwhile; a listener that throws keeps neither the others nor the
 * emitter from going on (its error goes to the log at error level).
 */
export class Emitter<T = void> {
  private readonly _entries = new Set<{ fn: (value: T) => void }>();

  get size(): number {
    return this._entries.size;
  }

  listen(fn: (value: T) => void): () => void {
    const entry = { fn };
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  emit(value: T): void {
    for (const entry of [...this._entries]) {
      if (!this._entries.has(entry)) continue;
      try {
        entry.fn(value);
      } catch (e) {
        log(`emitter: a listener failed: ${describeError(e)}`, 'error');
      }
    }
  }

  clear(): void {
    this._entries.clear();
  }
}
