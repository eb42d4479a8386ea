import { Emitter } from '../emitter';
import type { GlobalErrorHandler, GlobalErrorKind } from './types';

/**
 * The platform's uncaught errors for tests: `listen` is the facility, and the test plays the
 * platform by raising an error nobody caught. What the handlers answer is kept as what the
 * platform's own handling would have received.
 */
export class FakeGlobalErrors {
  /** What the platform's own handling got, one entry per raised error and listener. */
  readonly passedOn: { kind: GlobalErrorKind; value: unknown }[] = [];
  private readonly _raised = new Emitter<{ error: unknown; kind: GlobalErrorKind }>();

  readonly listen = (handler: GlobalErrorHandler): (() => void) =>
    this._raised.listen(({ error, kind }) => this.passedOn.push({ kind, value: handler(error, kind) }));

  get listeners(): number {
    return this._raised.size;
  }

  /** An error thrown outside drawing that nobody caught (a timer, an event handler). */
  uncaught(error: unknown, fatal = true): void {
    this._raised.emit({ error, kind: fatal ? 'fatal' : 'error' });
  }

  /** A promise rejected with nobody waiting for it. */
  unhandledRejection(reason: unknown): void {
    this._raised.emit({ error: reason, kind: 'rejection' });
  }
}
