import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as CrashlyticsModule from '@react-native-firebase/crashlytics';
import { describeError, log } from '../../log';
import { MemoryCrashReports } from './memory';
import type { CrashReport, CrashReports, CrashReportsOptions, FirebaseOptions } from './types';
import { lazy } from '../lazy';

export * from './types';
export { MemoryCrashReports, KEPT_REPORTS } from './memory';

// Loaded on first use: a build without a Firebase configuration never loads them, and its bundle
// has them replaced by empty modules (metro.config.js).
/* eslint-disable @typescript-eslint/no-require-imports */
const rnf = lazy(() => ({
  app: require('@react-native-firebase/app') as typeof FirebaseAppModule,
  crashlytics: require('@react-native-firebase/crashlytics') as typeof CrashlyticsModule,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

type Crashlytics = CrashlyticsModule.Crashlytics;

// The custom key by which Crashlytics' backend turns the next recorded error into a crash; RN
// Firebase's own handler sets it the same way.
const FATAL_KEY = 'com.firebase.crashlytics.reactnative.fatal';

/** How many trail keys each report carries; every report sets them all, so none is left from an earlier one. */
export const TRAIL_KEYS = 20;
// Crashlytics keeps at most 1 KB of a key's value.
const _lineMax = 200;

/** The trail as custom keys, "trail_00" the oldest line. */
export function trailKeys(trail: readonly string[]): Record<string, string> {
  const lines = trail.slice(-TRAIL_KEYS);
  const keys: Record<string, string> = {};
  for (let i = 0; i < TRAIL_KEYS; i++)
    keys[`trail_${String(i).padStart(2, '0')}`] = (lines[i] ?? '').slice(0, _lineMax);
  return keys;
}

/**
 * Crashlytics of the default Firebase app. Asked for at once where the app already runs (the
 * native side starts it from google-services.json), so that RN Firebase puts its own error handler
 * in place before the app's, which then runs first and passes only scrubbed errors on.
 */
function crashlyticsOf(options: FirebaseOptions): Promise<Crashlytics> {
  try {
    const { app, crashlytics } = rnf();
    if (app.getApps().length > 0) return Promise.resolve(crashlytics.getCrashlytics());
    // RN Firebase insists on these two; this app uses neither the database nor storage.
    return app.initializeApp({ ...options, databaseURL: '', storageBucket: '' }).then(
      () => crashlytics.getCrashlytics(),
      (e: unknown) => {
        // Push may have started the same app meanwhile.
        if (app.getApps().length > 0) return crashlytics.getCrashlytics();
        throw e;
      },
    );
  } catch (e) {
    return Promise.reject(e);
  }
}

class CrashlyticsReports implements CrashReports {
  // One report at a time: a report's trail keys must still be set when its error is recorded.
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _ready: Promise<Crashlytics>) {}

  record(report: CrashReport): void {
    this._queue = this._queue
      .then(() => this._ready)
      .then(async (c) => {
        const { crashlytics } = rnf();
        await crashlytics.setAttributes(c, trailKeys(report.trail));
        if (report.fatal) await crashlytics.setAttribute(c, FATAL_KEY, String(Math.ceil(Date.now() / 1000) + 1));
        // Crashlytics keeps an error's message and frames, not its name; an error without a stack
        // of its own keeps the one made here, as Crashlytics takes none without frames.
        const error = new Error(`${report.name}: ${report.message}`);
        if (report.stack !== '') error.stack = report.stack;
        crashlytics.recordError(c, error);
      })
      // At debug level: a report about failing to report would only fail again.
      .catch((e: unknown) => log(`crash reports: could not record: ${describeError(e)}`, 'debug'));
  }
}

/**
 * Android: Crashlytics when the build carries Firebase and reports may leave the phone; the
 * in-memory stand-in otherwise. With Firebase but reports off, collection is switched off too and
 * the reports the native side holds are deleted, so that not even its crash handler sends anything.
 * Collection starts off (firebase.json) and stays as the last start set it.
 */
export function platformCrashReports({ firebase, send }: CrashReportsOptions): CrashReports {
  if (firebase == null) return new MemoryCrashReports();
  const ready = crashlyticsOf(firebase);
  ready
    .then(async (c) => {
      const { crashlytics } = rnf();
      await crashlytics.setCrashlyticsCollectionEnabled(c, send);
      // What the native side kept from a run when reports were on goes too.
      if (!send) await crashlytics.deleteUnsentReports(c);
    })
    .catch((e: unknown) => log(`crash reports: could not start: ${describeError(e)}`, 'debug'));
  return send ? new CrashlyticsReports(ready) : new MemoryCrashReports();
}
