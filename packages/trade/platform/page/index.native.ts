import { askPage } from './ask';
import type { Page } from './types';

export type { Page } from './types';

// Android: the phone's own views, with no page around them. The answers stay swappable for tests
// (see fake.ts).
export const page: Page = {
  isBrowser: false,
  document: () => null,
};

export const { isBrowserPage, pageDocument, webOnly } = askPage(page);
