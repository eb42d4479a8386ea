import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ApiException, unexpectedText, type Api } from '../net/api';
import { isJObject, parseJson, toJson, type JObject } from '../net/json';
import type { LiveEvent } from '../net/live';
import { Backoff } from '../net/backoff';
import { useAppLifecycle } from '../platform';
import type { AppLifecycle } from '../platform/lifecycle/types';
import { type AppState, useAppStateOnce } from '../session/appState';
import { describeError, log } from '../log';
import { setPunctualTimeout } from './punctual';

/** How long live events are gathered before they cause one reload. */
export const liveReloadDelayMs = 350;

/**
 * How long an answer that loaded waits before it is kept: writing it out (a long list turned into
 * text, then sealed) would otherwise delay the frame that shows it, and a burst of loads writes
 * only the last answer.
 */
export const keepDelayMs = 1_000;

/** Hands an answer, as the service sent it, to the kept day, and gives it back unchanged. */
export type KeepAnswer = (answer: JObject) => JObject;

/**
 * A screen's answers kept for the day: each answer that loads is kept (sealed, like the session
 * token), and a first load that finds no signal shows the one kept today.
 */
export interface Keeping<T> {
  /** What the answer is kept as: one name per screen and record, e.g. "today" or "order o-1001". */
  name: string;
  /** Reads a kept answer into the record, as `load` reads a fresh one. */
  read: (answer: JObject) => T;
}

export interface LoadOptions<T> {
  /**
   * Fetches the content and reads it into its record; a reader that throws for a bad answer is
   * fine (the rider is told the answer was unexpected). With `keep`, it hands the answer it read
   * to `keep`: only an answer that was read is kept.
   */
  load: (api: Api, keep: KeepAnswer) => Promise<T>;
  /** Which live-feed events make it load again; without one, the live feed changes nothing. */
  liveFilter?: (event: LiveEvent) => boolean;
  /**
   * The record when it is already at hand as the view is built (an answer that arrived before
   * the first frame), else null: it is shown from the first frame and the first attach loads
   * nothing; later loads, live events and a change of language go on as usual.
   */
  initial?: (api: Api, keep: KeepAnswer) => T | null;
  /** Keeps the answers for the day; without it nothing is kept. */
  keep?: Keeping<T>;
}

/** A record kept earlier today, and when it was kept (milliseconds since the epoch). */
export interface Kept<T> {
  readonly data: T;
  readonly savedAt: number;
}

/** What the loads have brought so far. */
export interface LoadSnapshot<T> {
  /** The last successfully loaded record. */
  readonly data: T | null;
  /**
   * The failure of the newest load, cleared by a success: the service's refusal, no answer or
   * no connection, or "The server sent something unexpected." for an answer that cannot be read.
   */
  readonly error: ApiException | null;
  /** True while any load runs, and from creation until the first load ends. */
  readonly loading: boolean;
  /** While nothing has loaded and a first load found no signal: the record kept today, if any. */
  readonly kept: Kept<T> | null;
}

export interface LoadState<T> extends LoadSnapshot<T> {
  /** Loads again; resolves when that load has ended, whatever its outcome. */
  reload: () => Promise<void>;
}

/**
 * The loads of one screen whose content is one answer of the service, outside React: loads on
 * attaching and after every change of language, reloads shortly after matching live events
 * (a burst gives one load; an event that falls due during a load queues exactly one more), and
 * shows nothing for a session that ended (the Api has ended it). Loads may overlap (a pull during a
 * load): only the newest one started sets the content, so a slow older answer never brings back
 * what a newer one replaced.
 *
 * A new order must reach the rider without a pull: a live reload that fails is tried again with
 * growing waits until one succeeds (not while the app is in the background: coming back, the live
 * feed's resynchronisation reloads), and while the content is failed the live feed's next
 * connection (the network is back) reloads too.
 */
export class LoadController<T> {
  private _options: LoadOptions<T>;
  private _snapshot: LoadSnapshot<T> = { data: null, error: null, loading: true, kept: null };
  private readonly _listeners = new Set<{ fn: () => void }>();
  private _attached = false;
  private _locale: string | null = null;
  // Cancels the pending reload after a live event.
  private _debounce: (() => void) | null = null;
  private _pendingReload = false;
  private _running = 0;
  private _latest = 0;
  private _latestEnded = true;
  // The newest load that ended failed, and whether for lack of signal.
  private _failed = false;
  private _noSignal = false;
  // Failed live reloads are being tried again, with the same waits as the live feed's.
  private _retrying = false;
  private readonly _retry = new Backoff();
  private _background = false;
  private _keptAsked = false;
  // The answer shown from the first frame, kept once the screen is attached.
  private _initialAnswer: { answer: JObject; token: string | null } | null = null;
  // The newest answer that loaded, waiting to be kept.
  private _toKeep: { answer: JObject; token: string | null } | null = null;
  private _keepTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _state: AppState,
    options: LoadOptions<T>,
    private readonly _lifecycle: AppLifecycle | null = null,
  ) {
    this._options = options;
    const held: { answer?: JObject } = {};
    const first = options.initial?.(_state.api, (answer) => (held.answer = answer)) ?? null;
    if (first != null) {
      this._snapshot = { data: first, error: null, loading: false, kept: null };
      this._locale = _state.locale;
      if (held.answer != null) this._initialAnswer = { answer: held.answer, token: _state.token };
    }
  }

  /** New options (a re-render's); the next load and live event use them. */
  configure(options: LoadOptions<T>): void {
    this._options = options;
  }

  get snapshot(): LoadSnapshot<T> {
    return this._snapshot;
  }

  readonly getSnapshot = (): LoadSnapshot<T> => this._snapshot;

  /** Hears every change of the snapshot while attached. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = { fn: listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  };

  /** Whether the screen is shown; a detached controller's loads end without touching it. */
  get attached(): boolean {
    return this._attached;
  }

  /**
   * The screen is shown: follows the live feed and the language until the returned function
   * runs. The first attach loads; attaching again loads only when the language changed meanwhile.
   */
  attach(): () => void {
    this._attached = true;
    const state = this._state;
    const stopLive = state.liveFeed.events.listen((event) => this._heard(event));
    const stopConnected = state.liveFeed.connected.listen(() => this._connected());
    const stopNetwork = state.connectivity.listen(() => this._networkBack());
    const stopState = state.subscribe(() => this._follow());
    const stopLifecycle =
      this._lifecycle?.listen((phase) => {
        // Only the two ends count, as for the live feed: 'inactive' comes and goes with dialogs.
        if (phase === 'background') {
          this._background = true;
          this._stopRetrying();
        } else if (phase === 'active') {
          this._background = false;
        }
      }) ?? null;
    const initial = this._initialAnswer;
    this._initialAnswer = null;
    if (initial != null) this._keep(initial.answer, initial.token);
    this._follow();
    return () => {
      this._attached = false;
      stopLive();
      stopConnected();
      stopNetwork();
      stopState();
      stopLifecycle?.();
      this._debounce?.();
      this._debounce = null;
      this._pendingReload = false;
      this._stopRetrying();
      // The screen goes: what waits to be kept is kept now.
      this._keepNow();
    };
  }

  readonly reload = (): Promise<void> => this._load(false);

  // `live`: started by a live event, a reconnection or a retry, and tried again when it fails.
  private async _load(live: boolean): Promise<void> {
    const seq = ++this._latest;
    const token = this._state.token;
    this._latestEnded = false;
    this._running++;
    this._show({ loading: true });
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this._running--;
      if (seq === this._latest) this._latestEnded = true;
      this._show({ loading: this._running > 0 });
    };
    const held: { answer?: JObject } = {};
    try {
      const data = await this._options.load(this._state.api, (answer) => (held.answer = answer));
      if (!this._attached) return;
      if (seq === this._latest) this._loaded(data, held.answer ?? null, token);
    } catch (e) {
      const failure = _asApiException(e);
      if (!this._attached) return;
      // The Api has ended the session the request was sent with; there is no text to show.
      if (failure.kind === 'sessionEnded') {
        this._stopRetrying();
        return;
      }
      if (seq === this._latest) this._failedWith(failure, live);
    } finally {
      end();
    }
    // A live event fell due while loading: one more load, once the newest has answered.
    if (this._pendingReload && this._latestEnded && this._attached) {
      this._pendingReload = false;
      void this._load(true);
    }
  }

  private _loaded(data: T, answer: JObject | null, token: string | null): void {
    this._failed = false;
    this._noSignal = false;
    this._stopRetrying();
    this._show({ data, error: null, kept: null });
    if (answer != null) this._keep(answer, token);
  }

  private _failedWith(failure: ApiException, live: boolean): void {
    this._failed = true;
    this._noSignal = failure.kind === 'noSignal';
    this._show({ error: failure });
    if (live || this._retrying) this._retryLater();
    if (this._snapshot.data == null && failure.kind === 'noSignal') this._readKept();
  }

  // Once the pending try (if any) has run: a reload that fails while one waits changes nothing.
  private _retryLater(): void {
    if (this._background) return;
    this._retrying = true;
    const token = this._state.token;
    this._retry.schedule(() => {
      // Only while the screen is shown and the session lasts.
      if (!this._attached || token == null || this._state.token !== token) {
        this._stopRetrying();
        return;
      }
      this._liveLoad();
    });
  }

  private _stopRetrying(): void {
    this._retry.reset();
    this._retrying = false;
  }

  private _liveLoad(): void {
    if (this._running > 0) this._pendingReload = true;
    else void this._load(true);
  }

  private _heard(event: LiveEvent): void {
    const filter = this._options.liveFilter;
    if (filter == null || !filter(event)) return;
    this._soon();
  }

  // The feed reached the service: the network is back, and content that failed to load may load
  // now. Gathered with the resynchronisation that a reconnection also announces.
  private _connected(): void {
    if (this._failed && this._options.liveFilter != null) this._soon();
  }

  // The phone has its network again: content that found no signal loads now, not at the next try.
  // Gathered with the live feed's reconnection, which the same return sets off.
  private _networkBack(): void {
    if (!this._noSignal || this._background) return;
    this._stopRetrying();
    this._soon();
  }

  private _soon(): void {
    this._debounce?.();
    this._debounce = setPunctualTimeout(() => {
      this._debounce = null;
      if (this._attached) this._liveLoad();
    }, liveReloadDelayMs);
  }

  // The first load, and a reload after every change of language: the service answers in the
  // request's language. Other changes of the app state load nothing.
  private _follow(): void {
    const locale = this._state.locale;
    if (this._locale === locale) return;
    this._locale = locale;
    void this._load(false);
  }

  private _keep(answer: JObject, token: string | null): void {
    if (this._options.keep == null) return;
    this._toKeep = { answer, token };
    this._keepTimer ??= setTimeout(() => this._keepNow(), keepDelayMs);
  }

  // Only for the session that loaded it: a sign-out clears the kept day, and an answer of the
  // session it ended must not come back into it.
  private _keepNow(): void {
    if (this._keepTimer != null) clearTimeout(this._keepTimer);
    this._keepTimer = null;
    const waiting = this._toKeep;
    this._toKeep = null;
    const keep = this._options.keep;
    if (waiting == null || keep == null || waiting.token == null || this._state.token !== waiting.token) return;
    this._state.store
      .keepAnswer(keep.name, toJson(waiting.answer), Date.now(), waiting.token)
      .catch((e: unknown) => log(`load: could not keep the answer: ${describeError(e)}`, 'warn'));
  }

  // Read only now: a start whose loads succeed never reads the kept day.
  private _readKept(): void {
    const keep = this._options.keep;
    if (keep == null || this._keptAsked) return;
    this._keptAsked = true;
    const token = this._state.token;
    // Only what this session kept: on the web another tab may have kept another rider's day.
    this._state.store.keptAnswer(keep.name, Date.now(), token).then(
      (kept) => {
        if (kept == null || this._snapshot.data != null || this._state.token !== token) return;
        let data: T;
        try {
          const answer = parseJson(kept.answer);
          if (!isJObject(answer)) throw new TypeError('not an object');
          data = keep.read(answer);
        } catch (e) {
          log(`load: a kept answer that cannot be read: ${describeError(e)}`, 'warn');
          return;
        }
        this._show({ kept: { data, savedAt: kept.at } });
      },
      (e: unknown) => log(`load: could not read the kept day: ${describeError(e)}`, 'warn'),
    );
  }

  private _show(change: Partial<LoadSnapshot<T>>): void {
    const before = this._snapshot;
    const after = { ...before, ...change };
    if (
      after.data === before.data &&
      after.error === before.error &&
      after.loading === before.loading &&
      after.kept === before.kept
    )
      return;
    this._snapshot = after;
    if (!this._attached) return;
    for (const entry of [...this._listeners]) entry.fn();
  }
}

/**
 * Hook: a `LoadController` for the life of the calling view, with its snapshot and `reload`.
 * `load` and `liveFilter` may change from render to render; the latest ones are used.
 */
export function useLoadController<T>(options: LoadOptions<T>): LoadState<T> {
  const state = useAppStateOnce();
  const lifecycle = useAppLifecycle();
  const [controller] = useState(() => new LoadController<T>(state, options, lifecycle));
  useLayoutEffect(() => controller.configure(options));
  useEffect(() => controller.attach(), [controller]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return useMemo(() => ({ ...snapshot, reload: controller.reload }), [snapshot, controller]);
}

// An answer that a reader refused is, to the rider, one the server should not have sent.
function _asApiException(e: unknown): ApiException {
  if (e instanceof ApiException) return e;
  log(`load: an answer that cannot be read: ${describeError(e)}`, 'error');
  return new ApiException(unexpectedText, undefined, 'unexpected');
}
