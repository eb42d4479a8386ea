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
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(repo, 'apps/delivery');
const expoCli = path.join(repo, 'node_modules/expo/bin/cli');
const autolinkingCli = path.join(repo, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');

// expo 56.0.23 bundles the next SDK's template; this is the one of its own SDK.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const templateCache = path.join(tmpdir(), 'tenvala-prebuild-template');

const ANDROID = 'android.permission.';
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map((p) => ANDROID + p);
const REQUIRED = ['INTERNET', 'VIBRATE'].map((p) => ANDROID + p);
// Everything the app may ask for: the network, haptics, and showing notifications.
const ALLOWED = [...REQUIRED, `${ANDROID}POST_NOTIFICATIONS`];

const QUERIES = [
  'android.intent.action.VIEW tel',
  'android.intent.action.DIAL tel',
  'android.intent.action.VIEW google.navigation',
  'android.intent.action.VIEW https android.intent.category.BROWSABLE',
];

const FIREBASE_MODULES = [
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/crashlytics',
  '@react-native-firebase/messaging',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const STAND_IN_FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'stand-in-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tenvala-stand-in',
};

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
  const cached = path.join(templateCache, `${TEMPLATE.replace('@', '-')}.tgz`);
  if (existsSync(cached)) return cached;
  // Packed aside and moved in whole, so that an interrupted run never leaves half a tarball cached.
  mkdirSync(templateCache, { recursive: true });
  const aside = mkdtempSync(path.join(templateCache, 'pack-'));
  try {
    const packed = execFileSync(
      'npm',
      ['pack', TEMPLATE, '--prefer-offline', '--silent', '--pack-destination', aside],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    renameSync(path.join(aside, packed.trim().split('\n').pop()!), cached);
  } catch (e) {
    throw new Error(
      `could not pack ${TEMPLATE}; it needs the npm registry once, or npm's cache: ${(e as Error).message}`,
    );
  } finally {
    rmSync(aside, { recursive: true, force: true });
  }
  return cached;
}

/** The environment of a build: this one's settings only, whatever the shell running the tests holds. */
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_FIREBASE_') || name === 'GOOGLE_SERVICES_JSON' || name.startsWith('TENVALA_'))
      delete env[name];
  }
  return { ...env, ...extra };
}

type Project = {
  dir: string;
  android: string;
  read(file: string): string;
  has(file: string): boolean;
  env: NodeJS.ProcessEnv;
};

/** A copy of the app with its native project generated from the template. */
function prebuild(root: string, name: string, extra: Record<string, string>, template: string): Project {
  const dir = path.join(root, name);
  cpSync(appDir, dir, {
    recursive: true,
    filter: (src) => !/^(android|dist|\.expo|node_modules)$/.test(path.relative(appDir, src).split(path.sep)[0] ?? ''),
  });
  symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (extra.GOOGLE_SERVICES_JSON)
    writeFileSync(path.join(dir, extra.GOOGLE_SERVICES_JSON), JSON.stringify(GOOGLE_SERVICES));
  const env = buildEnv(extra);
  const run = spawnSync(
    process.execPath,
    [expoCli, 'prebuild', '-p', 'android', '--no-install', '--clean', '--template', template],
    {
      cwd: dir,
      env,
      encoding: 'utf8',
      timeout: 120_000,
    },
  );
  assert.equal(run.status, 0, `expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const android = path.join(dir, 'android');
  return {
    dir,
    android,
    env,
    read: (file) => readFileSync(path.join(android, file), 'utf8'),
    has: (file) => existsSync(path.join(android, file)),
  };
}

type Element = { $?: Record<string, string>; [child: string]: unknown };
const children = (e: Element | undefined, name: string): Element[] => (e?.[name] as Element[] | undefined) ?? [];
const attr = (e: Element | undefined, name: string): string | undefined => e?.$?.[name];

async function manifestOf(project: Project): Promise<Element> {
  const { AndroidConfig } = await import('expo/config-plugins');
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project.android, 'app/src/main/AndroidManifest.xml'),
  );
  return parsed.manifest as unknown as Element;
}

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
  return new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`).exec(xml)?.[1];
}

function gradleProperty(properties: string, name: string): string | undefined {
  return new RegExp(`^${name.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(properties)?.[1]?.trim();
}

/** The body of the first `name {` block after `from`, matched by braces. */
function block(text: string, name: string, from = 0): string {
  const start = text.indexOf(`${name} {`, from);
  assert.ok(start >= 0, `no ${name} block`);
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  assert.fail(`unclosed ${name} block`);
}

/** The React Native modules that Gradle would link for the copy, in its build environment. */
function linkedModules(project: Project): string[] {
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

describe('expo prebuild -p android', () => {
  let root: string;
  let plain: Project;
  let firebase: Project;

  before(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tenvala-prebuild-'));
    const template = templateTarball();
    plain = prebuild(root, 'plain', {}, template);
    firebase = prebuild(
      root,
      'firebase',
      { ...STAND_IN_FIREBASE, GOOGLE_SERVICES_JSON: 'google-services.stand-in.json', TENVALA_VERSION_CODE: '4321' },
      template,
    );
  });
  after(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  const both = (name: string, check: (p: Project) => void | Promise<void>) => {
    test(`${name} (without Firebase)`, () => check(plain));
    test(`${name} (with Firebase)`, () => check(firebase));
  };

  both('the package id, Hermes, and version codes from the version or the setting', (p) => {
    const gradle = p.read('app/build.gradle');
    assert.match(gradle, /namespace 'com\.tenvala\.delivery'/);
    assert.match(gradle, /applicationId 'com\.tenvala\.delivery'/);
    assert.match(gradle, new RegExp(`versionCode ${p === firebase ? 4321 : 100}\\b`));
    assert.equal(gradleProperty(p.read('gradle.properties'), 'hermesEnabled'), 'true');
  });

  both('the permissions: blocked ones removed, nothing beyond what the app needs', async (p) => {
    const { declared, removed } = permissions(await manifestOf(p));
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
    const sourceSets = readdirSync(path.join(p.android, 'app/src')).filter((s) =>
      p.has(`app/src/${s}/AndroidManifest.xml`),
    );
    const cleartext = sourceSets.filter((s) =>
      /usesCleartextTraffic="true"/.test(p.read(`app/src/${s}/AndroidManifest.xml`)),
    );
    assert.ok(cleartext.length > 0, 'debug builds still reach the development service over http');
    assert.deepEqual(
      cleartext.filter((s) => !s.startsWith('debug')),
      [],
    );
  });

  both('backups leave out the secure store', async (p) => {
    const application = children(await manifestOf(p), 'application')[0];
    assert.equal(attr(application, 'android:fullBackupContent'), '@xml/secure_store_backup_rules');
    assert.equal(attr(application, 'android:dataExtractionRules'), '@xml/secure_store_data_extraction_rules');
    const rules = path.join(repo, 'node_modules/expo-secure-store/android/src/main/res/xml');
    const backup = readFileSync(path.join(rules, 'secure_store_backup_rules.xml'), 'utf8');
    const extraction = readFileSync(path.join(rules, 'secure_store_data_extraction_rules.xml'), 'utf8');
    assert.match(backup, /<exclude domain="sharedpref" path="SecureStore"\/>/);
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
    for (const d of DENSITIES) {
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome'])
        assert.ok(p.has(`${res}/mipmap-${d}/${layer}.webp`), `${layer} ${d}`);
    }
    assert.equal(resource(p.read(`${res}/values/colors.xml`), 'color', 'iconBackground'), '#31722F');
    assert.equal(resource(p.read(`${res}/values/strings.xml`), 'string', 'app_name'), 'Tenvala Delivery');
    assert.equal(resource(p.read(`${res}/values-b+ta/strings.xml`), 'string', 'app_name'), '"டென்வாலா டெலிவரி"');
    assert.equal(resource(p.read(`${res}/values-b+hi/strings.xml`), 'string', 'app_name'), '"टेनवाला डिलीवरी"');
  });

  both('the launch screen and the native colours follow the brand and the appearance', (p) => {
    const res = 'app/src/main/res';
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

  both('release builds: signed from the settings, never with the debug key, shrunk by R8', (p) => {
    const gradle = p.read('app/build.gradle');
    for (const name of [
      'TENVALA_UPLOAD_STORE_FILE',
      'TENVALA_UPLOAD_STORE_PASSWORD',
      'TENVALA_UPLOAD_KEY_ALIAS',
      'TENVALA_UPLOAD_KEY_PASSWORD',
    ]) {
      assert.match(gradle, new RegExp(`'${name}'`), `${name} is read`);
    }
    assert.match(
      gradle,
      /findProperty\(name\) \?: System\.getenv\(name\)/,
      'from Gradle properties or the environment',
    );
    const signing = block(gradle, 'signingConfigs');
    assert.match(block(signing, 'release'), /storeFile file\(tenvalaUploadStoreFile\)/);
    const release = block(gradle, 'release', gradle.indexOf('buildTypes {'));
    assert.match(release, /signingConfig tenvalaUploadStoreFile \? signingConfigs\.release : null/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    assert.match(release, /minifyEnabled enableMinifyInReleaseBuilds/);
    assert.match(release, /shrinkResources enableShrinkResources\.toBoolean\(\)/);
    const properties = p.read('gradle.properties');
    assert.equal(gradleProperty(properties, 'android.enableMinifyInReleaseBuilds'), 'true');
    assert.equal(gradleProperty(properties, 'android.enableShrinkResourcesInReleaseBuilds'), 'true');
    const rules = p.read('app/proguard-rules.pro');
    assert.doesNotMatch(
      rules,
      /reanimated|com\.facebook\.react\.turbomodule/,
      'no rules for libraries the app does not ship',
    );
    assert.equal(
      /-keep class io\.invertase\.firebase\.\*\* \{ \*; \}/.test(rules),
      p === firebase,
      'React Native Firebase kept when it is built in',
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
    assert.ok(linked.includes('react-native-screens'), 'the other modules are still linked');
  });

  test('with Firebase: google-services.json in place, the plugins applied, its native modules linked', () => {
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
