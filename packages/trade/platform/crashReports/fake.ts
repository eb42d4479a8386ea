import type { CrashReport, CrashReports } from './types';

/** Crash reports for tests: records each report, and fails on demand as a broken facility would. */
export class FakeCrashReports implements CrashReports {
  readonly reports: CrashReport[] = [];
  /** Thrown by `record` when set (after recording). */
  recordError: unknown = null;

  record(report: CrashReport): void {
    this.reports.push(report);
    if (this.recordError != null) throw this.recordError;
  }

  get fatal(): CrashReport[] {
    return this.reports.filter((r) => r.fatal);
  }

  get nonFatal(): CrashReport[] {
    return this.reports.filter((r) => !r.fatal);
  }

  /** Every text of every report, for looking for what must not be there. */
  get texts(): string[] {
    return this.reports.flatMap((r) => [r.name, r.message, r.stack, ...r.trail]);
  }
}
