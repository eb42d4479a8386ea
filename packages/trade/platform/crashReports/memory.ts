import { log } from '../../log';
import type { CrashReport, CrashReports } from './types';

declare const __DEV__: boolean | undefined;

/** How many reports the stand-in keeps. */
export const KEPT_REPORTS = 20;

/**
 * Reports that stay on the phone: the last few in memory, for a developer to read, and each one
 * written to the debug log in a development build. The lines go out at debug level, which the
 * report channel does not take back in.
 */
export class MemoryCrashReports implements CrashReports {
  private readonly _kept: CrashReport[] = [];

  /** The kept reports, oldest first. */
  get reports(): readonly CrashReport[] {
    return this._kept;
  }

  record(report: CrashReport): void {
    this._kept.push(report);
    if (this._kept.length > KEPT_REPORTS) this._kept.splice(0, this._kept.length - KEPT_REPORTS);
    if (typeof __DEV__ !== 'undefined' && __DEV__) {
      const trail = report.trail.length > 0 ? `\n  after: ${report.trail.join('\n         ')}` : '';
      log(`crash report (${report.fatal ? 'fatal' : 'non-fatal'}) ${report.name}: ${report.message}${trail}`, 'debug');
    }
  }
}
