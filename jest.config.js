const expoPreset = require('jest-expo/android/jest-preset');

// jest-expo's ignore list, widened for the ESM-only colour utilities and our own workspace package.
const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((p) =>
  p.replace('react-native|', 'react-native|@material/material-color-utilities|@tenvala/|'),
);

const { watchPlugins, ...preset } = expoPreset;

const project = (name, roots) => ({
  ...preset,
  displayName: name,
  rootDir: __dirname,
  roots,
  transformIgnorePatterns,
  setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/jest/setup.js'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
});

module.exports = {
  watchPlugins,
  // A cold transform cache makes the first render of a suite slow; waits in tests use fake timers.
  testTimeout: 60000,
  // Each worker holds the React Native transform and its modules (about 700 MB); one per core
  // ran a busy machine out of memory when several runs shared it, so half the cores, and a
  // worker that has grown is replaced between files.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '800MB',
  projects: [
    project('trade', ['<rootDir>/packages/trade']),
    project('delivery', ['<rootDir>/apps/delivery']),
    // The repository's lint rules run in Node as ESLint runs them.
    { displayName: 'lint', rootDir: __dirname, roots: ['<rootDir>/lint'], testEnvironment: 'node', transform: {} },
  ],
};
