// Serving the web build: its files, the app page for app addresses, nothing from outside the build folder.

import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { RunningService } from '../../dev/service/src/server';
import { withService } from '../support/service';

const SECRET = 'secret-outside-the-build';
const top = mkdtempSync(path.join(tmpdir(), 'web-root-'));
const webRoot = path.join(top, 'dist');
mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
writeFileSync(
  path.join(webRoot, 'index.html'),
  '<!doctype html><title>Tenvala Trade · Delivery</title><div id="root"></div>',
);
writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log("app")');
writeFileSync(path.join(webRoot, 'assets', 'font.ttf'), 'ttf');
writeFileSync(path.join(top, 'secret.txt'), SECRET);
writeFileSync(path.join(top, 'secret'), SECRET);
symlinkSync(path.join(top, 'secret.txt'), path.join(webRoot, 'link.txt'));
symlinkSync(top, path.join(webRoot, 'up'));
after(() => rmSync(top, { recursive: true, force: true }));

/** A request with the path exactly as written, which fetch would tidy up first. */
function rawGet(
  s: RunningService,
  rawPath: string,
  method = 'GET',
): Promise<{ status: number; type: string; body: string }> {
  const url = new URL(s.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('the build is served at /, its files with their types', () =>
  withService(
    async (s) => {
      const page = await rawGet(s, '/');
      assert.equal(page.status, 200);
      assert.match(page.type, /^text\/html/);
      assert.match(page.body, /<title>Tenvala Trade · Delivery<\/title>/);
      const js = await rawGet(s, '/assets/app.js');
      assert.equal(js.status, 200);
      assert.match(js.type, /^text\/javascript/);
      assert.equal(js.body, 'console.log("app")');
      assert.equal((await rawGet(s, '/assets/font.ttf')).type, 'font/ttf');
      assert.equal((await rawGet(s, '/index.html')).status, 200);
      const head = await rawGet(s, '/assets/app.js', 'HEAD');
      assert.equal(head.status, 200);
      assert.equal(head.body, '');
    },
    { webRoot },
  ));

test('app addresses without a file open the app page; missing files are 404', () =>
  withService(
    async (s) => {
      for (const p of ['/orders/o-1001', '/history', '/account/settings?x=1']) {
        const a = await rawGet(s, p);
        assert.equal(a.status, 200, p);
        assert.match(a.body, /Tenvala Trade · Delivery/, p);
      }
      for (const p of ['/assets/missing.js', '/favicon.ico']) assert.equal((await rawGet(s, p)).status, 404, p);
      assert.equal((await rawGet(s, '/', 'POST')).status, 405);
    },
    { webRoot },
  ));

test('no address reaches a file outside the build folder', () =>
  withService(
    async (s) => {
      const attempts = [
        '/../secret.txt',
        '/../secret',
        '/%2e%2e/secret.txt',
        '/%2e%2e%2fsecret.txt',
        '/..%2fsecret',
        '/assets/..%2f..%2fsecret.txt',
        '/assets/%2e%2e/%2e%2e/secret',
        '/%2fetc%2fpasswd',
        '//etc/passwd',
        '/link.txt',
        '/up/secret.txt',
        '/up/secret',
        '/assets%5c..%5c..%5csecret.txt',
        '/secret.txt%00.js',
        '/%E0%A4',
      ];
      for (const p of attempts) {
        const a = await rawGet(s, p);
        assert.ok(!a.body.includes(SECRET), `${p} leaked the file (status ${a.status})`);
        assert.ok(!a.body.includes('root:'), `${p} leaked /etc/passwd`);
        assert.ok([200, 400, 404].includes(a.status), `${p}: ${a.status}`);
      }
    },
    { webRoot },
  ));

test('without a build the page says how to make one, and the API still answers', () =>
  withService(
    async (s) => {
      const a = await rawGet(s, '/');
      assert.equal(a.status, 503);
      assert.match(a.body, /not built yet/);
      assert.match(a.body, /npm run build:web/);
      assert.equal((await rawGet(s, '/orders/o-1')).status, 503);
      const api = await rawGet(s, '/api/m/me');
      assert.equal(api.status, 401);
      assert.match(api.type, /^application\/json/);
    },
    { webRoot: path.join(top, 'nothing-here') },
  ));

test('API and control paths never fall back to the app page', () =>
  withService(
    async (s) => {
      const api = await rawGet(s, '/api/unknown');
      assert.equal(api.status, 404);
      assert.equal(JSON.parse(api.body).ok, false);
      const controls = await rawGet(s, '/dev/unknown');
      assert.equal(controls.status, 404);
      assert.doesNotMatch(controls.body, /Tenvala Trade · Delivery/);
    },
    { webRoot, dev: false },
  ));
