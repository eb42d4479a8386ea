// How a text is found in ordered sections and filled.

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
