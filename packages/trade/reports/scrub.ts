// No redaction library knows Indian phone numbers, one-time codes and names in three scripts, and runs in Hermes.
// The scrubber between the app and the crash reports: it takes out what could name or reach a
// rider or a customer (session and push tokens, phone numbers, codes, names, addresses, notes)
// from any text of a report. It cannot know every name, so it works two ways: the values the app
// has on screen or in hand (registered at run time, see secrets.ts) are taken out wherever they
// stand, and patterns take out what has a recognisable shape. It errs on the side of taking out
// too much. Written without Unicode property escapes, which Hermes does not take.
import type { CrashReport } from '../platform/crashReports/types';

/** What stands in place of what was taken out. */
export const MARK = {
  known: '[private]',
  field: '[redacted]',
  token: '[token]',
  pushToken: '[push token]',
  phone: '[phone]',
  code: '[code]',
  number: '[number]',
  email: '[email]',
  place: '[place]',
} as const;

// Letters and digits of the scripts the app writes (Latin, Devanagari, Tamil), marks included:
// a registered word counts only where it is not part of a longer word.
const _wordChar = 'A-Za-z0-9\\u00C0-\\u024F\\u0900-\\u097F\\u0B80-\\u0BFF';

function _escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The registered values, compiled: see `compileSecrets`. */
export interface KnownSecrets {
  readonly anywhere: RegExp | null;
  readonly words: RegExp | null;
  readonly phones: RegExp | null;
}

export const NO_SECRETS: KnownSecrets = Object.freeze({ anywhere: null, words: null, phones: null });

const _phoneLike = /^[+()\d\s-]+$/;

/**
 * Compiles registered values. A value that is a phone number (7 digits or more, with or without
 * a country code and separators) is found however it is spaced. Any other value of 3 characters or
 * more is found whole anywhere, also in its URL and JSON forms and with other spacing; its parts
 * between commas, semicolons and line breaks (an address's street, area and town) are found
 * on their own; and the words of a short value (a name: "Ravi" of "Ravi Kumar") are found as
 * whole words.
 */
export function compileSecrets(values: readonly string[]): KnownSecrets {
  const anywhere = new Set<string>();
  const words = new Set<string>();
  const phones = new Set<string>();
  for (const raw of values) {
    const value = raw.trim();
    if (value.length < 3) continue;
    const digits = value.replace(/\D/g, '');
    if (_phoneLike.test(value) && digits.length >= 7) {
      phones.add(digits.slice(-10));
      continue;
    }
    for (const form of [
      value,
      encodeURIComponent(value),
      value.replace(/ /g, '+'),
      JSON.stringify(value).slice(1, -1),
    ]) {
      anywhere.add(form);
    }
    for (const part of value.split(/[,;\n]/)) {
      const p = part.trim();
      if (p.length >= 4 && p !== value) anywhere.add(p);
    }
    const parts = value.split(/\s+/);
    if (parts.length <= 4) for (const w of parts) if (w.length >= 3) words.add(w.replace(/[.,;:!?]+$/, ''));
  }
  const alternatives = (set: Set<string>, toSource: (s: string) => string) =>
    [...set]
      .filter((s) => s.length > 0)
      .sort((a, b) => b.length - a.length)
      .map(toSource)
      .join('|');
  const anySource = alternatives(anywhere, (s) => _escape(s).replace(/\s+/g, '\\s+'));
  const wordSource = alternatives(words, _escape);
  const phoneSource = alternatives(phones, (d) => d.split('').join('[ -]?'));
  return {
    anywhere: anySource ? new RegExp(anySource, 'gi') : null,
    words: wordSource ? new RegExp(`(^|[^${_wordChar}])(?:${wordSource})(?![${_wordChar}])`, 'gi') : null,
    phones: phoneSource ? new RegExp(`(^|[^0-9])(?:${phoneSource})(?![0-9])`, 'g') : null,
  };
}

// Members and parameters whose values are private whatever they hold.
const _privateKeys =
  '[A-Za-z_]*(?:name|address|phone|mobile|token|email)[A-Za-z_]*|note|notes|landmark|code|otp|pin|password|secret|q|query|destination|daddr|saddr';

type Rule = [RegExp, string];

const _rules: readonly Rule[] = [
  // "member": "value" in JSON, and 'member': 'value'.
  [new RegExp(`("(?:${_privateKeys})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${MARK.field}"`],
  [new RegExp(`('(?:${_privateKeys})'\\s*:\\s*)'(?:[^'\\\\]|\\\\.)*'`, 'gi'), `$1'${MARK.field}'`],
  // Query and form parameters: ?token=…&phone=…
  [new RegExp(`([?&;](?:${_privateKeys}|access_token|id_token)=)[^&#\\s"']*`, 'gi'), `$1${MARK.field}`],
  // Credentials in headers and their schemes.
  [/((?:authorization|cookie|x-api-key)["']?\s*[:=]\s*["']?)[^"'\n,;}]+/gi, `$1${MARK.token}`],
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${MARK.token}`],
  // JSON web tokens (Firebase ID tokens among them).
  [/eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, MARK.token],
  // Firebase Cloud Messaging registration tokens: an instance id, a colon and a long run
  // (most of them "APA91b…").
  [/[A-Za-z0-9_-]{11,}:[A-Za-z0-9_-]{60,}/g, MARK.pushToken],
  // A map pin: latitude, longitude.
  [/-?\d{1,3}\.\d{3,}\s*,\s*-?\d{1,3}\.\d{3,}/g, MARK.place],
  // Indian mobile numbers, with or without +91, 0091, 91 or 0 in front, spaced or not.
  [/(^|[^0-9])(?:\(?(?:\+|00)?91\)?[ -]?|0)?[6-9](?:[ -]?[0-9]){9}(?![0-9])/g, `$1${MARK.phone}`],
  // One-time codes: 4 to 8 digits after a word for a code (English, Tamil, Hindi), or before one.
  [
    /(code|otp|pin|passcode|password|verification|\u0B95\u0BC1\u0BB1\u0BBF\u0BAF\u0BC0\u0B9F\u0BC1|\u0915\u094B\u0921|\u0913\u091F\u0940\u092A\u0940)([^0-9\n[\]]{0,16})[0-9]{4,8}(?![0-9])/gi,
    `$1$2${MARK.code}`,
  ],
  [/(^|[^0-9])[0-9]{4,8}(\s+(?:is\s+)?(?:your\s+|the\s+)?(?:code|otp)\b)/gi, `$1${MARK.code}$2`],
];

/** A run that can only be a key or a token: long, or mixing letters and digits. */
function _tokenRun(run: string): boolean {
  if (run.length >= 32) return true;
  return /[0-9]/.test(run) && /[A-Za-z]/.test(run);
}

const _email = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;

/** The text with every registered value and every private shape replaced by a mark. */
export function scrubText(text: string, known: KnownSecrets = NO_SECRETS): string {
  // An address whole, before a registered name takes a piece of it.
  let out = text.replace(_email, MARK.email);
  if (known.anywhere) out = out.replace(known.anywhere, MARK.known);
  if (known.words) out = out.replace(known.words, `$1${MARK.known}`);
  if (known.phones) out = out.replace(known.phones, `$1${MARK.phone}`);
  for (const [pattern, mark] of _rules) out = out.replace(pattern, mark);
  // Long runs: URL-safe and standard base64, hexadecimal, ids.
  out = out.replace(/[A-Za-z0-9_-]{20,}/g, (run) => (_tokenRun(run) ? MARK.token : run));
  // A path has slashes too, but seldom both cases with a digit or a plus.
  out = out.replace(/[A-Za-z0-9+/]{32,}={0,2}/g, (run) =>
    /[+/]/.test(run) && /[a-z]/.test(run) && /[A-Z]/.test(run) && /[0-9+]/.test(run) ? MARK.token : run,
  );
  // Any other long number.
  return out.replace(/[0-9]{11,}/g, MARK.number);
}

/** The report with every text scrubbed. */
export function scrubReport(report: CrashReport, known: KnownSecrets = NO_SECRETS): CrashReport {
  return {
    fatal: report.fatal,
    name: scrubText(report.name, known),
    message: scrubText(report.message, known),
    stack: scrubText(report.stack, known),
    trail: report.trail.map((line) => scrubText(line, known)),
  };
}
