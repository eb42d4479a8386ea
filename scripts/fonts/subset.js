// `npm run fonts`: makes the app's font subsets (fontSubsets.js says what each keeps) into
// packages/trade/theme/fontFiles, with subsets.json beside them recording what each was made from.
// The outputs are committed, so a fresh clone tests and builds without running this.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');
const { codePointsOf } = require('./cmap');
const { MANIFEST, OUTPUT_DIR, inputDigest, outputDir, plan, rangesText, sha256, sourcePath } = require('./fontSubsets');

// harfbuzzjs does not export its package.json: found beside its main file.
function versionOf(name) {
  let dir = path.dirname(require.resolve(name));
  while (!fs.existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
}

async function main() {
  const dir = outputDir();
  fs.mkdirSync(dir, { recursive: true });
  const entries = plan();
  const files = {};
  let before = 0;
  let after = 0;
  for (const entry of entries) {
    const source = fs.readFileSync(sourcePath(entry));
    const subset = await subsetFont(source, String.fromCodePoint(...entry.codePoints), entry.options);
    // The subsetter drops what the source lacks; it must keep everything else that was asked for.
    const had = codePointsOf(source);
    const kept = codePointsOf(subset);
    const lost = entry.codePoints.filter((c) => had.has(c) && !kept.has(c));
    if (lost.length > 0) throw new Error(`${entry.file}: the subset lost ${rangesText(lost)}`);
    fs.writeFileSync(path.join(dir, entry.file), subset);
    files[entry.file] = {
      source: entry.source,
      codePoints: rangesText(entry.codePoints),
      inputs: inputDigest(entry, source),
      sha256: sha256(subset),
      bytes: subset.length,
    };
    before += source.length;
    after += subset.length;
    console.log(
      `${entry.file.padEnd(34)} ${String(source.length).padStart(9)} B -> ${String(subset.length).padStart(7)} B`,
    );
  }
  // A subset no longer planned goes, so the folder holds exactly what the app requires.
  for (const name of fs.readdirSync(dir))
    if (name.endsWith('.ttf') && !(name in files)) fs.rmSync(path.join(dir, name));
  const manifest = {
    about: 'Made by scripts/fonts/subset.js (npm run fonts); the builds refuse subsets that do not match this record.',
    tool: `subset-font ${versionOf('subset-font')}, harfbuzzjs ${versionOf('harfbuzzjs')}`,
    files,
  };
  fs.writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`${entries.length} subsets in ${OUTPUT_DIR}: ${before} B -> ${after} B`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
