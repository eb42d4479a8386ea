// Everything a rider reads about an order is worded here, in the language of the request.

export type Locale = 'en' | 'ta' | 'hi';
/**
 * The type is gone at run time, so this list is what localeFrom checks against. A language added
 * to the type but not here still compiles, yet every request for it would be answered in English.
 */
export const locales: readonly Locale[] = ['en', 'ta', 'hi'];

/** The stores are in India: every time of day is told in Indian time, whatever the host's zone. */
export const TIME_ZONE = 'Asia/Kolkata';

/**
 * Accepts whatever the request carried and does not throw. The match is exact and case-sensitive:
 * 'ta' gives 'ta', while 'ta-IN', 'TA', an array or undefined all give 'en'.
 */
export function localeFrom(value: unknown): Locale {
  // The list is widened to strings because includes on a list of Locale would not take an
  // arbitrary string. The cast back to Locale rests on the check just made.
  return typeof value === 'string' && (locales as readonly string[]).includes(value) ? (value as Locale) : 'en';
}

/**
 * Requires a text in every locale for each entry, so a missing translation fails to compile
 * instead of showing up as undefined.
 */
type Table = Record<string, Record<Locale, string>>;

/**
 * Checked with satisfies at the end rather than annotated as Table: an annotation would widen the
 * keys to string, and a misspelled key would then compile. A placeholder such as {n} or {time}
 * must be spelled the same in all three languages and match the name the caller passes to t.
 */
const table = {
  // order status
  status_packed: { en: 'Ready to pick up', ta: 'எடுக்கத் தயார்', hi: 'उठाने के लिए तैयार' },
  status_out_for_delivery: { en: 'On the way', ta: 'வழியில்', hi: 'रास्ते में' },
  status_delivered: { en: 'Delivered', ta: 'ஒப்படைக்கப்பட்டது', hi: 'पहुँचाया गया' },
  status_cancelled: { en: 'Cancelled', ta: 'ரத்து செய்யப்பட்டது', hi: 'रद्द' },
  status_declined: { en: 'Refused by customer', ta: 'வாடிக்கையாளர் மறுத்தார்', hi: 'ग्राहक ने मना किया' },

  // payment words
  method_cash: { en: 'Cash on delivery', ta: 'டெலிவரியில் பணம்', hi: 'डिलीवरी पर नकद' },
  method_online: { en: 'Paid online', ta: 'ஆன்லைனில் செலுத்தப்பட்டது', hi: 'ऑनलाइन भुगतान' },
  pay_cashDue: { en: 'Cash on delivery', ta: 'டெலிவரியில் பணம்', hi: 'डिलीवरी पर नकद' },
  pay_cashCollected: { en: 'Cash collected', ta: 'பணம் பெறப்பட்டது', hi: 'नकद मिला' },
  pay_cashNotCollected: { en: 'Cash not collected', ta: 'பணம் பெறப்படவில்லை', hi: 'नकद नहीं मिला' },
  pay_nothingDue: { en: 'No payment due', ta: 'கட்டணம் எதுவும் இல்லை', hi: 'कोई भुगतान बाकी नहीं' },
  pay_paid: { en: 'Paid', ta: 'செலுத்தப்பட்டது', hi: 'भुगतान हो गया' },
  pay_toCollect: { en: 'To collect at the door', ta: 'வாசலில் பெற வேண்டும்', hi: 'दरवाज़े पर लेना है' },

  // steps
  act_pickedUp: { en: 'Picked up', ta: 'எடுத்துக்கொண்டேன்', hi: 'उठा लिया' },
  act_delivered: { en: 'Delivered', ta: 'ஒப்படைத்துவிட்டேன்', hi: 'पहुँचा दिया' },
  act_returned: { en: 'Returned to the store', ta: 'கடையிடம் திருப்பித் தந்தேன்', hi: 'दुकान को लौटा दिया' },

  // progress
  tl_placed: { en: 'Order placed', ta: 'ஆர்டர் செய்யப்பட்டது', hi: 'ऑर्डर दिया गया' },
  tl_packed: { en: 'Packed at the store', ta: 'கடையில் பேக் செய்யப்பட்டது', hi: 'दुकान पर पैक हुआ' },
  tl_assigned: { en: 'Assigned to you', ta: 'உங்களுக்கு ஒதுக்கப்பட்டது', hi: 'आपको सौंपा गया' },
  tl_pickedUp: { en: 'Picked up', ta: 'எடுக்கப்பட்டது', hi: 'उठाया गया' },
  tl_delivered: { en: 'Delivered', ta: 'ஒப்படைக்கப்பட்டது', hi: 'पहुँचाया गया' },
  tl_deliveredUntimed: {
    en: 'Marked delivered by the store',
    ta: 'ஒப்படைத்ததாகக் கடை பதிவு செய்தது',
    hi: 'दुकान ने डिलीवरी दर्ज की',
  },
  tl_cancelled: { en: 'Cancelled by the store', ta: 'கடை ரத்து செய்தது', hi: 'दुकान ने रद्द किया' },
  tl_declined: { en: 'Customer refused the order', ta: 'வாடிக்கையாளர் ஆர்டரை மறுத்தார்', hi: 'ग्राहक ने ऑर्डर लेने से मना किया' },
  tl_returned: { en: 'Returned to the store', ta: 'கடையிடம் திருப்பித் தரப்பட்டது', hi: 'दुकान को लौटाया गया' },
  tl_cashCollected: { en: 'Cash collected: {amount}', ta: 'பெற்ற பணம்: {amount}', hi: 'नकद मिला: {amount}' },
  tl_cashNotCollected: { en: 'Cash not collected', ta: 'பணம் பெறப்படவில்லை', hi: 'नकद नहीं मिला' },

  // store's reasons for cancelling
  reason_customerAsked: {
    en: 'The customer asked to cancel',
    ta: 'வாடிக்கையாளர் ரத்து செய்யக் கேட்டார்',
    hi: 'ग्राहक ने रद्द करने को कहा',
  },

  // vehicles
  vehicle_scooter: { en: 'Scooter', ta: 'ஸ்கூட்டர்', hi: 'स्कूटर' },
  vehicle_ev: { en: 'Electric scooter', ta: 'மின்சார ஸ்கூட்டர்', hi: 'इलेक्ट्रिक स्कूटर' },
  vehicle_bike: { en: 'Motorbike', ta: 'மோட்டார் சைக்கிள்', hi: 'मोटरसाइकिल' },

  // units
  unit_kg: { en: '{n} kg', ta: '{n} கி.கி', hi: '{n} कि.ग्रा.' },
  unit_g: { en: '{n} g', ta: '{n} கி', hi: '{n} ग्रा.' },
  unit_l: { en: '{n} l', ta: '{n} லி', hi: '{n} ली.' },
  unit_ml: { en: '{n} ml', ta: '{n} மி.லி', hi: '{n} मि.ली.' },
  unit_pcs: { en: '{n} pcs', ta: '{n} எண்ணம்', hi: '{n} पीस' },
  unit_dozen: { en: '{n} dozen', ta: '{n} டஜன்', hi: '{n} दर्जन' },
  unit_bunch: { en: '{n} bunch', ta: '{n} கட்டு', hi: '{n} गुच्छा' },
  unit_pack: { en: '{n} pack', ta: '{n} பாக்கெட்', hi: '{n} पैकेट' },
  dist_m: { en: '{n} m', ta: '{n} மீ', hi: '{n} मी.' },
  dist_km: { en: '{n} km', ta: '{n} கி.மீ', hi: '{n} कि.मी.' },
  day_today: { en: 'Today, {time}', ta: 'இன்று, {time}', hi: 'आज, {time}' },
  day_yesterday: { en: 'Yesterday, {time}', ta: 'நேற்று, {time}', hi: 'कल, {time}' },
  day_other: { en: '{date}, {time}', ta: '{date}, {time}', hi: '{date}, {time}' },

  // refusals a rider may read
  err_signIn: {
    en: 'Your session has ended. Please sign in again.',
    ta: 'உங்கள் அமர்வு முடிந்தது. மீண்டும் உள்நுழையுங்கள்.',
    hi: 'आपका सत्र समाप्त हो गया। कृपया फिर से साइन इन करें।',
  },
  err_notRider: {
    en: 'This account is not a store rider’s.',
    ta: 'இது கடை ரைடரின் கணக்கு அல்ல.',
    hi: 'यह किसी दुकान के राइडर का खाता नहीं है।',
  },
  err_invalidPhone: {
    en: 'Enter a 10-digit mobile number.',
    ta: '10 இலக்க மொபைல் எண்ணை உள்ளிடுங்கள்.',
    hi: '10 अंकों का मोबाइल नंबर डालें।',
  },
  err_wrongCode: {
    en: 'That code is not correct. Check the SMS and try again.',
    ta: 'இந்தக் குறியீடு சரியில்லை. SMS-ஐப் பார்த்து மீண்டும் முயலுங்கள்.',
    hi: 'यह कोड सही नहीं है। SMS देखकर फिर कोशिश करें।',
  },
  err_expiredCode: {
    en: 'That code has expired. Ask for a new one.',
    ta: 'இந்தக் குறியீடு காலாவதியாகிவிட்டது. புதிய குறியீட்டைக் கேளுங்கள்.',
    hi: 'इस कोड का समय ख़त्म हो गया है। नया कोड मँगाएँ।',
  },
  err_tooManyTries: {
    en: 'Too many wrong codes. Ask for a new one.',
    ta: 'பல முறை தவறான குறியீடு. புதிய குறியீட்டைக் கேளுங்கள்.',
    hi: 'कई बार गलत कोड डाला गया। नया कोड मँगाएँ।',
  },
  err_noAccount: {
    en: 'This number has no account. Ask your store to add it.',
    ta: 'இந்த எண்ணுக்குக் கணக்கு இல்லை. உங்கள் கடையிடம் சேர்க்கச் சொல்லுங்கள்.',
    hi: 'इस नंबर का कोई खाता नहीं है। अपनी दुकान से इसे जोड़ने को कहें।',
  },
  err_unknownOrder: {
    en: 'This order is not on your list.',
    ta: 'இந்த ஆர்டர் உங்கள் பட்டியலில் இல்லை.',
    hi: 'यह ऑर्डर आपकी सूची में नहीं है।',
  },
  err_cancelled: {
    en: 'The store cancelled this order.',
    ta: 'கடை இந்த ஆர்டரை ரத்து செய்தது.',
    hi: 'दुकान ने यह ऑर्डर रद्द कर दिया।',
  },
  err_declined: {
    en: 'The customer refused this order. Take it back to the store.',
    ta: 'வாடிக்கையாளர் இந்த ஆர்டரை மறுத்தார். அதைக் கடைக்குத் திருப்பிக் கொண்டு செல்லுங்கள்.',
    hi: 'ग्राहक ने यह ऑर्डर लेने से मना किया। इसे दुकान पर वापस ले जाएँ।',
  },
  err_alreadyDelivered: {
    en: 'This order has already been delivered.',
    ta: 'இந்த ஆர்டர் ஏற்கனவே ஒப்படைக்கப்பட்டது.',
    hi: 'यह ऑर्डर पहले ही पहुँचाया जा चुका है।',
  },
  err_returned: {
    en: 'This order is back at the store.',
    ta: 'இந்த ஆர்டர் கடைக்குத் திரும்பிவிட்டது.',
    hi: 'यह ऑर्डर दुकान पर लौट चुका है।',
  },
  err_alreadyPicked: {
    en: 'You have already picked up this order.',
    ta: 'இந்த ஆர்டரை ஏற்கனவே எடுத்துவிட்டீர்கள்.',
    hi: 'आप यह ऑर्डर पहले ही उठा चुके हैं।',
  },
  err_pickFirst: {
    en: 'Pick up this order at the store first.',
    ta: 'முதலில் இந்த ஆர்டரைக் கடையில் எடுங்கள்.',
    hi: 'पहले यह ऑर्डर दुकान से उठाएँ।',
  },
  err_stepNotOffered: {
    en: 'This step is not possible for this order now.',
    ta: 'இந்த ஆர்டருக்கு இப்போது இந்தப் படி சாத்தியமில்லை.',
    hi: 'इस ऑर्डर के लिए अभी यह कदम संभव नहीं है।',
  },
  err_cashAnswer: {
    en: 'Say whether you collected the cash.',
    ta: 'பணம் பெற்றீர்களா என்று சொல்லுங்கள்.',
    hi: 'बताएँ कि आपको नकद मिला या नहीं।',
  },
  err_billing: {
    en: 'The store is still billing this order. Wait at the counter and try again in a minute.',
    ta: 'கடை இந்த ஆர்டருக்கு இன்னும் பில் போடுகிறது. கவுண்டரில் காத்திருந்து ஒரு நிமிடத்தில் மீண்டும் முயலுங்கள்.',
    hi: 'दुकान अभी इस ऑर्डर का बिल बना रही है। काउंटर पर रुकें और एक मिनट में फिर कोशिश करें।',
  },
  err_keyReused: {
    en: 'This step could not be recorded. Nothing was changed. Open the order again.',
    ta: 'இந்தப் படியைப் பதிவு செய்ய முடியவில்லை. எதுவும் மாற்றப்படவில்லை. ஆர்டரை மீண்டும் திறங்கள்.',
    hi: 'यह काम दर्ज नहीं हो सका। कुछ नहीं बदला गया। ऑर्डर फिर से खोलें।',
  },
  err_busy: {
    en: 'The service is busy. Please try again in a moment.',
    ta: 'சேவை பரபரப்பாக உள்ளது. சிறிது நேரத்தில் மீண்டும் முயலுங்கள்.',
    hi: 'सेवा अभी व्यस्त है। कृपया थोड़ी देर में फिर से कोशिश करें।',
  },
} satisfies Table;

/**
 * Taken from the table itself, so a new entry can be used at once and a removed one breaks its
 * callers at compile time.
 */
export type TextKey = keyof typeof table;

/**
 * Looks up the text, then fills its placeholders: unit_kg in English with n = 2 gives "2 kg".
 * Numbers passed in are merely turned into strings, so callers that want local digit grouping
 * format them first, as distance does with number().
 */
export function t(locale: Locale, key: TextKey, params: Record<string, string | number> = {}): string {
  const text = table[key][locale];
  // A replacer function puts each value in literally, where a replacement string would give "$&"
  // and the like a special meaning. A placeholder without a matching parameter stays in the text
  // as written, and braces inside an inserted value are not filled in turn.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/**
 * The Indian region matters for all three, English included: it groups digits the Indian way, so
 * 1234567 reads 12,34,567.
 */
const intlLocale: Record<Locale, string> = { en: 'en-IN', ta: 'ta-IN', hi: 'hi-IN' };

// Making a formatter costs a hundred times more than using one (a today answer uses dozens):
// each is made once.
const _formatters = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();
/**
 * The key must name everything the options depend on, because make runs only the first time a key
 * is seen and later calls get that first formatter whatever they pass. The cast to T is unchecked,
 * so one key must not serve both a number and a date formatter. Keys vary only by kind, locale and
 * the whole-rupee flag, which keeps the map small.
 */
function _formatter<T extends Intl.NumberFormat | Intl.DateTimeFormat>(key: string, make: () => T): T {
  let f = _formatters.get(key) as T | undefined;
  // make runs before set, so if it throws nothing is stored and the next call tries again.
  if (f === undefined) _formatters.set(key, (f = make()));
  return f;
}
/**
 * Shared by timeOfDay and slot, so single times and ranges are written in the same style and zone.
 */
const _time = (locale: Locale) =>
  _formatter(
    `time ${locale}`,
    () => new Intl.DateTimeFormat(intlLocale[locale], { hour: 'numeric', minute: '2-digit', timeZone: TIME_ZONE }),
  );

/** Amounts are kept in paise; whole rupees are shown without a fraction. */
export function money(paise: number, locale: Locale): string {
  // 12500 paise is whole and shows as ₹125; 12550 is not and shows as ₹125.50. Zero counts as
  // whole.
  const whole = paise % 100 === 0;
  // The flag belongs in the key because the two formatters differ in their minimum digits. Without
  // it the first amount shown would decide for the rest, and ₹125.50 could come out as ₹125.5.
  const format = _formatter(
    `money ${locale} ${whole}`,
    () =>
      new Intl.NumberFormat(intlLocale[locale], {
        style: 'currency',
        currency: 'INR',
        minimumFractionDigits: whole ? 0 : 2,
        maximumFractionDigits: 2,
      }),
  );
  return format.format(paise / 100);
}

export function distance(metres: number, locale: Locale): string {
  if (metres < 1000) {
    // Rounds to the nearest 50 m and never below 50: 130 gives 150, while 10, which would round to
    // 0, gives 50.
    const n = Math.max(50, Math.round(metres / 50) * 50);
    // Rounding can reach the next unit: 975 / 50 is 19.5, which rounds to 20 and so to 1000. That
    // is told as 1 km, not 1,000 m; 974 still gives 950 m.
    return n >= 1000 ? t(locale, 'dist_km', { n: number(1, locale) }) : t(locale, 'dist_m', { n: number(n, locale) });
  }
  // Rounds to tenths of a kilometre: 1234 m becomes 12, then 1.2 km.
  return t(locale, 'dist_km', { n: number(Math.round(metres / 100) / 10, locale) });
}

/**
 * Shows at most one decimal and no trailing zero: 2 stays "2" and 2.25 becomes "2.3".
 */
export function number(n: number, locale: Locale): string {
  return _formatter(
    `number ${locale}`,
    () => new Intl.NumberFormat(intlLocale[locale], { maximumFractionDigits: 1 }),
  ).format(n);
}

/**
 * Takes epoch milliseconds; NaN makes the formatter throw a RangeError.
 */
export function timeOfDay(at: number, locale: Locale): string {
  return _time(locale).format(at);
}

/**
 * formatRange writes what both ends share, such as am or pm, only once, which joining two
 * timeOfDay results would not do.
 */
export function slot(start: number, end: number, locale: Locale): string {
  return _time(locale).formatRange(start, end);
}

/** The hour (0 to 23) of an instant in the stores' zone. */
export function hourOfDay(at: number): number {
  // The fixed locale yields plain digits that Number can read, whatever the rider's language. The
  // h23 cycle makes midnight 0 rather than 24: 18:45 UTC is 00:15 in India and gives 0.
  return Number(
    _formatter(
      'hour',
      () => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', hourCycle: 'h23', timeZone: TIME_ZONE }),
    ).format(at),
  );
}

/** The calendar day of an instant in the stores' zone, as a sortable key. */
export function dayKey(at: number): string {
  // en-CA writes year-month-day, and the padded digits make string order the same as date order.
  // India is five and a half hours ahead of UTC, so 19:00 UTC already belongs to the next day's
  // key.
  return _formatter(
    'day',
    () => new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }),
  ).format(at);
}

/** A time of day for today, otherwise with the day named, for history and progress. */
export function when(at: number, now: number, locale: Locale): string {
  const time = timeOfDay(at, locale);
  const day = dayKey(at);
  // Compares calendar days, not elapsed time: seen at 00:10, something from 23:50 is yesterday's
  // though only 20 minutes old.
  if (day === dayKey(now)) return t(locale, 'day_today', { time });
  // Stepping back a fixed 24 hours lands on the previous calendar day because Indian time has no
  // daylight saving shifts.
  if (day === dayKey(now - 86_400_000)) return t(locale, 'day_yesterday', { time });
  // Reached by anything older than yesterday and also by later days. Only day and month are shown,
  // without the year.
  const date = _formatter(
    `date ${locale}`,
    () => new Intl.DateTimeFormat(intlLocale[locale], { day: 'numeric', month: 'short', timeZone: TIME_ZONE }),
  ).format(at);
  return t(locale, 'day_other', { date, time });
}

/** "+91 90000 00001" for "+919000000001". */
export function displayPhone(e164: string): string {
  // Mobile numbers, ten digits starting with 6 to 9, are split five and five. This test must come
  // first, since the landline pattern below matches them too and would split them differently.
  const m = /^\+91([6-9]\d{4})(\d{5})$/.exec(e164);
  if (m) return `+91 ${m[1]} ${m[2]}`;
  // Any other ten digits are split two, four and four: "+912200000000" becomes "+91 22 0000 0000".
  const landline = /^\+91(\d{2})(\d{4})(\d{4})$/.exec(e164);
  // Whatever fits neither pattern, such as a foreign number or an empty string, is returned
  // unchanged.
  return landline ? `+91 ${landline[1]} ${landline[2]} ${landline[3]}` : e164;
}
