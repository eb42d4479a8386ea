/*
 * Checks the build helpers behind the app's configuration against small made-up environments:
 * whether a build has Firebase, which Android version code it gets, and whether a release tag
 * names the app's version. Settings are passed in as plain objects, so cases need no changes to
 * process.env. The Firebase cases also use a temporary folder, because that helper looks for a
 * file on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { firebaseBuild, usesFirebase } = require('../firebaseBuild') as {
  firebaseBuild(env: Record<string, string | undefined>, projectRoot: string): { googleServicesFile: string } | null;
  usesFirebase(env: Record<string, string | undefined>): boolean;
};
const { versionCodeFrom, tagProblem } = require('../androidVersion') as {
  versionCodeFrom(env: Record<string, string | undefined>, version: string): number;
  tagProblem(tag: string | undefined, version: string): string | null;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const FOUR = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'sender',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'project',
};

describe('the Firebase side of a build', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'firebase-build-'));
  // An empty object is enough, since the expected result is the file's path and not its content.
  fs.writeFileSync(path.join(root, 'google-services.json'), '{}');
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // Blank counts as unset: a lone space or an empty string gives null, the same as no variable,
  // rather than an error about a half-set build.
  test.each([
    ['nothing set', {}],
    ['blank values only', { EXPO_PUBLIC_FIREBASE_API_KEY: ' ', GOOGLE_SERVICES_JSON: '' }],
  ])('none with %s', (_, env) => {
    expect(firebaseBuild(env, root)).toBeNull();
    expect(usesFirebase(env)).toBe(false);
  });

  test('all four settings and the file: the file, resolved against the app', () => {
    const env = { ...FOUR, GOOGLE_SERVICES_JSON: 'google-services.json' };
    expect(firebaseBuild(env, root)).toEqual({ googleServicesFile: path.join(root, 'google-services.json') });
    expect(usesFirebase(env)).toBe(true);
  });

  // Half-set builds must throw, not fall back to no Firebase. In the third row the empty APP_ID
  // overrides the one spread from FOUR, so the message names that setting alone.
  test.each([
    [
      'the four without the file',
      FOUR,
      /the four EXPO_PUBLIC_FIREBASE_\* settings are set but GOOGLE_SERVICES_JSON is not/,
    ],
    [
      'the file without the four',
      { GOOGLE_SERVICES_JSON: 'google-services.json' },
      /GOOGLE_SERVICES_JSON is set but EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID are not/,
    ],
    [
      'three of the four',
      { ...FOUR, EXPO_PUBLIC_FIREBASE_APP_ID: '', GOOGLE_SERVICES_JSON: 'google-services.json' },
      /EXPO_PUBLIC_FIREBASE_APP_ID is not/,
    ],
    [
      'a file that is not there',
      { ...FOUR, GOOGLE_SERVICES_JSON: 'missing.json' },
      /GOOGLE_SERVICES_JSON names .*missing\.json, which does not exist/,
    ],
  ])('stops on %s', (_, env, message) => {
    expect(() => firebaseBuild(env, root)).toThrow(message);
  });
});

describe('the Android version code', () => {
  // Without an override the code is major * 10000 + minor * 100 + patch, so 2.13.7 gives 20000 +
  // 1300 + 7 = 21307. Version 0.0.0 would come to 0 and gives 1 instead.
  test.each([
    [{}, '0.1.0', 100],
    [{}, '2.13.7', 21307],
    [{}, '0.0.0', 1],
    [{ TENVALA_VERSION_CODE: '4321' }, '0.1.0', 4321],
    [{ TENVALA_VERSION_CODE: ' 77 ' }, '0.1.0', 77],
    [{ TENVALA_VERSION_CODE: '' }, '1.0.0', 10000],
  ])('%j with version %s gives %i', (env, version, code) => {
    expect(versionCodeFrom(env, version)).toBe(code);
  });

  // 2100000001 is one above the highest code Google Play accepts. A minor of 100 has no room in
  // its two digits: 1.100.0 would come to 20000, the code of 2.0.0.
  test.each([
    [{ TENVALA_VERSION_CODE: '0' }, '0.1.0'],
    [{ TENVALA_VERSION_CODE: '12.5' }, '0.1.0'],
    [{ TENVALA_VERSION_CODE: '-3' }, '0.1.0'],
    [{ TENVALA_VERSION_CODE: '2100000001' }, '0.1.0'],
    [{}, '1.100.0'],
    [{}, '1.0'],
  ])('%j with version %s stops the build', (env, version) => {
    expect(() => versionCodeFrom(env, version)).toThrow(/TENVALA_VERSION_CODE/);
  });
});

describe('a release tag against the version name', () => {
  test.each([
    ['v0.1.0', '0.1.0', true],
    ['refs/tags/v0.1.0', '0.1.0', true],
    ['v0.1.1', '0.1.0', false],
    ['0.1.0', '0.1.0', false],
    ['v0.1.0-rc1', '0.1.0', false],
    [undefined, '0.1.0', false],
  ])('%s for version %s: %s', (tag, version, ok) => {
    const problem = tagProblem(tag, version);
    // The dots are escaped so that the version in the message must match literally.
    if (ok) expect(problem).toBeNull();
    else expect(problem).toMatch(new RegExp(`does not name the app's version ${version.replace(/\./g, '\\.')}`));
  });
});
