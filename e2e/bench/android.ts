// `npm run bench`, Android part: what a rider's phone downloads of the JavaScript side. Exports the app
// with `expo export -p android` and compiles it to Hermes bytecode as Gradle's release task does
// (`hermesc -O -output-source-map`, which keeps the debug information out of the shipped file), and the
// same for a blank Expo app of the same SDK, one <Text> built from the workspace's own packages, all in
// a fresh Metro cache, and compares:
//
//   bundle:  the app's Hermes bundle, at most 1.8 times the blank app's, built with only a stand-in
//            service address; and the same with a stand-in Firebase configuration, which bundles
//            React Native Firebase's JavaScript as the release that ships does, at most 1.9 times
//   assets:  the exported assets, at most the fonts the app draws with (its text fonts and the one
//            icon family it uses) and the pictures (its own, and the few its libraries' components
//            carry); anything else, such as an icon set's other fonts, counts against it; and all of
//            them under 1.5 MB
//   start:   the time from the start of the bundle to its first drawing of the login screen (the
//            app, signed out) or of its text (the blank app), each run behind the stand-in of React
//            Native's native side (e2e/support/nativeSide.js) in Node's vm and, where HERMES names
//            a Hermes VM, as Hermes bytecode; blank and app interleaved, the median of each and
//            the ratio; reported, no limit yet
//
// Results go to e2e/bench/results/android.json as well.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  compileHermes,
  compileWithNativeSide,
  exportAndroidBundle,
  hermesVm,
  runHermes,
  runInNode,
  standInFirebase,
  type NativeRecord,
} from '../support/releaseBundle';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
const results = path.join(here, 'results');

const BUNDLE_RATIO_LIMIT = 1.8;
// The build that ships (push and phone sign-in) carries React Native Firebase's JavaScript as well.
const FIREBASE_BUNDLE_RATIO_LIMIT = 1.9;
const ASSET_LIMIT = 1.5e6;
// Start-up runs of each bundle in each engine, blank and app taking turns.
const STARTS = 7;
// What each first drawing holds: the login screen's title, and the blank app's one text.
const LOGIN_TEXT = 'Sign in as';
const BLANK_TEXT = 'Blank';
// The icon families the app draws; every other icon font is one the phone does not need.
const ICON_FAMILIES = ['MaterialCommunityIcons'];
const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/i;
const FONT = /\.(ttf|otf)$/i;
// The app's text fonts: the subsets it ships, or the published families they are cut from.
const TEXT_FONTS = /^(packages\/trade\/theme\/fontFiles|node_modules\/@expo-google-fonts)\//;

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Blank</Text>;
}

registerRootComponent(App);
`;

type Asset = { fileSystemLocation: string; name: string; type: string; files: string[] };
type Export = { js: string; bundleBytes: number; assetBytes: number; assets: { file: string; bytes: number }[] };

async function exportAndroid(
  projectRoot: string,
  outDir: string,
  cacheDir: string,
  env: Record<string, string> = {},
): Promise<Export> {
  const { js } = await exportAndroidBundle({ projectRoot, outDir, cacheDir, env, assetMap: true });
  const hbc = await compileHermes(js, path.join(outDir, 'index.android.bundle'));
  const assetMap = JSON.parse(readFileSync(path.join(outDir, 'assetmap.json'), 'utf8')) as Record<string, Asset>;
  const assets = Object.values(assetMap).flatMap((a) => a.files.map((file) => ({ file, bytes: statSync(file).size })));
  return {
    js,
    bundleBytes: statSync(hbc).size,
    assetBytes: assets.reduce((sum, a) => sum + a.bytes, 0),
    assets,
  };
}

function blankApp(dir: string): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.js' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['android'] } }),
  );
  writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
  symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The exported assets by what they are for: the app's own fonts and pictures, and the rest. */
function classify(assets: Export['assets']) {
  const own = { textFonts: 0, iconFonts: 0, pictures: 0, libraryPictures: 0 };
  const other: { file: string; bytes: number }[] = [];
  for (const a of assets) {
    const relative = path.relative(repo, a.file);
    if (PICTURE.test(a.file) && relative.includes('node_modules/')) own.libraryPictures += a.bytes;
    else if (PICTURE.test(a.file)) own.pictures += a.bytes;
    else if (FONT.test(a.file) && ICON_FAMILIES.includes(path.basename(a.file).replace(FONT, '')))
      own.iconFonts += a.bytes;
    else if (FONT.test(a.file) && TEXT_FONTS.test(relative)) own.textFonts += a.bytes;
    else other.push({ file: relative, bytes: a.bytes });
  }
  return { own, ownBytes: own.textFonts + own.iconFonts + own.pictures + own.libraryPictures, other };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Milliseconds from the start of each bundle to its first drawing, blank and app in turn, per engine. */
async function startTimes(work: string, blank: string, app: string): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  const hermes = hermesVm();
  const engines: [string, (bundle: string, text: string, dir: string) => Promise<() => Promise<NativeRecord>>][] = [
    ['node', async (bundle, text) => () => runInNode(bundle, { firebase: null, stopAtText: text })],
  ];
  if (hermes != null)
    engines.push([
      'hermes',
      async (bundle, text, dir) => {
        const compiled = await compileWithNativeSide(bundle, dir, { firebase: null, stopAtText: text });
        return () => runHermes(hermes, compiled);
      },
    ]);
  for (const [engine, prepare] of engines) {
    const runs = {
      blank: await prepare(blank, BLANK_TEXT, path.join(work, `start-${engine}-blank`)),
      app: await prepare(app, LOGIN_TEXT, path.join(work, `start-${engine}-app`)),
    };
    const times: Record<'blank' | 'app', number[]> = { blank: [], app: [] };
    for (let i = 0; i < STARTS; i++) {
      for (const which of ['blank', 'app'] as const) {
        const record = await runs[which]();
        if (record.firstDrawnAt == null) throw new Error(`${engine}: the ${which} bundle never drew its first screen`);
        times[which].push(record.firstDrawnAt);
      }
    }
    const blankMs = median(times.blank);
    const appMs = median(times.app);
    out[engine] = { blankMs, appMs, ratio: Math.round((appMs / blankMs) * 100) / 100, runs: times };
    const spread = (t: number[]) => `${Math.min(...t).toFixed(0)}–${Math.max(...t).toFixed(0)}`;
    console.log(
      `android start to first drawing, ${engine.padEnd(6)} blank ${blankMs.toFixed(0)} ms (${spread(times.blank)}), ` +
        `login ${appMs.toFixed(0)} ms (${spread(times.app)}), ratio ${(appMs / blankMs).toFixed(2)} (median of ${STARTS}; no limit yet)`,
    );
  }
  if (hermes == null) console.log('android start to first drawing in Hermes: not measured (HERMES names no Hermes VM)');
  return out;
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const kb = (n: number) => `${(n / 1e3).toFixed(1)} KB`;

/** Exports the app and a blank app for Android, prints the size figures and fails the run past the limits. */
export async function benchAndroid(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tenvala-bench-android-'));
  try {
    // A cache of this run's own: nothing another build left in it counts.
    const cache = path.join(work, 'cache');
    const app = path.join(repo, 'apps/delivery');
    const blank = await exportAndroid(blankApp(path.join(work, 'blank')), path.join(work, 'out-blank'), cache);
    const plain = await exportAndroid(app, path.join(work, 'out-app'), cache);
    const withFirebase = await exportAndroid(app, path.join(work, 'out-firebase'), cache, standInFirebase(work));

    const report: Record<string, unknown> = { blankBundleBytes: blank.bundleBytes };
    let within = true;
    for (const [name, build, limit] of [
      ['without Firebase', plain, BUNDLE_RATIO_LIMIT],
      ['with Firebase', withFirebase, FIREBASE_BUNDLE_RATIO_LIMIT],
    ] as const) {
      const ratio = build.bundleBytes / blank.bundleBytes;
      const ok = ratio <= limit;
      within &&= ok;
      report[`bundle ${name}`] = { bytes: build.bundleBytes, ratio: Math.round(ratio * 1000) / 1000, limit };
      const firebase = build === plain ? '' : `, ${kb(build.bundleBytes - plain.bundleBytes)} of it Firebase's`;
      console.log(
        `android hermes bundle, ${name.padEnd(16)} ${bytes(build.bundleBytes).padStart(13)}   blank ${bytes(blank.bundleBytes)}   ` +
          `ratio ${ratio.toFixed(3)} (limit ${limit}${firebase}) ${ok ? 'ok' : 'OVER'}`,
      );
    }

    const { own, ownBytes, other } = classify(plain.assets);
    const ok = plain.assetBytes <= ownBytes;
    const small = plain.assetBytes < ASSET_LIMIT;
    within &&= ok && small;
    report.assets = { bytes: plain.assetBytes, limit: ASSET_LIMIT, ownBytes, ...own, other };
    console.log(
      `android assets ${mb(plain.assetBytes)} (limit ${mb(ASSET_LIMIT)}) ${small ? 'ok' : 'OVER'}: text fonts ${mb(own.textFonts)}, icon font ${mb(own.iconFonts)} (${ICON_FAMILIES.join(', ')}), ` +
        `pictures ${kb(own.pictures)} and ${kb(own.libraryPictures)} of the libraries'; anything else ${mb(plain.assetBytes - ownBytes)} ${ok ? 'ok' : 'OVER'}`,
    );
    for (const o of other) console.log(`  not needed: ${o.file} (${bytes(o.bytes)})`);
    report.start = await startTimes(work, blank.js, plain.js);
    if (!within) process.exitCode = 1;

    mkdirSync(results, { recursive: true });
    writeFileSync(
      path.join(results, 'android.json'),
      `${JSON.stringify({ at: new Date().toISOString(), report }, null, 2)}\n`,
    );
  } catch (e) {
    console.log(`android sizes not measured: ${(e as Error).message.split('\n')[0]}`);
    process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
