// The debug log: one line per diagnostic, only in development builds. Tests swap the sink to read the lines.

declare const __DEV__: boolean | undefined;

export type LogSink = (line: string) => void;

const _console: LogSink = (line) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
};

let _sink: LogSink = _console;

/** Writes one line to the debug log. */
export function log(line: string): void {
  _sink(line);
}

/** Sends the lines elsewhere until the returned function puts the previous sink back. */
export function setLogSink(sink: LogSink): () => void {
  const previous = _sink;
  _sink = sink;
  return () => {
    _sink = previous;
  };
}
