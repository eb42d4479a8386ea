// A release build carries no way to plant a fault: the exported web bundle holds none of the
// switch's words, which a development build does hold.

import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { defaultWebRoot } from '../../dev/service/src/server';
import { needsBuild } from '../support/web';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const switchDir = path.join(repo, 'packages/trade/platform/plantedFault');

// What only the switch's own module says: its error, the query parameter it reads, its entry point.
const MARKS = ['Planted fault in', "searchParams.get('fault')", 'plantFaults'];

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => path.join(e.parentPath, e.name));
}

test('the exported web bundle has no planted-fault switch', (t) => {
  if (!needsBuild(t)) return;
  const sources = readdirSync(switchDir)
    .filter((f) => f.endsWith('.ts'))
    .map((f) => readFileSync(path.join(switchDir, f), 'utf8'))
    .join('\n');
  // Words the switch no longer says would prove nothing by their absence.
  for (const mark of MARKS) assert.ok(sources.includes(mark), `the switch's sources still say ${mark}`);

  const files = scripts(defaultWebRoot);
  assert.ok(files.length > 0, `scripts in ${defaultWebRoot}`);
  const bundle = files.map((f) => readFileSync(f, 'utf8')).join('\n');
  assert.match(bundle, /__DEV__=false/, 'a production bundle');
  // The minifier writes quotes its own way.
  const found = MARKS.map((m) => m.replace(/'/g, '["\']'))
    .map((m) => new RegExp(m.replace(/[.()]/g, '\\$&')))
    .filter((m) => m.test(bundle));
  assert.deepEqual(found, [], 'no word of the switch in the bundle');
});
