/** What decides whether crash reports may leave the phone. */
export interface CrashReportsSetting {
  /** The deployment's `EXPO_PUBLIC_CRASH_REPORTS`, as the build carries it. */
  setting: string | undefined;
  /** Whether the build carries a Firebase configuration (Crashlytics is part of Firebase). */
  firebase: boolean;
  /** A development build. */
  dev: boolean;
}

/**
 * Reports are never sent from a development build nor without Firebase. Otherwise they are on
 * unless the setting turns them off ("0", "false", "off", "no"); a value that says neither yes
 * ("1", "true", "on", "yes") nor no turns them off as well, since a setting that was meant to
 * say something and cannot be read must not send riders' reports.
 */
export function crashReportsSend({ setting, firebase, dev }: CrashReportsSetting): boolean {
  if (dev || !firebase) return false;
  const value = setting?.trim().toLowerCase() ?? '';
  return value === '' || ['1', 'true', 'on', 'yes'].includes(value);
}
