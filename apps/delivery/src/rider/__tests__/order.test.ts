/*
 * Covers reading an order page from JSON and judging from such a page whether a reported step has
 * taken effect. The reader tests show how missing, empty and oddly typed members are normalised.
 * The stepDone table then feeds pages through the same reader, varying the status and the steps
 * still offered, because the decision rests on both together with the status the order had when
 * the rider confirmed.
 */
import { parseJson, type JObject } from '@tenvala/trade/net';
import { actionLabel, readOrderPage, stepDone } from '../order';

const json = (text: string) => parseJson(text) as JObject;

test('an order page read field by field, with its items, progress and steps', () => {
  const page = readOrderPage(
    json(`{
      "ok": true,
      "order": { "number": "TF-101", "status": "out_for_delivery", "statusLabel": "On the way",
                 "slot": "5–6 pm", "note": "", "address": { "line1": "12 Main Rd", "pincode": 600020 },
                 "lat": "north", "lng": "80.25", "itemCount": 3, "paymentMethod": "online",
                 "paymentLabel": "Paid", "total": "₹ 99.50" },
      "customer": { "name": "Ravi Kumar", "phoneE164": "+919876543210", "lat": 12.0, "lng": 80.5 },
      "payment": { "total": "₹ 99.50", "methodLabel": "UPI" },
      "items": [ { "name": "Rice", "qty": 2.5, "packLabel": "5 kg", "lineTotal": "₹ 60.00" },
                 { "name": "Salt", "lineTotal": 39.5 } ],
      "timeline": [ { "label": "Packed", "at": "4:10 pm" }, { "label": "Picked up", "at": "4:30 pm", "note": "Gate 2" } ],
      "actions": [ { "act": "delivered", "label": "", "asksCash": "true" },
                   { "act": "returned", "label": "Return to store", "asksCash": true } ]
    }`),
  );
  // Only the members listed here are compared. The empty note becomes null like the absent
  // cancelReason, and the numeric pincode 600020 becomes text.
  expect(page.order).toMatchObject({
    number: 'TF-101',
    status: 'out_for_delivery',
    slot: '5–6 pm',
    note: null,
    cancelReason: null,
    address: { line1: '12 Main Rd', line2: null, pincode: '600020', landmark: null },
    addressLine: null,
    // A text of letters is no coordinate; a numeric text is.
    lat: null,
    lng: 80.25,
    itemCount: 3,
    cashToCollect: null,
    paymentMethod: 'online',
    total: '₹ 99.50',
  });
  // This comparison covers the whole customer, so members missing from the JSON must come out as
  // null rather than be left undefined.
  expect(page.customer).toEqual({
    name: 'Ravi Kumar',
    phone: null,
    phoneE164: '+919876543210',
    lat: 12,
    lng: 80.5,
    distance: null,
    address: null,
  });
  expect(page.payment).toEqual({ total: '₹ 99.50', methodLabel: 'UPI', statusLabel: null, cashToCollect: null });
  // A quantity loses its fraction (2.5 gives 2) and a missing one counts as 0, while the numeric
  // line total 39.5 is kept as the text "39.5".
  expect(page.items).toEqual([
    { name: 'Rice', qty: 2, packLabel: '5 kg', lineTotal: '₹ 60.00' },
    { name: 'Salt', qty: 0, packLabel: null, lineTotal: '39.5' },
  ]);
  expect(page.timeline).toEqual([
    { label: 'Packed', at: '4:10 pm', note: null },
    { label: 'Picked up', at: '4:30 pm', note: 'Gate 2' },
  ]);
  // Only the JSON value true asks the cash question; an empty label gives way to the code.
  expect(page.actions).toEqual([
    { act: 'delivered', label: null, asksCash: false },
    { act: 'returned', label: 'Return to store', asksCash: true },
  ]);
  expect(page.actions.map(actionLabel)).toEqual(['delivered', 'Return to store']);
});

test('an order page with only its order has nothing listed and nothing to do', () => {
  // Absent sections still yield objects and empty lists, so a screen can read page.customer.name
  // without checking for the customer first. The absent payment label is the empty text, unlike
  // the null name.
  const page = readOrderPage(json('{"ok":true,"order":{"number":"TF-7"}}'));
  expect(page.order.number).toBe('TF-7');
  expect(page.order.address).toEqual({ line1: null, line2: null, pincode: null, landmark: null });
  expect(page.customer.name).toBeNull();
  expect(page.payment.methodLabel).toBe('');
  expect([page.items, page.timeline, page.actions]).toEqual([[], [], []]);
});

// The columns are the step, the order's status now, the steps still offered, the status when the
// rider confirmed, and the verdict. For handedToNeighbour, out_for_delivery changing to delivered
// proves it done; the same status twice, or an empty remembered one, proves nothing.
test.each<[string, string, string[], string, boolean]>([
  ['pickedUp', 'packed', ['pickedUp'], 'packed', false],
  ['pickedUp', 'out_for_delivery', ['delivered'], 'packed', true],
  ['pickedUp', 'delivered', [], 'packed', true],
  // Gone because the store cancelled: not done.
  ['pickedUp', 'cancelled', [], 'packed', false],
  ['pickedUp', 'cancelled', ['returned'], 'packed', false],
  ['delivered', 'out_for_delivery', ['delivered'], 'out_for_delivery', false],
  ['delivered', 'delivered', [], 'out_for_delivery', true],
  ['delivered', 'declined', ['returned'], 'out_for_delivery', false],
  ['returned', 'cancelled', ['returned'], 'cancelled', false],
  ['returned', 'returned', [], 'cancelled', true],
  // A step the app does not interpret: gone from the page is not enough, the status must have moved.
  ['returned', 'cancelled', [], 'cancelled', false],
  ['handedToNeighbour', 'delivered', [], 'out_for_delivery', true],
  ['handedToNeighbour', 'out_for_delivery', [], 'out_for_delivery', false],
  ['handedToNeighbour', 'delivered', [], '', false],
  // A page without an order is no evidence, whatever it lacks.
  ['returned', '', [], 'cancelled', false],
  ['pickedUp', '', [], 'packed', false],
])('step %s on an order %s offering %j, confirmed while %s, is done: %s', (step, status, acts, confirmedIn, done) => {
  // The page is built as JSON and read by readOrderPage, so the rows with an empty status go
  // through the reader's own handling of it.
  const page = readOrderPage(json(JSON.stringify({ order: { status }, actions: acts.map((act) => ({ act })) })));
  expect(stepDone(step, page, confirmedIn)).toBe(done);
});
