/*
 * Checks what the rider is asked before an order step and what is shown after it. Question cases
 * override parts of a sample page, pass it through pageJson and pageOf, and hand the parsed action
 * to stepQuestion, which returns either a confirmation (title, body, button label) or a cash
 * question (amount, about). English results are spelled out in full, so rewording the string table
 * means editing the expectations here; Tamil and Hindi get looser checks. The notice and icon need
 * no page, only the step's code and label.
 */
import { DS } from '../../../strings';
import { asksCash, stepIcon, stepNotice, stepQuestion } from '../stepTexts';
import { bread, milk, pageJson, pageOf, tomatoes, type PageParts } from '../../../testing';

const en = new DS('en');
const pick = { act: 'pickedUp', label: 'Picked up' };
const hand = { act: 'delivered', label: 'Delivered' };
/**
 * Differs from hand only in asksCash, the flag that turns a hand-over from a plain confirmation
 * into the cash question.
 */
const handCash = { ...hand, asksCash: true };

/**
 * The count arrives as a finished phrase, so a row states singular or plural itself: one listed
 * bread expects "1 item", two products "2 items".
 */
const pickBody = (items: string, name: string) =>
  `Confirm only when all ${items} for ${name} are in your bag. The order is then marked out for delivery.`;
const handBody = 'Confirm only after you have handed the order to the customer.';

describe('the confirmation', () => {
  // The action type has no asksCash, so rows that carry it are cast; the field still reaches the
  // page at run time. With no items listed the count falls to the order's 3, while one listed
  // bread gives 1 even though the order says 4. Cash of ₹250.00 on the payment wins over ₹9.00 on
  // the order, and the collect sentence then replaces both the "No cash" and the total line.
  test.each<
    [string, PageParts, { act: string; label?: string }, { title: string; body: string; confirmLabel: string }]
  >([
    [
      'pick-up of two items, no cash due',
      { items: [tomatoes, milk] },
      pick,
      {
        title: 'Picked up TF-4801?',
        body: `${pickBody('2 items', 'Meena Raghavan')}\n\nNo cash to collect.\nTotal: ₹155.00 · Paid`,
        confirmLabel: 'Picked up',
      },
    ],
    [
      'no items listed: the order’s count',
      { items: [], order: { itemCount: 3 } },
      pick,
      {
        title: 'Picked up TF-4801?',
        body: `${pickBody('3 items', 'Meena Raghavan')}\n\nNo cash to collect.\nTotal: ₹155.00 · Paid`,
        confirmLabel: 'Picked up',
      },
    ],
    [
      'one item listed, whatever the order’s count',
      { items: [bread], order: { itemCount: 4 } },
      pick,
      {
        title: 'Picked up TF-4801?',
        body: `${pickBody('1 item', 'Meena Raghavan')}\n\nNo cash to collect.\nTotal: ₹155.00 · Paid`,
        confirmLabel: 'Picked up',
      },
    ],
    [
      'cash due from the payment',
      { payment: { cashToCollect: '₹250.00' }, order: { cashToCollect: '₹9.00' } },
      pick,
      {
        title: 'Picked up TF-4801?',
        body: `${pickBody('3 items', 'Meena Raghavan')}\n\nCollect ₹250.00 in cash at the door.`,
        confirmLabel: 'Picked up',
      },
    ],
    [
      'cash due from the order when the payment has none',
      { order: { cashToCollect: '₹9.00' } },
      pick,
      {
        title: 'Picked up TF-4801?',
        body: `${pickBody('3 items', 'Meena Raghavan')}\n\nCollect ₹9.00 in cash at the door.`,
        confirmLabel: 'Picked up',
      },
    ],
    [
      'total and payment state from the order when the payment lacks them',
      { payment: { total: null, statusLabel: '' }, order: { total: '₹99.00', paymentLabel: 'Card at store' } },
      pick,
      {
        title: 'Picked up TF-4801?',
        body: `${pickBody('3 items', 'Meena Raghavan')}\n\nNo cash to collect.\nTotal: ₹99.00 · Card at store`,
        confirmLabel: 'Picked up',
      },
    ],
    [
      'no total and no payment state anywhere',
      { payment: { total: null, statusLabel: null }, order: { total: '', paymentLabel: '' } },
      pick,
      {
        title: 'Picked up TF-4801?',
        body: `${pickBody('3 items', 'Meena Raghavan')}\n\nNo cash to collect.\nTotal: `,
        confirmLabel: 'Picked up',
      },
    ],
    [
      'a customer without a name is called by the phone',
      { customer: { name: '' } },
      pick,
      {
        title: 'Picked up TF-4801?',
        body: `${pickBody('3 items', '+91 98400 12345')}\n\nNo cash to collect.\nTotal: ₹155.00 · Paid`,
        confirmLabel: 'Picked up',
      },
    ],
    [
      'a customer without name and phone is "Customer"',
      { customer: { name: null, phone: null } },
      hand,
      {
        title: 'Delivered TF-4801 to Customer?',
        body: `${handBody}\n\nNo cash to collect.\nTotal: ₹155.00 · Paid`,
        confirmLabel: 'Delivered',
      },
    ],
    [
      'a hand-over without the cash question, cash due: the confirmation says to collect it',
      { payment: { cashToCollect: '₹250.00' } },
      hand,
      {
        title: 'Delivered TF-4801 to Meena Raghavan?',
        body: `${handBody}\n\nCollect ₹250.00 in cash at the door.`,
        confirmLabel: 'Delivered',
      },
    ],
    [
      'an action with an empty label: its code confirms',
      {},
      { act: 'pickedUp', label: '' },
      {
        title: 'Picked up TF-4801?',
        body: `${pickBody('3 items', 'Meena Raghavan')}\n\nNo cash to collect.\nTotal: ₹155.00 · Paid`,
        confirmLabel: 'pickedUp',
      },
    ],
    [
      'the return to the store: no customer, no money',
      { payment: { cashToCollect: '₹250.00' } },
      { act: 'returned', label: 'Returned to store', asksCash: true } as { act: string; label: string },
      {
        title: 'Returned TF-4801 to the store?',
        body: 'Confirm only after you have handed the order back at the store counter.',
        confirmLabel: 'Returned to store',
      },
    ],
    [
      'a step the app does not know is named by its label, with the money, never the cash question',
      { payment: { cashToCollect: '₹250.00' } },
      { act: 'handedToNeighbour', label: 'Left with neighbour', asksCash: true } as { act: string; label: string },
      {
        title: 'Mark “Left with neighbour” for TF-4801?',
        body: 'Confirm only when this step is done.\n\nCollect ₹250.00 in cash at the door.',
        confirmLabel: 'Left with neighbour',
      },
    ],
    [
      'without a label, by its code',
      {},
      { act: 'handedToNeighbour', label: '' },
      {
        title: 'Mark “handedToNeighbour” for TF-4801?',
        body: 'Confirm only when this step is done.\n\nNo cash to collect.\nTotal: ₹155.00 · Paid',
        confirmLabel: 'handedToNeighbour',
      },
    ],
    [
      'asksCash given as the text "true" is no cash question',
      { payment: { cashToCollect: '₹250.00' } },
      { ...hand, asksCash: 'true' } as unknown as { act: string; label: string },
      {
        title: 'Delivered TF-4801 to Meena Raghavan?',
        body: `${handBody}\n\nCollect ₹250.00 in cash at the door.`,
        confirmLabel: 'Delivered',
      },
    ],
  ])('%s', (_name, parts, action, expected) => {
    // Going through pageOf matters for rows with empty strings: customerForTexts falls back with
    // ??, which keeps '', so a customer named '' is called by the phone only if the parsed page
    // holds null there.
    const page = pageOf(pageJson({ ...parts, actions: [action] }));
    // Rows leave out kind, so it is added here. The returned and handedToNeighbour rows carry
    // asksCash true and still expect a confirmation: the flag counts only together with the act
    // delivered.
    expect(stepQuestion(page, page.actions[0], en)).toEqual({ kind: 'confirm', ...expected });
  });

  test('in Tamil the texts come from the Tamil table, the customer before the items', () => {
    const ta = new DS('ta');
    const page = pageOf(pageJson({ items: [tomatoes, milk] }));
    const q = stepQuestion(page, page.actions[0], ta);
    expect(q).toMatchObject({ kind: 'confirm', title: 'TF-4801 எடுத்தீர்களா?' });
    // stepQuestion can return either kind of question; the match on kind above is what makes this
    // cast hold.
    const body = (q as { body: string }).body;
    // English puts the items before the customer and Tamil after, so joining the parts in one
    // fixed order would break one of the two languages.
    expect(body.indexOf('Meena Raghavan')).toBeLessThan(body.indexOf(ta.items(2)));
  });
});

describe('the cash question', () => {
  // The amount tries the payment's cash, then the order's, then the bill total, and ends as an
  // empty string, not null. The about text joins number and customer with " · " and drops what is
  // empty: without name and phone it is just "TF-4801", not the word "Customer" that the
  // confirmation falls back to.
  test.each<[string, PageParts, { amount: string; about: string }]>([
    [
      'the payment’s cash first',
      { payment: { cashToCollect: '₹250.00' }, order: { cashToCollect: '₹9.00' } },
      { amount: '₹250.00', about: 'TF-4801 · Meena Raghavan' },
    ],
    ['then the order’s', { order: { cashToCollect: '₹9.00' } }, { amount: '₹9.00', about: 'TF-4801 · Meena Raghavan' }],
    [
      'then the bill total',
      { payment: { total: '₹155.00' } },
      { amount: '₹155.00', about: 'TF-4801 · Meena Raghavan' },
    ],
    ['nothing at all: no amount', { payment: { total: null } }, { amount: '', about: 'TF-4801 · Meena Raghavan' }],
    [
      'a customer known by phone only',
      { customer: { name: null } },
      { amount: '₹155.00', about: 'TF-4801 · +91 98400 12345' },
    ],
    [
      'neither name nor phone: only the number',
      { customer: { name: null, phone: null } },
      { amount: '₹155.00', about: 'TF-4801' },
    ],
    [
      'no number either: nothing',
      { customer: { name: null, phone: null }, order: { number: '' } },
      { amount: '₹155.00', about: '' },
    ],
  ])('%s', (_name, parts, expected) => {
    const page = pageOf(pageJson({ ...parts, actions: [handCash] }));
    expect(stepQuestion(page, page.actions[0], en)).toEqual({ kind: 'cash', ...expected });
  });

  test('only the hand-over with asksCash true asks it', () => {
    // Each of the last two actions misses one condition: hand has the right act but no flag, the
    // pick-up has the flag but the wrong act.
    const page = pageOf(pageJson({ actions: [handCash, hand, { act: 'pickedUp', asksCash: true }] }));
    expect(page.actions.map(asksCash)).toEqual([true, false, false]);
  });
});

// The known steps have their own sentence and do not need the label, so pickedUp works with null.
// An unknown step is quoted by its label, or by its code when the label is null.
test.each([
  ['pickedUp', null, 'Picked up. Ride safe!', 'moped'],
  ['delivered', 'Delivered', 'Delivered. Well done!', 'check-circle'],
  ['returned', 'Returned to store', 'Returned to the store. Thank you!', 'check-circle'],
  ['handedToNeighbour', 'Left with neighbour', '“Left with neighbour” done.', 'check-circle'],
  ['handedToNeighbour', null, '“handedToNeighbour” done.', 'check-circle'],
])('step %s (%s): notice and icon', (act, label, notice, icon) => {
  expect(stepNotice({ act, label }, en)).toBe(notice);
  expect(stepIcon(act)).toBe(icon);
});

test('the return and other steps have their own words in Tamil and Hindi', () => {
  const page = pageOf(
    pageJson({
      actions: [
        { act: 'returned', label: 'x' },
        { act: 'other', label: 'Other' },
      ],
    }),
  );
  for (const code of ['ta', 'hi']) {
    const ds = new DS(code);
    const [ret, other] = page.actions.map((a) => stepQuestion(page, a, ds) as { title: string; body: string });
    expect(ret.title).toContain('TF-4801');
    // On an array toContain compares whole elements, so none of the three texts may equal the
    // English return title.
    expect([ret.title, ret.body, other.body]).not.toContain(en.t('confirmReturnTitle', { number: 'TF-4801' }));
    expect(other.title).toContain('“Other”');
    expect(stepNotice({ act: 'returned', label: null }, ds)).toBe(ds.t('returnedDone'));
    // The line above would also hold if both sides came back in English; this one requires a text
    // of the language's own.
    expect(ds.t('returnedDone')).not.toBe(en.t('returnedDone'));
  }
});
