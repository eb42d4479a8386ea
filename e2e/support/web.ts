// Whether the browser tests have a web build to run against.

import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { TestContext } from 'node:test';
import { defaultWebRoot } from '../../dev/service/src/server';
import path from 'node:path';

export const WEB_INDEX = path.join(defaultWebRoot, 'index.html');

export type WebBuildVerdict = { run: true } | { run: false; skip: string } | { run: false; fail: string };

/**
 * The suite runner builds the app first and says so in E2E_WEB_BUILD; a failed build fails the browser
 * tests rather than letting them run against an older build. Without a build at all they are skipped.
 */
export function webBuildVerdict(): WebBuildVerdict {
  if (process.env.E2E_WEB_BUILD === 'failed') {
    const log = process.env.E2E_WEB_BUILD_LOG;
    const tail = log && existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').slice(-15).join('\n') : '';
    return {
      run: false,
      fail: `The web build failed (npm run build:web${log ? `, full output in ${log}` : ''}):\n${tail}`,
    };
  }
  if (!existsSync(WEB_INDEX)) {
    return { run: false, skip: `no web build at ${WEB_INDEX}: run npm run build:web (npm run test:e2e builds it)` };
  }
  return { run: true };
}

/** For a browser test: true when the web build is there to test; otherwise skips or fails the test. */
export function needsBuild(t: TestContext): boolean {
  const verdict = webBuildVerdict();
  if (verdict.run) return true;
  if ('skip' in verdict) t.skip(verdict.skip);
  else assert.fail(verdict.fail);
  return false;
}

/** The web build's text font files of the three scripts, each with its family and the address the page serves it at. */
export function shippedFaces(): { family: string; url: string }[] {
  const dir = path.dirname(WEB_INDEX);
  const found: { family: string; url: string }[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else {
        const m = /^((?:Inter|NotoSansTamil|NotoSansDevanagari)_\d00\w+)\.[0-9a-f]+\.ttf$/.exec(entry.name);
        if (m) found.push({ family: m[1]!, url: '/' + path.relative(dir, file).split(path.sep).join('/') });
      }
    }
  };
  walk(path.join(dir, 'assets'));
  return found;
}
