/* eslint-disable @typescript-eslint/no-require-imports */
const { setReleaseSigning } = require('../withReleaseSigning') as { setReleaseSigning(gradle: string): string };
/* eslint-enable @typescript-eslint/no-require-imports */

// The parts of the template's app/build.gradle that the plugin edits.
const TEMPLATE = `def jscFlavor = 'x'

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

test('release builds take the upload key when set, and never the debug key', () => {
  const out = setReleaseSigning(TEMPLATE);
  // The two-line search text skips any other release block, such as one among the signing configs.
  // If it is not found, indexOf gives -1, the slice is one character long and the anchored pattern
  // below fails.
  const release = out.slice(out.indexOf('        release {\n            signingConfig'));
  expect(release).toMatch(
    /^ {8}release \{\n {12}signingConfig tenvalaUploadStoreFile \? signingConfigs\.release : null\n {12}minifyEnabled/,
  );
  // The debug build type keeps the debug key.
  expect(out).toMatch(/debug \{\n {12}signingConfig signingConfigs\.debug\n/);
  // Gradle runs the script from top to bottom, so the variable has to be defined before the
  // android block reads it.
  expect(out.indexOf('def tenvalaUploadStoreFile')).toBeLessThan(out.indexOf('android {'));
  // A prebuild without --clean can meet a build.gradle that already carries the edit, so a second
  // pass must return the same text.
  expect(setReleaseSigning(out)).toBe(out);
});

// The first case drops everything between the release brace and minifyEnabled, signingConfig
// included; the second renames the block's opening line.
test.each([
  [
    'the release build type',
    TEMPLATE.replace(/release \{[\s\S]*?minifyEnabled/, 'release {\n            minifyEnabled'),
  ],
  ['the signing configs', TEMPLATE.replace('signingConfigs {', 'signing {')],
])('a template without %s stops the prebuild', (_, gradle) => {
  expect(() => setReleaseSigning(gradle)).toThrow(/no longer has/);
});
