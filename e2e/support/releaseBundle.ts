// The JavaScript a release phone runs: exported as Gradle's release task bundles it, compiled to Hermes
// bytecode with Gradle's flags, and run in Node's vm or in a Hermes VM behind a stand-in of React
// Native's native side (nativeSide.js), which records what the bundle asked of it.

import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import vm from 'node:vm';

const run = promisify(execFile);
export const repo = path.resolve(import.meta.dirname, '../..');
const expoCli = path.join(repo, 'node_modules/expo/bin/cli');
const nativeSide = path.join(import.meta.dirname, 'nativeSide.js');
const nativeSideRun = path.join(import.meta.dirname, 'nativeSideRun.js');

/** The compiler of the project's React Native, as Gradle runs it. */
export const hermesc = path.join(
  repo,
  'node_modules/hermes-compiler/hermesc',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermesc',
);

// A production Android bundle is a release's, which refuses to build without an HTTPS service address.
export const STAND_IN_ADDRESS = 'https://service.stand-in.example';

export const STAND_IN_FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'stand-in-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:424242424242:android:57a4d1e57a4d1e00',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '424242424242',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tenvala-stand-in',
};

/** A build's environment: this machine's, without its own deployment settings, and with `extra`. */
export function exportEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(out))
    if (name.startsWith('EXPO_PUBLIC_') || name === 'GOOGLE_SERVICES_JSON') delete out[name];
  return { ...out, EXPO_PUBLIC_API_BASE: STAND_IN_ADDRESS, ...extra };
}

/** The stand-in Firebase settings, with a google-services.json in `dir` for the app's configuration. */
export function standInFirebase(dir: string): Record<string, string> {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'google-services.json');
  writeFileSync(file, '{}');
  return { ...STAND_IN_FIREBASE, GOOGLE_SERVICES_JSON: file };
}

export type ExportedBundle = { js: string; map: string };

/**
 * `expo export -p android` of a production bundle as plain JavaScript and its source map. Metro keeps
 * its cache under the temporary folder, so `cacheDir` is the cache the export shares with others.
 */
export async function exportAndroidBundle(options: {
  projectRoot: string;
  outDir: string;
  cacheDir: string;
  env?: Record<string, string>;
  /** Writes assetmap.json into the output folder as well. */
  assetMap?: boolean;
}): Promise<ExportedBundle> {
  mkdirSync(options.cacheDir, { recursive: true });
  const args = ['export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', options.outDir];
  await run(process.execPath, [expoCli, ...args, ...(options.assetMap ? ['--dump-assetmap'] : [])], {
    cwd: options.projectRoot,
    env: { ...exportEnv(options.env), TMPDIR: options.cacheDir },
    maxBuffer: 64 * 1024 * 1024,
  });
  const jsDir = path.join(options.outDir, '_expo/static/js/android');
  const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  if (bundles.length !== 1) throw new Error(`expected one bundle in ${jsDir}, found ${bundles.join(', ') || 'none'}`);
  const js = path.join(jsDir, bundles[0]!);
  return { js, map: `${js}.map` };
}

/**
 * Compiles to Hermes bytecode as React Native's Gradle plugin does for a release (`-O
 * -output-source-map`, which writes the debug information beside the bytecode, not into it).
 */
export async function compileHermes(js: string, out: string): Promise<string> {
  await run(hermesc, ['-emit-binary', '-max-diagnostic-width=80', '-out', out, js, '-O', '-output-source-map', '-w'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return out;
}

/** What the stand-in native side saw (see nativeSide.js). */
export type NativeRecord = {
  exceptions: { message: string; fatal: boolean; stack?: unknown }[];
  exceptionsBeforePlanted: number;
  logsBeforePlanted: number;
  errors: string[];
  registered: string[];
  texts: string[];
  commits: number;
  tasksFinished: number[];
  crashReports: { message?: string; frames?: { fn?: string; file?: string; line?: number; col?: number }[] }[];
  requests: string[];
  logs: { level: number; message: string }[];
  missingModules: string[];
  planted: { message: string; stack: string } | null;
  /** Milliseconds from the stand-in's start to the drawing that held `stopAtText`. */
  firstDrawnAt?: number;
};

/**
 * Runs a bundle in a fresh vm context with only what Hermes itself gives a script besides the
 * language (TextEncoder, atob, btoa); everything native comes from the stand-in.
 */
type CrashlyticsConstants = {
  isCrashlyticsCollectionEnabled: boolean;
  isErrorGenerationOnJSCrashEnabled: boolean;
  isCrashlyticsJavascriptExceptionHandlerChainingEnabled: boolean;
};
export type NativeSideOptions = {
  firebase: { crashlytics: CrashlyticsConstants } | null;
  /** Ends the run at the first drawing that holds this text, noting its time (`firstDrawnAt`). */
  stopAtText?: string;
};

/**
 * The native side of a build: with Firebase, Crashlytics answers as the app's firebase.json sets it
 * up (React Native Firebase reads it into the app at build time; each setting is on when absent).
 */
export function nativeSideOf(build: { firebase: boolean }): NativeSideOptions {
  if (!build.firebase) return { firebase: null };
  const file = path.join(repo, 'apps/delivery/firebase.json');
  const settings = (JSON.parse(readFileSync(file, 'utf8')) as { 'react-native'?: Record<string, boolean> })[
    'react-native'
  ];
  const on = (name: string) => settings?.[name] ?? true;
  return {
    firebase: {
      crashlytics: {
        isCrashlyticsCollectionEnabled: on('crashlytics_auto_collection_enabled'),
        isErrorGenerationOnJSCrashEnabled: on('crashlytics_is_error_generation_on_js_crash_enabled'),
        isCrashlyticsJavascriptExceptionHandlerChainingEnabled: on(
          'crashlytics_javascript_exception_handler_chaining_enabled',
        ),
      },
    },
  };
}

export function runInNode(bundle: string, options: NativeSideOptions): Promise<NativeRecord> {
  return new Promise((resolve, reject) => {
    const context = vm.createContext({
      TextEncoder,
      atob,
      btoa,
      // The record leaves the context as data: its arrays are another realm's.
      __nativeSideHost: {
        next: (fn: () => void) => setImmediate(fn),
        clock: () => performance.now(),
        done: (record: unknown) => resolve(JSON.parse(JSON.stringify(record)) as NativeRecord),
      },
      __nativeSideOptions: options,
    });
    try {
      // Named as on the phone, so that its frames read as a phone's report does.
      for (const file of [nativeSide, bundle, nativeSideRun])
        vm.runInContext(readFileSync(file, 'utf8'), context, {
          filename: file === bundle ? 'index.android.bundle' : file,
        });
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/**
 * Runs a bundle in the Hermes VM at `hermes`: the stand-in, the bundle and the platform's steps are
 * compiled together to one bytecode file (the VM runs one file, and the stand-in must come first),
 * with Gradle's flags, into `workDir`.
 */
export async function runInHermes(
  hermes: string,
  bundle: string,
  workDir: string,
  options: NativeSideOptions,
): Promise<NativeRecord> {
  return runHermes(hermes, await compileWithNativeSide(bundle, workDir, options));
}

/**
 * The stand-in, the bundle and the platform's steps compiled together into `workDir` (the Hermes VM
 * runs one file, and the stand-in must come first), with Gradle's flags; runHermes runs it.
 */
export async function compileWithNativeSide(
  bundle: string,
  workDir: string,
  options: NativeSideOptions,
): Promise<string> {
  mkdirSync(workDir, { recursive: true });
  const source = path.join(workDir, 'with-native-side.js');
  const parts = [nativeSide, bundle, nativeSideRun].map((f) => readFileSync(f, 'utf8'));
  writeFileSync(source, [`globalThis.__nativeSideOptions = ${JSON.stringify(options)};`, ...parts].join('\n;\n'));
  // Named and run as on the phone, so that its frames read as a phone's report does.
  await compileHermes(source, path.join(workDir, 'index.android.bundle'));
  return workDir;
}

export async function runHermes(hermes: string, workDir: string): Promise<NativeRecord> {
  const { stdout } = await run(hermes, ['-b', '-w', '-Xmicrotask-queue', '-time-limit=60000', 'index.android.bundle'], {
    cwd: workDir,
    maxBuffer: 64 * 1024 * 1024,
  });
  const line = stdout.split('\n').find((l) => l.startsWith('@@report '));
  if (line == null) throw new Error(`the Hermes run ended without its record:\n${stdout.slice(-2000)}`);
  return JSON.parse(line.slice('@@report '.length)) as NativeRecord;
}

/** The Hermes VM named by HERMES, or null where there is none. */
export function hermesVm(): string | null {
  const named = process.env.HERMES?.trim();
  return named ? path.resolve(named) : null;
}
