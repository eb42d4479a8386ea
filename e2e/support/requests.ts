import type { Page, Request } from 'playwright-core';

/** Every API request the page makes, as it goes out. */
export function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r);
  });
  return seen;
}

/** The requests among [requests] that went to one API path. */
export const to = (requests: Request[], path: string) =>
  requests.filter((r) => new URL(r.url()).pathname === `/api${path}`);
