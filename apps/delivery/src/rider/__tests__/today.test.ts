/*
 * Checks how the today payload is read, defaults included, and how its early request is handed to
 * the first load. That request lives in one shared `earlyToday`, so the tests tell answers apart
 * by a counter and give each test its own client. An early answer is taken once, either by
 * `arrived` when it is already in or by `answer`, and only while the client's session and language
 * are those it was sent with.
 */
import { Api, parseJson, type JObject } from '@tenvala/trade/net';
import { FakeService } from '@tenvala/trade/testing';
import { earlyToday, readToday, startTodayEarly, todayArrival } from '../today';

const json = (text: string) => parseJson(text) as JObject;

/**
 * Awkward values on purpose: an id of 2^53 + 1, which a JavaScript number would round to
 * 9007199254740992, a latitude sent as text, an empty phone, a fractional count, a null list and
 * no doneToday.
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
  // The reader keeps the name's spaces; trimming is left to whoever displays it.
  expect(t.rider.name).toBe('  Meena Kumari ');
  expect(t.store).toEqual({
    storeName: 'Tenvala Fresh Adyar',
    address: '4 Canal Rd',
    phone: null,
    phoneE164: '+914412345678',
    lat: 13.0012,
    lng: 80.2565,
  });
  // A null list and a missing one both read as empty, so callers never need to check for null.
  expect(t.onTheWay).toEqual([]);
  expect(t.doneToday).toEqual([]);
  expect(t.cashToday).toBe('₹ 1,250.00');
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
  expect(t).toEqual({
    rider: { name: '' },
    store: { storeName: '', address: null, phone: null, phoneE164: null, lat: null, lng: null },
    toPick: [],
    onTheWay: [],
    doneToday: [],
    cashToday: '',
  });
});

const HOME = 'GET /m/delivery/home';

/**
 * Passing null really means no session, because the default applies only to undefined.
 */
function setUp(token: string | null = 'tok') {
  let n = 0;
  // Every answer carries its number, "#1" and then "#2", which shows whether a load reused the
  // early request or sent its own.
  const service = new FakeService({ [HOME]: () => ({ ok: true, n: `#${++n}` }) });
  const api = new Api({ baseUrl: 'https://svc.test', client: service, token });
  return { service, api };
}

describe('the early today request', () => {
  test('goes out at once, and the first load takes its answer instead of asking again; the next load asks', async () => {
    const { service, api } = setUp();
    startTodayEarly(api);
    // Checked without awaiting anything: the request has already left when the call returns.
    expect(service.calls()).toEqual([HOME]);
    await expect(earlyToday.answer(api)).resolves.toMatchObject({ n: '#1' });
    expect(service.calls()).toEqual([HOME]);
    await expect(earlyToday.answer(api)).resolves.toMatchObject({ n: '#2' });
  });

  test.each([
    ['another session', (api: Api) => void (api.token = 'other')],
    ['another language', (api: Api) => void (api.locale = 'ta')],
    ['the end of the session', (api: Api) => void (api.token = null)],
  ])('is not taken for %s: a request of its own goes out', async (_name, change) => {
    const { service, api } = setUp();
    startTodayEarly(api);
    // The change comes after the early request has gone out, so its answer belongs to the old
    // session or language and must not be shown. Hence "#2" and two requests.
    change(api);
    await expect(earlyToday.answer(api)).resolves.toMatchObject({ n: '#2' });
    expect(service.requestsTo(HOME)).toHaveLength(2);
  });

  test('without a session nothing is sent', async () => {
    const { service, api } = setUp(null);
    startTodayEarly(api);
    expect(service.requests).toHaveLength(0);
  });

  test('a failed early answer fails the load that takes it, with its own ApiException', async () => {
    const { service, api } = setUp();
    // Replaces the counting route; an answer with ok false reaches the caller as an ApiException
    // carrying its error text.
    service.on(HOME, { ok: false, error: 'The store is closed.' });
    startTodayEarly(api);
    await expect(earlyToday.answer(api)).rejects.toMatchObject({ error: 'The store is closed.' });
  });

  test('an answer already in is taken up by a reader that can read it; the next load asks again', async () => {
    const { service, api } = setUp();
    startTodayEarly(api);
    // The answer is still out, so this gives null at once, and the early request stays available
    // for the lines below.
    expect(earlyToday.arrived(api, (body) => body.n)).toBeNull();
    await todayArrival(1000);
    expect(earlyToday.arrived(api, (body) => body.n)).toBe('#1');
    expect(earlyToday.arrived(api, (body) => body.n)).toBeNull();
    await expect(earlyToday.answer(api)).resolves.toMatchObject({ n: '#2' });
    expect(service.requestsTo(HOME)).toHaveLength(2);
  });

  test('an answer the reader cannot read is left for the first load, which fails with it', async () => {
    const { service, api } = setUp();
    // The number 7 is valid JSON but not the text this reader expects, so the failure comes from
    // the reader and not from the request.
    service.on(HOME, { ok: true, n: 7 });
    startTodayEarly(api);
    await todayArrival(1000);
    const read = (body: { n?: unknown }) => {
      if (typeof body.n !== 'string') throw new TypeError('n: expected a text');
      return body.n;
    };
    expect(earlyToday.arrived(api, read)).toBeNull();
    await expect(earlyToday.answer(api).then(read)).rejects.toThrow('n: expected a text');
    // Still one request: the load received the same unreadable answer that `arrived` had left in
    // place, and did not ask again.
    expect(service.requestsTo(HOME)).toHaveLength(1);
  });

  test('the wait for the answer ends at its cap when the answer is slow', async () => {
    jest.useFakeTimers();
    try {
      const { service, api } = setUp();
      service.hold();
      startTodayEarly(api);
      let waited = false;
      void todayArrival(250).then(() => (waited = true));
      // The cap of 250 ms is checked from both sides: still waiting at 249, finished one
      // millisecond later.
      await jest.advanceTimersByTimeAsync(249);
      expect(waited).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(waited).toBe(true);
      // Reaching the cap ends only the wait. The request is still held, so there is nothing to
      // take up yet.
      expect(earlyToday.arrived(api, (body) => body)).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation cannot leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
