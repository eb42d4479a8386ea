import { readFileSync } from 'fs';
import { join } from 'path';
import ts from 'typescript';
import { sharedSections } from '@tenvala/trade/strings';
import { deliveryTable } from '../strings';
import { seed } from '../../../../dev/service/src/fixture';
import { historyPage, meRecord, orderPage, todayPayload } from '../../../../dev/service/src/records';
import { locales } from '../../../../dev/service/src/texts';
import { codePointsOf } from '../../../../scripts/fonts/cmap';
import { outputDir, plan, sourcePath } from '../../../../scripts/fonts/fontSubsets';

// The app draws its texts with subsets of its fonts. A character that a full font draws must still
// be in that font's subset, in every weight, or the phone draws it from a system font (or not at
// all); one that none of the full fonts draws is a character the app cannot show in its own type.

const repo = join(__dirname, '../../../..');

function stringsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => stringsIn(v, out));
  else if (value != null && typeof value === 'object') Object.values(value).forEach((v) => stringsIn(v, out));
  return out;
}

/** Every string literal of a source file, the fixed pieces of template literals included. */
function literalsOf(relative: string): string[] {
  const file = join(repo, relative);
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node))
      out.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** What the development service answers a rider, in every language: its wording, amounts and times. */
function demoAnswers(): string[] {
  // A morning, so that the day's orders and the history both have times before and after noon.
  const now = Date.parse('2025-03-14T10:30:00+05:30');
  const data = seed(now);
  const out: string[] = [];
  for (const locale of locales) {
    for (const account of data.accounts.values()) {
      stringsIn(meRecord(data, account, locale), out);
      if (account.surface !== 'rider') continue;
      stringsIn(todayPayload(data, account, now, locale), out);
      stringsIn(historyPage(data, account, data.orders.size, now, locale), out);
    }
    for (const order of data.orders.values()) stringsIn(orderPage(data, order, now, locale), out);
  }
  return out;
}

const tableTexts = (tables: readonly { [code: string]: { [key: string]: string } }[]) =>
  tables.flatMap((table) => Object.values(table).flatMap((texts) => Object.values(texts)));

const fonts = plan()
  .filter((e) => e.kind === 'text')
  .map((e) => ({
    file: e.file,
    full: codePointsOf(readFileSync(sourcePath(e))),
    subset: codePointsOf(readFileSync(join(outputDir(), e.file))),
  }));

/** For each character the texts use: the fonts that drew it and lost it, or that no font draws it. */
function faultsIn(texts: readonly string[]): string[] {
  const firstSeen = new Map<number, string>();
  for (const text of texts)
    for (const ch of text) {
      const c = ch.codePointAt(0)!;
      // Line breaks and other controls are not drawn.
      if (c < 0x20 || (c >= 0x7f && c < 0xa0)) continue;
      if (!firstSeen.has(c)) firstSeen.set(c, text);
    }
  const faults: string[] = [];
  for (const [c, text] of firstSeen) {
    const name = `U+${c.toString(16).toUpperCase().padStart(4, '0')} "${String.fromCodePoint(c)}" in "${text.slice(0, 40)}"`;
    const drawing = fonts.filter((f) => f.full.has(c));
    if (drawing.length === 0) faults.push(`${name}: no font of the app draws it`);
    const lost = drawing.filter((f) => !f.subset.has(c)).map((f) => f.file);
    if (lost.length > 0) faults.push(`${name}: left out of ${lost.join(', ')}`);
  }
  return faults;
}

describe.each<[string, () => string[]]>([
  ['the shared string table', () => tableTexts(sharedSections())],
  ['the delivery string table', () => tableTexts([deliveryTable])],
  [
    "the development service's demo data",
    () => [...literalsOf('dev/service/src/fixture.ts'), ...literalsOf('dev/service/src/texts.ts'), ...demoAnswers()],
  ],
])('%s', (_, collect) => {
  const texts = collect();

  test('holds texts in all three scripts', () => {
    const all = texts.join('');
    expect([/[A-Za-z]/.test(all), /[\u0b80-\u0bff]/.test(all), /[\u0900-\u097f]/.test(all)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  test('draws every character from the subsets as the full fonts did', () => {
    expect(faultsIn(texts)).toEqual([]);
  });
});
