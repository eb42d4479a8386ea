import { fetch as expoFetch } from 'expo/fetch';
import { clientOver } from './client';
import type { FetchLike, HttpClient } from './types';

// Android: expo/fetch streams the body as a ReadableStream and honours AbortSignal.
export function newHttpClient(): HttpClient {
  return clientOver(expoFetch as unknown as FetchLike);
}
