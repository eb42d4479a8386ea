import type { AppLifecycle, LifecycleState } from './types';

/** A lifecycle driven by the test: `emit` reaches every current listener. */
export class FakeLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<{ fn: (state: LifecycleState) => void }>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(fn: (state: LifecycleState) => void): () => void {
    const entry = { fn };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(state: LifecycleState): void {
    for (const entry of [...this._listeners]) entry.fn(state);
  }
}
