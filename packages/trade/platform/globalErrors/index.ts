import type { GlobalErrorHandler } from './types';

export * from './types';

/**
 * Web: the window's `error` event (uncaught exceptions, counted as fatal like React Native's) and
 * `unhandledrejection`. The browser goes on to print them as it does; what the handler answers
 * has nowhere to go.
 */
export function listenGlobalErrors(
  handler: GlobalErrorHandler,
  target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (target == null) return () => {};
  const onError = (e: Event) => {
    const event = e as ErrorEvent;
    // A script of another origin reports only "Script error." and no error object.
    handler(event.error ?? event.message, 'fatal');
  };
  const onRejection = (e: Event) => handler((e as PromiseRejectionEvent).reason, 'rejection');
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
