/** The app's lifecycle states as the platform reports them. */
export type LifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Foreground and background changes of the app. */
export interface AppLifecycle {
  /** Hears every later change; the returned function stops that. */
  listen(listener: (state: LifecycleState) => void): () => void;
}
