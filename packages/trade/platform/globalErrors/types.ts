// Errors that nobody caught: thrown outside drawing (a timer, an event handler) or a promise
// rejected without anyone waiting for it. Android hears them through React Native's global
// handler and Hermes' rejection tracker, the web through the window's `error` and
// `unhandledrejection` events; tests drive a fake.

/** `fatal`: the platform would end the app for it; `error`: uncaught but not fatal; `rejection`: a promise nobody awaited. */
export type GlobalErrorKind = 'fatal' | 'error' | 'rejection';

/**
 * Hears one uncaught error. Its answer is what the platform's own handling gets in its place (a
 * copy with private data removed, say); answering the error itself passes it on unchanged.
 */
export type GlobalErrorHandler = (error: unknown, kind: GlobalErrorKind) => unknown;

/** Starts handing uncaught errors to `handler`; the returned function stops it. */
export type ListenGlobalErrors = (handler: GlobalErrorHandler) => () => void;
