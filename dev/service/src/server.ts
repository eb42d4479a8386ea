// The development service: the app's API and live feed under /api, its web build at /, controls under /dev.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handleApi, type ApiEnv } from './api';
import { handleDev, makeControls, type Controls } from './controls';
import { Refusal, sendJson, sendRefusal } from './http';
import { serveStatic } from './static';
import { ServiceState, defaultSettings, type Settings } from './state';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const defaultWebRoot = path.join(repoRoot, 'apps/delivery/dist');

export interface ServiceOptions extends Partial<Settings> {
  /** 0 picks a free port; the address is in the answer. */
  port?: number;
  host?: string;
  /** Development mode: the controls under /dev exist. */
  dev?: boolean;
  /** The folder of the web build. */
  webRoot?: string;
  /** Service log lines (sign-in codes, requests); silent when absent. */
  log?: (line: string) => void;
  /** Log every request with its status and time. */
  logRequests?: boolean;
  /** The clock, for tests that need time to pass. */
  now?: () => number;
  /** Hears every session token the service hands out (in-process tests that look for leaked tokens). */
  onSessionToken?: (token: string) => void;
}

export interface RunningService {
  url: string;
  port: number;
  controls: Controls;
  /** Goes away as in a restart: every connection cut, new ones refused; the state stays. */
  down(): Promise<void>;
  /** Back after `down`, on the same port. */
  up(): Promise<void>;
  close(): Promise<void>;
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** Lets an app served by a bundler on another local port reach the service; no other origin may. */
function allowLocalOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  let host: string;
  try {
    host = new URL(origin).hostname;
  } catch {
    // Not an origin a page sends: no cross-origin answer for it.
    return;
  }
  if (!LOOPBACK.test(host)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Cache-Control, Idempotency-Key');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const log = options.log ?? (() => {});
  const settings: Settings = {
    codeTtlMs: options.codeTtlMs ?? defaultSettings.codeTtlMs,
    resendAfterSeconds: options.resendAfterSeconds ?? defaultSettings.resendAfterSeconds,
    maxWrongCodes: options.maxWrongCodes ?? defaultSettings.maxWrongCodes,
    heartbeatMs: options.heartbeatMs ?? defaultSettings.heartbeatMs,
  };
  const state = new ServiceState(settings, options.now ?? Date.now, log, options.onSessionToken);
  let listening: { port: number; host: string } | null = null;
  const hooks = {
    down: () =>
      new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        for (const stop of [...holds]) stop();
        server.closeAllConnections();
      }),
    up: () =>
      new Promise<void>((resolve, reject) => {
        if (server.listening || closing || !listening) return resolve();
        server.once('error', reject);
        server.listen(listening.port, listening.host, () => {
          server.off('error', reject);
          resolve();
        });
      }),
  };
  const controls = makeControls(state, hooks);
  const webRoot = path.resolve(options.webRoot ?? defaultWebRoot);
  const dev = options.dev ?? false;

  const holds = new Set<() => void>();
  let closing = false;
  const env: ApiEnv = {
    state,
    hold: (ms, req, res) =>
      new Promise<boolean>((resolve) => {
        let done = false;
        const finish = (carryOn: boolean) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          holds.delete(stop);
          res.off('close', gone);
          resolve(carryOn && !closing && !req.socket.destroyed);
        };
        const stop = () => finish(false);
        const gone = () => finish(false);
        const timer = setTimeout(() => finish(true), ms);
        holds.add(stop);
        // The response closes early only when the caller hung up.
        res.on('close', gone);
      }),
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const pathname = url.pathname;
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      allowLocalOrigin(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      await handleApi(env, req, res, url, pathname.slice(4) || '/');
      return;
    }
    if (pathname === '/dev' || pathname.startsWith('/dev/')) {
      if (!dev) throw new Refusal(404, 'Not found.');
      await handleDev(state, controls, req, res, url, pathname.slice(4));
      return;
    }
    await serveStatic(webRoot, req, res, pathname);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    if (options.logRequests) {
      res.on('finish', () =>
        log(
          `${req.method} ${new URL(req.url ?? '/', 'http://x').pathname} ${res.statusCode} ${Date.now() - started}ms`,
        ),
      );
    }
    handle(req, res).catch((e: unknown) => {
      // Every failure ends in an answer; none reaches the process.
      if (res.headersSent || res.destroyed) {
        if (!(e instanceof Refusal)) log(`error after the answer began: ${(e as Error)?.stack ?? String(e)}`);
        res.destroy();
        return;
      }
      if (e instanceof Refusal) {
        sendRefusal(res, e);
        return;
      }
      log(`error: ${(e as Error)?.stack ?? String(e)}`);
      sendJson(res, 500, { ok: false, error: 'The development service failed on this request.' });
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  listening = { port: address.port, host: address.address };

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    controls,
    down: hooks.down,
    up: hooks.up,
    close: () =>
      new Promise<void>((resolve) => {
        closing = true;
        for (const stop of [...holds]) stop();
        state.live.drop();
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
