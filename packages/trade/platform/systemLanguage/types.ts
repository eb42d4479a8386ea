/**
 * The language the system gives the app: on Android 13 and later the one chosen for the app in the
 * system's per-app language settings, else the phone's own; null where the platform has none.
 */
export type SystemLanguage = () => string | null;
