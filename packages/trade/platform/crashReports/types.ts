// Crash reports as the report channel hands them over: already scrubbed of private data. The
// Android build sends them to Firebase Crashlytics when Firebase is configured and reports are on;
// everywhere else a stand-in keeps the last few in memory.
import type { FirebaseOptions } from '../firebasePhone/types';

export type { FirebaseOptions } from '../firebasePhone/types';

/** One report. Every text in it has been through the scrubber. */
export interface CrashReport {
  /** True for a failure the rider saw (a boundary, an uncaught error), false for one logged at error level. */
  readonly fatal: boolean;
  /** What failed, short and without data: "boundary today", "push", "unhandled rejection". */
  readonly name: string;
  readonly message: string;
  /** The error's stack text, or the place the line was logged from; may be empty. */
  readonly stack: string;
  /** What came before, oldest first, each line with its age at the time of the report. */
  readonly trail: readonly string[];
}

export interface CrashReports {
  /** Takes one report. It should not throw; the channel guards against one that does. */
  record(report: CrashReport): void;
}

export interface CrashReportsOptions {
  /** The deployment's Firebase project, or null when the build carries none. */
  firebase: FirebaseOptions | null;
  /** Whether reports may leave the phone (off in development builds and when the deployment says so). */
  send: boolean;
}
