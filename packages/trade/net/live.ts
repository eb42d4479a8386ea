// No EventSource library: the feed runs over the app's own HTTP client (token header, 401 rule, silence limit).
import type { HttpClient, HttpResponse } from './http';
import { newHttpClient } from '../platform/http';
import { Emitter } from '../platform/emitter';
import type { Connectivity } from '../platform/connectivity/types';
import { Backoff } from './backoff';
import { describeError, log } from '../log';

/** One change reported by the service, or the feed's own note that changes may have been missed. */
export interface LiveEvent {
  readonly kind: string;
  readonly lotId?: string;
  readonly resync: boolean;
}

export function liveEvent(kind: string, lotId?: string): LiveEvent {
  return Object.freeze(
    lotId === undefined ? { kind, resync: kind === 'resync' } : { kind, lotId, resync: kind === 'resync' },
  );
}

const RESYNC: LiveEvent = liveEvent('resync');

export type LiveListener = (event: LiveEvent) => void;

export interface LiveEvents {
  /** Starts listening; the returned function stops it. Only events emitted afterwards arrive. */
  listen(listener: LiveListener): () => void;
}

/**
 * What the app needs of a live feed: its events, and the switches that the shell (start,
 * pause, resume) and the sign-out (stop) use. Tests put a fake here.
 */
export interface LiveSource {
  readonly events: LiveEvents;
  /** The token of a stream that the service refused with 401: that session has ended. */
  readonly sessionEnded: Pick<Emitter<string>, 'listen'>;
  /** Every connection that the service took (status 200), the first one included. */
  readonly connected: Pick<Emitter<void>, 'listen'>;
  /** Connects with the session token; the same token again while on changes nothing. */
  start(token: string): void;
  /** Closes the connection and keeps the token. */
  pause(): void;
  /** Reconnects after a pause and announces a resynchronisation, since changes may have been missed. */
  resume(): void;
  /** Closes the connection and forgets the token. */
  stop(): void;
}

// Hands each event to the listeners present when it was emitted, after the emitting step has
// finished; one listener that throws neither stops the others nor the feed.
class _Broadcast implements LiveEvents {
  private readonly _listeners = new Emitter<{ event: LiveEvent; seq: number }>();
  private _emitted = 0;

  listen(fn: LiveListener): () => void {
    // Delivery comes a step later: a listener that came meanwhile was not there when it was emitted.
    const since = this._emitted;
    return this._listeners.listen(({ event, seq }) => {
      if (seq > since) fn(event);
    });
  }

  emit(event: LiveEvent): void {
    const seq = ++this._emitted;
    if (this._listeners.size === 0) return;
    void Promise.resolve().then(() => this._listeners.emit({ event, seq }));
  }
}

// Splits decoded text into lines ended by LF, CRLF or CR, also when a CRLF is cut between chunks.
class _LineSplitter {
  private _carry = '';
  private _skipLf = false;

  push(text: string, line: (text: string) => void): void {
    let start = 0;
    if (this._skipLf && text.length > 0) {
      if (text.charCodeAt(0) === 10) start = 1;
      this._skipLf = false;
    }
    for (let i = start; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      const ended = this._carry + text.slice(start, i);
      this._carry = '';
      if (c === 13) {
        if (i + 1 < text.length) {
          if (text.charCodeAt(i + 1) === 10) i++;
        } else {
          this._skipLf = true;
        }
      }
      start = i + 1;
      line(ended);
    }
    if (start < text.length) this._carry += text.slice(start);
  }

  end(line: (text: string) => void): void {
    const rest = this._carry;
    this._carry = '';
    if (rest !== '') line(rest);
  }
}

export interface LiveFeedOptions {
  /** The service origin; the feed connects to its /api/live. */
  baseUrl: string;
  /** A fresh client for every connection attempt. */
  newClient?: () => HttpClient;
  /**
   * A connection that brings no byte for this long counts as dropped. Mobile networks lose
   * connections without closing them; the service sends a comment line every 15 s.
   */
  silenceMs?: number;
  /** Hears the network come back: a feed that is not connected then tries at once. */
  connectivity?: Connectivity;
}

type Timer = ReturnType<typeof setTimeout>;

/** The server-sent-events connection that tells the screens when to reload. */
export class LiveFeed implements LiveSource {
  readonly events: LiveEvents;
  readonly sessionEnded = new Emitter<string>();
  readonly connected = new Emitter<void>();

  private readonly _baseUrl: string;
  private readonly _newClient: () => HttpClient;
  private readonly _silenceMs: number;
  private readonly _controller = new _Broadcast();
  private readonly _connectivity: Connectivity | null;
  private _stopHearingNetwork: (() => void) | null = null;

  private _token: string | null = null;
  private _client: HttpClient | null = null;
  private _subscription: { cancel(): void } | null = null;
  // The wait before the next attempt: 2 s after a start or a connection that the service took.
  private readonly _retry = new Backoff();
  private _silence: Timer | null = null;
  private _on = false;
  private _connectedOnce = false;
  // The service took the connection and its stream is being read.
  private _streaming = false;

  constructor({ baseUrl, newClient = newHttpClient, silenceMs = 75_000, connectivity }: LiveFeedOptions) {
    this._baseUrl = baseUrl.replace(/\/+$/, '');
    this._newClient = newClient;
    this._silenceMs = silenceMs;
    this._connectivity = connectivity ?? null;
    this.events = this._controller;
  }

  start(token: string): void {
    if (this._on && token === this._token) return;
    this._stopConnection();
    this._stopHearingNetwork ??= this._connectivity?.listen(() => this._networkBack()) ?? null;
    this._token = token;
    this._on = true;
    this._retry.reset();
    void this._connect();
  }

  pause(): void {
    if (!this._on) return;
    this._on = false;
    this._stopConnection();
  }

  resume(): void {
    if (this._token == null || this._on) return;
    this.start(this._token);
    this._controller.emit(RESYNC);
  }

  stop(): void {
    this._on = false;
    this._token = null;
    this._connectedOnce = false;
    this._stopConnection();
    this._stopHearingNetwork?.();
    this._stopHearingNetwork = null;
  }

  // Whatever the wait before the next attempt, the network's return is the moment to try: the
  // rider would otherwise see the lists come back up to half a minute later. A stream being read
  // stays: it may well have lived through the gap.
  private _networkBack(): void {
    if (!this._on || this._streaming) return;
    this._stopConnection();
    this._retry.reset();
    void this._connect();
  }

  private async _connect(): Promise<void> {
    const token = this._token;
    if (!this._on || token == null) return;
    let client: HttpClient;
    try {
      client = this._newClient();
    } catch (e) {
      log(`live: could not make a client: ${describeError(e)}`, 'warn');
      this._again();
      return;
    }
    this._client = client;
    // An attempt overtaken by start, pause, stop or the silence limit only closes its own
    // client: whatever replaced it is not this attempt's to touch.
    const current = () => this._on && this._client === client;
    this._watchSilence(client);

    let response: HttpResponse;
    try {
      response = await client.send({
        method: 'GET',
        url: this._baseUrl + '/api/live',
        headers: {
          Authorization: 'Bearer ' + token,
          Accept: 'text/event-stream',
          'Cache-Control': 'no-cache',
        },
      });
    } catch (e) {
      // Debug, not warn: a phone off the network fails every wait, and the trail is short.
      if (current()) {
        log(`live: could not connect: ${describeError(e)}`, 'debug');
        this._again();
      } else client.close();
      return;
    }

    if (response.status === 401) {
      // Silent until started or resumed. Also when overtaken: the refusal still ends the session it
      // was sent with, and whoever holds that session decides what that means.
      client.close();
      if (current()) {
        this._stopConnection();
        this._on = false;
      }
      this.sessionEnded.emit(token);
      return;
    }
    if (!current()) {
      client.close();
      return;
    }
    if (response.status !== 200) {
      client.close();
      this._again();
      return;
    }

    if (this._connectedOnce) this._controller.emit(RESYNC);
    this._connectedOnce = true;
    this._retry.reset();
    this.connected.emit();
    this._watchSilence(client);
    this._streaming = true;
    this._listen(client, response.body);
  }

  private _listen(client: HttpClient, body: ReadableStream<Uint8Array> | null): void {
    let reader: ReadableStreamDefaultReader<Uint8Array>;
    let decoder: TextDecoder;
    try {
      if (body == null) throw new TypeError('no body');
      reader = body.getReader();
      decoder = new TextDecoder('utf-8', { fatal: true });
    } catch (e) {
      // A body that cannot be read is a failed attempt, not a feed that stops for good.
      log(`live: cannot read the stream: ${describeError(e)}`, 'warn');
      this._again();
      return;
    }
    let cancelled = false;
    const subscription = {
      cancel: () => {
        cancelled = true;
        // The stream is being dropped: a cancel that fails changes nothing.
        reader.cancel().catch(() => {});
      },
    };
    this._subscription = subscription;

    const lines = new _LineSplitter();
    const line = (text: string) => this._line(text);
    const pump = async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (cancelled) return;
          if (done) {
            lines.push(decoder.decode(), line);
            lines.end(line);
            break;
          }
          this._watchSilence(client);
          lines.push(decoder.decode(value, { stream: true }), line);
        }
      } catch (e) {
        // A read failure or a malformed UTF-8 sequence ends this connection like a dropped one.
        if (!cancelled) log(`live: stream broke off: ${describeError(e)}`, 'debug');
      }
      if (!cancelled && this._subscription === subscription) this._again();
    };
    void pump();
  }

  // (Re)arms the limit on how long the attempt or stream may stay without a byte.
  private _watchSilence(client: HttpClient): void {
    if (this._silence != null) clearTimeout(this._silence);
    this._silence = setTimeout(() => {
      this._silence = null;
      if (this._on && this._client === client) this._again();
    }, this._silenceMs);
  }

  private _line(line: string): void {
    if (!line.startsWith('data:')) return;
    let data: unknown;
    try {
      data = JSON.parse(line.slice(5).trim());
    } catch {
      // An event the feed cannot read is skipped; the next one, or a resync, still reloads.
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const { kind, lotId } = data as { kind?: unknown; lotId?: unknown };
    if (typeof kind !== 'string') return;
    if (lotId != null && typeof lotId !== 'string') return;
    this._controller.emit(liveEvent(kind, lotId ?? undefined));
  }

  private _again(): void {
    this._stopConnection();
    if (!this._on) return;
    this._retry.schedule(() => void this._connect());
  }

  private _stopConnection(): void {
    this._retry.cancel();
    if (this._silence != null) clearTimeout(this._silence);
    this._subscription?.cancel();
    this._client?.close();
    this._silence = null;
    this._subscription = null;
    this._client = null;
    this._streaming = false;
  }
}
