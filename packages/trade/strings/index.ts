import { createContext, useContext } from 'react';

import { buildSharedSections } from './shared';

import { findText, fill, languageCode, type StringTable, type Values } from './lookup';

export { supportedLocales, languageCode, isSupportedLocale, fill, findText } from './lookup';
export { clockTime } from './clock';
export type { StringTable, Values, SupportedLocale } from './lookup';

// Without a web site the "update the app" text names none; start-up sets the service's.
let _sections: readonly StringTable[] = buildSharedSections('');

/** The shared table: an ordered list of sections, the earliest section that has a key wins. */
export function sharedSections(): readonly StringTable[] {
  return _sections;
}

/**
 * The web-site address that the "update the app" sign-in error names. Start-up sets it from
 * the service origin; until then the text names no address.
 */
export function setWebSite(address: string): void {
  _sections = buildSharedSections(address.trim().replace(/\/+$/, ''));
}

/** React's stand-in for the locale of the view tree: the app root provides the app state's language. */
export const LocaleContext = createContext<string>('en');

/**
 * One object per language code, made on first use: string objects handed to views stay the same
 * object for a language, so nothing re-renders for a new but equal one.
 */
export function onePerLanguage<T>(make: (code: string) => T): (locale: string) => T {
  const made = new Map<string, T>();
  return (locale) => {
    const code = languageCode(locale);
    let found = made.get(code);
    if (found === undefined) {
      found = make(code);
      made.set(code, found);
    }
    return found;
  };
}

const _sharedFor = onePerLanguage((code) => new S(code));

/** The shared string table in one language. */
export class S {
  readonly locale: string;

  constructor(locale: string) {
    this.locale = languageCode(locale);
  }

  t(key: string, values?: Values): string {
    return fill(findText(_sections, this.locale, key) ?? key, values);
  }

  /** One instance per language, so that consumers see a stable object. */
  static forLocale(locale: string): S {
    return _sharedFor(locale);
  }
}

/** Hook: the shared table for the language of the surrounding `LocaleContext`. */
export function useSharedStrings(): S {
  return S.forLocale(useContext(LocaleContext));
}
