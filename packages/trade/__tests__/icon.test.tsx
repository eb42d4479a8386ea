/*
 * Checks that the app's icon set, the shipped font and the icon names written in the sources
 * agree, and that drawing follows the set. The set, iconGlyphs, is the common measure: its code
 * points are compared with the icon package's own map and with the characters in the font file,
 * its names with literals found by reading the source files as text. The last tests render icons
 * through the app's providers and look at the drawn glyph and the debug log.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { codePointsOf } from '../../../scripts/fonts/cmap';
import { renderApp } from '../testing/render';
import { captureLog } from '../testing/watch';
import { Icon, iconGlyphs, type IconName } from '../ui';

// The family's whole map, which only this test reads.
const fullMap: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

test('each glyph of the app has the code point the font gives its name', () => {
  const wrong = Object.entries(iconGlyphs)
    .filter(([name, code]) => fullMap[name] !== code)
    .map(
      ([name, code]) =>
        `${name}: 0x${code.toString(16)}, the font has ${fullMap[name] != null ? `0x${fullMap[name].toString(16)}` : 'no such name'}`,
    );
  expect(wrong).toEqual([]);
});

test('the shipped icon font draws exactly the glyphs of the set', () => {
  const font = readFileSync(join(__dirname, '../theme/fontFiles/MaterialCommunityIcons.ttf'));
  // Sorted as numbers before they become hex text, so the order in the font does not matter. The
  // set on the expected side lets two names share one code point.
  const hex = (codes: Iterable<number>) => [...codes].sort((a, b) => a - b).map((c) => c.toString(16));
  expect(hex(codePointsOf(font))).toEqual(hex(new Set(Object.values(iconGlyphs))));
});

// Typed props hold Icon's own names; Paper's icon props (Button, Appbar.Action, Dialog.Icon,
// Icon), EmptyState's and the message bar's take any string, so their literals are read here.
test('every icon name written for Paper or the message bar is in the set', () => {
  const root = join(__dirname, '../../..');
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      // Tests are left out because they may use names outside the set on purpose, as the drawing
      // tests below do.
      if (e.name === 'node_modules' || e.name === '__tests__') return [];
      const path = join(dir, e.name);
      return e.isDirectory() ? walk(path) : /\.tsx?$/.test(e.name) ? [path] : [];
    });
  const sources = [join(root, 'apps/delivery/src'), join(root, 'packages/trade')].flatMap(walk);
  const written = new Set<string>();
  for (const file of sources) {
    // The first group takes icon= and source= props, with or without a brace, the second an icon
    // member of an object literal. A name that is computed, or chosen by a condition inside the
    // braces, is not seen.
    for (const m of readFileSync(file, 'utf8').matchAll(
      /\b(?:icon|source)=\{?["']([a-z0-9-]+)["']|\bicon: '([a-z0-9-]+)'/g,
    )) {
      written.add(m[1] ?? m[2]!);
    }
  }
  // Without this, a moved folder or a pattern that no longer matches would leave nothing to check
  // and the test would pass.
  expect(written.size).toBeGreaterThan(5);
  expect([...written].filter((name) => !(name in iconGlyphs))).toEqual([]);
});

describe('drawing', () => {
  const lines = captureLog();
  const glyphOf = (testID: string) => screen.getByTestId(testID).props.children[0];

  test('a name of the set draws its glyph in the Material Community family', async () => {
    await renderApp(<Icon name="moped" size={24} testID="icon" />);
    expect(glyphOf('icon')).toBe(String.fromCodePoint(iconGlyphs.moped));
    expect(screen.getByTestId('icon')).toHaveStyle({ fontFamily: 'material-community', fontSize: 24 });
  });

  test.each([
    ['Icon', 'ab-testing', () => <Icon name={'ab-testing' as IconName} size={24} />],
    ['Paper, through the app providers', 'abacus', () => <Button icon="abacus">Go</Button>],
  ])(
    'a name outside the set draws nothing rather than "?" (%s), and says so once in the debug log',
    async (_, name, draw) => {
      const { rerender } = await renderApp(draw());
      rerender(draw());
      const glyphs = screen
        .UNSAFE_getAllByType(Text)
        .filter((n) => JSON.stringify(n.props.style ?? null).includes('material-community'))
        .map((n) => n.props.children[0]);
      // One element in the icon family with an empty text: the icon is still there, only without a
      // glyph.
      expect(glyphs).toEqual(['']);
      expect(lines.filter(([l]) => l.includes(`"${name}"`))).toHaveLength(1);
    },
  );
});
