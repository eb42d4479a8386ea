// Talking to the service over HTTP as the app does, for the contract tests.

import type { RunningService } from '../../dev/service/src/server';

export interface Answer {
  status: number;
  /** The parsed body, or undefined when it is not JSON. */
  json: any;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  /** The `locale` query parameter; "en" when absent, none when null. */
  locale?: string | null;
  query?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, with the JSON content type. */
  raw?: string;
  headers?: Record<string, string>;
}

export async function call(
  service: RunningService,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<Answer> {
  const url = new URL(`/api${path}`, service.url);
  if (opts.locale !== null) url.searchParams.set('locale', opts.locale ?? 'en');
  for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, v);
  const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  let body: string | undefined;
  if (opts.raw !== undefined) body = opts.raw;
  else if (opts.body !== undefined) body = JSON.stringify(opts.body);
  else if (method !== 'GET') body = '{}';
  if (opts.raw !== undefined || opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(url, { method, headers, body });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON: the test reads `text` instead.
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

export const get = (service: RunningService, path: string, opts?: CallOptions) => call(service, 'GET', path, opts);
export const post = (service: RunningService, path: string, body?: unknown, opts?: CallOptions) =>
  call(service, 'POST', path, { ...opts, body: body ?? {} });

/** Signs in by code over HTTP and answers the session token. */
export async function signInOverHttp(service: RunningService, phone: string): Promise<string> {
  const sent = await post(service, '/m/login/code', { phone, door: 'delivery' });
  if (sent.json?.ok !== true || typeof sent.json.devCode !== 'string')
    throw new Error(`no code for ${phone}: ${sent.text}`);
  const verified = await post(service, '/m/login/verify', { phone, code: sent.json.devCode, door: 'delivery' });
  if (verified.json?.ok !== true) throw new Error(`sign-in refused for ${phone}: ${verified.text}`);
  return verified.json.token as string;
}

export interface LiveStream {
  status: number;
  headers: Headers;
  /** Every line received so far, without its line end (a last line without one counts once the stream ends). */
  lines: string[];
  /** Waits for the next line (from now on, or already received after `from`) that passes `test`. */
  next(test: (line: string) => boolean, opts?: { timeoutMs?: number; from?: number }): Promise<string>;
  /** Resolves when the service ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens the live feed as the app does and splits what comes into lines. */
export async function openLive(
  service: RunningService,
  token?: string,
  headers: Record<string, string> = {},
): Promise<LiveStream> {
  const abort = new AbortController();
  const res = await fetch(new URL('/api/live', service.url), {
    headers: {
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    signal: abort.signal,
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let endedResolve!: () => void;
  const ended = new Promise<void>((r) => (endedResolve = r));
  let finished = false;
  (async () => {
    if (!res.body) return;
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        const parts = buffer.split(/\r\n|\n|\r/);
        buffer = parts.pop()!;
        lines.push(...parts);
        for (const w of [...waiters]) w();
      }
      if (buffer !== '') lines.push(buffer);
    } catch {
      // Aborted by close(), or the service cut the stream: either way it has ended.
    } finally {
      finished = true;
      endedResolve();
      for (const w of [...waiters]) w();
    }
  })();
  return {
    status: res.status,
    headers: res.headers,
    lines,
    ended,
    next(test, opts = {}) {
      let from = opts.from ?? lines.length;
      return new Promise<string>((resolve, reject) => {
        const check = () => {
          for (; from < lines.length; from++) {
            if (test(lines[from]!)) {
              done();
              resolve(lines[from]!);
              return;
            }
          }
          if (finished) {
            done();
            reject(new Error(`the live stream ended without such a line; it sent: ${JSON.stringify(lines)}`));
          }
        };
        const timer = setTimeout(() => {
          done();
          reject(
            new Error(`no such line within ${opts.timeoutMs ?? 15_000} ms; the stream sent: ${JSON.stringify(lines)}`),
          );
        }, opts.timeoutMs ?? 15_000);
        const done = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    close: () => abort.abort(),
  };
}

/** The events of data lines, parsed. */
export function dataEvent(line: string): { kind: string; lotId?: string } | null {
  if (!line.startsWith('data:')) return null;
  return JSON.parse(line.slice(5).trim());
}
