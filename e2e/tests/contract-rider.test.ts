// The rider endpoints: the records they answer with, the steps an order offers, and the language of every text.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dataEvent, get, openLive, post, signInOverHttp } from '../support/api';
import type { RunningService } from '../../dev/service/src/server';
import { withService } from '../support/service';

const RAVI = '9000000001';
const PRIYA = '9000000002';
const ARJUN = '9000000003';
/**
 * Both script patterns look for a single character anywhere, so a translated text may still
 * contain digits, ₹ or Latin letters.
 */
const TAMIL = /[\u0B80-\u0BFF]/;
const DEVANAGARI = /[\u0900-\u097F]/;
/**
 * The first form takes Indian digit grouping: ₹1,23,456.50 is read as 1, then ,23, then ,456, then
 * .50. The second takes ungrouped digits such as ₹0 or ₹1234. Decimals, if present, are exactly
 * two digits.
 */
const MONEY = /^₹\d{1,3}(,\d{2})*(,\d{3})?(\.\d{2})?$|^₹\d+(\.\d{2})?$/;

type Obj = Record<string, any>;

/**
 * Accepts the empty text, which the service uses for a customer without a name.
 */
const isText = (v: unknown) => typeof v === 'string';
/**
 * An optional text is either left out or has content; null and '' both fail. Use isText where an
 * empty text is a legitimate answer.
 */
const optText = (v: unknown) => v === undefined || (typeof v === 'string' && v !== '');
const isObj = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
const optNumber = (v: unknown) => v === undefined || typeof v === 'number';

/**
 * Checks just the members named in rules, so additional members pass unnoticed. A missing one is
 * read as undefined, which the opt rules accept and the others reject.
 */
function checkMembers(record: Obj, rules: Record<string, (v: unknown) => boolean>, where: string): void {
  for (const [key, ok] of Object.entries(rules))
    assert.ok(ok(record[key]), `${where}.${key} = ${JSON.stringify(record[key])}`);
}

/**
 * Beyond the type of each member, this checks how the members depend on one another, which a list
 * of types cannot express.
 */
function checkSummary(o: Obj): void {
  checkMembers(
    o,
    {
      id: isText,
      number: isText,
      status: (v) => ['packed', 'out_for_delivery', 'delivered', 'cancelled', 'declined'].includes(v as string),
      statusLabel: (v) => isText(v) && v !== '',
      customer: isObj,
      distance: optText,
      slot: optText,
      delivered: optText,
      addressLine: optText,
      itemCount: Number.isInteger,
      cashToCollect: optText,
      paymentMethod: (v) => v === 'cash' || v === 'online',
      paymentLabel: isText,
      total: (v) => isText(v) && MONEY.test(v as string),
    },
    `summary ${o.id}`,
  );
  checkMembers(o.customer, { name: isText, phone: isText }, `summary ${o.id}.customer`);
  // A cash order that is delivered, cancelled or declined has no cashToCollect, and neither has an
  // online order in any status. The comparison below works both ways: a missing amount fails, and
  // so does a leftover one.
  const due = o.paymentMethod === 'cash' && (o.status === 'packed' || o.status === 'out_for_delivery');
  assert.equal(o.cashToCollect !== undefined, due, `cash is due on ${o.id} exactly while a cash order is open`);
  // The rider collects the full total, and both are formatted texts, so they must match character
  // for character.
  if (due) assert.equal(o.cashToCollect, o.total);
  // This holds for the orders of the day. History rows may carry an empty delivered text and are
  // therefore checked by other rules.
  assert.equal(o.delivered !== undefined, o.status === 'delivered', `delivered time on ${o.id}`);
}

function checkOrderPage(page: Obj): void {
  // The containers are checked before anything reads into them, so a missing one fails with its
  // name and not with a TypeError further down.
  for (const key of ['order', 'customer', 'payment']) assert.ok(isObj(page[key]), key);
  for (const key of ['items', 'timeline', 'actions']) assert.ok(Array.isArray(page[key]), key);
  const { order, customer, payment } = page;
  checkMembers(
    order,
    {
      number: isText,
      status: isText,
      statusLabel: isText,
      slot: optText,
      note: optText,
      cancelReason: optText,
      address: isObj,
      addressLine: optText,
      lat: optNumber,
      lng: optNumber,
      distance: optText,
      itemCount: Number.isInteger,
      cashToCollect: optText,
      paymentMethod: isText,
      paymentLabel: isText,
      total: isText,
    },
    'order',
  );
  checkMembers(order.address, { line1: optText, line2: optText, pincode: optText, landmark: optText }, 'order.address');
  checkMembers(
    customer,
    {
      name: isText,
      phone: optText,
      phoneE164: optText,
      lat: optNumber,
      lng: optNumber,
      distance: optText,
      address: optText,
    },
    'customer',
  );
  checkMembers(
    payment,
    { total: optText, methodLabel: isText, statusLabel: optText, cashToCollect: optText },
    'payment',
  );
  for (const item of page.items)
    checkMembers(item, { name: isText, qty: Number.isInteger, packLabel: optText, lineTotal: isText }, 'item');
  // The time is required but may be empty: an order marked delivered by the store has a last entry
  // whose at is ''.
  for (const entry of page.timeline) checkMembers(entry, { label: isText, at: isText, note: optText }, 'timeline');
  // The label may be absent or empty, because a step without words is a valid answer; act and
  // asksCash must be there.
  for (const a of page.actions)
    checkMembers(
      a,
      { act: isText, label: (v) => v === undefined || isText(v), asksCash: (v) => typeof v === 'boolean' },
      'action',
    );
  // itemCount is the number of lines, not of pieces: one line with qty 3 counts as one.
  assert.equal(order.itemCount, page.items.length);
}

/**
 * Sorts a fresh array, so comparisons made through ids ignore the order of the list. Tests that
 * care about order index the list directly.
 */
const ids = (list: Obj[]) => list.map((o) => o.id).sort();

/**
 * Signs in and returns helpers bound to that token, so two riders can be used side by side in one
 * test. Each call is a new sign-in. home gives just the JSON, while order, step and history give
 * the whole answer so that a test can check the status.
 */
async function rider(s: RunningService, phone = RAVI) {
  const token = await signInOverHttp(s, phone);
  return {
    token,
    home: async (locale = 'en') => (await get(s, '/m/delivery/home', { token, locale })).json,
    // The id is encoded here, so a test passes it plain; an id that already contains an escape is
    // encoded a second time.
    order: (id: string, locale = 'en') => get(s, `/m/delivery/orders/${encodeURIComponent(id)}`, { token, locale }),
    // The language goes into the body and into the request option. body is spread last, so a
    // locale inside it would replace the one in the body but not the other.
    step: (act: string, body: Obj, locale = 'en') =>
      post(s, `/m/delivery/do/${act}`, { locale, ...body }, { token, locale }),
    // Without an argument no take is sent at all, which differs from sending an empty one: the
    // first gives the default page, the second is refused.
    history: (take?: string) => get(s, '/m/delivery/history', { token, query: take === undefined ? {} : { take } }),
  };
}

test("the today payload holds the rider, the store and the day's orders in their three lists", () =>
  withService(async (s) => {
    const ravi = await rider(s);
    const home = await ravi.home();
    assert.equal(home.ok, true);
    assert.equal(home.rider.name, 'Ravi Kumar');
    checkMembers(
      home.store,
      { storeName: isText, address: optText, phone: optText, phoneE164: optText, lat: optNumber, lng: optNumber },
      'store',
    );
    assert.equal(typeof home.store.lat, 'number');
    for (const list of [home.toPick, home.onTheWay, home.doneToday]) for (const o of list) checkSummary(o);
    // Cancelled before pick-up stays where it was; refused at the door still has to go back.
    assert.deepEqual(ids(home.toPick), ['o-1001', 'o-1002', 'o-1003', 'o-1008']);
    // o-1009 is declined and o-1013 cancelled, yet both count as on the way because the rider
    // still has the goods.
    assert.deepEqual(ids(home.onTheWay), ['o-1004', 'o-1005', 'o-1009', 'o-1013']);
    assert.deepEqual(ids(home.doneToday), ['o-1006', 'o-1007']);
    // Together the lists contain all five statuses that checkSummary allows, so its rules have
    // been tried on each of them. Removing a demo order can break this line.
    const statuses = new Set([...home.toPick, ...home.onTheWay, ...home.doneToday].map((o: Obj) => o.status));
    assert.deepEqual([...statuses].sort(), ['cancelled', 'declined', 'delivered', 'out_for_delivery', 'packed']);
    // Exactly one cash order is delivered today, so the day's cash must equal that order's total
    // and no amounts have to be parsed or added.
    const collected = home.doneToday.filter((o: Obj) => o.paymentMethod === 'cash');
    assert.equal(collected.length, 1);
    assert.equal(home.cashToday, collected[0].total);
  }));

test('a rider without orders gets empty lists and no cash', () =>
  withService(async (s) => {
    const home = await (await rider(s, ARJUN)).home();
    assert.deepEqual([home.toPick, home.onTheWay, home.doneToday], [[], [], []]);
    // No cash is stated as an amount, not left out.
    assert.equal(home.cashToday, '₹0');
    const history = await (await rider(s, ARJUN)).history('30');
    // Compares the whole answer, so an empty history still has rows and hasMore.
    assert.deepEqual(history.json, { ok: true, rows: [], hasMore: false });
  }));

test('each order page carries the members the app reads and offers exactly the steps of its status', () =>
  withService(async (s) => {
    const ravi = await rider(s);
    // Status alone does not decide the steps. o-1008 and o-1013 are both cancelled, but the second
    // was already picked up and has to be returned. o-1004 and o-1005 are both out for delivery,
    // but just the cash order asks about cash.
    const cases: [string, string, Obj[]][] = [
      ['o-1001', 'packed', [{ act: 'pickedUp', asksCash: false }]],
      ['o-1004', 'out_for_delivery', [{ act: 'delivered', asksCash: true }]],
      ['o-1005', 'out_for_delivery', [{ act: 'delivered', asksCash: false }]],
      ['o-1006', 'delivered', []],
      ['o-1008', 'cancelled', []],
      ['o-1009', 'declined', [{ act: 'returned', asksCash: false }]],
      ['o-1013', 'cancelled', [{ act: 'returned', asksCash: false }]],
      ['p-001', 'delivered', []],
    ];
    for (const [id, status, actions] of cases) {
      const a = await ravi.order(id);
      assert.equal(a.status, 200, id);
      checkOrderPage(a.json);
      assert.equal(a.json.order.status, status, id);
      // The label is dropped here to keep the expected lists independent of wording; the loop
      // below checks that it is not empty.
      assert.deepEqual(
        a.json.actions.map(({ act, asksCash }: Obj) => ({ act, asksCash })),
        actions,
        id,
      );
      for (const act of a.json.actions) assert.ok(act.label, `${id} names its step`);
    }
    const cancelled = (await ravi.order('o-1008')).json;
    assert.ok(cancelled.order.cancelReason);
    // The reason appears twice, on the order and as the note of the last timeline entry, and the
    // two must agree.
    assert.equal(cancelled.timeline.at(-1).note, cancelled.order.cancelReason);
    const unpinned = (await ravi.order('o-1003')).json;
    assert.equal(unpinned.customer.lat, undefined, 'an address without a map pin has no coordinates');
    assert.equal(unpinned.customer.name, '', 'a customer who gave no name');
    const cash = (await ravi.order('o-1004')).json;
    assert.equal(cash.payment.cashToCollect, cash.payment.total);
    assert.equal(cash.order.cashToCollect, cash.order.total);
  }));

test("another rider's order and an unknown order are both answered as not on the list", () =>
  withService(async (s) => {
    const ravi = await rider(s);
    // Ids starting with p- are past orders, so this covers another rider's history as well as
    // today's o-1010.
    const priyasPast = s.controls.orders(PRIYA).find((o) => o.id.startsWith('p-'))!.id;
    // The last id is encoded again on the way out, to ..%252Fo-1001. Decoded once it is an unknown
    // id; decoded twice it would become a path leading to o-1001.
    for (const id of ['o-1010', 'o-9999', priyasPast, '..%2Fo-1001']) {
      const a = await ravi.order(id);
      assert.equal(a.status, 404, id);
      // The same status and text for a foreign and a nonexistent order, so the answer does not
      // reveal which ids exist.
      assert.deepEqual(a.json, { ok: false, error: 'This order is not on your list.' });
    }
    // Taking a step must respect ownership too, not just viewing. The order is packed, so its own
    // rider could pick it up, and ownership is the sole reason to refuse.
    const step = await ravi.step('pickedUp', { orderId: 'o-1010' });
    assert.equal(step.status, 404);
    assert.equal(s.controls.order('o-1010')?.status, 'packed', "Priya's order is untouched");
  }));

test('an order goes packed, out for delivery, delivered, with the cash answer recorded', () =>
  withService(async (s) => {
    const ravi = await rider(s);
    const picked = await ravi.step('pickedUp', { orderId: 'o-1001' });
    assert.equal(picked.status, 200);
    assert.equal(picked.json.ok, true);
    let page = (await ravi.order('o-1001')).json;
    assert.equal(page.order.status, 'out_for_delivery');
    assert.deepEqual(
      page.actions.map((a: Obj) => [a.act, a.asksCash]),
      [['delivered', true]],
    );
    assert.equal(page.timeline.at(-1).label, 'Picked up');
    let home = await ravi.home();
    assert.ok(ids(home.onTheWay).includes('o-1001'));
    assert.ok(!ids(home.toPick).includes('o-1001'));

    // A missing answer is a 400, an incomplete request, and not the 409 given when the order's
    // state forbids the step. The order stays open, so the rider can answer and send it again.
    const unanswered = await ravi.step('delivered', { orderId: 'o-1001' });
    assert.equal(unanswered.status, 400, 'a cash hand-over needs the cash answer');
    assert.equal(unanswered.json.error, 'Say whether you collected the cash.');
    assert.equal(s.controls.order('o-1001')?.status, 'out_for_delivery');

    // home was read after the pick-up and before the hand-over, so a later difference in cashToday
    // comes from the delivery.
    const cashBefore = home.cashToday;
    assert.equal((await ravi.step('delivered', { orderId: 'o-1001', cashCollected: true })).status, 200);
    page = (await ravi.order('o-1001')).json;
    assert.equal(page.order.status, 'delivered');
    assert.deepEqual(page.actions, []);
    // Once delivered nothing is due, so the amount is left out; what was collected moves into the
    // timeline note.
    assert.equal(page.order.cashToCollect, undefined);
    assert.match(page.timeline.at(-1).note, /^Cash collected: ₹/);
    home = await ravi.home();
    const done = home.doneToday.find((o: Obj) => o.id === 'o-1001');
    assert.ok(done, 'delivered today');
    assert.equal(done.paymentLabel, 'Cash collected');
    assert.notEqual(home.cashToday, cashBefore);
    const history = (await ravi.history('1')).json;
    // Asks for a single row, so the new hand-over must be sorted to the top to be seen at all.
    assert.equal(history.rows[0].id, 'o-1001', 'the newest hand-over heads the history');
  }));

test('cash not collected still delivers the order, and the day counts no cash for it', () =>
  withService(async (s) => {
    const ravi = await rider(s);
    const before = (await ravi.home()).cashToday;
    assert.equal((await ravi.step('delivered', { orderId: 'o-1004', cashCollected: false })).status, 200);
    const home = await ravi.home();
    // The day already has cash from another order, so the comparison is with the earlier amount
    // and not with ₹0.
    assert.equal(home.cashToday, before);
    assert.equal(home.doneToday.find((o: Obj) => o.id === 'o-1004')?.paymentLabel, 'Cash not collected');
    assert.equal((await ravi.order('o-1004')).json.timeline.at(-1).note, 'Cash not collected');
  }));

test('an online order is handed over without the cash answer', () =>
  withService(async (s) => {
    const ravi = await rider(s);
    // cashCollected is left out on purpose: it is required for cash orders, not for every
    // delivery.
    assert.equal((await ravi.step('delivered', { orderId: 'o-1005' })).status, 200);
    assert.equal(s.controls.order('o-1005')?.status, 'delivered');
  }));

test('a step the order does not offer is refused with a text and changes nothing', () =>
  withService(async (s) => {
    const ravi = await rider(s);
    // Each refusal explains the order's current state. An unknown step such as teleport is also a
    // 409 with a text, not an unknown endpoint.
    const cases: [string, string, RegExp][] = [
      ['o-1001', 'delivered', /Pick up this order at the store first/],
      ['o-1004', 'pickedUp', /already picked up/],
      ['o-1006', 'delivered', /already been delivered/],
      ['o-1008', 'pickedUp', /cancelled/],
      ['o-1009', 'delivered', /refused/],
      ['o-1002', 'teleport', /not possible/],
    ];
    for (const [id, act, text] of cases) {
      const before = JSON.stringify((await ravi.order(id)).json);
      // cashCollected is sent with every case so that a missing cash answer cannot be the cause of
      // the refusal.
      const a = await ravi.step(act, { orderId: id, cashCollected: true });
      assert.equal(a.status, 409, `${act} on ${id}`);
      assert.equal(a.json.ok, false);
      assert.match(a.json.error, text);
      // Comparing the serialized page catches any visible change, including an additional timeline
      // entry that a status check would miss.
      assert.equal(JSON.stringify((await ravi.order(id)).json), before, `${id} unchanged`);
    }
  }));

test('a step taken twice is refused the second time', () =>
  withService(async (s) => {
    const ravi = await rider(s);
    assert.equal((await ravi.step('pickedUp', { orderId: 'o-1002' })).status, 200);
    // A repeat, such as a second tap, gets a 409 and not a second success, and the order keeps the
    // status the first call gave it.
    const again = await ravi.step('pickedUp', { orderId: 'o-1002' });
    assert.equal(again.status, 409);
    assert.equal(s.controls.order('o-1002')?.status, 'out_for_delivery');
  }));

test('every text about an order comes in the request language; an unknown language gets English', () =>
  withService(async (s) => {
    const ravi = await rider(s);
    const en = await ravi.home('en');
    const ta = await ravi.home('ta');
    const hi = await ravi.home('hi');
    const fr = await ravi.home('fr');
    // The whole payload is compared, so an unknown language may not mix in a text from anywhere
    // else.
    assert.deepEqual(fr, en);
    for (const [home, script] of [
      [ta, TAMIL],
      [hi, DEVANAGARI],
    ] as const) {
      for (const o of [...home.toPick, ...home.onTheWay, ...home.doneToday]) {
        assert.match(o.statusLabel, script, o.id);
        assert.match(o.paymentLabel, script, o.id);
        assert.match(o.total, /^₹/);
        // Orders without a map pin, such as o-1003, have no distance to check.
        if (o.distance) assert.match(o.distance, script, `distance unit of ${o.id}`);
      }
    }
    for (const locale of ['ta', 'hi']) {
      const page = (await ravi.order('o-1004', locale)).json;
      const script = locale === 'ta' ? TAMIL : DEVANAGARI;
      assert.match(page.items[0].name, script);
      assert.match(page.payment.methodLabel, script);
      assert.match(page.actions[0].label, script);
      assert.match(page.timeline[0].label, script);
      const history = (await get(s, '/m/delivery/history', { token: ravi.token, locale })).json;
      // Needs a newest row with a delivery time in words; a row with an empty time would fail
      // here.
      assert.match(history.rows[0].delivered, script);
    }
    // Codes stay codes in every language.
    assert.deepEqual(
      ta.toPick.map((o: Obj) => [o.id, o.status, o.paymentMethod]),
      en.toPick.map((o: Obj) => [o.id, o.status, o.paymentMethod]),
    );
  }));

test("a step's refusal is worded in the body's language, which the app also sends", () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    // The two languages disagree on purpose: English in the request, Tamil in the body, and the
    // body wins. o-1001 is a cash order still packed and no cash answer is sent, yet the result is
    // 409 and not 400, so the state is checked before the cash answer.
    const a = await post(s, '/m/delivery/do/delivered', { locale: 'ta', orderId: 'o-1001' }, { token, locale: 'en' });
    assert.equal(a.status, 409);
    assert.match(a.json.error, TAMIL);
  }));

test('the history is the newest hand-overs, as many as asked for, and says whether there are more', () =>
  withService(async (s) => {
    const ravi = await rider(s);
    // Ravi's history has 66 rows. Asking for 30 or 60 leaves some over; asking for 90 returns all
    // 66 and hasMore turns false.
    const first = (await ravi.history('30')).json;
    assert.equal(first.rows.length, 30);
    assert.equal(first.hasMore, true);
    for (const row of first.rows) {
      checkMembers(
        row,
        { id: isText, number: isText, delivered: isText, customer: isObj, total: isText, paymentMethod: isText },
        `row ${row.id}`,
      );
      assert.equal(typeof row.customer.name, 'string');
    }
    const sixty = (await ravi.history('60')).json;
    assert.deepEqual([sixty.rows.length, sixty.hasMore], [60, true], 'more than two pages');
    const more = (await ravi.history('90')).json;
    assert.equal(more.rows.length, 66);
    assert.equal(more.hasMore, false);
    // A larger take extends the list from the top and does not skip ahead, so the first 30 rows of
    // the longer answer are the shorter one.
    assert.deepEqual(
      more.rows.slice(0, 30).map((r: Obj) => r.id),
      first.rows.map((r: Obj) => r.id),
      'a longer page starts from the same top',
    );
    assert.deepEqual((await ravi.history()).json.rows.length, 30, 'thirty without take');
    // The boundary: 66 of 66 leaves nothing, 65 leaves one. A full page alone therefore does not
    // mean there is more.
    assert.equal((await ravi.history('66')).json.hasMore, false);
    assert.equal((await ravi.history('65')).json.hasMore, true);
    const page = (await ravi.order(first.rows[5].id)).json;
    assert.equal(page.order.number, first.rows[5].number, 'a row opens its order page');
  }));

test('a take that is not a whole number from 1 to 1000 is refused', () =>
  withService(async (s) => {
    const ravi = await rider(s);
    // Some of these would pass a loose conversion: Number('1e2') is 100 and Number('') is 0. An
    // empty take is refused and does not fall back to the default of thirty.
    for (const take of ['0', '-1', 'abc', '2.5', '1001', '', '1e2']) {
      const a = await ravi.history(take);
      assert.equal(a.status, 400, `take=${take}`);
      assert.equal(a.json.ok, false);
      assert.match(a.json.error, /take/);
    }
  }));

test('the riders see only their own day', () =>
  withService(async (s) => {
    const priya = await (await rider(s, PRIYA)).home();
    assert.deepEqual(ids(priya.toPick), ['o-1010', 'o-1015']);
    assert.deepEqual(ids(priya.onTheWay), ['o-1011', 'o-1014']);
    assert.deepEqual(ids(priya.doneToday), ['o-1012']);
    // o-1012 is delivered but its cash was not collected, so a finished cash order can leave the
    // day at ₹0.
    assert.equal(priya.cashToday, '₹0', "Priya's one cash order went uncollected");
  }));

test('the demo orders carry each case the order screen draws', () =>
  withService(async (s) => {
    const ravi = await rider(s);
    const priya = await rider(s, PRIYA);
    // Reduces the four coordinates to their types, customer first and then order, so one text
    // shows which of the two is pinned.
    const pin = (p: Obj) =>
      [typeof p.customer.lat, typeof p.customer.lng, typeof p.order.lat, typeof p.order.lng].join(' ');
    // The first word of each description is the order id that the loop below requests, so a new
    // case must start with its id.
    const cases: [string, Awaited<ReturnType<typeof rider>>, (page: Obj) => void][] = [
      [
        'o-1001 note, landmark and three items',
        ravi,
        (p) => {
          assert.ok(p.order.note);
          assert.ok(p.order.address.landmark);
          assert.equal(p.items.length, 3);
          assert.equal(pin(p), 'number number number number');
        },
      ],
      [
        'o-1003 no pin, no name',
        ravi,
        (p) => {
          assert.equal(pin(p), 'undefined undefined undefined undefined');
          assert.equal(p.order.distance, undefined);
          assert.equal(p.customer.name, '');
          assert.ok(p.customer.phone);
        },
      ],
      [
        'o-1014 only the order is pinned, cash at the door',
        priya,
        (p) => {
          // The customer's pin and the order's pin are separate, and a distance appears just where
          // there is a pin: the order has one here and the customer has none.
          assert.equal(pin(p), 'undefined undefined number number');
          assert.equal(p.customer.distance, undefined);
          assert.ok(p.order.distance);
          assert.deepEqual(
            p.actions.map((a: Obj) => [a.act, a.asksCash]),
            [['delivered', true]],
          );
        },
      ],
      [
        'o-1005 paid online',
        ravi,
        (p) => {
          assert.equal(p.order.paymentMethod, 'online');
          assert.equal(p.payment.cashToCollect, undefined);
          assert.deepEqual(
            p.actions.map((a: Obj) => [a.act, a.asksCash]),
            [['delivered', false]],
          );
        },
      ],
      [
        'o-1008 cancelled with a reason, nothing to do',
        ravi,
        (p) => {
          assert.equal(p.order.status, 'cancelled');
          assert.ok(p.order.cancelReason);
          assert.deepEqual(p.actions, []);
        },
      ],
      [
        'o-1013 cancelled without a reason, still to go back',
        ravi,
        (p) => {
          assert.equal(p.order.status, 'cancelled');
          assert.equal(p.order.cancelReason, undefined);
          // Compares the label as well, unlike the earlier tests, so the wording of this step is
          // fixed here.
          assert.deepEqual(p.actions, [{ act: 'returned', label: 'Returned to the store', asksCash: false }]);
        },
      ],
      [
        'o-1011 a step without words',
        priya,
        (p) => {
          // The service may offer a step with an empty label. It is still a real step, identified
          // by act.
          assert.deepEqual(p.actions, [{ act: 'delivered', label: '', asksCash: false }]);
        },
      ],
    ];
    for (const [what, who, check] of cases) {
      // For 'o-1005 paid online' this requests o-1005.
      const a = await who.order(what.split(' ')[0]!);
      assert.equal(a.status, 200, what);
      checkOrderPage(a.json);
      assert.ok(a.json.timeline.length >= 3, `${what}: progress`);
      check(a.json);
    }
  }));

test("a pick-up the store is still billing is offered, refused in the rider's language, and changes nothing", () =>
  withService(async (s) => {
    const priya = await rider(s, PRIYA);
    const before = (await priya.order('o-1015')).json;
    // The step is offered although it will be refused: whether the store is still billing does not
    // show in the actions, so a client must be ready for a 409 on a step it was offered.
    assert.deepEqual(
      before.actions.map((a: Obj) => a.act),
      ['pickedUp'],
    );
    const refusals: [string, RegExp][] = [
      ['en', /^The store is still billing this order\./],
      ['ta', TAMIL],
      ['hi', DEVANAGARI],
    ];
    for (const [locale, text] of refusals) {
      const a = await priya.step('pickedUp', { orderId: 'o-1015' }, locale);
      assert.equal(a.status, 409, locale);
      assert.equal(a.json.ok, false);
      assert.match(a.json.error, text, locale);
    }
    // before was read in English, the default, so this second read must use the same language to
    // be equal.
    assert.deepEqual((await priya.order('o-1015')).json, before);
    assert.ok(ids((await priya.home()).toPick).includes('o-1015'));
  }));

test('an order the rider still holds after a cancel or a refusal goes back to the store and leaves the day', () =>
  withService(async (s) => {
    const ravi = await rider(s);
    // The feed is opened before the first step, so that the event the step causes is not missed.
    const live = await openLive(s, ravi.token);
    try {
      for (const id of ['o-1013', 'o-1009']) {
        const a = await ravi.step('returned', { orderId: id });
        assert.equal(a.status, 200, id);
        // lotId in the event carries the order id. Waiting for it shows that a return is announced
        // on the feed and not just stored.
        await live.next((line) => dataEvent(line)?.lotId === id);
        const page = (await ravi.order(id)).json;
        assert.deepEqual(page.actions, [], id);
        assert.equal(page.timeline.at(-1).label, 'Returned to the store');
        const again = await ravi.step('returned', { orderId: id });
        // A repeated return has its own text, saying that the order is already back, instead of a
        // general refusal.
        assert.deepEqual([again.status, again.json.error], [409, 'This order is back at the store.']);
      }
      const home = await ravi.home();
      for (const id of ['o-1013', 'o-1009'])
        assert.ok(![...home.toPick, ...home.onTheWay, ...home.doneToday].some((o: Obj) => o.id === id), id);
      // A cancel before pick-up leaves nothing to bring back.
      assert.equal((await ravi.step('returned', { orderId: 'o-1008' })).status, 409);
    } finally {
      // Closes the feed even when an assertion fails, so that no open connection outlives the
      // test.
      live.close();
    }
  }));

test('a hand-over moves the order from the road to delivered today and into the history, and tells the live feed', () =>
  withService(async (s) => {
    const priya = await rider(s, PRIYA);
    const live = await openLive(s, priya.token);
    try {
      assert.equal((await priya.step('pickedUp', { orderId: 'o-1010' })).status, 200);
      await live.next((line) => dataEvent(line)?.lotId === 'o-1010');
      let home = await priya.home();
      assert.ok(ids(home.onTheWay).includes('o-1010') && !ids(home.toPick).includes('o-1010'));
      assert.deepEqual(
        (await priya.order('o-1010')).json.actions.map((a: Obj) => [a.act, a.asksCash]),
        [['delivered', true]],
      );
      assert.equal((await priya.step('delivered', { orderId: 'o-1010', cashCollected: true })).status, 200);
      // The event is matched by order id alone; that the order has really been delivered is
      // checked from the payload read next.
      await live.next((line) => dataEvent(line)?.lotId === 'o-1010');
      home = await priya.home();
      // Indexed directly and not through ids, because the position is what matters.
      assert.equal(home.doneToday[0].id, 'o-1010', 'newest first');
      // Priya's day starts at ₹0 since her earlier cash order went uncollected, so the day's cash
      // is exactly this order's total.
      assert.equal(home.cashToday, home.doneToday[0].total);
      const history = (await priya.history('30')).json;
      assert.equal(history.rows[0].id, 'o-1010');
      assert.equal(history.rows[0].paymentMethod, 'cash');
    } finally {
      live.close();
    }
  }));

test('the histories: one rider past two pages, one short of one, both ways of paying, some without a time', () =>
  withService(async (s) => {
    // 1000 is the largest take accepted, enough here to get each rider's whole history in one
    // answer.
    const ravi = (await (await rider(s)).history('1000')).json.rows as Obj[];
    const priya = (await (await rider(s, PRIYA)).history('1000')).json.rows as Obj[];
    // Pages are thirty rows by default, so more than 60 rows means at least three pages, and fewer
    // than 30 means a first page that is not full.
    assert.ok(ravi.length > 60, `${ravi.length} rows`);
    assert.ok(priya.length > 0 && priya.length < 30, `${priya.length} rows`);
    for (const rows of [ravi, priya])
      assert.deepEqual([...new Set(rows.map((r) => r.paymentMethod))].sort(), ['cash', 'online']);
    // A hand-over without a time has an empty delivered text and not a missing member, which is
    // why the history rules use isText for it.
    const untimed = ravi.filter((r) => r.delivered === '');
    assert.ok(untimed.length >= 2, 'some hand-overs have no time');
    assert.ok(
      untimed.some((r) => r.customer.name === ''),
      'one row has neither a time nor a name',
    );
    const page = (await (await rider(s)).order(untimed[0]!.id)).json;
    // With no time of hand-over the last entry says that the store marked the order delivered. The
    // exact comparison also rules out a note.
    assert.deepEqual(page.timeline.at(-1), { label: 'Marked delivered by the store', at: '' });
  }));
