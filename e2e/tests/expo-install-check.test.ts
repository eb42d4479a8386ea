// The app's dependencies as Expo's SDK expects them: `expo install --check`, offline, reading the
// versions the installed expo package names (bundledNativeModules.json). A mismatch fails, except
// the one known gap below, which fails too once it is gone, so that it is not kept by mistake.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { repo } from '../support/releaseBundle';

// The SDK names expo-notifications ~56.0.26, which was never published (the registry's SDK 56 line
// ends at 56.0.25), so the app stays on 56.0.25.
const KNOWN_GAPS = ['expo-notifications@56.0.25 - expected version: ~56.0.26'];

test("the app's dependencies are the versions its Expo SDK expects", () => {
  const run = spawnSync(process.execPath, [path.join(repo, 'node_modules/expo/bin/cli'), 'install', '--check'], {
    cwd: path.join(repo, 'apps/delivery'),
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  const output = `${run.stdout}${run.stderr}`;
  const mismatches = [...output.matchAll(/^\s+(\S+@\S+ - expected version: \S+)$/gm)].map((m) => m[1]);
  assert.deepEqual(mismatches.sort(), [...KNOWN_GAPS].sort(), output);
  assert.equal(run.status, KNOWN_GAPS.length > 0 ? 1 : 0, output);
});
