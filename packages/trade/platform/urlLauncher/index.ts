import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

// Browser: web addresses open in a new tab; a tel link goes to whatever the system has for it.
// App intents such as google.navigation mean nothing here and are refused, so callers fall back.
export async function openUrl(url: string): Promise<boolean> {
  try {
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    if (scheme === 'http' || scheme === 'https') {
      const opened = window.open(url, '_blank');
      if (opened == null) return false;
      // Keep the opened page from reaching back into the app.
      opened.opener = null;
      return true;
    }
    if (scheme === 'tel') {
      window.location.href = url;
      return true;
    }
    return false;
  } catch {
    // A page the browser will not open is a refusal: the caller falls back. Not logged, since the
    // address is a customer's number or street.
    return false;
  }
}

export const urlLauncher: UrlLauncher = { openUrl };
