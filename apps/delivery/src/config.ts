// Deployment settings, fixed into the bundle at build time through EXPO_PUBLIC_* variables. They
// are read here, once; start-up and the root hand them down, so no other file reads the build's
// environment.
import { createContext, useContext } from 'react';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

export interface Settings {
  apiBase?: string;
  firebase: Partial<FirebaseOptions>;
  mapsWebHost?: string;
  /** Whether crash reports leave the phone in a release build with Firebase: on unless it says off. */
  crashReports?: string;
}

// Each variable is named in full so that Expo's bundler can inline it.
function _fromEnv(): Settings {
  return {
    apiBase: process.env.EXPO_PUBLIC_API_BASE,
    firebase: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    },
    mapsWebHost: process.env.EXPO_PUBLIC_MAPS_WEB_HOST,
    crashReports: process.env.EXPO_PUBLIC_CRASH_REPORTS,
  };
}

/** The settings this build carries. */
export const deployment: Readonly<Settings> = Object.freeze(_fromEnv());

/** All four Firebase values, or null: a partial configuration counts as none. */
export function firebaseOptionsFrom(settings: Settings): FirebaseOptions | null {
  const { apiKey, appId, messagingSenderId, projectId } = settings.firebase;
  const filled = (v: string | undefined): v is string => typeof v === 'string' && v.trim() !== '';
  if (filled(apiKey) && filled(appId) && filled(messagingSenderId) && filled(projectId)) {
    return { apiKey, appId, messagingSenderId, projectId };
  }
  return null;
}

export const DEFAULT_MAPS_WEB_HOST = 'www.google.com';

/** Host name only: a value with a scheme, path or port would change where the rider is sent. */
export function mapsWebHostFrom(settings: Settings): string {
  const host = settings.mapsWebHost?.trim();
  return host && /^[A-Za-z0-9.-]+$/.test(host) ? host : DEFAULT_MAPS_WEB_HOST;
}

/** What the views take from the deployment, ready to use. */
export interface ViewSettings {
  /** Host of the Google Maps web pages that the hand-offs open. */
  readonly mapsWebHost: string;
}

export function viewSettingsFrom(settings: Settings): ViewSettings {
  return { mapsWebHost: mapsWebHostFrom(settings) };
}

/** The app root provides the deployment's; views under test without it get the defaults. */
export const ViewSettingsContext = createContext<ViewSettings>(viewSettingsFrom({ firebase: {} }));

export function useViewSettings(): ViewSettings {
  return useContext(ViewSettingsContext);
}

export class ConfigError extends Error {}

const DEV_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * The service origin. Without a setting, a web build talks to the origin that served it.
 * Anything but HTTPS is refused, except loopback and the Android emulator's host address,
 * which only a development build uses.
 */
export function apiBaseFrom(settings: Settings, pageOrigin?: string): string {
  const raw = settings.apiBase?.trim() || pageOrigin;
  if (!raw) throw new ConfigError('EXPO_PUBLIC_API_BASE is not set: the app does not know where its service is.');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE is not an address: ${raw}`);
  }
  const devHost = DEV_HOSTS.has(url.hostname) || /^127\./.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && devHost)) {
    throw new ConfigError(`The service address must use HTTPS: ${url.origin}`);
  }
  return url.origin;
}
