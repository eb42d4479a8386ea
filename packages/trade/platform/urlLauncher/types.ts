// Hands a link to another app on the phone: the dialer, a maps app or the browser.
export interface UrlLauncher {
  /** True when something took the link; false when nothing could (never throws). */
  openUrl(url: string): Promise<boolean>;
}
