import { clientOver, type FetchLike, type HttpClient } from '../../net/http';

// Web: the browser's fetch streams bodies and honours AbortSignal.
export function newHttpClient(): HttpClient {
  return clientOver(globalThis.fetch.bind(globalThis) as unknown as FetchLike);
}
