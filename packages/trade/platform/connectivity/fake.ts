import { Emitter } from '../emitter';
import type { Connectivity } from './types';

/** The network's return as the test plays it: `back()` tells every listener. */
export class FakeConnectivity implements Connectivity {
  private readonly _listeners = new Emitter();

  listen(onOnline: () => void): () => void {
    return this._listeners.listen(onOnline);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  back(): void {
    this._listeners.emit();
  }
}
