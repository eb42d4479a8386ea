/*
 * Feeds JSON texts to the readers in records and compares the plain records that come out. Absent,
 * null or empty members turn into defaults, and numbers and numeric texts are converted according
 * to the field they belong to. Members of an unsuitable JSON type make a reader throw instead. Two
 * small helpers, actionLabel and isCashRow, are run on rows that the readers have just produced,
 * so they are tested on real reader output.
 */
import { parseJson, type JObject } from '@tenvala/trade/net';
import { actionLabel, isCashRow, readHistoryPage, readOrderPage, readOrderSummary, readToday } from '../records';

/**
 * Fixtures go through the app's own parser because JSON.parse would round the id 9007199254740993,
 * which is above 2^53, to 9007199254740992 before a reader saw it. The cast checks nothing at run
 * time.
 */
const json = (text: string) => parseJson(text) as JObject;

/**
 * The payload mixes spellings on purpose of the checks below: lat is a text while lng is a number,
 * phone is empty, itemCount has a fraction, onTheWay is null and doneToday is absent.
 */
const today = json(`{
  "ok": true,
  "rider": { "name": "  Meena Kumari " },
  "store": { "storeName": "Tenvala Fresh Adyar", "address": "4 Canal Rd", "phone": "",
             "phoneE164": "+914412345678", "lat": "13.0012", "lng": 80.2565 },
  "toPick": [
    { "id": 9007199254740993, "number": "TF-101", "status": "packed", "statusLabel": "Packed",
      "customer": { "name": "Ravi", "phone": "+91 98765 43210" }, "distance": "2.4 km",
      "itemCount": 1.9, "cashToCollect": "₹ 320.00", "paymentMethod": "cod",
      "paymentLabel": "Cash on delivery", "total": "₹ 320.00" }
  ],
  "onTheWay": null,
  "cashToday": "₹ 1,250.00"
}`);

test('the today payload with its store block and summaries', () => {
  const t = readToday(today);
  // The reader keeps the spaces around the name; cutting it down for display is left to firstName.
  expect(t.rider.name).toBe('  Meena Kumari ');
  // An empty phone reads as null, so callers need to test for one "no number" value only, and the
  // text "13.0012" comes out as a number.
  expect(t.store).toEqual({
    storeName: 'Tenvala Fresh Adyar',
    address: '4 Canal Rd',
    phone: null,
    phoneE164: '+914412345678',
    lat: 13.0012,
    lng: 80.2565,
  });
  // A null list and an absent one both read as an empty list, so a screen can loop over them
  // without a check.
  expect(t.onTheWay).toEqual([]);
  expect(t.doneToday).toEqual([]);
  expect(t.cashToday).toBe('₹ 1,250.00');
  // A fraction in itemCount is cut off, not rounded: 1.9 gives 1 where rounding would give 2. The
  // nulls count too, since toEqual lets undefined pass for an absent member but not for null.
  expect(t.toPick).toEqual([
    {
      // A numeric id keeps every digit it was written with.
      id: '9007199254740993',
      number: 'TF-101',
      status: 'packed',
      statusLabel: 'Packed',
      customer: { name: 'Ravi', phone: '+91 98765 43210' },
      distance: '2.4 km',
      slot: null,
      delivered: null,
      addressLine: null,
      itemCount: 1,
      cashToCollect: '₹ 320.00',
      paymentMethod: 'cod',
      paymentLabel: 'Cash on delivery',
      total: '₹ 320.00',
    },
  ]);
});

test('an empty answer reads as defaults throughout', () => {
  const t = readToday(json('{"ok":true}'));
  // Which default applies depends on the field: texts such as cashToday become '', optional ones
  // such as address become null, and lists become []. Changing one of them changes what callers
  // have to test for.
  expect(t).toEqual({
    rider: { name: '' },
    store: { storeName: '', address: null, phone: null, phoneE164: null, lat: null, lng: null },
    toPick: [],
    onTheWay: [],
    doneToday: [],
    cashToday: '',
  });
});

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
  // toMatchObject compares only the members listed here, so statusLabel and paymentLabel are left
  // out of this check. The pincode 600020 arrives as a number and must come out as text.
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
  // Quantities are cut to whole numbers, so 2.5 gives 2, and an absent one counts as 0. A numeric
  // lineTotal of 39.5 becomes the text '39.5', with no currency sign added.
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
  // The first action had an empty label, so its act code 'delivered' is shown; the second keeps
  // its own label.
  expect(page.actions.map(actionLabel)).toEqual(['delivered', 'Return to store']);
});

test('an order page with only its order has nothing listed and nothing to do', () => {
  const page = readOrderPage(json('{"ok":true,"order":{"number":"TF-7"}}'));
  expect(page.order.number).toBe('TF-7');
  expect(page.order.address).toEqual({ line1: null, line2: null, pincode: null, landmark: null });
  // On the order page an absent customer name is null, whereas a history row gives ''. Code shared
  // between the two has to cope with both.
  expect(page.customer.name).toBeNull();
  expect(page.payment.methodLabel).toBe('');
  expect([page.items, page.timeline, page.actions]).toEqual([[], [], []]);
});

test('history rows; a missing payment method counts as paid online', () => {
  const page = readHistoryPage(
    json(`{"ok":true,"hasMore":true,"rows":[
      {"id":"h1","number":"TF-90","delivered":"Yesterday 6:02 pm","customer":{"name":"Anu R"},"total":"₹ 45.00","paymentMethod":"cash"},
      {"id":"h2","number":"TF-91"}
    ]}`),
  );
  expect(page.hasMore).toBe(true);
  expect(page.rows[0]).toEqual({
    id: 'h1',
    number: 'TF-90',
    delivered: 'Yesterday 6:02 pm',
    customer: { name: 'Anu R' },
    total: '₹ 45.00',
    paymentMethod: 'cash',
  });
  // The absent customer still yields an object with an empty name, so row.customer.name can be
  // read without a guard.
  expect(page.rows[1]).toEqual({
    id: 'h2',
    number: 'TF-91',
    delivered: '',
    customer: { name: '' },
    total: '',
    paymentMethod: '',
  });
  // The first row carries 'cash' and counts as cash; the second has '' and does not.
  expect(page.rows.map(isCashRow)).toEqual([true, false]);
  // hasMore needs the JSON value true. The text "true" reads as false, so paging stops there.
  expect(readHistoryPage(json('{"ok":true,"hasMore":"true"}'))).toEqual({ rows: [], hasMore: false });
});

// A member of the wrong JSON type is outside the contract: the record fails as a whole rather
// than showing a list with an order silently missing.
test.each([
  ['a list that is an object', () => readToday(json('{"toPick":{}}'))],
  ['a row that is no object', () => readToday(json('{"toPick":[{"id":"a"},"b"]}'))],
  ['a count that is a text', () => readOrderSummary(json('{"itemCount":"3"}'))],
  ['an object member that is a text', () => readOrderSummary(json('{"customer":"Ravi"}'))],
  ['a malformed history row', () => readHistoryPage(json('{"rows":[{"id":"a","customer":[]}]}'))],
  ['a quantity that is true', () => readOrderPage(json('{"items":[{"qty":true}]}'))],
])('%s fails the record', (_name, read) => {
  // The table holds functions, so that the reader runs inside expect; called directly, it would
  // throw while the table was being built. Compare the defaults above: an absent or null list is
  // accepted, but {} in its place throws, and itemCount "3" throws although a coordinate may be a
  // text.
  expect(read).toThrow(TypeError);
});
