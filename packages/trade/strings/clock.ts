// A time of day in the rider's language, written as the service writes its slots and times
// ("3:43 pm", "3:43 PM"), in the phone's own time zone.

import { languageCode } from './lookup';

const _regions: Readonly<Record<string, string>> = { en: 'en-IN', ta: 'ta-IN', hi: 'hi-IN' };

// Making a formatter costs far more than using one: one per language, made on first use.
const _formatters = new Map<string, Intl.DateTimeFormat>();

/** The hour and minute of `at` (milliseconds since 1970) for `locale`: "9:05 am" in English. */
export function clockTime(at: number, locale: string): string {
  const code = languageCode(locale);
  let format = _formatters.get(code);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(_regions[code] ?? _regions.en, { hour: 'numeric', minute: '2-digit' });
    _formatters.set(code, format);
  }
  return format.format(at);
}
