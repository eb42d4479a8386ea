import type { Page } from './types';

/** The questions code asks of the page, answered from `page` as it is at each call (tests swap it). */
export function askPage(page: Page) {
  return {
    /** True when the app is drawn as a browser page. */
    isBrowserPage: (): boolean => page.isBrowser,
    /** The page's document, where there is one. */
    pageDocument: (): Document | null => page.document(),
    /** `value` in a browser page, null on the phone: for props and styles that only a browser reads. */
    webOnly: <T>(value: T): T | null => (page.isBrowser ? value : null),
  };
}
