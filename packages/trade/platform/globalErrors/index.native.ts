import type { GlobalErrorHandler } from './types';

export * from './types';

type PlatformHandler = (error: unknown, isFatal?: boolean) => void;

interface RejectionTracking {
  allRejections: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number) => void;
}

type Globals = {
  ErrorUtils?: { getGlobalHandler(): PlatformHandler; setGlobalHandler(handler: PlatformHandler): void };
  HermesInternal?: { enablePromiseRejectionTracker?: (options: RejectionTracking) => void } | null;
};

/** Asks the handler, and passes the error on unchanged when the handler itself fails. */
function answer(handler: GlobalErrorHandler, error: unknown, kind: 'fatal' | 'error' | 'rejection'): unknown {
  try {
    return handler(error, kind);
  } catch {
    // The platform's own handling must still get the error, whatever became of the report.
    return error;
  }
}

/**
 * Android: React Native's global handler, the previous one kept and called after ours (in a
 * release build it ends the app on a fatal error, in a development build it shows the error), and
 * Hermes' tracker of promises rejected with no one to catch them, which React Native enables only
 * in development builds. A rejection goes on to the previous handler as a non-fatal error, as React
 * Native's own tracker does.
 */
export function listenGlobalErrors(handler: GlobalErrorHandler): () => void {
  const g = globalThis as unknown as Globals;
  const errorUtils = g.ErrorUtils;
  if (errorUtils == null) return () => {};
  const previous = errorUtils.getGlobalHandler();
  let listening = true;
  const ours: PlatformHandler = (error, isFatal) => {
    previous(listening ? answer(handler, error, isFatal ? 'fatal' : 'error') : error, isFatal);
  };
  errorUtils.setGlobalHandler(ours);
  // Hermes keeps one tracker and cannot drop it: once stopped, it only passes rejections on.
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => previous(listening ? answer(handler, reason, 'rejection') : reason, false),
    onHandled: () => {},
  });
  return () => {
    listening = false;
    if (errorUtils.getGlobalHandler() === ours) errorUtils.setGlobalHandler(previous);
  };
}
