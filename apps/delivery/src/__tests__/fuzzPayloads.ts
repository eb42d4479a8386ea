// Payloads of the rider endpoints with every member's type left to chance, as JSON text, and the
// records' layout by reading rule, for the fuzz tests of the readers and the screens.
import * as fc from 'fast-check';

/** The texts that betray a value shown without being read: never on screen, never in a record. */
export const BAD_TEXT = /undefined|NaN|\[object Object\]|Infinity/;

export type Rule = 'text' | 'optText' | 'count' | 'flag' | 'coord' | { obj: Layout } | { list: Layout };
export type Layout = Readonly<Record<string, Rule>>;

const customer: Layout = { name: 'text', phone: 'text' };
export const orderSummary: Layout = {
  id: 'text',
  number: 'text',
  status: 'text',
  statusLabel: 'text',
  customer: { obj: customer },
  distance: 'optText',
  slot: 'optText',
  delivered: 'optText',
  addressLine: 'optText',
  itemCount: 'count',
  cashToCollect: 'optText',
  paymentMethod: 'text',
  paymentLabel: 'text',
  total: 'text',
};
export const today: Layout = {
  rider: { obj: { name: 'text' } },
  store: {
    obj: { storeName: 'text', address: 'optText', phone: 'optText', phoneE164: 'optText', lat: 'coord', lng: 'coord' },
  },
  toPick: { list: orderSummary },
  onTheWay: { list: orderSummary },
  doneToday: { list: orderSummary },
  cashToday: 'text',
};
export const orderPage: Layout = {
  order: {
    obj: {
      number: 'text',
      status: 'text',
      statusLabel: 'text',
      slot: 'optText',
      note: 'optText',
      cancelReason: 'optText',
      address: { obj: { line1: 'optText', line2: 'optText', pincode: 'optText', landmark: 'optText' } },
      addressLine: 'optText',
      lat: 'coord',
      lng: 'coord',
      distance: 'optText',
      itemCount: 'count',
      cashToCollect: 'optText',
      paymentMethod: 'text',
      paymentLabel: 'text',
      total: 'text',
    },
  },
  customer: {
    obj: {
      name: 'optText',
      phone: 'optText',
      phoneE164: 'optText',
      lat: 'coord',
      lng: 'coord',
      distance: 'optText',
      address: 'optText',
    },
  },
  payment: { obj: { total: 'optText', methodLabel: 'text', statusLabel: 'optText', cashToCollect: 'optText' } },
  items: { list: { name: 'text', qty: 'count', packLabel: 'optText', lineTotal: 'text' } },
  timeline: { list: { label: 'text', at: 'text', note: 'optText' } },
  actions: { list: { act: 'text', label: 'optText', asksCash: 'flag' } },
};
export const historyPage: Layout = {
  rows: {
    list: {
      id: 'text',
      number: 'text',
      delivered: 'text',
      customer: { obj: { name: 'text' } },
      total: 'text',
      paymentMethod: 'text',
    },
  },
  hasMore: 'flag',
};

// JSON text piece by piece, so numbers can be written as no double holds them.
const numberText = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc.constantFrom('1e400', '-1e400', '123456789012345678901234567890', '-0', '2.5', '-2.9', '5.0', '1e21', '4.9e-324'),
);
const plainString = fc
  .oneof(
    fc.constantFrom(
      '',
      ' ',
      'ஆர்டர்',
      'डिलीवरी',
      '₹120.00',
      '🛵',
      '12.97',
      ' 80.2 ',
      '1e3',
      'true',
      'online',
      'cash',
      'delivered',
      'cancelled',
      'Meena Raghavan',
    ),
    fc.string({ unit: 'binary', maxLength: 10 }),
    fc.string({ unit: 'grapheme-ascii', maxLength: 10 }),
  )
  .filter((s) => !BAD_TEXT.test(s));
const stringText = plainString.map((s) => JSON.stringify(s));
const { value: anyValueText } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    tie('array'),
    tie('object'),
  ),
  array: fc.array(tie('value'), { maxLength: 3 }).map((a) => `[${a.join(',')}]`),
  object: fc
    .array(fc.tuple(plainString, tie('value')), { maxLength: 3 })
    .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
}));
const deepText = fc
  .tuple(fc.integer({ min: 1, max: 520 }), fc.boolean())
  .map(([d, arrays]) => (arrays ? '['.repeat(d) + ']'.repeat(d) : '{"a":'.repeat(d) + '1' + '}'.repeat(d)));
export { anyValueText };

/** A value that fits the rule. */
function fitting(rule: Rule, wrongOdds: number): fc.Arbitrary<string> {
  if (rule === 'text' || rule === 'optText')
    return fc.oneof({ weight: 4, arbitrary: stringText }, { weight: 1, arbitrary: numberText });
  if (rule === 'count') return numberText;
  if (rule === 'flag') return fc.constantFrom('true', 'false');
  if (rule === 'coord')
    return fc.oneof(numberText, stringText, fc.constantFrom('"13.04"', '" -80.2 "', '"1e2"', '"abc"'));
  if ('obj' in rule) return objectText(rule.obj, wrongOdds);
  return fc.array(objectText(rule.list, wrongOdds), { maxLength: 3 }).map((a) => `[${a.join(',')}]`);
}

/**
 * An object of the layout: each member fits its rule, is missing, is null, or (about one in
 * `wrongOdds`) is a value of any type at all; a few members the layout does not name come along.
 */
export function objectText(layout: Layout, wrongOdds = 8, envelope = false): fc.Arbitrary<string> {
  // A pick by number rather than fc.oneof, whose bias favours the first choice for small sizes.
  const members = Object.entries(layout).map(([key, rule]) =>
    fc
      .integer({ min: 0, max: wrongOdds + 2 })
      .chain((pick): fc.Arbitrary<string | undefined> => {
        if (pick < wrongOdds - 1) return fitting(rule, wrongOdds);
        if (pick === wrongOdds - 1) return fc.constant(undefined);
        if (pick === wrongOdds) return fc.constant('null');
        if (pick === wrongOdds + 1) return anyValueText;
        return fc.oneof(anyValueText, deepText);
      })
      .map((v) => (v === undefined ? null : `${JSON.stringify(key)}:${v}`)),
  );
  const extra = fc
    .array(fc.tuple(plainString, anyValueText), { maxLength: 2 })
    .map((m) => m.map(([k, v]) => `${JSON.stringify(k)}:${v}`));
  return fc.tuple(fc.tuple(...members), extra).map(([own, more]) => {
    const parts = [...(envelope ? ['"ok":true'] : []), ...own.filter((p): p is string => p != null), ...more];
    return `{${parts.join(',')}}`;
  });
}

/** A whole answer of the service: the layout as an object, or now and then no object at all. */
export function answerText(layout: Layout, wrongOdds = 24): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 12, arbitrary: objectText(layout, wrongOdds, true) },
    { weight: 1, arbitrary: anyValueText },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        '{',
        '{"ok":true',
        '[{"ok":true}]',
        '{"ok":"true"}',
        '{"ok":false}',
        '{"ok":false,"error":"The store is closed."}',
      ),
    },
  );
}
