// The bundle composition's reading of a source map: every byte of the code counted once, under the
// package its mapping names.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bytesByPackage, firstScripts, packageOf } from '../bench/composition';

// The last node_modules in a path decides, so a nested dependency counts as itself and not as its
// parent. A file directly in packages/trade has no area and falls to the bare package name.
test('source paths fall to their package, a scope and the shared package’s areas kept apart', () => {
  const cases: [string, string][] = [
    ['../../node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/repo/node_modules/@react-navigation/native/lib/index.js', '@react-navigation/native'],
    ['../../node_modules/a/node_modules/b/index.js', 'b'],
    ['../../packages/trade/ui/icon.tsx', '@tenvala/trade/ui'],
    ['../../packages/trade/index.ts', '@tenvala/trade'],
    ['src/screens/order.tsx', '(other)'],
    ['/repo/apps/delivery/src/main.tsx', 'apps/delivery'],
  ];
  for (const [source, name] of cases) assert.equal(packageOf(source), name, source);
});

test('each byte goes to the segment that covers it, over lines, with unmapped code apart', () => {
  // Line 1: "ab" from react, "cd" from the ui area; line 2: "ef" unmapped (a one-field segment), "gh" from react.
  const code = 'abcd\nefgh';
  // Columns restart on each line but source indexes carry over: E moves to column 2, C steps to
  // source 1, and D on the second line steps back to source 0. The newline counts with "cd", which
  // makes 3.
  const map = {
    sources: ['../../node_modules/react/index.js', '../../packages/trade/ui/a.tsx'],
    mappings: 'AAAA,ECAA;A,EDAA',
  };
  const totals = Object.fromEntries(bytesByPackage(code, map));
  assert.deepEqual(totals, { react: 4, '@tenvala/trade/ui': 3, '(unmapped)': 2 });
  assert.equal(
    Object.values(totals).reduce((a, b) => a + b, 0),
    Buffer.byteLength(code),
  );
});

test('the first frame’s scripts are those index.html loads', () => {
  // The inline script has no src and is left out; the leading slash is dropped from the one that
  // stays.
  const html =
    '<html><head><script src="/_expo/static/js/web/entry-1.js" defer></script></head><body><script>x()</script></body></html>';
  assert.deepEqual(firstScripts(html), ['_expo/static/js/web/entry-1.js']);
});
