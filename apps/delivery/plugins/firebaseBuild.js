// Whether a build carries Firebase. The app uses Firebase only with all four EXPO_PUBLIC_FIREBASE_*
// settings, and the native build only starts with the project's google-services.json; one without
// the other builds an app whose Firebase cannot start, so the build stops instead.
// Used by app.config.js, metro.config.js and react-native.config.js, so that all three agree.
const fs = require('node:fs');
const path = require('node:path');

const FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
];

const filled = (value) => typeof value === 'string' && value.trim() !== '';

/**
 * The Firebase side of a build from its environment: null without Firebase, else the path of
 * google-services.json (relative paths against the app's folder). Throws on a half configuration.
 */
function firebaseBuild(env, projectRoot) {
  const set = FIREBASE_SETTINGS.filter((name) => filled(env[name]));
  const file = filled(env.GOOGLE_SERVICES_JSON) ? env.GOOGLE_SERVICES_JSON.trim() : null;
  if (set.length === 0 && file == null) return null;
  if (set.length < FIREBASE_SETTINGS.length) {
    const missing = FIREBASE_SETTINGS.filter((name) => !set.includes(name));
    const given = file ? [...set, 'GOOGLE_SERVICES_JSON'] : set;
    throw new Error(
      `Firebase is half configured: ${given.join(', ')} ${given.length === 1 ? 'is' : 'are'} set but ${missing.join(', ')} ` +
        `${missing.length === 1 ? 'is' : 'are'} not. Set all four EXPO_PUBLIC_FIREBASE_* settings and GOOGLE_SERVICES_JSON, or none of them.`,
    );
  }
  if (file == null) {
    throw new Error(
      'Firebase is half configured: the four EXPO_PUBLIC_FIREBASE_* settings are set but GOOGLE_SERVICES_JSON is not. ' +
        "The Android build needs the path of the project's google-services.json to start Firebase; set it, or unset the four settings.",
    );
  }
  const absolute = path.resolve(projectRoot, file);
  if (!fs.existsSync(absolute)) {
    throw new Error(`GOOGLE_SERVICES_JSON names ${absolute}, which does not exist.`);
  }
  return { googleServicesFile: absolute };
}

/**
 * Whether the app of this build uses Firebase: the four settings it reads at start-up. The bundler
 * and the native linking ask this without throwing; app.config.js has already stopped a half setting.
 */
function usesFirebase(env) {
  return FIREBASE_SETTINGS.every((name) => filled(env[name]));
}

module.exports = { FIREBASE_SETTINGS, firebaseBuild, usesFirebase };
