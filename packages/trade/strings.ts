import { createContext, useContext } from 'react';

import { buildSharedSections } from './strings/shared';

/** One string section: language code → key → text. */
export type StringTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * Placeholder values, filled in iteration order. A plain object iterates integer-like
 * names first, so pass a Map where such names must keep their place.
 */
export type Values = Readonly<Record<string, string | number>> | ReadonlyMap<string, string | number>;

export const supportedLocales = ['en', 'ta', 'hi'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// Deprecated language subtags and their current forms; none of them touches en, ta or hi.
const _replacedSubtags: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language subtag of a locale ("ta-IN", "ta_IN" → "ta"), lower case, deprecated forms replaced. */
export function languageCode(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0].toLowerCase();
  return _replacedSubtags[language] ?? language;
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageCode(locale));
}

/**
 * Replaces every "{name}" by its value, one entry after another on the current text, so a
 * later entry also applies inside what an earlier one inserted. Placeholders without an
 * entry stay as written.
 */
export function fill(text: string, values?: Values): string {
  if (!values) return text;
  const entries = values instanceof Map ? values.entries() : Object.entries(values);
  let out = text;
  for (const [name, value] of entries) {
    // split/join: a value is inserted literally, whatever "$" patterns it holds
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

/** The text of `key` in the first section that has it in `code`; then the same in English. */
export function findText(sections: readonly StringTable[], code: string, key: string): string | undefined {
  for (const language of code === 'en' ? ['en'] : [code, 'en']) {
    for (const section of sections) {
      const texts = section[language];
      if (texts && Object.prototype.hasOwnProperty.call(texts, key)) return texts[key];
    }
  }
  return undefined;
}

function _siteFromEnv(): string {
  // Expo inlines EXPO_PUBLIC_* at build time; the service origin is also the web site.
  const raw = typeof process !== 'undefined' ? process.env.EXPO_PUBLIC_API_BASE : undefined;
  return (raw ?? '').trim().replace(/\/+$/, '');
}

let _sections: readonly StringTable[] = buildSharedSections(_siteFromEnv());

/** The shared table: an ordered list of 12 sections, the earliest section that has a key wins. */
export function sharedSections(): readonly StringTable[] {
  return _sections;
}

/**
 * The web-site address that the "update the app" sign-in error names. Start-up sets it
 * from the service origin; until then it is taken from the build's service address.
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

  /** Hook: the shared table for the language of the surrounding `LocaleContext`. */
  static of: () => S = useSharedStrings;
}

/** The hook behind `S.of()`. */
export function useSharedStrings(): S {
  return S.forLocale(useContext(LocaleContext));
}
