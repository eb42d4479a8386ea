/*
 * Pins how raw build settings turn into a service origin, Firebase options and a maps host. The
 * helpers take a plain settings object, so only the last test touches process.env. Bad input is
 * treated in three ways: an unusable service address throws, incomplete Firebase values give null,
 * and an unusable maps host falls back to a default.
 */
import { apiBaseFrom, ConfigError, firebaseOptionsFrom, mapsWebHostFrom, type Settings } from '../config';

const settings = (over: Partial<Settings>): Settings => ({ firebase: {}, ...over });

describe('service address', () => {
  test.each([
    ['https://api.tenvala.test/', undefined, 'https://api.tenvala.test'],
    [undefined, 'https://app.tenvala.test', 'https://app.tenvala.test'],
    ['http://127.0.0.1:8080', undefined, 'http://127.0.0.1:8080'],
    ['http://localhost:8080', undefined, 'http://localhost:8080'],
    ['http://10.0.2.2:8080', undefined, 'http://10.0.2.2:8080'],
  ])('%s (page %s) is used as %s', (apiBase, page, origin) => {
    // The trailing slash is dropped, and the page's own origin stands in when no address is set.
    expect(apiBaseFrom(settings({ apiBase }), page)).toBe(origin);
  });

  test.each([['http://api.tenvala.test'], ['http://192.168.1.5:8080'], ['ftp://api.tenvala.test'], ['not an address']])(
    '%s is refused',
    (apiBase) => {
      expect(() => apiBaseFrom(settings({ apiBase }))).toThrow(ConfigError);
    },
  );

  test('no setting and no page is refused with the setting named', () => {
    expect(() => apiBaseFrom(settings({}))).toThrow(/EXPO_PUBLIC_API_BASE/);
  });
});

test('Firebase is configured only with all four values', () => {
  const all = { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p' };
  expect(firebaseOptionsFrom(settings({ firebase: all }))).toEqual(all);
  // A value of blanks counts as missing.
  expect(firebaseOptionsFrom(settings({ firebase: { ...all, projectId: ' ' } }))).toBeNull();
  expect(firebaseOptionsFrom(settings({ firebase: { apiKey: 'k' } }))).toBeNull();
});

// The setting has to be a bare host: a scheme or a path brings the default back.
test.each([
  [undefined, 'www.google.com'],
  ['maps.example.test', 'maps.example.test'],
  ['https://evil.test/x', 'www.google.com'],
  ['evil.test/path', 'www.google.com'],
])('maps host %s gives %s', (mapsWebHost, host) => {
  expect(mapsWebHostFrom(settings({ mapsWebHost }))).toBe(host);
});

test('the build’s EXPO_PUBLIC_* variables are the settings, read when the app loads', () => {
  const vars = {
    EXPO_PUBLIC_API_BASE: 'https://api.tenvala.test',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
    EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
    EXPO_PUBLIC_MAPS_WEB_HOST: 'maps.tenvala.test',
    EXPO_PUBLIC_CRASH_REPORTS: 'off',
  };
  // A copy is needed because the next line changes process.env in place.
  const saved = { ...process.env };
  Object.assign(process.env, vars);
  try {
    // The settings are read while the module loads, so it needs a fresh registry to see these
    // variables.
    jest.isolateModules(() => {
      const { deployment } = jest.requireActual<typeof import('../config')>('../config');
      // Changed after loading, so finding the earlier host below proves that the value was
      // captured at load.
      process.env.EXPO_PUBLIC_MAPS_WEB_HOST = 'later.test';
      expect(deployment).toEqual({
        apiBase: 'https://api.tenvala.test',
        firebase: { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p' },
        mapsWebHost: 'maps.tenvala.test',
        crashReports: 'off',
      });
    });
  } finally {
    process.env = saved;
  }
});
