import { Suspense, use, useState, type ComponentType, type ReactNode } from 'react';
import { describeError, log } from '../log';

/** A part of the app whose code arrives on first need, or earlier when asked. */
export interface LazyPart<P extends object> {
  /** Draws the part; until its code is in, `fallback` (nothing by default) shows in its place. */
  readonly Part: ComponentType<P>;
  /**
   * Starts fetching the code once, for a part the rider may open next; settles when it is in or
   * has failed. A failed fetch is logged and tried again on the next need.
   */
  prefetch(): Promise<void>;
}

/**
 * Wraps a component whose module is loaded with `import()`: the web build then ships it in a file
 * of its own, fetched when the part is first drawn or prefetched. A fetch that fails (no signal)
 * reaches the nearest error boundary, and its "Try again" fetches afresh.
 */
export function lazyPart<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // A failed fetch stays the answer until a new need: the render that waited on it must see the
  // failure (and show the fault view), not start another fetch, and another, while there is no signal.
  let failed = false;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        failed = true;
        throw e;
      },
    ));
  const afresh = () => {
    if (!failed) return;
    failed = false;
    loading = null;
  };

  function Loaded(props: P) {
    const Component = loaded ?? use(fetchCode());
    return <Component {...props} />;
  }
  function Part(props: P) {
    // Each new showing (a first one, or the fault view's "Try again") is a new need.
    useState(afresh);
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Part.displayName = `Lazy(${name})`;

  return {
    Part,
    prefetch: () => {
      afresh();
      return fetchCode().then(
        () => undefined,
        (e: unknown) => log(`${name}: could not fetch its code ahead: ${describeError(e)}`, 'warn'),
      );
    },
  };
}

/** Prefetches the parts one after another, so that each fetch and start has the page to itself. */
export async function prefetchParts(parts: readonly Pick<LazyPart<object>, 'prefetch'>[]): Promise<void> {
  for (const part of parts) await part.prefetch();
}
