// What a suite watches besides the screen: the debug log's lines, and the faults a boundary caught.
// Each call registers its own beforeEach and afterEach, so it belongs at a suite's top.
import { setLogSink, type LogLevel } from '../log';
import { FakeCrashReports } from '../platform/crashReports/fake';
import { plantFaults } from '../platform/plantedFault/plan';
import { startReports } from '../reports';

/** Every log line of the running test with its level, in the order written; empty at each test's start. */
export function captureLog(): [string, LogLevel][] {
  const lines: [string, LogLevel][] = [];
  let restore: (() => void) | null = null;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line, level) => lines.push([line, level]));
  });
  afterEach(() => restore?.());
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
