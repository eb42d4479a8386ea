// The live feed as the screens and the shell use it, driven by the test.
import { Emitter } from '../platform/emitter';
import { liveEvent, type LiveEvent, type LiveEvents, type LiveListener, type LiveSource } from '../net/live';

/**
 * A live feed without a connection: `emit` hands an event to every current listener at once
 * (wrap it in act() when views hear it). It keeps the real feed's switch rules: `start` with
 * the token in use while on changes nothing, and `resume` after a pause announces a resync.
 */
export class FakeLiveFeed implements LiveSource {
  /** Every switch, in order: "start tok-1", "pause", "resume", "stop". */
  readonly calls: string[] = [];
  readonly events: LiveEvents;
  /** `emit` a token to play the service refusing the stream of that session with 401. */
  readonly sessionEnded = new Emitter<string>();
  /** `emit` to play the stream reaching the service. */
  readonly connected = new Emitter<void>();

  // As the real feed's: one listener that throws keeps the others hearing.
  private readonly _listeners = new Emitter<LiveEvent>();
  private readonly _journal?: string[];
  private _token: string | null = null;
  private _on = false;

  /** `journal`, when given, gets every switch too, as "live.stop", beside what the other fakes write there. */
  constructor(options: { journal?: string[] } = {}) {
    this._journal = options.journal;
    this.events = {
      listen: (fn: LiveListener) => this._listeners.listen(fn),
    };
  }

  /** The token the feed was last started with, while it has one. */
  get token(): string | null {
    return this._token;
  }

  /** Whether the feed is connected (started and neither paused nor stopped). */
  get on(): boolean {
    return this._on;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** The tokens of every `start`, in order. */
  get starts(): string[] {
    return this._count('start ').map((c) => c.slice('start '.length));
  }

  get pauses(): number {
    return this._count('pause').length;
  }

  get resumes(): number {
    return this._count('resume').length;
  }

  get stops(): number {
    return this._count('stop').length;
  }

  start(token: string): void {
    this._call(`start ${token}`);
    if (this._on && token === this._token) return;
    this._token = token;
    this._on = true;
  }

  pause(): void {
    this._call('pause');
    this._on = false;
  }

  resume(): void {
    this._call('resume');
    if (this._token == null || this._on) return;
    this._on = true;
    this.emit('resync');
  }

  stop(): void {
    this._call('stop');
    this._on = false;
    this._token = null;
  }

  /** Hands one event to every listener present now. */
  emit(event: LiveEvent | string, lotId?: string): void {
    const e = typeof event === 'string' ? liveEvent(event, lotId) : event;
    this._listeners.emit(e);
  }

  private _call(call: string): void {
    this.calls.push(call);
    this._journal?.push(`live.${call}`);
  }

  private _count(prefix: string): string[] {
    return this.calls.filter((c) => (prefix.endsWith(' ') ? c.startsWith(prefix) : c === prefix));
  }
}
