import type { ReduceMotion } from './types';

/** A reduce-motion setting the test sets; `set` tells every current listener. */
export class FakeReduceMotion implements ReduceMotion {
  private readonly _listeners = new Set<{ fn: (reduced: boolean) => void }>();

  constructor(public reduced = false) {}

  async isReduced(): Promise<boolean> {
    return this.reduced;
  }

  listen(fn: (reduced: boolean) => void): () => void {
    const entry = { fn };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  set(reduced: boolean): void {
    this.reduced = reduced;
    for (const entry of [...this._listeners]) entry.fn(reduced);
  }
}
