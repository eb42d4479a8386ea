/* global describe, test, expect, beforeEach, afterEach */
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { Linter } = require('eslint');
const tsParser = require('@typescript-eslint/parser');
const local = require('..');

/**
 * Shared by plant, lint and the tests. Each test gets a new folder, so files planted by one cannot
 * form a loop in another.
 */
let dir;
beforeEach(() => {
  // The temporary folder can itself be a symbolic link, as on macOS. The real path keeps the roots
  // given to the rule comparable with paths resolved through links.
  dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'folder-cycles-')));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Writes `files` (path → text) under the test folder. */
function plant(files) {
  for (const [name, text] of Object.entries(files)) {
    const p = path.join(dir, name);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    // An existing file is overwritten, which lets a test call plant again to change a file between
    // two lint runs.
    fs.writeFileSync(p, text);
  }
}

/** The rule's messages for one planted file, with the roots under the test folder. */
function lint(name, roots = ['src']) {
  // Patterns in a flat config are matched relative to cwd, so it has to be the test folder for the
  // planted files to fall under them.
  const linter = new Linter({ cwd: dir });
  const file = path.join(dir, name);
  const config = [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tsParser },
      plugins: { local },
      rules: { 'local/no-folder-cycle': ['error', { roots: roots.map((r) => path.join(dir, r)) }] },
    },
  ];
  // The text is linted under its real path, from which relative imports can be followed on disk.
  // Parse errors are messages too, so a mistyped planted file cannot pass as quiet.
  return linter.verify(fs.readFileSync(file, 'utf8'), config, file).map((m) => ({ line: m.line, message: m.message }));
}

describe('two folders that import each other', () => {
  test('fire on every import across, from either side, naming an import that comes back', () => {
    // The loop is one of folders, not files: http.ts imports types.ts, which imports nothing, but
    // index.ts beside it imports net. A type-only import counts as well.
    plant({
      'src/net/http.ts': "import type { Fetch } from '../platform/http/types';\nexport const a = 1;\n",
      'src/net/live.ts': "import { newClient } from '../platform/http';\nimport { a } from './http';\n",
      'src/platform/http/types.ts': 'export type Fetch = () => void;\n',
      'src/platform/http/index.ts': "export { clientOver } from '../../net/http';\n",
    });
    const net = [...lint('src/net/http.ts'), ...lint('src/net/live.ts')];
    expect(net.map((m) => m.line)).toEqual([1, 1]);
    expect(net[0].message).toContain(
      "'src/net' imports 'src/platform', which imports it back (src/platform/http/index.ts imports '../../net/http')",
    );
    // Both net files import platform, so the expected text stops at src/net/ and either may be
    // named as the import back.
    expect(lint('src/platform/http/index.ts')).toEqual([
      {
        line: 1,
        message: expect.stringContaining("'src/platform' imports 'src/net', which imports it back (src/net/"),
      },
    ]);
  });

  test.each([
    ['a folder index', { 'src/a/x.ts': "import '../b';\n", 'src/b/index.ts': "import { y } from '../a/y';\n" }],
    ['a require call', { 'src/a/x.ts': "const b = require('../b/z');\n", 'src/b/z.ts': "export * from '../a/y';\n" }],
    ['a dynamic import', { 'src/a/x.ts': "void import('../b/z');\n", 'src/b/z.ts': "import '../a/y';\n" }],
    [
      'folders nested in the two',
      {
        'src/a/deep/x.ts': "import '../../b/z';\n",
        'src/b/inner/z.ts': "import '../../a/other/y';\n",
        'src/b/z.ts': "import './inner/z';\n",
        'src/a/other/y.ts': '',
      },
    ],
  ])('through %s', (_name, files) => {
    // y.ts gives the imports back into src/a a target. The first key of each case is the file to
    // lint, as string keys keep their written order.
    plant({ 'src/a/y.ts': '', ...files });
    const from = Object.keys(files)[0];
    expect(lint(from)).toEqual([{ line: 1, message: expect.stringContaining("'src/a' imports 'src/b'") }]);
  });

  // Between two roots the message names the roots themselves, app/src and lib, not the folders
  // screens and ui inside them.
  test('across two roots, one reached by its package name and the exports of its manifest', () => {
    plant({
      'lib/package.json': JSON.stringify({ name: '@p/lib', exports: { './ui': './ui/index.ts' } }),
      'lib/ui/index.ts': "import { today } from '../../app/src/screens/today';\n",
      'app/src/screens/today.ts': "import { Button } from '@p/lib/ui';\nexport const today = 1;\n",
    });
    fs.mkdirSync(path.join(dir, 'node_modules/@p'), { recursive: true });
    fs.symlinkSync(path.join(dir, 'lib'), path.join(dir, 'node_modules/@p/lib'), 'dir');
    expect(lint('app/src/screens/today.ts', ['lib', 'app/src'])).toEqual([
      { line: 1, message: expect.stringContaining("'app/src' imports 'lib', which imports it back") },
    ]);
  });
});

describe('quiet', () => {
  test.each([
    ['one way only', { 'src/shell/dock.ts': "import { inset } from '../ui/inset';\n", 'src/ui/inset.ts': '' }],
    [
      'a folder and its own subfolder, both ways',
      {
        'src/screens/order.ts': "import './order/parts';\n",
        'src/screens/order/parts.ts': "import '../shared';\nimport '../../strings';\n",
        'src/screens/shared.ts': '',
        'src/strings.ts': "import './screens/order';\n",
      },
    ],
    [
      'packages outside the roots',
      {
        'src/a/x.ts': "import { View } from 'react-native';\nimport '../b/y';\n",
        'src/b/y.ts': "import 'react-native';\n",
      },
    ],
    ['a file outside the roots', { 'other/a/x.ts': "import '../b/y';\n", 'other/b/y.ts': "import '../a/x';\n" }],
  ])('%s', (_name, files) => {
    plant(files);
    // Every file of the case is linted, since a loop could be reported from either side. The name
    // is in both arrays so that a failure shows which file it was.
    for (const name of Object.keys(files)) expect([name, lint(name)]).toEqual([name, []]);
  });

  test('once the import back is gone from the disk', () => {
    plant({ 'src/a/x.ts': "import '../b/y';\n", 'src/b/y.ts': "import '../a/z';\n", 'src/a/z.ts': '' });
    // The rule must fire first, or the silence afterwards would prove nothing. The import in y.ts
    // takes 17 bytes and its replacement 20, so the size differs even if the time does not.
    expect(lint('src/a/x.ts')).toHaveLength(1);
    // Another size, so that a coarse clock cannot hide the change.
    plant({ 'src/b/y.ts': 'export const y = 1;\n' });
    expect(lint('src/a/x.ts')).toEqual([]);
  });
});
