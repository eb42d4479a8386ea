import { page } from '.';

/**
 * Puts the code under test on a browser page whose document is `document` (a stand-in with what
 * the test needs, or null for a page rendered ahead of any document) until the returned function
 * gives the platform's own answers back.
 */
export function fakeBrowserPage(document: object | null = null): () => void {
  const own = { isBrowser: page.isBrowser, document: page.document };
  Object.assign(page, { isBrowser: true, document: () => document });
  return () => void Object.assign(page, own);
}
