// Whether the app's web build is missing or older than its sources, and making it.

import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './server';

const SKIP = new Set(['node_modules', 'dist', '.expo', '__tests__', 'android', 'ios']);

/** Newest modification time under a file or folder, tests and build output left out. */
function newest(target: string): number {
  let info;
  try {
    info = statSync(target);
  } catch {
    // Not there (a source folder the checkout lacks): nothing newer from it.
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    latest = Math.max(latest, newest(path.join(target, entry.name)));
  }
  return latest;
}

export interface WebBuildState {
  index: string;
  built: boolean;
  stale: boolean;
}

export function webBuildState(root = repoRoot): WebBuildState {
  const app = path.join(root, 'apps/delivery');
  const index = path.join(app, 'dist/index.html');
  let builtAt = 0;
  try {
    builtAt = statSync(index).mtimeMs;
  } catch {
    // No index page: there is no build yet.
    return { index, built: false, stale: true };
  }
  const sources = [
    path.join(app, 'src'),
    path.join(root, 'packages/trade'),
    path.join(app, 'index.ts'),
    path.join(app, 'app.config.js'),
    path.join(app, 'assets'),
    // How the bundle is made: a changed resolver or import rewrite changes what it holds.
    path.join(app, 'metro.config.js'),
    path.join(app, 'babel.config.js'),
    path.join(app, 'plugins'),
  ];
  const latest = Math.max(...sources.map(newest));
  return { index, built: true, stale: latest > builtAt };
}

/** Runs the root's `npm run build:web`; answers whether it succeeded, with its output. */
export function buildWeb(root = repoRoot, echo = false): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', 'build:web'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: process.env,
    });
    let output = '';
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (echo) process.stderr.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (e) => resolve({ ok: false, output: `${output}\n${e.message}` }));
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

export type WebBuildOutcome = 'fresh' | 'built' | 'failed';

/** Builds the web app when it is missing or stale. */
export async function ensureWebBuild(
  opts: { root?: string; say?: (line: string) => void; echo?: boolean } = {},
): Promise<{
  outcome: WebBuildOutcome;
  output: string;
}> {
  const root = opts.root ?? repoRoot;
  const say = opts.say ?? (() => {});
  const before = webBuildState(root);
  if (!before.stale) return { outcome: 'fresh', output: '' };
  say(
    before.built
      ? 'The web build is older than its sources: building it again…'
      : 'The web app is not built yet: building it…',
  );
  const started = Date.now();
  const { ok, output } = await buildWeb(root, opts.echo);
  if (!ok) return { outcome: 'failed', output };
  say(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return { outcome: 'built', output };
}
