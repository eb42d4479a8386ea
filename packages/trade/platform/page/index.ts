import { askPage } from './ask';
import type { Page } from './types';

export type { Page } from './types';

// Browser: react-native-web draws the app into the page's document. The answers stay swappable
// for tests (see fake.ts).
export const page: Page = {
  isBrowser: true,
  document: () => (typeof document === 'undefined' ? null : document),
};

export const { isBrowserPage, pageDocument, webOnly } = askPage(page);
