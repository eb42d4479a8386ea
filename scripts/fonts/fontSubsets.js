// The app ships its fonts cut down to what it draws. This file says what each subset keeps and
// checks that the committed subsets still match: `npm run fonts` (subset.js) makes them from
// it, the bundler's configuration refuses to build with stale ones, and the tests read it.
'use strict';

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const OUTPUT_DIR = 'packages/trade/theme/fontFiles';
const MANIFEST = 'subsets.json';
const REMAKE = 'run `npm run fonts` and commit the result';

// Every family carries these: the string tables and the service's texts mix Latin letters, digits,
// amounts in rupees and punctuation (’ – — … · × and the spaces Intl puts into times and amounts)
// into all three languages, and on Android one family draws a whole text. Latin-1 covers the
// accented letters of names typed on a phone's keyboard; General Punctuation holds ZWJ and ZWNJ.
const LATIN = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x2000, 0x206f],
  [0x20b9, 0x20b9],
];

// Inter keeps the features that shapers apply by themselves (contextual alternates, kerning,
// marks, fractions) and tabular and proportional digits. Its stylistic sets, character variants
// and 'aalt' reach some 350 alternate glyphs that no style of the app asks for (a third of its subset).
const LATIN_FEATURES = ['calt', 'ccmp', 'dnom', 'frac', 'kern', 'locl', 'mark', 'mkmk', 'numr', 'pnum', 'tnum'];

// The script fonts keep their whole blocks, not just the letters the tables use: customer names,
// addresses and notes come from the service as free text. The dotted circle stands in for a
// missing base under a lone vowel sign. Their layout tables stay whole (every feature, and
// hb-subset keeps each glyph that a rule can reach from the kept letters), so every conjunct that
// the blocks can spell still forms.
const SCRIPTS = {
  latin: { package: 'inter', prefix: 'Inter', ranges: LATIN, options: { keepFeatures: LATIN_FEATURES } },
  tamil: {
    package: 'noto-sans-tamil',
    prefix: 'NotoSansTamil',
    ranges: [...LATIN, [0x0b80, 0x0bff], [0x0964, 0x0965], [0x25cc, 0x25cc]],
    options: {},
  },
  devanagari: {
    package: 'noto-sans-devanagari',
    prefix: 'NotoSansDevanagari',
    ranges: [...LATIN, [0x0900, 0x097f], [0x25cc, 0x25cc]],
    options: {},
  },
};

const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '900Black'];

const ICON_SOURCE = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const ICON_SET = 'packages/trade/ui/icon.tsx';

// Given to subset-font (hb-subset) for every font, before a family's own: TrueType out, hinting
// kept, and every layout feature unless the family names the ones to keep.
const OPTIONS = { targetFormat: 'truetype' };

/** Code points from [first, last] ranges, in order, each once. */
function expand(ranges) {
  const out = new Set();
  for (const [first, last] of ranges) for (let c = first; c <= last; c++) out.add(c);
  return [...out].sort((a, b) => a - b);
}

/** "0020-007E 00A0-00FF 20B9" for a sorted list of code points. */
function rangesText(codePoints) {
  const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');
  const parts = [];
  let first = null;
  let last = null;
  for (const c of codePoints) {
    if (last !== null && c === last + 1) {
      last = c;
      continue;
    }
    if (first !== null) parts.push(first === last ? hex(first) : `${hex(first)}-${hex(last)}`);
    first = last = c;
  }
  if (first !== null) parts.push(first === last ? hex(first) : `${hex(first)}-${hex(last)}`);
  return parts.join(' ');
}

/** The code points of `Icon`'s set, read from its source (the bundler's configuration cannot load TypeScript). */
function iconCodePoints(root = ROOT) {
  const ts = require('typescript');
  const file = path.join(root, ICON_SET);
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.TSX,
  );
  let set = null;
  const visit = (node) => {
    if (set) return;
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === 'iconGlyphs') {
      set = node.initializer;
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  while (set && (ts.isAsExpression(set) || ts.isSatisfiesExpression(set) || ts.isParenthesizedExpression(set)))
    set = set.expression;
  if (!set || !ts.isObjectLiteralExpression(set)) throw new Error(`${ICON_SET}: no object literal named iconGlyphs`);
  const codes = set.properties.map((p) => {
    if (!ts.isPropertyAssignment(p) || !ts.isNumericLiteral(p.initializer))
      throw new Error(`${ICON_SET}: each entry of iconGlyphs must be a name with a number`);
    return Number(p.initializer.text);
  });
  return [...new Set(codes)].sort((a, b) => a - b);
}

/**
 * The subsets to make: each output file with its source font (a package path) and the code
 * points to keep (those its source lacks are left out by the subsetter).
 */
function plan(root = ROOT) {
  const out = [];
  for (const [script, family] of Object.entries(SCRIPTS)) {
    const codePoints = expand(family.ranges);
    for (const weight of WEIGHTS) {
      const name = `${family.prefix}_${weight}`;
      out.push({
        file: `${name}.ttf`,
        kind: 'text',
        script,
        source: `@expo-google-fonts/${family.package}/${weight}/${name}.ttf`,
        codePoints,
        options: { ...OPTIONS, ...family.options },
      });
    }
  }
  out.push({
    file: 'MaterialCommunityIcons.ttf',
    kind: 'icon',
    source: ICON_SOURCE,
    codePoints: iconCodePoints(root),
    options: OPTIONS,
  });
  return out;
}

function sourcePath(entry, root = ROOT) {
  return require.resolve(entry.source, { paths: [root] });
}

function sha256(bytes) {
  return crypto.createHash('sha256').update(bytes).digest('hex');
}

/** What a subset is made from, as one hash: the source font's bytes, the code points and the options. */
function inputDigest(entry, sourceBytes) {
  return sha256(
    JSON.stringify({ source: sha256(sourceBytes), codePoints: rangesText(entry.codePoints), options: entry.options }),
  );
}

function outputDir(root = ROOT) {
  return path.join(root, OUTPUT_DIR);
}

/** The committed record of the subsets, or null when there is none. */
function readManifest(root = ROOT) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outputDir(root), MANIFEST), 'utf8'));
  } catch (e) {
    if (e.code === 'ENOENT') return null;
    throw e;
  }
}

/**
 * What keeps the committed subsets from being current, one text each: a subset missing or not
 * recorded, one whose source font, code points or options changed since it was made, and one
 * whose bytes are not the ones made. Empty when all are current.
 */
function staleSubsets({
  root = ROOT,
  entries = plan(root),
  manifest = readManifest(root),
  readSource = (entry) => fs.readFileSync(sourcePath(entry, root)),
  readOutput = (entry) => fs.readFileSync(path.join(outputDir(root), entry.file)),
} = {}) {
  if (manifest == null) return [`${OUTPUT_DIR}/${MANIFEST} is missing`];
  const problems = [];
  for (const entry of entries) {
    const recorded = manifest.files?.[entry.file];
    if (recorded == null) {
      problems.push(`${entry.file} is not made yet`);
      continue;
    }
    if (recorded.inputs !== inputDigest(entry, readSource(entry))) {
      problems.push(`${entry.file}: its source font, character set or options changed`);
      continue;
    }
    let bytes;
    try {
      bytes = readOutput(entry);
    } catch (e) {
      if (e.code !== 'ENOENT') throw e;
      problems.push(`${entry.file} is missing`);
      continue;
    }
    if (sha256(bytes) !== recorded.sha256) problems.push(`${entry.file} is not the file that was made`);
  }
  return problems;
}

/** Throws, in one line, when the committed subsets are not current. */
function assertSubsetsCurrent(options) {
  const problems = staleSubsets(options);
  if (problems.length > 0)
    throw new Error(`Font subsets in ${OUTPUT_DIR} are out of date (${problems.join('; ')}): ${REMAKE}.`);
}

module.exports = {
  MANIFEST,
  OUTPUT_DIR,
  assertSubsetsCurrent,
  inputDigest,
  outputDir,
  plan,
  rangesText,
  readManifest,
  sha256,
  sourcePath,
  staleSubsets,
};
