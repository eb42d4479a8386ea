// Crash reports: the channel that takes fatal and non-fatal errors with a short trail, the
// scrubber that takes private data out of them, the values it knows to take out, and the
// deployment setting that decides whether they leave the phone.
export {
  ReportChannel,
  reports,
  startReports,
  breadcrumb,
  reportFatal,
  pathPattern,
  TRAIL_LENGTH,
  SAME_REPORT_MAX,
  REPORTS_MAX,
} from './channel';
export type { ReportsOptions } from './channel';
export { scrubText, scrubReport, compileSecrets, MARK, NO_SECRETS } from './scrub';
export type { KnownSecrets } from './scrub';
export { rememberSecrets, forgetSecrets, knownSecrets, useReportSecrets } from './secrets';
export type { SecretValues } from './secrets';
export { crashReportsSend } from './settings';
export type { CrashReportsSetting } from './settings';
export { platformCrashReports } from '../platform/crashReports';
export type { CrashReport, CrashReports, CrashReportsOptions } from '../platform/crashReports/types';
export { listenGlobalErrors } from '../platform/globalErrors';
export type { GlobalErrorHandler, GlobalErrorKind, ListenGlobalErrors } from '../platform/globalErrors/types';
