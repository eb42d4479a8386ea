import type { Page } from './types';

export type { Page } from './types';

// Android: the phone's own views, with no page around them. The answers stay swappable for tests
// (see fake.ts).
export const page: Page = {
  isBrowser: false,
  document: () => null,
};

/** True when the app is drawn as a browser page. */
export function isBrowserPage(): boolean {
  return page.isBrowser;
}

/** The page's document, where there is one. */
export function pageDocument(): Document | null {
  return page.document();
}

/** `value` in a browser page, null on the phone: for props and styles that only a browser reads. */
export function webOnly<T>(value: T): T | null {
  return page.isBrowser ? value : null;
}
