// `npm run test:e2e`: make sure there is a Chromium (installing Debian's where we may), build the web app when it
// is missing or stale, then run the suite with node's test runner.

import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from '../dev/service/src/webBuild';
import { chromiumOrExit } from './support/chromium';

/**
 * Paths hang on this file's place, not on the directory the command was started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const artifacts = path.join(here, 'artifacts');

async function main(): Promise<number> {
  await chromiumOrExit();
  // Copied only after `chromiumOrExit`, which leaves its choice in process.env.CHROMIUM_PATH;
  // copied earlier, the child would miss it.
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const { outcome, output } = await ensureWebBuild({ say: (line) => console.log(`# ${line}`) });
    env.E2E_WEB_BUILD = outcome;
    // A failed build does not stop the run: the outcome and the log's path reach the tests through
    // the environment.
    if (outcome === 'failed') {
      mkdirSync(artifacts, { recursive: true });
      const log = path.join(artifacts, 'web-build.log');
      writeFileSync(log, output);
      env.E2E_WEB_BUILD_LOG = log;
      console.log(
        `# The web build failed (output in ${log}); the browser tests will fail, the service tests still run.`,
      );
    }
  }
  const chosen = process.argv.slice(2);
  // The child runs in `here`, so files named by the caller are made absolute first, while the
  // default ones stay relative to it, as in tests/a.test.ts.
  const files = chosen.length
    ? chosen.map((f) => path.resolve(f))
    : readdirSync(path.join(here, 'tests'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => path.join('tests', f));
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: here,
    env,
    stdio: 'inherit',
  });
  // A child killed by a signal has a null code and counts as 1; an exit code of 0 is kept by `??`.
  return new Promise((resolve) => child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
