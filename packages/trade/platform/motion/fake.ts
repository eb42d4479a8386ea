import { Emitter } from '../emitter';
import type { ReduceMotion } from './types';

/** A reduce-motion setting the test sets; `set` tells every current listener. */
export class FakeReduceMotion implements ReduceMotion {
  private readonly _changes = new Emitter<boolean>();

  constructor(public reduced = false) {}

  async isReduced(): Promise<boolean> {
    return this.reduced;
  }

  listen(fn: (reduced: boolean) => void): () => void {
    return this._changes.listen(fn);
  }

  set(reduced: boolean): void {
    this.reduced = reduced;
    this._changes.emit(reduced);
  }
}
