// The HTTP client that server access talks through; the platform's HTTP facility makes it.
export { clientOver } from '../platform/http/client';
export type { FetchLike, HttpClient, HttpRequest, HttpResponse } from '../platform/http/types';
