// One HTTP client: a thin, closable wrapper over the platform's fetch so the API client and the
// live feed can be given fakes in tests and so a connection attempt can be dropped as a whole.

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The body as it streams in; null when the response has none. */
  body: ReadableStream<Uint8Array> | null;
  /** The whole body. */
  bytes(): Promise<Uint8Array>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Aborts every request of this client still in flight. */
  close(): void;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{
  status: number;
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export function clientOver(fetchFn: FetchLike): HttpClient {
  const open = new Set<AbortController>();
  return {
    async send(request) {
      const abort = new AbortController();
      const onOuterAbort = () => abort.abort();
      if (request.signal?.aborted) abort.abort();
      request.signal?.addEventListener('abort', onOuterAbort);
      open.add(abort);
      try {
        const res = await fetchFn(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: abort.signal,
        });
        return {
          status: res.status,
          body: res.body,
          bytes: async () => {
            try {
              return new Uint8Array(await res.arrayBuffer());
            } finally {
              open.delete(abort);
              request.signal?.removeEventListener('abort', onOuterAbort);
            }
          },
        };
      } catch (e) {
        open.delete(abort);
        request.signal?.removeEventListener('abort', onOuterAbort);
        throw e;
      }
    },
    close() {
      for (const a of open) a.abort();
      open.clear();
    },
  };
}
