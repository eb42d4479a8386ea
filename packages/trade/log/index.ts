// The debug log: one line per diagnostic, only in development builds. Tests swap the sink to read the lines.

declare const __DEV__: boolean | undefined;

/**
 * How much a line matters: `debug` for what a developer follows, `warn` for a failure the app
 * recovered from, `error` for one that cost the rider something (a report channel listens there).
 */
export type LogLevel = 'debug' | 'warn' | 'error';

export type LogSink = (line: string, level: LogLevel) => void;

const _console: LogSink = (line) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
};

let _sink: LogSink = _console;

// One listener beside the sink: the report channel hears every line whichever sink a test has set.
// A plain slot rather than an emitter, which itself logs through here.
let _tap: LogSink | null = null;

/** Writes one line to the debug log. */
export function log(line: string, level: LogLevel = 'debug'): void {
  _sink(line, level);
  _tap?.(line, level);
}

/** The error's own message (or its text form), for a log line. Never throws: it runs inside catches. */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
    return String(error);
  } catch {
    // A value without a text form (no prototype, a throwing toString) still gets its kind.
    return Object.prototype.toString.call(error);
  }
}

/** Sends the lines elsewhere until the returned function puts the previous sink back. */
export function setLogSink(sink: LogSink): () => void {
  const previous = _sink;
  _sink = sink;
  return () => {
    _sink = previous;
  };
}

/**
 * Lets `tap` hear every line as well, whatever the sink, until the returned function puts the
 * previous tap back.
 */
export function setLogTap(tap: LogSink): () => void {
  const previous = _tap;
  _tap = tap;
  return () => {
    _tap = previous;
  };
}
