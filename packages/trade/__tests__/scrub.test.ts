// The scrubber between the app and the crash reports: real-looking tokens, numbers, codes, names
// and addresses fed into every field of a report must not come out, and ordinary diagnostics must.
import * as fc from 'fast-check';
import type { CrashReport } from '../platform/crashReports/types';
import { compileSecrets, MARK, scrubReport, scrubText } from '../reports/scrub';

// Random bytes from a seed: tokens as a service or Firebase would issue them, not fast-check's
// small-value bias (a "token" of zero bytes is no token).
function bytesFrom(seed: number, length: number): Buffer {
  // The | binds tighter than the ||, so this reads (seed | 0) || constant. Shifts and XOR can
  // never leave a state of zero, so a seed of 0 would give nothing but zero bytes; the constant
  // takes its place.
  let x = seed | 0 || 0x9e3779b9;
  const out = Buffer.alloc(length);
  for (let i = 0; i < length; i++) {
    // One xorshift round. The bitwise operators keep x within 32 bits, and the same seed gives the
    // same bytes, so a failing case can be replayed.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}
/**
 * fast-check draws and shrinks just the seed and the length; the bytes follow from the two.
 */
const randomBytes = (min: number, max: number) =>
  fc.tuple(fc.integer(), fc.integer({ min, max })).map(([seed, n]) => bytesFrom(seed, n));
const b64url = (min: number, max: number) => randomBytes(min, max).map((b) => b.toString('base64url'));

const sessionToken = randomBytes(24, 48).map((b) => b.toString('base64url'));
const hexToken = randomBytes(16, 40).map((b) => b.toString('hex'));
const base64Token = randomBytes(24, 48).map((b) => b.toString('base64'));
/**
 * The 16 bytes make 32 hex digits. The slices skip the digits at index 12 and 16 and put "4" and
 * "a" there, the version and variant digits of a version-4 UUID, so the groups still come out as
 * 8-4-4-4-12.
 */
const uuid = randomBytes(16, 16).map((b) => {
  const h = b.toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
});
const jwt = fc
  .tuple(fc.constantFrom('RS256', 'HS256'), b64url(8, 16), b64url(60, 300), b64url(32, 256))
  .map(([alg, kid, payload, sig]) => {
    // The header is genuine base64url JSON, so the token starts with "eyJ" as real ones do.
    // Payload and signature are random bytes and would not decode to claims.
    const header = Buffer.from(JSON.stringify({ alg, kid, typ: 'JWT' })).toString('base64url');
    return `${header}.${payload}.${sig}`;
  });
/**
 * 16 bytes are 22 base64url characters without padding, so the slice to 22 keeps the whole id. The
 * part after the colon comes with and without the classic prefix.
 */
const fcmToken = fc
  .tuple(b64url(16, 16), b64url(100, 110), fc.boolean())
  .map(([id, rest, classic]) => `${id.slice(0, 22)}:${classic ? 'APA91b' : ''}${rest}`);

/** Each secret as it stands in a text, and the part of it that must not come out. */
type Planted = { text: string; secret: string };
/**
 * The secret is the bare token, also where the text wraps it in a header, a query or JSON. What
 * stands around it, such as "Bearer" or a key name, may stay in the report.
 */
const tokens: fc.Arbitrary<Planted> = fc.oneof(
  sessionToken.map((t) => ({ text: t, secret: t })),
  sessionToken.map((t) => ({ text: `Bearer ${t}`, secret: t })),
  sessionToken.map((t) => ({ text: `Authorization: Bearer ${t}`, secret: t })),
  sessionToken.map((t) => ({ text: `/api/live?token=${t}&locale=en`, secret: t })),
  sessionToken.map((t) => ({ text: `{"token":"${t}","surface":"rider"}`, secret: t })),
  hexToken.map((t) => ({ text: t, secret: t })),
  base64Token.map((t) => ({ text: t, secret: t })),
  uuid.map((t) => ({ text: `installation ${t}`, secret: t })),
  jwt.map((t) => ({ text: t, secret: t })),
  jwt.map((t) => ({ text: `{"idToken":"${t}"}`, secret: t })),
  fcmToken.map((t) => ({ text: t, secret: t })),
  fcmToken.map((t) => ({ text: `{"pushToken":"${t}","platform":"android"}`, secret: t })),
);

// Indian mobile numbers as riders and services write them.
const mobile = fc
  .tuple(fc.integer({ min: 6, max: 9 }), fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 9, maxLength: 9 }))
  .map(([first, rest]) => `${first}${rest.join('')}`);
/**
 * The secret is the ten digits without prefix or spacing. With "+91 " and "5 5", 9876543210
 * becomes the text "+91 98765 43210", while the secret stays 9876543210.
 */
const phones: fc.Arbitrary<Planted> = fc
  .tuple(
    mobile,
    fc.constantFrom('', '+91', '+91 ', '+91-', '91', '91 ', '0091 ', '0', '(+91) ', 'tel:+91'),
    fc.constantFrom('plain', '5 5', '5-5', '3 3 4', '4 3 3', '2 4 4'),
  )
  .map(([n, prefix, grouping]) => {
    // "3 3 4" becomes [3, 3, 4]. The sizes of each grouping must add up to 10, or the text would
    // lose digits that the secret still has.
    const groups = grouping === 'plain' ? [10] : grouping.split(/[ -]/).map(Number);
    const sep = grouping.includes('-') ? '-' : ' ';
    let at = 0;
    // The slice start is read before at += g moves it, so 3 3 4 cuts at 0 to 3, 3 to 6 and 6 to
    // 10.
    const body = groups.map((g) => n.slice(at, (at += g))).join(sep);
    return { text: `${prefix}${body}`, secret: n };
  });

/**
 * Joined as text, not built as a number, so a leading zero stays: 0, 4, 2, 7 is "0427".
 */
const digits = (min: number, max: number) =>
  fc.array(fc.integer({ min: 0, max: 9 }), { minLength: min, maxLength: max }).map((d) => d.join(''));
const codes: fc.Arbitrary<Planted> = fc.oneof(
  digits(4, 8).chain((c) =>
    fc.constantFrom(
      { text: `Development code: ${c}`, secret: c },
      { text: `code=${c}`, secret: c },
      { text: `OTP ${c}`, secret: c },
      { text: `your otp is ${c}`, secret: c },
      { text: `"code":"${c}"`, secret: c },
      { text: `${c} is your code`, secret: c },
      { text: `டெவலப்மென்ட் குறியீடு: ${c}`, secret: c },
      { text: `डेवलपमेंट कोड: ${c}`, secret: c },
      { text: `verificationCode: ${c}`, secret: c },
    ),
  ),
);

// Customers and riders as the records carry them.
const NAMES = [
  'Ravi Kumar',
  'Priya Raman',
  'Arjun Mehta',
  'Lakshmi Narayanan',
  'Mohammed Irfan',
  'கார்த்திக் ராஜா',
  'சுதா',
  'अनीता शर्मा',
  'राजेश',
];
const STREETS = ['4th Cross Road', 'Gandhi Street', 'MG Road', '2nd Main', 'Anna Salai', 'नेहरू मार्ग', 'காந்தி தெரு'];
const AREAS = ['Indiranagar', 'T. Nagar', 'Koramangala', 'Velachery', 'Andheri West', 'मालवीय नगर'];
const TOWNS = ['Bengaluru 560038', 'Chennai 600017', 'Mumbai 400053', 'Jaipur 302017'];
const NOTES = [
  'Ring the bell twice; dog at the gate',
  'Leave with the security guard',
  'Call before coming\nSecond floor, blue door',
  'गेट पर फ़ोन करें',
  'வீட்டின் பின்புறம் வாருங்கள்',
];
const address = fc
  .tuple(
    fc.integer({ min: 1, max: 999 }),
    fc.constantFrom(...STREETS),
    fc.constantFrom(...AREAS),
    fc.constantFrom(...TOWNS),
  )
  .map(([no, street, area, town]) => `${no}, ${street}, ${area}, ${town}`);

type Registered = { values: string[]; planted: Planted };
const registered: fc.Arbitrary<Registered> = fc
  .tuple(fc.constantFrom(...NAMES), address, fc.constantFrom(...NOTES))
  .chain(([name, addr, note]) => {
    const values = [name, addr, note];
    // The house number has at most three digits and so always drops out here. "12, MG Road,
    // Velachery, Chennai 600017" leaves the street, the area and the town with its PIN code, each
    // of which must be hidden on its own.
    const parts = addr.split(', ').filter((p) => p.length >= 4);
    // Ways in which one registered value can turn up in a text. Upper case leaves the Tamil and
    // Hindi names as they are, and a name without a space has no doubled one. In the JSON form of
    // the note, slice(1, -1) takes off the outer quotes, so the secret is the escaped text, where
    // a line break has become a backslash and an n.
    const forms: Planted[] = [
      { text: name, secret: name },
      { text: name.toUpperCase(), secret: name.toUpperCase() },
      { text: name.replace(' ', '  '), secret: name.replace(' ', '  ') },
      { text: `Hello, ${name.split(' ')[0]}`, secret: name.split(' ')[0] },
      { text: addr, secret: addr },
      ...parts.map((p) => ({ text: p, secret: p })),
      {
        text: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(addr)}`,
        secret: encodeURIComponent(addr),
      },
      { text: JSON.stringify({ customer: name, address: addr, note }), secret: addr },
      {
        text: `refused record: ${JSON.stringify({ orderId: 'o-1001', x: note })}`,
        secret: JSON.stringify(note).slice(1, -1),
      },
      { text: note, secret: note },
    ];
    return fc.constantFrom(...forms).map((planted) => ({ values, planted }));
  });

// Text around a secret: words, numbers and the punctuation real lines have.
const word = fc.oneof(
  fc.stringMatching(/^[a-z]{1,10}$/),
  fc.constantFrom(
    'GET',
    'POST',
    '/m/delivery/home',
    'status',
    '500',
    'o-1001',
    'at',
    'TypeError:',
    '(index.android.bundle:1:4821)',
  ),
);
const filler = fc.array(word, { maxLength: 6 }).map((w) => w.join(' '));
const sep = fc.constantFrom(' ', ': ', '=', ' "', '(', ', ', '\n', ' / ');
/**
 * A separator of mere white space after the secret becomes one space, so a line break can stand
 * before a secret but not directly after it. The other separators are used as drawn on both sides.
 */
const around = (p: Planted) =>
  fc.tuple(filler, sep, sep, filler).map(([a, s1, s2, b]) => `${a}${s1}${p.text}${s2.trim() === '' ? ' ' : s2}${b}`);

/** A report that carries the planted text in every field. */
const reportWith = (p: Planted): fc.Arbitrary<CrashReport> =>
  fc
    .tuple(around(p), around(p), around(p), fc.array(around(p), { minLength: 1, maxLength: 3 }), fc.boolean())
    .map(([name, message, stackLine, trail, fatal]) => ({
      fatal,
      name,
      message,
      stack: `TypeError: ${message}\n    at anonymous (${stackLine})\n    at OrderScreen (index.android.bundle:1:23456)`,
      trail: trail.map((t, i) => `-${i}.0 s request: ${t}`),
    }));

/**
 * Puts the text fields into one list, each trail entry on its own, so a single loop can check
 * them; fatal is a boolean and carries no text.
 */
const fields = (r: CrashReport) => [r.name, r.message, r.stack, ...r.trail];
/**
 * A number that came through as "98765 43210" or "98765-43210" would not contain the ten digits in
 * a row. Without spaces, hyphens and brackets it does, and the test sees the leak.
 */
const withoutSeparators = (text: string) => text.replace(/[ \-()]/g, '');

describe('the scrubber takes private data out of every field of a report', () => {
  test('tokens: session, bearer, JWT (Firebase ID), push (FCM), hex, base64 and installation ids', () => {
    fc.assert(
      fc.property(
        tokens.chain((p) => reportWith(p).map((r) => [p, r] as const)),
        ([p, report]) => {
          for (const f of fields(scrubReport(report))) expect(f).not.toContain(p.secret);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('Indian mobile numbers, with or without the country code, however spaced', () => {
    fc.assert(
      fc.property(
        phones.chain((p) => reportWith(p).map((r) => [p, r] as const)),
        ([p, report]) => {
          for (const f of fields(scrubReport(report))) expect(withoutSeparators(f)).not.toContain(p.secret);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('one-time codes next to a word for a code, in the three languages', () => {
    fc.assert(
      fc.property(
        codes.chain((p) => reportWith(p).map((r) => [p, r] as const)),
        ([p, report]) => {
          // Looks for the whole phrase, not the bare code: a drawn code such as 1001 or 4821 also
          // stands in the filler words, and 23456 in the stack, where it is ordinary text.
          for (const f of fields(scrubReport(report))) expect(f).not.toContain(p.text);
          // The phrase alone has no other digits, so four in a row could only be left over from
          // the code.
          expect(scrubText(p.text)).not.toMatch(/\d{4}/);
        },
      ),
      { numRuns: 200 },
    );
  });

  test('registered names, addresses and notes: whole, in parts, a first name alone, URL and JSON forms', () => {
    fc.assert(
      fc.property(
        registered.chain((r) => reportWith(r.planted).map((report) => [r, report] as const)),
        ([{ values, planted }, report]) => {
          // The registered values are compiled once per case and handed to the scrubber. The
          // planted text is often just a part or another form of one of them, so matching whole
          // values would not be enough.
          const known = compileSecrets(values);
          // Both sides are in lower case, so a name that survives in other capitals still counts
          // as a leak.
          for (const f of fields(scrubReport(report, known)))
            expect(f.toLowerCase()).not.toContain(planted.secret.toLowerCase());
        },
      ),
      { numRuns: 300 },
    );
  });

  test('scrubbing twice changes nothing more', () => {
    const anySecret = fc.oneof(
      tokens,
      phones,
      codes,
      registered.map((r) => r.planted),
    );
    fc.assert(
      fc.property(
        anySecret.chain((p) => around(p)),
        (text) => {
          // The second pass reads the marks of the first one along with the text around them. A
          // mark that itself matched a rule, or that formed a new match with its neighbours, would
          // change the text again. No registered values are passed, so names and addresses meet
          // just the general rules here.
          const once = scrubText(text);
          expect(scrubText(once)).toBe(once);
        },
      ),
      { numRuns: 200 },
    );
  });

  test('ordinary words come through unchanged', () => {
    fc.assert(
      fc.property(fc.array(fc.stringMatching(/^[A-Za-z]{1,14}[.,:!?]?$/), { maxLength: 20 }), (words) => {
        // The list may be empty, so the empty text is covered too and must come back empty.
        const text = words.join(' ');
        expect(scrubText(text)).toBe(text);
      }),
    );
  });
});

describe('what each shape turns into', () => {
  // A name, an address and a phone number, registered together. The rows below expect a first name
  // or an area alone to become the known mark, while the registered number becomes the phone mark,
  // also when it is written with a space.
  const known = compileSecrets(['Ravi Kumar', '12, 4th Cross Road, Indiranagar, Bengaluru 560038', '9000000001']);

  // Each row pins the exact output, so the words around a secret are checked along with the mark.
  // In the JSON row the value has escaped quotes inside, and the mark must replace it up to its
  // real closing quote while orderId stays. A +91 goes into the phone mark, but a plus directly
  // before ten digits stays in front of it.
  test.each([
    ['Authorization: Bearer abc.def-123', `Authorization: ${MARK.token}`],
    ['Bearer t0k3n', `Bearer ${MARK.token}`],
    ['{"name":"Ravi \\"RK\\" Kumar","orderId":"o-1001"}', `{"name":"${MARK.field}","orderId":"o-1001"}`],
    [
      'GET /m/delivery/orders/o-1001?locale=en&phone=9876543210',
      'GET /m/delivery/orders/o-1001?locale=en&phone=[redacted]',
    ],
    ['google.navigation:q=12.97160,77.59456', `google.navigation:q=${MARK.place}`],
    ['pin at 12.971600, 77.594560', `pin at ${MARK.place}`],
    ['mail ravi.k@example.co.in now', `mail ${MARK.email} now`],
    ['call +91 98765 43210 now', `call ${MARK.phone} now`],
    ['wa.me/+919876543210', `wa.me/${MARK.phone}`],
    ['id:+9876543210', `id:+${MARK.phone}`],
    ['rider 9000000001 signed in', `rider ${MARK.phone} signed in`],
    ['rider 90000 00001 signed in', `rider ${MARK.phone} signed in`],
    ['Hello, Ravi', `Hello, ${MARK.known}`],
    ['Deliver to Indiranagar today', `Deliver to ${MARK.known} today`],
    ['at 1715000000123 ms', `at ${MARK.number} ms`],
  ])('%j', (text, expected) => {
    expect(scrubText(text, known)).toBe(expected);
  });

  // Near misses: line and column positions, a local address with its port, an order number, an
  // amount and a time stamp all hold digits, yet none may be taken for a secret. A pattern made
  // too wide shows up here.
  test.each([
    'push: could not register: TypeError: Network request failed',
    'request: GET /m/delivery/orders/:id 500',
    'live: gave up after 5 tries; next in 30 s',
    '    at OrderScreen (index.android.bundle:1:23456)',
    '    at renderWithHooks (http://127.0.0.1:8080/_expo/static/js/web/index.js:12:3456)',
    'order o-1001 #1042 is out for delivery; total ₹1,250.00, status 401',
    '2024-05-01T10:20:30.123Z picked up',
    'Ravikumar Stores refused a record', // a word that only starts like a registered name
    'firebase phone: quota-exceeded Too many requests',
  ])('%j stays as it is', (text) => {
    expect(scrubText(text, known)).toBe(text);
  });
});
