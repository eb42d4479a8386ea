// What a suite watches besides the screen: the debug log's lines (the console's too, when asked), and the faults
// a boundary caught. Each call registers its own beforeEach and afterEach, so it belongs at a suite's top.
import { format } from 'node:util';
import { setLogSink, type LogLevel } from '../log';
import { FakeCrashReports } from '../platform/crashReports/fake';
import { plantFaults } from '../platform/plantedFault/plan';
import { startReports } from '../reports';

/** A console method that React and the libraries write to, which a test may want to hear and keep quiet. */
export type ConsoleMethod = 'error' | 'warn';

/**
 * Every log line of the running test with its level, in the order written; empty at each test's start.
 * With `console`, what the test writes to those console methods as well (React's warnings, a library's
 * complaints), each as its text and `console.<method>`, in the same order, and kept off the output.
 */
export function captureLog(): [string, LogLevel][];
export function captureLog(options: { console: ConsoleMethod[] }): [string, LogLevel | `console.${ConsoleMethod}`][];
export function captureLog(
  options: { console?: ConsoleMethod[] } = {},
): [string, LogLevel | `console.${ConsoleMethod}`][] {
  const lines: [string, LogLevel | `console.${ConsoleMethod}`][] = [];
  let restore: (() => void)[] = [];
  beforeEach(() => {
    lines.length = 0;
    restore = [setLogSink((line, level) => lines.push([line, level]))];
    for (const method of options.console ?? []) {
      const spy = jest
        .spyOn(console, method)
        .mockImplementation((...args: unknown[]) => void lines.push([format(...args), `console.${method}`]));
      restore.push(() => spy.mockRestore());
    }
  });
  afterEach(() => restore.forEach((undo) => undo()));
  return lines;
}

/**
 * Crash reports go to a fake for each test, planted faults are cleared after it, and the console
 * stays quiet (React writes every caught fault there as well). `facility` is the running test's.
 */
export function catchFaults(): { readonly facility: FakeCrashReports } {
  let facility = new FakeCrashReports();
  let stopReports: (() => void) | null = null;
  beforeEach(() => {
    facility = new FakeCrashReports();
    stopReports = startReports({ facility, send: false });
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    plantFaults('');
    stopReports?.();
    jest.restoreAllMocks();
  });
  return {
    get facility() {
      return facility;
    },
  };
}
