// What an Android release build declares: the permissions it asks for and the services it runs,
// compared with the list the repository keeps (release-manifest.txt).
//
// Two readings. Here, without the Android SDK: the prebuilt main manifest and the manifests of the
// native libraries that autolinking puts in the build (from node_modules), merged the way Gradle's
// manifest merger does for these two kinds of entries (a union, less what the app removes with
// tools:node="remove"); it sees neither the Gradle-fetched libraries (Firebase, AndroidX) nor what
// they add, so the kept entries that come from those are left out of this comparison. On a build
// machine: the merged manifest that Gradle wrote, which holds everything and is compared whole.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// CommonJS, whose names ESM cannot import one by one.
const { AndroidConfig } = require('expo/config-plugins') as typeof import('expo/config-plugins');

export type Kind = 'permission' | 'service';
export type Build = 'plain' | 'firebase';

/** Entries as `<kind> <name>`, sorted and without repeats. */
export type Entries = string[];

export interface KeptEntry {
  kind: Kind;
  name: string;
  /** `all`, or `firebase` for an entry only a build with Firebase has. */
  builds: 'all' | 'firebase';
  /** `app`, an npm package, or `gradle:<group:artifact>` for a library Gradle fetches. */
  from: string;
}

type Element = { $?: Record<string, string>; [child: string]: unknown };

const children = (e: Element | undefined, name: string): Element[] => (e?.[name] as Element[] | undefined) ?? [];
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

const entry = (kind: Kind, name: string) => `${kind} ${name}`;
const sorted = (list: Iterable<string>): Entries => [...new Set(list)].sort();

export async function readManifest(file: string): Promise<Element> {
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return parsed.manifest as unknown as Element;
}

/** A component name as the merger writes it: relative names are taken against the library's namespace. */
function qualified(name: string, namespace: string | undefined): string {
  if (name.startsWith('.')) {
    if (!namespace) throw new Error(`the relative name ${name} has no namespace to resolve against`);
    return namespace + name;
  }
  return name.includes('.') || !namespace ? name : `${namespace}.${name}`;
}

/** What one manifest declares and what it removes (tools:node="remove"). */
export function entriesOf(manifest: Element, namespace?: string): { declared: Entries; removed: Entries } {
  const declared: string[] = [];
  const removed: string[] = [];
  const add = (kind: Kind, e: Element) => {
    const name = e.$?.['android:name'];
    if (!name) return;
    const list = e.$?.['tools:node'] === 'remove' ? removed : declared;
    list.push(entry(kind, kind === 'service' ? qualified(name, namespace ?? manifest.$?.package) : name));
  };
  for (const tag of PERMISSION_TAGS) for (const e of children(manifest, tag)) add('permission', e);
  for (const application of children(manifest, 'application'))
    for (const e of children(application, 'service')) add('service', e);
  return { declared: sorted(declared), removed: sorted(removed) };
}

/** The release manifest Gradle merged in an Android project it built (its place moved across plugin versions). */
export function mergedManifestIn(androidDir: string): string {
  const candidates = [
    'app/build/intermediates/merged_manifests/release/processReleaseManifest/AndroidManifest.xml',
    'app/build/intermediates/merged_manifests/release/AndroidManifest.xml',
    'app/build/intermediates/merged_manifest/release/processReleaseMainManifest/AndroidManifest.xml',
  ].map((c) => path.join(androidDir, c));
  const found = candidates.find((c) => existsSync(c));
  if (found == null)
    throw new Error(`no merged release manifest in ${androidDir}: build it first (./gradlew bundleRelease)`);
  return found;
}

/** The entries a merged manifest holds. */
export function mergedEntries(manifest: Element): Entries {
  return entriesOf(manifest).declared;
}

/** The union of the app's and the libraries' entries, less what the app removes. */
export function predictedEntries(
  app: { declared: Entries; removed: Entries },
  libraries: { declared: Entries }[],
): Entries {
  const removed = new Set(app.removed);
  return sorted([...app.declared, ...libraries.flatMap((l) => l.declared)].filter((e) => !removed.has(e)));
}

export interface Library {
  name: string;
  manifest: string;
  namespace?: string;
}

function namespaceOf(androidDir: string): string | undefined {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const gradle = path.join(androidDir, file);
    if (!existsSync(gradle)) continue;
    const found = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(readFileSync(gradle, 'utf8'));
    if (found) return found[1];
  }
  return undefined;
}

/**
 * The native libraries the app's build links, as autolinking finds them in the app's environment
 * (react-native.config.js leaves React Native Firebase out of a build without Firebase).
 */
export function linkedLibraries(appDir: string, env: NodeJS.ProcessEnv = process.env): Library[] {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [appDir] });
  const ask = (args: string[]) =>
    JSON.parse(
      execFileSync(process.execPath, [cli, ...args, '--platform', 'android', '--json'], {
        cwd: appDir,
        env,
        encoding: 'utf8',
      }),
    );
  const native = ask(['react-native-config']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const expo = ask(['resolve']) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const dirs = new Map<string, string>();
  for (const [name, d] of Object.entries(native.dependencies))
    if (d.platforms.android?.sourceDir) dirs.set(d.platforms.android.sourceDir, name);
  for (const m of expo.modules) for (const p of m.projects) dirs.set(p.sourceDir, m.packageName);
  // React Native's own library manifest sits in node_modules too.
  dirs.set(
    path.join(path.dirname(require.resolve('react-native/package.json', { paths: [appDir] })), 'ReactAndroid'),
    'react-native',
  );
  return [...dirs]
    .map(([dir, name]) => ({
      name,
      manifest: path.join(dir, 'src/main/AndroidManifest.xml'),
      namespace: namespaceOf(dir),
    }))
    .filter((l) => existsSync(l.manifest))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The entries a prebuilt project's release manifest will have, as far as node_modules tells. */
export async function prebuiltEntries(androidDir: string, env: NodeJS.ProcessEnv = process.env): Promise<Entries> {
  const app = entriesOf(
    await readManifest(path.join(androidDir, 'app/src/main/AndroidManifest.xml')),
    namespaceOf(path.join(androidDir, 'app')),
  );
  const libraries = await Promise.all(
    linkedLibraries(path.dirname(androidDir), env).map(async (l) =>
      entriesOf(await readManifest(l.manifest), l.namespace),
    ),
  );
  return predictedEntries(app, libraries);
}

export const KEPT_LIST = path.join(path.dirname(fileURLToPath(import.meta.url)), 'release-manifest.txt');

/** The kept list: `kind name builds from` a line; `#` starts a comment. */
export function parseKept(text: string): KeptEntry[] {
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean)
    .map((line, i) => {
      const [kind, name, builds, from, ...rest] = line.split(/\s+/);
      if (
        (kind !== 'permission' && kind !== 'service') ||
        !name ||
        (builds !== 'all' && builds !== 'firebase') ||
        !from ||
        rest.length > 0
      )
        throw new Error(
          `release-manifest.txt, entry ${i + 1}: "${line}" is not "<permission|service> <name> <all|firebase> <from>"`,
        );
      return { kind, name, builds, from };
    });
}

export function readKept(file = KEPT_LIST): KeptEntry[] {
  return parseKept(readFileSync(file, 'utf8'));
}

/**
 * The entries a build should have: all of them (against a real merged manifest), or only those
 * that the app and node_modules declare (against the prebuilt project).
 */
export function expectedEntries(kept: KeptEntry[], build: Build, scope: 'merged' | 'prebuilt'): Entries {
  return sorted(
    kept
      .filter((k) => k.builds === 'all' || build === 'firebase')
      .filter((k) => scope === 'merged' || !k.from.startsWith('gradle:'))
      .map((k) => entry(k.kind, k.name)),
  );
}

/** What differs, one line each: `+` in the build but not kept, `-` kept but not in the build. */
export function difference(actual: Entries, expected: Entries): string[] {
  const has = new Set(actual);
  const wants = new Set(expected);
  return [
    ...actual.filter((e) => !wants.has(e)).map((e) => `+ ${e}   (in the build, not in release-manifest.txt)`),
    ...expected.filter((e) => !has.has(e)).map((e) => `- ${e}   (in release-manifest.txt, not in the build)`),
  ];
}
