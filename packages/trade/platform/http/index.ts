import { clientOver } from './client';
import type { FetchLike, HttpClient } from './types';

// Web: the browser's fetch streams bodies and honours AbortSignal.
export function newHttpClient(): HttpClient {
  return clientOver(globalThis.fetch.bind(globalThis) as unknown as FetchLike);
}
