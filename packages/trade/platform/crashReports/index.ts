import { MemoryCrashReports } from './memory';
import type { CrashReports, CrashReportsOptions } from './types';

export * from './types';
export { MemoryCrashReports, KEPT_REPORTS } from './memory';

// Web: there is no Crashlytics in the browser build; reports stay in memory.
export function platformCrashReports(_options: CrashReportsOptions): CrashReports {
  return new MemoryCrashReports();
}
