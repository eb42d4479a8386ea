const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'apps/delivery/android/**', 'e2e/artifacts/**', '.expo/**'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['debug', 'error'] }],
    },
  },
  {
    files: ['dev/**', 'e2e/**', 'scripts/**', '**/*.config.js', 'jest/**'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
    rules: { 'no-console': 'off' },
  },
]);
