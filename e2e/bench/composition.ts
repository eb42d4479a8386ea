// `npm run bench -- --composition`: what the first frame's web bundle is made of. Exports the app for
// the web with source maps into a scratch folder, takes the scripts the page loads up front (those
// in index.html, not the parts split off behind `import()`), and sums their bytes by the package
// each piece of code came from, largest first.

import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { decode } from '@jridgewell/sourcemap-codec';

const run = promisify(execFile);
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const expoCli = path.join(repo, 'node_modules/expo/bin/cli');
const SHOWN = 25;

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The package a source file belongs to: the one under the last node_modules, or the workspace's area. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0 && nm + 1 < parts.length) {
    const name = parts[nm + 1]!;
    return name.startsWith('@') && nm + 2 < parts.length ? `${name}/${parts[nm + 2]}` : name;
  }
  const trade = parts.lastIndexOf('trade');
  if (trade > 0 && parts[trade - 1] === 'packages') {
    const area = parts[trade + 1];
    return area != null && trade + 2 < parts.length ? `@tenvala/trade/${area}` : '@tenvala/trade';
  }
  const app = parts.lastIndexOf('apps');
  if (app >= 0 && app + 1 < parts.length) return `apps/${parts[app + 1]}`;
  return '(other)';
}

/** The generated code's UTF-8 bytes by package; code no mapping covers counts as "(unmapped)". */
export function bytesByPackage(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  const lines = code.split('\n');
  // Each line's segments: [generated column, source, source line, source column, name], absolute.
  const mapped = decode(map.mappings);
  lines.forEach((line, at) => {
    const newline = at < lines.length - 1 ? 1 : 0;
    let start = 0;
    let owner = '(unmapped)';
    for (const segment of mapped[at] ?? []) {
      const column = segment[0];
      add(owner, Buffer.byteLength(line.slice(start, column)));
      owner = segment.length >= 4 ? packageOf(map.sources[segment[1]!] ?? '') : '(unmapped)';
      start = column;
    }
    add(owner, Buffer.byteLength(line.slice(start)) + newline);
  });
  return totals;
}

/** The scripts index.html loads, as paths under the export's folder. */
export function firstScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!.replace(/^\//, ''));
}

export async function benchComposition(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tenvala-bench-composition-'));
  try {
    const out = path.join(work, 'web');
    await run(process.execPath, [expoCli, 'export', '-p', 'web', '--source-maps', '--output-dir', out], {
      cwd: path.join(repo, 'apps/delivery'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    const totals = new Map<string, number>();
    let all = 0;
    for (const script of firstScripts(readFileSync(path.join(out, 'index.html'), 'utf8'))) {
      const file = path.join(out, script);
      const code = readFileSync(file, 'utf8');
      all += Buffer.byteLength(code);
      const mapFile = `${file}.map`;
      if (!existsSync(mapFile)) {
        totals.set(`(${script}, no source map)`, Buffer.byteLength(code));
        continue;
      }
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
      for (const [name, bytes] of bytesByPackage(code, map)) totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
    const sorted = [...totals].sort((a, b) => b[1] - a[1]);
    console.log(`first-frame web bundle: ${(all / 1024).toFixed(0)} KB in all, by package, largest first`);
    for (const [name, bytes] of sorted.slice(0, SHOWN)) {
      console.log(
        `  ${name.padEnd(44)} ${(bytes / 1024).toFixed(1).padStart(8)} KB  ${((100 * bytes) / all).toFixed(1).padStart(5)} %`,
      );
    }
    const rest = sorted.slice(SHOWN);
    if (rest.length > 0) {
      const bytes = rest.reduce((n, [, b]) => n + b, 0);
      console.log(`  ${`${rest.length} more`.padEnd(44)} ${(bytes / 1024).toFixed(1).padStart(8)} KB`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
