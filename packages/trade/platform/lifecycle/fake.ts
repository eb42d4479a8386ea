import { Emitter } from '../emitter';
import type { AppLifecycle, LifecycleState } from './types';

/** A lifecycle driven by the test: `emit` reaches every current listener. */
export class FakeLifecycle implements AppLifecycle {
  private readonly _changes = new Emitter<LifecycleState>();

  get listenerCount(): number {
    return this._changes.size;
  }

  listen(fn: (state: LifecycleState) => void): () => void {
    return this._changes.listen(fn);
  }

  emit(state: LifecycleState): void {
    this._changes.emit(state);
  }
}
