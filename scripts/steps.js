// Running the repository's checks: several at once with each one's output kept whole, or one after another
// with a table of their times at the end.

import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// Every command runs from the repository's root, wherever the script was started.
const root = fileURLToPath(new URL('..', import.meta.url));

export const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Runs `command` with `args`. With `capture`, its output (stdout and stderr in the order they came) is kept and
 * returned rather than shown, so that jobs running together do not interleave their lines.
 */
export function run(command, args, { capture = false, env = process.env } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    const chunks = [];
    if (capture) {
      child.stdout.on('data', (c) => chunks.push(c));
      child.stderr.on('data', (c) => chunks.push(c));
    }
    const done = (code) => resolve({ code, output: Buffer.concat(chunks).toString(), ms: Date.now() - started });
    child.on('error', (e) => {
      chunks.push(Buffer.from(`${command}: ${e.message}\n`));
      done(1);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Runs every job at once and prints each one's output as a block as soon as it ends. Resolves to 0 when all
 * passed, else 1, after all have ended.
 */
export async function together(jobs) {
  const results = await Promise.all(
    jobs.map(async ({ name, command, args }) => {
      const r = await run(command, args, { capture: true });
      const out = r.output.trimEnd();
      console.log(`── ${name}: ${r.code === 0 ? 'passed' : `failed (exit ${r.code})`} in ${seconds(r.ms)}`);
      if (out) console.log(out);
      return r;
    }),
  );
  return results.every((r) => r.code === 0) ? 0 : 1;
}

/**
 * Runs the steps one after another, stopping at the first that fails, and prints each step's time at the end
 * (those not reached as such). Resolves to the failed step's exit code, or 0.
 */
export async function inSeries(steps) {
  const started = Date.now();
  const times = [];
  let failed = 0;
  for (const { name, command, args } of steps) {
    if (failed) {
      times.push([name, 'not run']);
      continue;
    }
    console.log(`\n▶ ${name}`);
    const r = await run(command, args);
    times.push([name, r.code === 0 ? seconds(r.ms) : `${seconds(r.ms)}, failed (exit ${r.code})`]);
    failed = r.code;
  }
  times.push(['total', seconds(Date.now() - started)]);
  const width = Math.max(...times.map(([n]) => n.length));
  console.log('\nStep times:');
  for (const [name, what] of times) console.log(`  ${name.padEnd(width)}  ${what}`);
  return failed;
}
