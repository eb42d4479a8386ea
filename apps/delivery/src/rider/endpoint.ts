// The request under /m/delivery/ that every rider record goes through, and the safe path segment.
//
// The records are read once into plain values. Every field goes through the tolerant readers, so
// a missing member reads as its default. A member of the wrong JSON type (a count that is not a
// number, a list that is not an array of objects, an object that is not one) throws and fails the
// whole record, one bad row included: leaving a row out would hide an order from the rider
// without a word.

import { ApiException, type Api, type JObject } from '@tenvala/trade/net';

/** What the rider calls need of the API client. */
export type RiderApi = Pick<Api, 'get' | 'post' | 'locale'>;

export type RiderQuery = Parameters<Api['get']>[1];

/** Reads a record under /m/delivery/. `path` is used as given: build it with `pathSegment`. */
export function rider(api: RiderApi, path: string, query?: RiderQuery): Promise<JObject> {
  return api.get('/m/delivery/' + path, query);
}

/**
 * One value as a single path segment. Ids arrive from push messages and step codes from the
 * service; neither may reach another endpoint. "." and ".." survive any encoding as dot segments,
 * so they are refused before anything is sent.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new ApiException('Something went wrong.');
  }
  return encodeURIComponent(value);
}
