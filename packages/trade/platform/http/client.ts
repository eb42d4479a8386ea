// One HTTP client: a thin, closable wrapper over the platform's fetch.
import type { FetchLike, HttpClient } from './types';

export function clientOver(fetchFn: FetchLike): HttpClient {
  const open = new Set<AbortController>();
  return {
    async send(request) {
      const abort = new AbortController();
      const onOuterAbort = () => abort.abort();
      // A signal that has already aborted fires no further event, so the listener below would miss
      // it.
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
        // Only the headers are in by now: the controller stays in `open` so that close() or the
        // caller's signal can still cut off the body, until bytes() settles.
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
        // Without a response nobody can call bytes(), so the same tidying happens here before the
        // error goes on.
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
