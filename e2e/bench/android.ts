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
//
// Results go to e2e/bench/results/android.json as well.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileHermes, exportAndroidBundle, standInFirebase } from '../support/releaseBundle';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
const results = path.join(here, 'results');

const BUNDLE_RATIO_LIMIT = 1.8;
// The build that ships (push and phone sign-in) carries React Native Firebase's JavaScript as well.
const FIREBASE_BUNDLE_RATIO_LIMIT = 1.9;
const ASSET_LIMIT = 1.5e6;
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
type Export = { bundleBytes: number; assetBytes: number; assets: { file: string; bytes: number }[] };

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
