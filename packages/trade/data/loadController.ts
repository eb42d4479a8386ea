import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ApiException, type Api } from '../net/api';
import type { LiveEvent } from '../net/live';
import { type AppState, useAppStateOnce } from '../session/appState';
import { describeError, log } from '../log';
import { setPunctualTimeout } from './punctual';

/** How long live events are gathered before they cause one reload. */
export const liveReloadDelayMs = 350;

export interface LoadOptions<T> {
  /** Fetches the content and reads it into its record; a reader that throws ApiException for a bad answer is fine. */
  load: (api: Api) => Promise<T>;
  /** Which live-feed events make it load again; without one, live events change nothing. */
  liveFilter?: (event: LiveEvent) => boolean;
  /**
   * The record when it is already at hand as the view is built (an answer that arrived before
   * the first frame), else null: it is shown from the first frame and the first attach loads
   * nothing; later loads, live events and a change of language go on as usual.
   */
  initial?: (api: Api) => T | null;
}

/** What the loads have brought so far. */
export interface LoadSnapshot<T> {
  /** The last successfully loaded record. */
  readonly data: T | null;
  /** The failure of the newest load, when it failed with an ApiException; cleared by a success. */
  readonly error: ApiException | null;
  /** True while any load runs, and from creation until the first load ends. */
  readonly loading: boolean;
}

export interface LoadState<T> extends LoadSnapshot<T> {
  /** Loads again; resolves when that load has ended and fails only with what `load` could not read. */
  reload: () => Promise<void>;
}

/**
 * The loads of one screen whose content is one answer of the service, outside React: loads on
 * attaching and after every change of language, reloads shortly after matching live events
 * (a burst gives one load; an event that falls due during a load queues exactly one more), and
 * shows nothing for a 401 (the Api has ended that session). Loads may overlap (a pull during a
 * load): only the newest one started sets the content, so a slow older answer never brings back
 * what a newer one replaced.
 */
export class LoadController<T> {
  private _options: LoadOptions<T>;
  private _snapshot: LoadSnapshot<T> = { data: null, error: null, loading: true };
  private readonly _listeners = new Set<{ fn: () => void }>();
  private _attached = false;
  private _locale: string | null = null;
  // Cancels the pending reload after a live event.
  private _debounce: (() => void) | null = null;
  private _pendingReload = false;
  private _running = 0;
  private _latest = 0;
  private _latestEnded = true;

  constructor(
    private readonly _state: AppState,
    options: LoadOptions<T>,
  ) {
    this._options = options;
    const first = options.initial?.(_state.api) ?? null;
    if (first != null) {
      this._snapshot = { data: first, error: null, loading: false };
      this._locale = _state.locale;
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
    const stopState = state.subscribe(() => this._follow());
    this._follow();
    return () => {
      this._attached = false;
      stopLive();
      stopState();
      this._debounce?.();
      this._debounce = null;
      this._pendingReload = false;
    };
  }

  readonly reload = async (): Promise<void> => {
    const seq = ++this._latest;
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
    try {
      const data = await this._options.load(this._state.api);
      if (!this._attached) return;
      if (seq === this._latest) this._show({ data, error: null });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._attached) return;
      // The Api has ended the session the request was sent with; there is no text to show.
      if (e.status === 401) return;
      if (seq === this._latest) this._show({ error: e });
    } finally {
      end();
    }
    // A live event fell due while loading: one more load, once the newest has answered.
    if (this._pendingReload && this._latestEnded && this._attached) {
      this._pendingReload = false;
      void this.start();
    }
  };

  /** A reload whose unreadable answer is left unshown. */
  readonly start = (): Promise<void> => this.reload().catch(logUnread);

  private _heard(event: LiveEvent): void {
    const filter = this._options.liveFilter;
    if (filter == null || !filter(event)) return;
    this._debounce?.();
    this._debounce = setPunctualTimeout(() => {
      this._debounce = null;
      if (!this._attached) return;
      if (this._running > 0) this._pendingReload = true;
      else void this.start();
    }, liveReloadDelayMs);
  }

  // The first load, and a reload after every change of language: the service answers in the
  // request's language. Other changes of the app state load nothing.
  private _follow(): void {
    const locale = this._state.locale;
    if (this._locale === locale) return;
    this._locale = locale;
    void this.start();
  }

  private _show(change: Partial<LoadSnapshot<T>>): void {
    const before = this._snapshot;
    const after = { ...before, ...change };
    if (after.data === before.data && after.error === before.error && after.loading === before.loading) return;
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
  const [controller] = useState(() => new LoadController<T>(state, options));
  useLayoutEffect(() => controller.configure(options));
  useEffect(() => controller.attach(), [controller]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return useMemo(() => ({ ...snapshot, reload: controller.reload }), [snapshot, controller]);
}

/**
 * For a reload nobody waits on: what `load` could not read (a reader's fault, not the service's)
 * leaves the content as it was, so the log is the only place it shows.
 */
export function logUnread(error: unknown): void {
  log(`load: could not read the answer: ${describeError(error)}`, 'error');
}
