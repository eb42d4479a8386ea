/*
 * Compares the font subsets kept on disk with the plan that describes them and with their source
 * fonts. One part runs the staleness check, first on the real files and then with a single input
 * altered, to see that the right subset is named for the right reason. The other part reads the
 * character maps of source and subset and looks for code points lost between them. Both work on
 * the same list of planned entries and need the source fonts, the subsets and the manifest to be
 * readable.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { codePointsOf } from '../../../scripts/fonts/cmap';
import {
  MANIFEST,
  OUTPUT_DIR,
  outputDir,
  plan,
  readManifest,
  sourcePath,
  staleSubsets,
  type Manifest,
  type SubsetEntry,
} from '../../../scripts/fonts/fontSubsets';

const entries = plan();
const subset = (entry: SubsetEntry) => readFileSync(join(outputDir(), entry.file));
const source = (entry: SubsetEntry) => readFileSync(sourcePath(entry));

test('the committed subsets are the ones their sources, character sets and options make', () => {
  expect(staleSubsets()).toEqual([]);
});

describe('a subset that no longer matches is named', () => {
  const manifest = readManifest() as Manifest;
  const first = entries[0]!;
  const others = entries.slice(1);
  // Flips the lowest bit of the last byte. The length stays the same, so a check of file sizes
  // alone would not notice the change.
  const edited = (bytes: Uint8Array) => Uint8Array.from(bytes, (b, i) => (i === bytes.length - 1 ? b ^ 1 : b));
  // Each case overrides one input of the check and leaves the others to their defaults. The last
  // item is a part of the message expected for it.
  const cases: [string, Parameters<typeof staleSubsets>[0], string][] = [
    [
      'its source font changed',
      { readSource: (e) => (e.file === first.file ? edited(source(e)) : source(e)) },
      'changed',
    ],
    [
      'its character set changed',
      { entries: [{ ...first, codePoints: [...first.codePoints, 0x2192] }, ...others] },
      'changed',
    ],
    [
      'its options changed',
      { entries: [{ ...first, options: { ...first.options, noHinting: true } }, ...others] },
      'changed',
    ],
    [
      'its bytes were edited',
      { readOutput: (e) => (e.file === first.file ? edited(subset(e)) : subset(e)) },
      'is not the file that was made',
    ],
    [
      'it was never made',
      { manifest: { files: Object.fromEntries(Object.entries(manifest.files!).filter(([f]) => f !== first.file)) } },
      'is not made yet',
    ],
  ];
  test.each(cases)('%s', (_, options, says) => {
    const problems = staleSubsets(options);
    // Exactly one problem: the entries that were not altered must not be reported along with the
    // first.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(first.file);
    expect(problems[0]).toContain(says);
  });

  test('without the record, that alone is said', () => {
    // A missing manifest gives one message, not one more for each subset that has no record.
    expect(staleSubsets({ manifest: null })).toEqual([`${OUTPUT_DIR}/${MANIFEST} is missing`]);
  });
});

// The service sends customer names, addresses and notes as free text, so the script fonts keep
// their whole blocks rather than the letters the string tables happen to use.
test.each<[string, SubsetEntry['script'][], number, number]>([
  ['the Tamil block', ['tamil'], 0x0b80, 0x0bff],
  ['the Devanagari block', ['devanagari'], 0x0900, 0x097f],
  ['the dandas', ['tamil', 'devanagari'], 0x0964, 0x0965],
  ['ZWNJ and ZWJ', ['tamil', 'devanagari'], 0x200c, 0x200d],
  ['the dotted circle', ['tamil', 'devanagari'], 0x25cc, 0x25cc],
  ['the rupee sign', ['latin', 'tamil', 'devanagari'], 0x20b9, 0x20b9],
  ['Latin-1', ['latin', 'tamil', 'devanagari'], 0x00a0, 0x00ff],
])('%s: each code point of it that a source font draws is kept in every weight', (_, scripts, first, last) => {
  // Collects readable messages instead of failing at the first gap, so one run shows all the files
  // and code points concerned.
  const missing = entries
    .filter((e) => scripts.includes(e.script))
    .flatMap((entry) => {
      const had = codePointsOf(source(entry));
      const kept = codePointsOf(subset(entry));
      // Code points the source does not draw are left out; a subset cannot keep what was not
      // there.
      const range = Array.from({ length: last - first + 1 }, (_, i) => first + i).filter((c) => had.has(c));
      // An empty range is reported as a problem. Otherwise a source without a single character of
      // the block would pass with nothing compared.
      if (range.length === 0) return [`${entry.file}: its source has none of it`];
      const lost = range.filter((c) => !kept.has(c));
      return lost.length ? [`${entry.file}: lost ${lost.map((c) => c.toString(16)).join(' ')}`] : [];
    });
  expect(missing).toEqual([]);
});
