// When the web build counts as stale: a change to the app's sources, the shared package, or how
// Metro and Babel make the bundle (a resolver or import rewrite changes what the bundle holds).

import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { webBuildState } from '../../dev/service/src/webBuild';

const root = mkdtempSync(path.join(tmpdir(), 'web-build-state-'));
after(() => rmSync(root, { recursive: true, force: true }));

const SOURCES = [
  'apps/delivery/src/main.tsx',
  'packages/trade/ui/index.ts',
  'apps/delivery/index.ts',
  'apps/delivery/app.config.js',
  'apps/delivery/assets/icon.png',
  'apps/delivery/metro.config.js',
  'apps/delivery/babel.config.js',
  'apps/delivery/plugins/babelLibraryImports.js',
];
const INDEX = 'apps/delivery/dist/index.html';

function write(file: string, at: number): void {
  const full = path.join(root, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, file);
  utimesSync(full, at, at);
}

/** Folders count with their own time (a removed file changes it): set them all back as well. */
function ageFolders(dir: string, at: number): void {
  for (const entry of readdirSync(dir, { withFileTypes: true }))
    if (entry.isDirectory()) ageFolders(path.join(dir, entry.name), at);
  utimesSync(dir, at, at);
}

test('the build is stale exactly when one of the files it is made from is newer', () => {
  const then = Date.now() / 1000 - 3600;
  for (const file of SOURCES) write(file, then);
  ageFolders(root, then);
  assert.deepEqual(webBuildState(root), { index: path.join(root, INDEX), built: false, stale: true });
  write(INDEX, then + 60);
  assert.equal(webBuildState(root).stale, false, 'built after every source');
  for (const file of SOURCES) {
    write(file, then + 120);
    assert.equal(webBuildState(root).stale, true, `${file} changed since`);
    write(file, then);
  }
});
