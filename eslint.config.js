const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const local = require('./lint');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'apps/delivery/dist-dev/**',
      'apps/delivery/android/**',
      'e2e/artifacts/**',
      '.expo/**',
    ],
  },
  {
    // import/no-cycle would otherwise parse every dependency it reaches (most of lint's time); a cycle
    // never runs through a dependency, and the workspace packages resolve to their own folders.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      // Diagnostics go through @tenvala/trade/log, whose sink alone writes to the console.
      'no-console': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/rules-of-hooks': 'error',
      // The shared package is reached only through the faces its package.json exports, and icons
      // only through its Icon: each icon family's own component brings its whole glyph map along.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Draw icons with Icon from @tenvala/trade/ui; add the glyph to its set (ui/icon.tsx).',
            },
          ],
          patterns: [
            {
              group: ['@tenvala/trade/*/**'],
              message: 'Import the area (@tenvala/trade/<area>), not a file inside it.',
            },
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message: 'Draw icons with Icon from @tenvala/trade/ui; add the glyph to its set (ui/icon.tsx).',
            },
          ],
        },
      ],
    },
  },
  {
    // Folders import one way: import/no-cycle sees loops of files, this one loops of folders.
    files: ['packages/trade/**', 'apps/delivery/src/**'],
    plugins: { local },
    rules: { 'local/no-folder-cycle': ['error', { roots: ['packages/trade', 'apps/delivery/src'] }] },
  },
  {
    // The test kits serve tests alone: app code that imported one would carry it into the bundle.
    files: ['packages/trade/**', 'apps/delivery/src/**'],
    ignores: ['**/__tests__/**', '**/testing/**', '**/fake.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: '.',
              from: [
                './packages/trade/testing',
                './node_modules/@tenvala/trade/testing',
                './apps/delivery/src/testing',
              ],
              message: 'Only tests use a test kit.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/trade/log/index.ts'],
    rules: { 'no-console': ['error', { allow: ['debug'] }] },
  },
  {
    files: ['dev/**', 'e2e/**', 'scripts/**', '**/*.config.js', 'jest/**', 'lint/**'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
    rules: { 'no-console': 'off' },
  },
]);
