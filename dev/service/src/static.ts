// The app's web build, served from one folder: nothing outside it is ever read.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

/**
 * Keys are lower case with their dot, because stream() lowers the extension before looking it up.
 * A file kind not listed goes out as application/octet-stream, and with nosniff a browser will not
 * guess better, so a new kind in the build needs its entry here.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const PLACEHOLDER = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Web app not built</title></head>
<body style="font-family:sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.5">
<h1>The delivery web app is not built yet</h1>
<p>Build it with <code>npm run build:web</code> at the repository root (or restart <code>npm start</code>, which builds it when needed), then reload this page.</p>
<p>The development service itself is running: its API answers under <code>/api</code>.</p>
</body></html>
`;

/**
 * Content-Length counts UTF-8 bytes, not characters. A HEAD request gets the same headers as a GET
 * but no body, and no-store keeps a browser from holding on to an answer such as the placeholder
 * once a build exists.
 */
function send(res: ServerResponse, status: number, type: string, text: string, head: boolean): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(head ? undefined : text);
}

/**
 * The root must already be a real path: the second check compares a resolved file with it, so a
 * root that is itself a link would make every file look outside.
 */
async function fileIn(root: string, rel: string): Promise<{ file: string; size: number } | null> {
  const candidate = path.resolve(root, rel);
  // The separator matters: with root /srv/dist, "../dist-old/a.js" resolves to /srv/dist-old/a.js,
  // which starts with /srv/dist but not with /srv/dist/.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  try {
    // A link inside the folder must not lead out of it either.
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { file: real, size: info.size } : null;
  } catch {
    // Missing or unreadable: the caller answers as for any file not there.
    return null;
  }
}

function stream(res: ServerResponse, file: string, size: number, head: boolean): void {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const isPage = type.startsWith('text/html');
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': isPage ? 'no-cache' : 'public, max-age=300',
    'X-Content-Type-Options': 'nosniff',
  });
  if (head) {
    res.end();
    return;
  }
  const s = createReadStream(file);
  // The 200 and the length are already sent when reading fails, so the status can no longer
  // change; cutting the connection shows the client that the body is incomplete.
  s.on('error', () => res.destroy());
  s.pipe(res);
}

/**
 * Serves a file of the build, or the app's page for any other path without a file name extension,
 * so that a reload on an app address still opens the app.
 */
export async function serveStatic(
  webRoot: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const head = req.method === 'HEAD';
  if (req.method !== 'GET' && !head) {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed.\n', head);
    return;
  }
  let root: string;
  try {
    root = await realpath(webRoot);
  } catch {
    // No build folder yet: the page that says how to make one.
    send(res, 503, 'text/html; charset=utf-8', PLACEHOLDER, head);
    return;
  }
  // Looked up before the path, so a folder without its page answers 503 for every address; the
  // result also serves "/" and the fallback at the end.
  const index = await fileIn(root, 'index.html');
  if (!index) {
    send(res, 503, 'text/html; charset=utf-8', PLACEHOLDER, head);
    return;
  }

  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    send(res, 400, 'text/plain; charset=utf-8', 'Malformed address.\n', head);
    return;
  }
  if (rel.includes('\0')) {
    send(res, 400, 'text/plain; charset=utf-8', 'Malformed address.\n', head);
    return;
  }
  // path.resolve() drops the root when given an absolute path, so "/assets/a.js" must become
  // "assets/a.js" first.
  rel = rel.replace(/^\/+/, '');
  const found = rel === '' ? index : await fileIn(root, rel);
  if (found) {
    stream(res, found.file, found.size, head);
    return;
  }
  // A missing "assets/a.js" gets a 404 rather than HTML that would fail as a script, while
  // "orders/12" goes on to the page.
  if (path.extname(rel) !== '') {
    send(res, 404, 'text/plain; charset=utf-8', 'Not found.\n', head);
    return;
  }
  stream(res, index.file, index.size, head);
}
