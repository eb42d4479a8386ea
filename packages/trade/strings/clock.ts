// A time of day in the rider's language, written as the service writes its slots and times
// ("3:43 pm", "3:43 PM"), in the phone's own time zone.

import { languageCode } from './lookup';

const _regions: Readonly<Record<string, string>> = { en: 'en-IN', ta: 'ta-IN', hi: 'hi-IN' };

type _Format = { format(at: number): string };

// Making a formatter costs far more than using one: one per language, made on first use.
const _formatters = new Map<string, _Format>();

// An engine without the language's clock (a build of Hermes without Intl) still says the time, as
// the English one would, rather than failing the line it is in.
const _plain: _Format = {
  format(at) {
    const d = new Date(at);
    const h = d.getHours();
    return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'am' : 'pm'}`;
  },
};

function _make(region: string): _Format {
  try {
    return new Intl.DateTimeFormat(region, { hour: 'numeric', minute: '2-digit' });
  } catch {
    // No Intl, or not this region.
    return _plain;
  }
}

/** The hour and minute of `at` (milliseconds since 1970) for `locale`: "9:05 am" in English. */
export function clockTime(at: number, locale: string): string {
  const code = languageCode(locale);
  let format = _formatters.get(code);
  if (format === undefined) {
    format = _make(_regions[code] ?? _regions.en);
    _formatters.set(code, format);
  }
  return format.format(at);
}
