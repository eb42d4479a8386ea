// The Android project that `expo prebuild` generates, checked as a store would need it: run offline in
// a temporary copy of the app (never apps/delivery/android), once without and once with a stand-in
// Firebase configuration.

import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { deflateRawSync } from 'node:zlib';
import { checkManifest } from '../../scripts/android/check-manifest';
import { expectedEntries, readKept } from '../../scripts/android/manifest';
import { supportedLocales } from '../../packages/trade/strings';

/**
 * Two levels up from e2e/tests. Taken from the module's own location, so the tests can be started
 * from another working directory.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(repo, 'apps/delivery');
const expoCli = path.join(repo, 'node_modules/expo/bin/cli');
const scripts = path.join(repo, 'scripts/android');
const autolinkingCli = path.join(repo, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');

// expo 56.0.23 bundles the next SDK's template; this is the one of its own SDK.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/**
 * Outside the per-run root that the after hook deletes, so a packed template serves later runs
 * too.
 */
const templateCache = path.join(tmpdir(), 'tenvala-prebuild-template');

const ANDROID = 'android.permission.';
/**
 * Compared as an exact set with the manifest's removal entries: a sixth blocked permission in the
 * generated project fails the test until it is listed here as well.
 */
const BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'RECEIVE_BOOT_COMPLETED',
  'ACCESS_WIFI_STATE',
].map((p) => ANDROID + p);
/**
 * The lower bound of what the manifest declares, while ALLOWED below is the upper one.
 * POST_NOTIFICATIONS is in the upper one alone, so a manifest with or without it passes.
 */
const REQUIRED = ['INTERNET', 'VIBRATE'].map((p) => ANDROID + p);
// Everything the app may ask for: the network, haptics, and showing notifications.
const ALLOWED = [...REQUIRED, `${ANDROID}POST_NOTIFICATIONS`];

/**
 * One string per intent, in the form queryIntents builds: the action, then the data schemes, then
 * the categories, joined by spaces. An intent with more than one scheme would need them in
 * manifest order.
 */
const QUERIES = [
  'android.intent.action.VIEW tel',
  'android.intent.action.DIAL tel',
  'android.intent.action.VIEW google.navigation',
  'android.intent.action.VIEW https android.intent.category.BROWSABLE',
];

/**
 * Keep this in alphabetical order: the test with Firebase compares it, unsorted, with the sorted
 * output of linkedModules.
 */
const FIREBASE_MODULES = [
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/crashlytics',
  '@react-native-firebase/messaging',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// A release prebuild needs the service's HTTPS address.
const STAND_IN_ADDRESS = 'https://service.stand-in.example';

/**
 * Environment settings for the second prebuild. The app id, sender id, project id and key repeat
 * the values in GOOGLE_SERVICES, so the two descriptions of the project agree.
 */
const STAND_IN_FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'stand-in-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tenvala-stand-in',
};

/**
 * Written into the copy before its prebuild and later compared with the generated
 * app/google-services.json. The package_name has to equal the applicationId, because Google's
 * Gradle plugin looks up the client by it.
 */
const GOOGLE_SERVICES = {
  project_info: {
    project_number: '000000000000',
    project_id: 'tenvala-stand-in',
    storage_bucket: 'tenvala-stand-in.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.tenvala.delivery' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'stand-in-api-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

/** The template as a tarball: packed once into a cache that survives runs, from npm's cache when offline. */
function templateTarball(): string {
  // A string pattern replaces the first match, here the one @ before the version, which gives
  // expo-template-bare-minimum-56.0.37.tgz. With the version in the name, a new TEMPLATE is packed
  // afresh instead of reusing the old tarball.
  const cached = path.join(templateCache, `${TEMPLATE.replace('@', '-')}.tgz`);
  if (existsSync(cached)) return cached;
  // Packed aside and moved in whole, so that an interrupted run never leaves half a tarball cached.
  mkdirSync(templateCache, { recursive: true });
  // Made inside the cache directory so that the rename below stays on one file system; a rename
  // across file systems fails. The random suffix keeps two runs packing at once out of each
  // other's way.
  const aside = mkdtempSync(path.join(templateCache, 'pack-'));
  try {
    // A non-zero exit throws, which leads to the catch below. Standard output is piped because it
    // carries the tarball's file name.
    const packed = execFileSync(
      'npm',
      ['pack', TEMPLATE, '--prefer-offline', '--silent', '--pack-destination', aside],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // npm pack prints the name of the file it wrote; taking the last line tolerates other output
    // ahead of it.
    renameSync(path.join(aside, packed.trim().split('\n').pop()!), cached);
  } catch (e) {
    throw new Error(
      `could not pack ${TEMPLATE}; it needs the npm registry once, or npm's cache: ${(e as Error).message}`,
    );
  } finally {
    // Runs after success and failure alike. After success the tarball has already moved out, so
    // just the empty directory goes.
    rmSync(aside, { recursive: true, force: true });
  }
  return cached;
}

/** The environment of a build: this one's settings only, whatever the shell running the tests holds. */
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // The order matters: copy the shell's environment, strip the names that steer a build, then lay
  // the caller's settings on top. Stripping last would also delete the EXPO_PUBLIC_ and TENVALA_
  // settings the caller passes.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) {
    if (
      name.startsWith('EXPO_PUBLIC_') ||
      name === 'GOOGLE_SERVICES_JSON' ||
      name.startsWith('TENVALA_') ||
      name === 'NODE_ENV'
    )
      delete env[name];
  }
  return { ...env, ...extra };
}

/**
 * A generated project. The paths given to read and has are relative to android, not dir, and env
 * is the environment of its prebuild, kept so that later commands on the project see the same
 * settings.
 */
type Project = {
  dir: string;
  android: string;
  read(file: string): string;
  has(file: string): boolean;
  env: NodeJS.ProcessEnv;
};

/** A copy of the app, outside the repository (never apps/delivery/android). */
function copyApp(root: string, name: string): string {
  const dir = path.join(root, name);
  cpSync(appDir, dir, {
    recursive: true,
    // Tests the first path segment under the app alone: android/app/build.gradle is left out, but
    // src/android/x.ts would be copied. The app directory itself gives an empty segment, which
    // passes, so the copy can start. A developer's own generated android folder therefore can't
    // reach the copy.
    filter: (src) => !/^(android|dist|\.expo|node_modules)$/.test(path.relative(appDir, src).split(path.sep)[0] ?? ''),
  });
  // The copy sits outside the workspace, where Node's upward search would not find the packages;
  // the link gives it the repository's installed ones without copying them.
  symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The release prebuild script of the release workflow, run on a copy with the template given. */
function releasePrebuild(dir: string, env: NodeJS.ProcessEnv, template: string) {
  // TENVALA_TEMPLATE is added here, after buildEnv has removed the TENVALA_ names. A run cut off
  // by the timeout has status null, so a check for status 0 fails on it too.
  return spawnSync(path.join(scripts, 'prebuild.sh'), [dir], {
    env: { ...env, TENVALA_TEMPLATE: template },
    encoding: 'utf8',
    timeout: 120_000,
  });
}

/** A copy of the app with its native project generated for a release. */
function prebuild(root: string, name: string, extra: Record<string, string>, template: string): Project {
  const dir = copyApp(root, name);
  // The setting holds a file name relative to the copy, and the file has to be there before the
  // prebuild starts.
  if (extra.GOOGLE_SERVICES_JSON)
    writeFileSync(path.join(dir, extra.GOOGLE_SERVICES_JSON), JSON.stringify(GOOGLE_SERVICES));
  // The caller's settings come after the default address, so a case can replace it.
  const env = buildEnv({ EXPO_PUBLIC_API_BASE: STAND_IN_ADDRESS, ...extra });
  const run = releasePrebuild(dir, env, template);
  assert.equal(run.status, 0, `expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const android = path.join(dir, 'android');
  return {
    dir,
    android,
    env,
    // Read from disk at each call and not cached, so a test that rewrites a file sees its new
    // text.
    read: (file) => readFileSync(path.join(android, file), 'utf8'),
    has: (file) => existsSync(path.join(android, file)),
  };
}

/**
 * The parsed XML: attributes under $, and child elements as arrays under their tag name. The name
 * hides the DOM's Element type in this module.
 */
type Element = { $?: Record<string, string>; [child: string]: unknown };
/**
 * An absent element gives an empty list, so lookups can be chained without checks; the comparison
 * at the end then reports what is absent.
 */
const children = (e: Element | undefined, name: string): Element[] => (e?.[name] as Element[] | undefined) ?? [];
const attr = (e: Element | undefined, name: string): string | undefined => e?.$?.[name];

/**
 * Parses the main source set's manifest anew on each call. This is the manifest before Gradle
 * merges in those of the libraries.
 */
async function manifestOf(project: Project): Promise<Element> {
  const { AndroidConfig } = await import('expo/config-plugins');
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project.android, 'app/src/main/AndroidManifest.xml'),
  );
  return parsed.manifest as unknown as Element;
}

/**
 * A uses-permission entry marked tools:node="remove" is an instruction to the manifest merger, not
 * a request, so the two kinds are listed apart. Both lists are sorted, so the order in the
 * manifest doesn't matter.
 */
function permissions(manifest: Element): { declared: string[]; removed: string[] } {
  const entries = children(manifest, 'uses-permission');
  const name = (e: Element) => attr(e, 'android:name')!;
  return {
    declared: entries
      .filter((e) => attr(e, 'tools:node') !== 'remove')
      .map(name)
      .sort(),
    removed: entries
      .filter((e) => attr(e, 'tools:node') === 'remove')
      .map(name)
      .sort(),
  };
}

/**
 * Flattens each intent to one line: the action android.intent.action.VIEW with a data element of
 * scheme tel becomes "android.intent.action.VIEW tel". An intent without data or category just has
 * fewer words. Sorted, so callers sort what they compare with.
 */
function queryIntents(manifest: Element): string[] {
  return children(manifest, 'queries')
    .flatMap((q) => children(q, 'intent'))
    .map((intent) =>
      [
        ...children(intent, 'action').map((a) => attr(a, 'android:name')),
        ...children(intent, 'data').map((d) => attr(d, 'android:scheme')),
        ...children(intent, 'category').map((c) => attr(c, 'android:name')),
      ].join(' '),
    )
    .sort();
}

/** The value of a named resource in a values file, or undefined. */
function resource(xml: string, kind: 'color' | 'string', name: string): string | undefined {
  // The name attribute has to come first in the tag, and the value may hold no nested tags. The
  // value is returned as written in the XML, so quotes around it remain part of it. The name goes
  // into the pattern unescaped.
  return new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`).exec(xml)?.[1];
}

/**
 * The dots of the name are escaped and the match is tied to the start of a line, so a
 * commented-out property doesn't count. An absent property gives undefined, which fails a
 * comparison with 'true'.
 */
function gradleProperty(properties: string, name: string): string | undefined {
  return new RegExp(`^${name.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(properties)?.[1]?.trim();
}

/** The body of the first `name {` block after `from`, matched by braces. */
function block(text: string, name: string, from = 0): string {
  // Finds the text, not a Groovy structure, so a name that occurs in several blocks needs a
  // starting offset or an already narrowed text.
  const start = text.indexOf(`${name} {`, from);
  assert.ok(start >= 0, `no ${name} block`);
  let depth = 0;
  // Starts on the block's own opening brace. For "a { b { } }" the depth runs 1, 2, 1, 0, and the
  // text up to the last brace is returned. Braces inside strings and comments are counted as well.
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  assert.fail(`unclosed ${name} block`);
}

/** The React Native modules that Gradle would link for the copy, in its build environment. */
function linkedModules(project: Project): string[] {
  // Run in the copy and with the environment of its prebuild, because the answer is expected to
  // differ between the two projects: the Firebase tests below compare it.
  const out = execFileSync(
    process.execPath,
    [autolinkingCli, 'react-native-config', '--platform', 'android', '--json'],
    {
      cwd: project.dir,
      env: project.env,
      encoding: 'utf8',
    },
  );
  return Object.keys((JSON.parse(out) as { dependencies: Record<string, unknown> }).dependencies).sort();
}

// Both projects are generated once and shared by the tests below, so a test that changes one has
// to put it back.
describe('expo prebuild -p android', () => {
  let root: string;
  let template: string;
  let plain: Project;
  let firebase: Project;

  // The template comes first, as both prebuilds need it. A failed prebuild throws here, before a
  // test looks at a half-made project.
  before(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tenvala-prebuild-'));
    template = templateTarball();
    plain = prebuild(root, 'plain', {}, template);
    firebase = prebuild(
      root,
      'firebase',
      { ...STAND_IN_FIREBASE, GOOGLE_SERVICES_JSON: 'google-services.stand-in.json', TENVALA_VERSION_CODE: '4321' },
      template,
    );
  });
  after(() => {
    // The root stays undefined when the before hook fails on its first line, and then there is
    // nothing to remove.
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // Registers the check twice, once per project. The projects are read inside the arrow functions
  // because they are still undefined while the tests are being registered; passing them directly
  // would hand over undefined.
  const both = (name: string, check: (p: Project) => void | Promise<void>) => {
    test(`${name} (without Firebase)`, () => check(plain));
    test(`${name} (with Firebase)`, () => check(firebase));
  };

  both('the package id, Hermes, and version codes from the version or the setting', (p) => {
    const gradle = p.read('app/build.gradle');
    assert.match(gradle, /namespace 'com\.tenvala\.delivery'/);
    assert.match(gradle, /applicationId 'com\.tenvala\.delivery'/);
    // The plain project sets no TENVALA_VERSION_CODE and expects 100, the other sets 4321. The
    // word boundary keeps 1000 from passing for 100.
    assert.match(gradle, new RegExp(`versionCode ${p === firebase ? 4321 : 100}\\b`));
    assert.equal(gradleProperty(p.read('gradle.properties'), 'hermesEnabled'), 'true');
  });

  both('the permissions: blocked ones removed, nothing beyond what the app needs', async (p) => {
    const { declared, removed } = permissions(await manifestOf(p));
    // Two bounds instead of one exact list: the required permissions must be declared, and the
    // filter below must leave nothing outside ALLOWED.
    for (const needed of REQUIRED) assert.ok(declared.includes(needed), `${needed} is declared`);
    assert.deepEqual(
      declared.filter((d) => !ALLOWED.includes(d)),
      [],
      'no permission beyond the allowed ones',
    );
    // A removal entry also strips what a library's manifest would merge back.
    assert.deepEqual(removed, [...BLOCKED].sort());
  });

  both('the <queries> of the dialer, navigation and web maps', async (p) => {
    assert.deepEqual(queryIntents(await manifestOf(p)), [...QUERIES].sort());
  });

  both('no cleartext traffic outside debug builds', async (p) => {
    const application = children(await manifestOf(p), 'application')[0];
    assert.equal(attr(application, 'android:usesCleartextTraffic'), 'false');
    // Gradle merges the manifest of a build's source set over the main one, so each source set
    // that has its own manifest is looked at, not just main.
    const sourceSets = readdirSync(path.join(p.android, 'app/src')).filter((s) =>
      p.has(`app/src/${s}/AndroidManifest.xml`),
    );
    const cleartext = sourceSets.filter((s) =>
      /usesCleartextTraffic="true"/.test(p.read(`app/src/${s}/AndroidManifest.xml`)),
    );
    // Guards the next check: if no manifest matched the pattern, the list would be empty and the
    // check on debug names would pass without having tested anything.
    assert.ok(cleartext.length > 0, 'debug builds still reach the development service over http');
    assert.deepEqual(
      cleartext.filter((s) => !s.startsWith('debug')),
      [],
    );
  });

  both("the system's per-app language list offers the app's own languages, and only those", async (p) => {
    const application = children(await manifestOf(p), 'application')[0];
    assert.equal(attr(application, 'android:localeConfig'), '@xml/locales_config');
    // Not sorted on either side: the generated list has to follow the order of supportedLocales as
    // well as its contents.
    const listed = [...p.read('app/src/main/res/xml/locales_config.xml').matchAll(/android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    assert.deepEqual(listed, [...supportedLocales]);
  });

  both('backups leave out the secure store', async (p) => {
    const application = children(await manifestOf(p), 'application')[0];
    assert.equal(attr(application, 'android:fullBackupContent'), '@xml/secure_store_backup_rules');
    assert.equal(attr(application, 'android:dataExtractionRules'), '@xml/secure_store_data_extraction_rules');
    // The generated manifest just points at these two rule files, which the library supplies.
    // Their contents are checked where the library keeps them, so an upgrade that changes the
    // exclusion is noticed.
    const rules = path.join(repo, 'node_modules/expo-secure-store/android/src/main/res/xml');
    const backup = readFileSync(path.join(rules, 'secure_store_backup_rules.xml'), 'utf8');
    const extraction = readFileSync(path.join(rules, 'secure_store_data_extraction_rules.xml'), 'utf8');
    assert.match(backup, /<exclude domain="sharedpref" path="SecureStore"\/>/);
    // The extraction rules have separate sections for cloud backup and for device transfer, so the
    // exclusion is needed twice. With no match at all the count is undefined, which fails too.
    assert.equal(
      extraction.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g)?.length,
      2,
      'cloud backup and device transfer',
    );
  });

  both('the launcher icon with its monochrome layer, and the label in Tamil and Hindi', (p) => {
    const res = 'app/src/main/res';
    const adaptive = p.read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    // The adaptive icon refers to its layers by name without a density, so each of the five
    // densities needs both files: ten in all.
    for (const d of DENSITIES) {
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome'])
        assert.ok(p.has(`${res}/mipmap-${d}/${layer}.webp`), `${layer} ${d}`);
    }
    assert.equal(resource(p.read(`${res}/values/colors.xml`), 'color', 'iconBackground'), '#31722F');
    assert.equal(resource(p.read(`${res}/values/strings.xml`), 'string', 'app_name'), 'Tenvala Delivery');
    // The double quotes belong to the string as it is written in the XML, and resource returns
    // them unchanged.
    assert.equal(resource(p.read(`${res}/values-b+ta/strings.xml`), 'string', 'app_name'), '"டென்வாலா டெலிவரி"');
    assert.equal(resource(p.read(`${res}/values-b+hi/strings.xml`), 'string', 'app_name'), '"टेनवाला डिलीवरी"');
  });

  both('the launch screen and the native colours follow the brand and the appearance', (p) => {
    const res = 'app/src/main/res';
    // Android takes a colour from values-night in dark mode and falls back to values. Both files
    // are read apart, so a colour that is missing from the dark one shows up as undefined.
    const day = p.read(`${res}/values/colors.xml`);
    const night = p.read(`${res}/values-night/colors.xml`);
    assert.equal(resource(day, 'color', 'colorPrimary'), '#31722F');
    assert.equal(resource(day, 'color', 'splashscreen_background'), '#31722F');
    assert.equal(resource(night, 'color', 'splashscreen_background'), '#1A1A19');
    assert.equal(resource(day, 'color', 'activityBackground'), '#FCFCFB');
    assert.equal(resource(night, 'color', 'activityBackground'), '#1A1A19');
    for (const d of DENSITIES) {
      assert.ok(p.has(`${res}/drawable-${d}/splashscreen_logo.png`), `splash ${d}`);
      assert.ok(p.has(`${res}/drawable-night-${d}/splashscreen_logo.png`), `dark splash ${d}`);
    }
    const styles = p.read(`${res}/values/styles.xml`);
    assert.match(styles, /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">/);
    assert.match(styles, /<item name="android:windowBackground">@color\/activityBackground<\/item>/);
    assert.equal(
      resource(p.read(`${res}/values/strings.xml`), 'string', 'expo_system_ui_user_interface_style'),
      'automatic',
    );
  });

  both('release builds: signed from the settings, never with the debug key, shrunk and optimised by R8', (p) => {
    const gradle = p.read('app/build.gradle');
    for (const name of [
      'TENVALA_UPLOAD_STORE_FILE',
      'TENVALA_UPLOAD_STORE_PASSWORD',
      'TENVALA_UPLOAD_KEY_ALIAS',
      'TENVALA_UPLOAD_KEY_PASSWORD',
    ]) {
      assert.match(gradle, new RegExp(`'${name}'`), `${name} is read`);
    }
    // The Gradle property wins, and the environment variable is used when there is none.
    assert.match(
      gradle,
      /findProperty\(name\) \?: System\.getenv\(name\)/,
      'from Gradle properties or the environment',
    );
    const signing = block(gradle, 'signingConfigs');
    // Looked up inside signingConfigs, so that the release block of buildTypes can't be taken for
    // it.
    assert.match(block(signing, 'release'), /storeFile file\(tenvalaUploadStoreFile\)/);
    // The search starts at buildTypes because signingConfigs has a release block of its own, and
    // block returns the first one after the offset.
    const release = block(gradle, 'release', gradle.indexOf('buildTypes {'));
    // Without a keystore file the signing config is null, which leaves the release unsigned;
    // falling back to the debug key is ruled out by the next line.
    assert.match(release, /signingConfig tenvalaUploadStoreFile \? signingConfigs\.release : null/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    assert.match(release, /minifyEnabled enableMinifyInReleaseBuilds/);
    assert.match(release, /shrinkResources enableShrinkResources\.toBoolean\(\)/);
    // The optimising defaults: proguard-android.txt turns R8's optimisation off.
    assert.match(
      release,
      /proguardFiles getDefaultProguardFile\("proguard-android-optimize\.txt"\), "proguard-rules\.pro"/,
    );
    // The optimising file is named proguard-android-optimize.txt, which this pattern does not
    // match, so the two checks don't collide.
    assert.doesNotMatch(gradle, /proguard-android\.txt/);
    const properties = p.read('gradle.properties');
    assert.equal(gradleProperty(properties, 'android.enableMinifyInReleaseBuilds'), 'true');
    assert.equal(gradleProperty(properties, 'android.enableShrinkResourcesInReleaseBuilds'), 'true');
    const rules = p.read('app/proguard-rules.pro');
    assert.doesNotMatch(
      rules,
      /reanimated|com\.facebook\.react\.turbomodule/,
      'no rules for libraries the app does not ship',
    );
    // What optimisation would otherwise take from Kotlin reflection in the Expo modules.
    assert.match(rules, /^-keep class kotlin\.Metadata \{ \*; \}$/m);
    assert.match(rules, /^-keepattributes Signature,InnerClasses,EnclosingMethod,RuntimeVisibleAnnotations/m);
    // Compares two booleans, so it works both ways: the rule has to be present with Firebase and
    // absent without it.
    assert.equal(
      /-keep class io\.invertase\.firebase\.\*\* \{ \*; \}/.test(rules),
      p === firebase,
      'React Native Firebase kept when it is built in',
    );
  });

  both('the permissions and services of the release manifest are the kept ones', async (p) => {
    // No build is named here, unlike in the merged checks further down, so the returned build
    // shows which of the two lists the manifest was held against.
    const checked = await checkManifest(['--prebuilt', p.android], p.env);
    assert.equal(checked.build, p === firebase ? 'firebase' : 'plain');
    assert.deepEqual(checked.difference, []);
    // expo-notifications' own messaging service never gets a message: RN Firebase's takes them all.
    assert.ok(!checked.entries.some((e) => e.includes('ExpoFirebaseMessagingService')));
  });

  test('a permission or service that the list does not keep fails the check with the difference', async () => {
    const file = path.join(plain.android, 'app/src/main/AndroidManifest.xml');
    const original = readFileSync(file, 'utf8');
    // Each case is a name, an edit of the manifest text, and the expected difference: a plus for
    // an entry that the list doesn't keep, a minus for a kept one that is gone.
    const cases: [string, (xml: string) => string, string[]][] = [
      [
        'a permission asked for',
        (xml) =>
          xml.replace('<queries>', '<uses-permission android:name="android.permission.READ_CONTACTS"/>\n  <queries>'),
        ['+ permission android.permission.READ_CONTACTS'],
      ],
      [
        'a service of our own',
        (xml) =>
          xml.replace('<activity ', '<service android:name=".SyncService" android:exported="false"/>\n    <activity '),
        ['+ service com.tenvala.delivery.SyncService'],
      ],
      [
        'a kept permission removed',
        (xml) =>
          xml.replace(
            '<uses-permission android:name="android.permission.VIBRATE"/>',
            '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
          ),
        ['- permission android.permission.VIBRATE'],
      ],
    ];
    try {
      for (const [name, plant, expected] of cases) {
        const planted = plant(original);
        // A string replace that finds nothing returns the text unchanged. Without this line a
        // change in the generated manifest would surface as a puzzling empty difference.
        assert.notEqual(planted, original, `${name}: planted`);
        writeFileSync(file, planted);
        const { difference } = await checkManifest(['--prebuilt', plain.android], plain.env);
        // Keeps the part of a difference line before the first run of two or more spaces; what
        // follows it is not compared.
        assert.deepEqual(
          difference.map((d) => d.split(/\s{2,}/)[0]),
          expected,
          name,
        );
      }
    } finally {
      // The later tests read the same plain project, so its manifest is put back even when a case
      // fails.
      writeFileSync(file, original);
    }
  });

  test("a release without the service's HTTPS address stops with one line: the prebuild and the Android export", () => {
    const dir = copyApp(root, 'no-address');
    // A run killed by the timeout has status null and would pass the first check, so the message
    // is what proves the intended stop. It may come on either output stream.
    const stops = (run: ReturnType<typeof spawnSync>, line: RegExp) => {
      assert.notEqual(run.status, 0, 'the build stops');
      assert.match(`${run.stdout}${run.stderr}`, line);
    };
    stops(
      releasePrebuild(dir, buildEnv({}), template),
      /Release build stopped: EXPO_PUBLIC_API_BASE is not set: a release build needs the service's HTTPS address\./,
    );
    stops(
      releasePrebuild(dir, buildEnv({ EXPO_PUBLIC_API_BASE: 'http://10.0.2.2:8080' }), template),
      /Release build stopped: EXPO_PUBLIC_API_BASE must be an HTTPS address in a release build, not http:\/\/10\.0\.2\.2:8080\./,
    );
    // The export is a separate route to a release bundle that doesn't go through prebuild.sh, so
    // it is tried on its own. Its output directory lies under the temporary root, away from the
    // app.
    const exported = spawnSync(
      process.execPath,
      [expoCli, 'export', '-p', 'android', '--output-dir', path.join(root, 'no-address-export')],
      {
        // Metro bundles the app where it sits in the workspace; a stopped export writes nothing.
        cwd: appDir,
        env: buildEnv({ EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:8080' }),
        encoding: 'utf8',
        timeout: 120_000,
      },
    );
    stops(
      exported,
      /Release build stopped: EXPO_PUBLIC_API_BASE must be an HTTPS address in a release build, not http:\/\/127\.0\.0\.1:8080\./,
    );
  });

  test('without Firebase: no Google services, and its native modules left out', () => {
    assert.ok(!plain.has('app/google-services.json'));
    assert.doesNotMatch(plain.read('app/build.gradle'), /google-services|crashlytics/);
    assert.doesNotMatch(plain.read('build.gradle'), /crashlytics/);
    const linked = linkedModules(plain);
    assert.deepEqual(
      linked.filter((m) => FIREBASE_MODULES.includes(m)),
      [],
    );
    // Shows that the autolinking command did list modules; an empty answer would satisfy the check
    // above.
    assert.ok(linked.includes('react-native-screens'), 'the other modules are still linked');
  });

  test('with Firebase: google-services.json in place, the plugins applied, its native modules linked', () => {
    // Compared as parsed JSON, so formatting and key order don't matter.
    assert.deepEqual(JSON.parse(firebase.read('app/google-services.json')), GOOGLE_SERVICES);
    assert.match(firebase.read('app/build.gradle'), /apply plugin: 'com\.google\.gms\.google-services'/);
    assert.match(firebase.read('build.gradle'), /com\.google\.gms:google-services/);
    // Crash reports: Crashlytics' Gradle plugin, without which its SDK stops the app at launch.
    assert.match(firebase.read('app/build.gradle'), /apply plugin: 'com\.google\.firebase\.crashlytics'/);
    assert.match(firebase.read('build.gradle'), /com\.google\.firebase:firebase-crashlytics-gradle/);
    assert.deepEqual(
      linkedModules(firebase).filter((m) => FIREBASE_MODULES.includes(m)),
      FIREBASE_MODULES,
    );
  });
});

// Has its own temporary root and needs neither generated project: manifests, build tools,
// libraries and APKs are made by the helpers below, and the scripts run against them.
describe('the release workflow, as far as it runs without the Android SDK', () => {
  let root: string;
  before(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tenvala-release-'));
  });
  after(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  /** A built project whose merged release manifest declares these entries. */
  function builtProject(name: string, entries: string[]): string {
    const android = path.join(root, name);
    // The place inside an Android project where checkManifest looks with --merged, so the caller
    // passes the project directory and not the file.
    const dir = path.join(android, 'app/build/intermediates/merged_manifests/release/processReleaseManifest');
    mkdirSync(dir, { recursive: true });
    // An entry is a kind and a name split at the space: "permission android.permission.VIBRATE"
    // becomes a uses-permission element, another kind a service. Permissions go before the
    // application element and services inside it, as the manifest format asks.
    const element = (e: string) => {
      const [kind, entryName] = e.split(' ');
      return kind === 'permission'
        ? `  <uses-permission android:name="${entryName}"/>`
        : `    <service android:name="${entryName}" android:exported="false"/>`;
    };
    writeFileSync(
      path.join(dir, 'AndroidManifest.xml'),
      [
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.tenvala.delivery">',
        ...entries.filter((e) => e.startsWith('permission')).map(element),
        '  <application>',
        ...entries.filter((e) => e.startsWith('service')).map(element),
        '  </application>',
        '</manifest>',
      ].join('\n'),
    );
    return android;
  }

  test('the merged manifest against the kept list: the same passes, a planted or a missing entry fails', async () => {
    // The expected entries come from the kept list itself, so the cases follow when that list
    // changes. The planted and the missing entry are then differences against a manifest that
    // would otherwise match.
    const kept = expectedEntries(readKept(), 'firebase', 'merged');
    assert.ok(
      kept.includes('service com.google.firebase.messaging.FirebaseMessagingService'),
      'the fetched libraries count',
    );
    const cases: [string, string[], string[]][] = [
      ['as kept', kept, []],
      [
        'a permission a library slipped in',
        [...kept, 'permission android.permission.ACCESS_FINE_LOCATION'],
        ['+ permission android.permission.ACCESS_FINE_LOCATION'],
      ],
      [
        'a kept service gone',
        kept.filter((e) => !e.endsWith('.ReactNativeFirebaseMessagingService')),
        ['- service io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService'],
      ],
    ];
    for (const [name, entries, expected] of cases) {
      // The case name becomes the directory name, "a kept service gone" giving
      // a-kept-service-gone, so the cases don't overwrite one another.
      const { difference } = await checkManifest([
        '--merged',
        builtProject(name.replace(/\W+/g, '-'), entries),
        '--build',
        'firebase',
      ]);
      assert.deepEqual(
        difference.map((d) => d.split(/\s{2,}/)[0]),
        expected,
        name,
      );
    }
    // The root holds projects but is not one, so it has no merged manifest of its own. That has to
    // be an error, not a list of differences.
    await assert.rejects(checkManifest(['--merged', root, '--build', 'firebase']), /no merged release manifest/);
  });

  test('the build without Firebase is held to its own entries', async () => {
    const plainKept = expectedEntries(readKept(), 'plain', 'merged');
    assert.ok(!plainKept.some((e) => e.includes('io.invertase')), 'no React Native Firebase service');
    const { difference } = await checkManifest(['--merged', builtProject('plain', plainKept), '--build', 'plain']);
    assert.deepEqual(difference, []);
  });

  /** Fake build tools on PATH that note how they were called and fail when told to. */
  function fakeTools(failing: string[] = []): { path: string; calls: () => string[] } {
    // A new directory per call, so each test starts without a log from an earlier one.
    const bin = mkdtempSync(path.join(root, 'bin-'));
    const log = path.join(bin, 'calls.log');
    for (const tool of ['zipalign', 'apksigner']) {
      // The call is logged before the exit, so a failing tool still leaves its line. The mode
      // makes the script executable, without which it couldn't be run from PATH.
      writeFileSync(
        path.join(bin, tool),
        `#!/bin/sh\necho "${tool} $*" >> "${log}"\nexit ${failing.includes(tool) ? 1 : 0}\n`,
        { mode: 0o755 },
      );
    }
    // A function, so the log is read after the script under test has finished. No log file means
    // no tool was called.
    return { path: bin, calls: () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []) };
  }

  /** A stand-in native library: an ELF file whose LOAD segments have these alignments. */
  function elf(aligns: number[], bits: 32 | 64 = 64): Buffer {
    const wide = bits === 64;
    const [headerSize, entrySize] = wide ? [64, 56] : [52, 32];
    // Headers alone, without segment contents. The extra entry is the non-LOAD segment added
    // below, so elf([16384, 16384]) takes 64 + 56 * 3 = 232 bytes.
    const out = Buffer.alloc(headerSize + entrySize * (aligns.length + 1));
    out.write('\x7fELF', 0, 'latin1');
    out[4] = wide ? 2 : 1; // class
    out[5] = 1; // little-endian
    if (wide) {
      // Tells a reader where the program header table starts, how long one entry is and how many
      // there are. The table follows the file header directly; the offsets differ between the
      // classes because 64-bit addresses take more room.
      out.writeBigUInt64LE(BigInt(headerSize), 0x20);
      out.writeUInt16LE(entrySize, 0x36);
      out.writeUInt16LE(aligns.length + 1, 0x38);
    } else {
      out.writeUInt32LE(headerSize, 0x1c);
      out.writeUInt16LE(entrySize, 0x2a);
      out.writeUInt16LE(aligns.length + 1, 0x2c);
    }
    // A segment of another type first (its alignment does not count), then the LOAD ones.
    const segments: [number, number][] = [[6, 8], ...aligns.map((a): [number, number] => [1, a])];
    // Type and alignment are the two fields filled in; the rest stay zero. In a 64-bit file the
    // second segment starts at 64 + 56 = 120 and its alignment is at 120 + 0x30 = 168. With no
    // alignments given, the one non-LOAD segment remains.
    segments.forEach(([type, align], i) => {
      const at = headerSize + i * entrySize;
      out.writeUInt32LE(type, at);
      if (wide) out.writeBigUInt64LE(BigInt(align), at + 0x30);
      else out.writeUInt32LE(align, at + 0x1c);
    });
    return out;
  }

  /** A stand-in APK: a zip of these files, stored, or deflated where named so. */
  function apkOf(file: string, entries: Record<string, Buffer>, deflated: string[] = []): string {
    const locals: Buffer[] = [];
    const central: Buffer[] = [];
    // Where the next local header will start. After a first entry classes.dex holding "dex" it is
    // 30 + 11 + 3 = 44.
    let offset = 0;
    for (const [name, content] of Object.entries(entries)) {
      const method = deflated.includes(name) ? 8 : 0;
      // Zip entries hold a raw deflate stream, without the zlib header that deflateSync would add.
      const data = method === 8 ? deflateRawSync(content) : content;
      const nameBytes = Buffer.from(name);
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      local.writeUInt16LE(method, 8);
      // The stored size first, then the original one; they are equal unless the entry is deflated.
      // Fields not written, the checksum among them, stay zero.
      local.writeUInt32LE(data.length, 18);
      local.writeUInt32LE(content.length, 22);
      local.writeUInt16LE(nameBytes.length, 26);
      const entry = Buffer.alloc(46);
      entry.writeUInt32LE(0x02014b50, 0);
      entry.writeUInt16LE(method, 10);
      entry.writeUInt32LE(data.length, 20);
      entry.writeUInt32LE(content.length, 24);
      entry.writeUInt16LE(nameBytes.length, 28);
      // The directory entry points back at its local header, so this has to be written before the
      // offset moves on below.
      entry.writeUInt32LE(offset, 42);
      locals.push(local, nameBytes, data);
      central.push(entry, nameBytes);
      offset += local.length + nameBytes.length + data.length;
    }
    const directory = Buffer.concat(central);
    // The closing record, from which a zip reader starts: the number of entries, the directory's
    // size, and its position, which is the offset reached after the last entry. It carries no
    // comment, so it is exactly 22 bytes.
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(Object.keys(entries).length, 8);
    end.writeUInt16LE(Object.keys(entries).length, 10);
    end.writeUInt32LE(directory.length, 12);
    end.writeUInt32LE(offset, 16);
    const apk = path.join(root, file);
    writeFileSync(apk, Buffer.concat([...locals, directory, end]));
    return apk;
  }

  describe('verify-apk.sh', () => {
    // A function because the root doesn't exist yet while the cases are being registered. Each
    // call writes the same file again.
    const aligned = () =>
      apkOf('aligned.apk', {
        'classes.dex': Buffer.from('dex'),
        'lib/arm64-v8a/libhermes.so': elf([16384, 16384]),
        'lib/armeabi-v7a/libhermes.so': elf([65536], 32),
      });
    // Each case is a name, extra settings, the tools that fail, the calls expected in order, and
    // the exit status. APK in a call is replaced by the real path when compared.
    const cases: [string, Record<string, string>, string[], string[], number][] = [
      ['unsigned: alignment only', {}, [], ['zipalign -c -P 16 -v 4 APK'], 0],
      [
        'signed: alignment and signature',
        { TENVALA_UPLOAD_STORE_FILE: '/keys/upload.jks' },
        [],
        ['zipalign -c -P 16 -v 4 APK', 'apksigner verify --verbose --print-certs APK'],
        0,
      ],
      [
        'misaligned: stops before the signature',
        { TENVALA_UPLOAD_STORE_FILE: '/keys/upload.jks' },
        ['zipalign'],
        ['zipalign -c -P 16 -v 4 APK'],
        1,
      ],
      [
        'a bad signature fails',
        { TENVALA_UPLOAD_STORE_FILE: '/keys/upload.jks' },
        ['apksigner'],
        ['zipalign -c -P 16 -v 4 APK', 'apksigner verify --verbose --print-certs APK'],
        1,
      ],
    ];
    for (const [name, extra, failing, calls, status] of cases) {
      test(name, () => {
        const apk = aligned();
        const tools = fakeTools(failing);
        // The fake tools come first on PATH, ahead of installed ones. GRADLE_USER_HOME points at
        // their directory, which has no gradle.properties, so signing settings in the developer's
        // own Gradle home can't change the outcome.
        const env = buildEnv({ ...extra, PATH: `${tools.path}:${process.env.PATH}`, GRADLE_USER_HOME: tools.path });
        const run = spawnSync(path.join(scripts, 'verify-apk.sh'), [apk], { env, encoding: 'utf8' });
        assert.equal(run.status, status, `${run.stdout}${run.stderr}`);
        assert.deepEqual(
          tools.calls(),
          calls.map((c) => c.replace('APK', apk)),
        );
      });
    }

    test("each library's own LOAD segments must be aligned to 16 KB, whatever zipalign says", () => {
      // The last field is the pattern that the error output must match, or null where the APK has
      // to pass. 65536 passes as a multiple of 16384 and 4096 does not. A deflated library has to
      // be unpacked before its segments can be read, and a .so outside lib/ doesn't count as a
      // library.
      const cases: [string, Record<string, Buffer>, string[], RegExp | null][] = [
        [
          'all at 16 KB or more, 64- and 32-bit',
          { 'lib/x86_64/liba.so': elf([16384, 65536]), 'lib/x86/liba.so': elf([16384], 32) },
          [],
          null,
        ],
        [
          'one segment at 4 KB',
          { 'lib/arm64-v8a/liba.so': elf([16384]), 'lib/arm64-v8a/libb.so': elf([16384, 4096]) },
          [],
          /libb\.so/,
        ],
        [
          'a 32-bit library at 4 KB, compressed',
          { 'lib/armeabi-v7a/libc.so': elf([4096], 32) },
          ['lib/armeabi-v7a/libc.so'],
          /libc\.so/,
        ],
        ['a library with no LOAD segment', { 'lib/arm64-v8a/libd.so': elf([]) }, [], /libd\.so/],
        [
          'no native libraries at all',
          { 'classes.dex': Buffer.from('dex'), 'assets/lib.so': Buffer.from('not a library') },
          [],
          null,
        ],
      ];
      for (const [name, entries, deflated, refused] of cases) {
        const apk = apkOf(`${name.replace(/\W+/g, '-')}.apk`, entries, deflated);
        // Both fake tools succeed here, so a refusal can come from the script's own look at the
        // segments alone.
        const tools = fakeTools();
        const env = buildEnv({ PATH: `${tools.path}:${process.env.PATH}`, GRADLE_USER_HOME: tools.path });
        const run = spawnSync(path.join(scripts, 'verify-apk.sh'), [apk], { env, encoding: 'utf8' });
        assert.equal(run.status, refused ? 1 : 0, `${name}: ${run.stdout}${run.stderr}`);
        if (refused) assert.match(run.stderr, refused, name);
      }
    });

    test('signing settings in the Gradle properties count too', () => {
      const apk = aligned();
      const tools = fakeTools();
      // The setting is in this file and not in the environment, so the apksigner call expected
      // below shows that the script reads the Gradle home too.
      writeFileSync(path.join(tools.path, 'gradle.properties'), 'TENVALA_UPLOAD_STORE_FILE=/keys/upload.jks\n');
      const env = buildEnv({ PATH: `${tools.path}:${process.env.PATH}`, GRADLE_USER_HOME: tools.path });
      const run = spawnSync(path.join(scripts, 'verify-apk.sh'), [apk], { env, encoding: 'utf8' });
      assert.equal(run.status, 0, `${run.stdout}${run.stderr}`);
      assert.deepEqual(tools.calls(), [
        `zipalign -c -P 16 -v 4 ${apk}`,
        `apksigner verify --verbose --print-certs ${apk}`,
      ]);
    });
  });

  test('collect-outputs.sh keeps the bundle, the APK, the mapping and the source map, and stops when one is missing', () => {
    const android = path.join(root, 'outputs');
    const build = path.join(android, 'app/build');
    // Paths relative to app/build, with a different text per file so that a mix-up in copying can
    // be told.
    const files = {
      'outputs/bundle/release/app-release.aab': 'aab',
      'outputs/apk/release/app-release-unsigned.apk': 'apk',
      'outputs/mapping/release/mapping.txt': 'mapping',
      'generated/sourcemaps/react/release/index.android.bundle.map': 'source map',
    };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(build, file)), { recursive: true });
      writeFileSync(path.join(build, file), text);
    }
    const collect = (out: string) =>
      spawnSync(path.join(scripts, 'collect-outputs.sh'), [android, out], { encoding: 'utf8' });
    const out = path.join(root, 'kept');
    const run = collect(out);
    assert.equal(run.status, 0, run.stderr);
    // An exact list of bare names: the script puts the files side by side, without their build
    // directories, and adds nothing else.
    assert.deepEqual(readdirSync(out).sort(), [
      'app-release-unsigned.apk',
      'app-release.aab',
      'index.android.bundle.map',
      'mapping.txt',
    ]);
    assert.equal(readFileSync(path.join(out, 'index.android.bundle.map'), 'utf8'), 'source map');
    // The removals add up: in the second round the source map is gone as well, and the error still
    // has to name mapping.txt.
    for (const [file, named] of [
      ['generated/sourcemaps/react/release/index.android.bundle.map', /index\.android\.bundle\.map was built/],
      ['outputs/mapping/release/mapping.txt', /mapping\.txt was built/],
    ] as const) {
      rmSync(path.join(build, file));
      // A new output directory per round, so files kept by an earlier one can't hide the missing
      // one.
      const missing = collect(path.join(root, `kept-without-${path.basename(file)}`));
      assert.notEqual(missing.status, 0);
      assert.match(missing.stderr, named);
    }
  });

  test('the signing passwords reach the Gradle step alone, and the keystore is removed whatever happened', () => {
    const workflow = readFileSync(path.join(repo, '.github/workflows/android-release.yml'), 'utf8');
    // Cuts the workflow where a list item is indented by exactly six spaces, and drops the text
    // before the first one. A change of indentation in the workflow would break this split.
    const steps = workflow.split(/^ {6}- /m).slice(1);
    // After the split a step's first key stands at the start of the text while its later lines
    // stay indented, so the pattern sees that first key alone. A step that opens with another key
    // shows as "?".
    const named = (step: string) => /^(?:name|uses): (.+)$/m.exec(step)?.[1] ?? '?';
    for (const secret of ['TENVALA_UPLOAD_STORE_PASSWORD', 'TENVALA_UPLOAD_KEY_ALIAS', 'TENVALA_UPLOAD_KEY_PASSWORD'])
      assert.deepEqual(
        steps.filter((step) => step.includes(`secrets.${secret}`)).map(named),
        ['Gradle release build'],
        secret,
      );
    // A value written to GITHUB_ENV is visible to the steps that follow, which would undo the
    // limit to the Gradle step.
    assert.doesNotMatch(workflow, /PASSWORD[^\n]*GITHUB_ENV|ALIAS[^\n]*GITHUB_ENV/);
    // The removal has to be the last step, so that no later one still needs the keystore, and
    // always() makes it run after a failed or cancelled step too.
    const last = steps.at(-1)!;
    assert.match(last, /if: always\(\)/);
    assert.match(last, /rm -f "\$RUNNER_TEMP\/upload\.jks"/);
    assert.match(workflow, /^concurrency:\n {2}group: /m);
  });

  test('every script the workflow runs is there to run', () => {
    const workflow = readFileSync(path.join(repo, '.github/workflows/android-release.yml'), 'utf8');
    // The set drops repeats, since a workflow may name the same script in several steps.
    const named = [
      ...new Set([...workflow.matchAll(/(?:scripts\/android|apps\/delivery\/plugins)\/[\w.-]+/g)].map((m) => m[0])),
    ];
    // If the pattern stopped matching, the loop below would have nothing to check and pass; this
    // known script guards against that.
    assert.ok(named.includes('scripts/android/prebuild.sh'), `the workflow names its scripts: ${named.join(', ')}`);
    for (const file of named) {
      assert.ok(existsSync(path.join(repo, file)), `${file} exists`);
      // True when an execute bit is set for the owner, the group or others. Files without the .sh
      // ending, such as plugins, are just required to exist.
      if (file.endsWith('.sh')) assert.ok(statSync(path.join(repo, file)).mode & 0o111, `${file} is executable`);
    }
  });
});
