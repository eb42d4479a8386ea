// Server access: the JSON API client, its readers, the HTTP client and the live feed.
export * from './api';
export * from './records';
export * from './json';
export * from './live';
export * from './backoff';
export { clientOver } from './http';
export type { FetchLike, HttpClient, HttpRequest, HttpResponse } from './http';
