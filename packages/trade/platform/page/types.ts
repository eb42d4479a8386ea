/**
 * Where the app is drawn: the web build draws it as a browser page (react-native-web), the
 * Android build in the phone's own views. Code asks this instead of naming the platform, so that
 * a test can put it on a page.
 */
export interface Page {
  /** True in a browser page: there styles and props that only the browser reads apply. */
  readonly isBrowser: boolean;
  /** The page's document; null on the phone, and in a browser build rendered ahead of any page. */
  document(): Document | null;
}
