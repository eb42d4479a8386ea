/*
 * Tests the rider's requests and the small helpers around them without network or phone. Requests
 * run through the real Api over a client that records what it is given, so method, URL and body
 * are checked as they would be sent. Number and name helpers are checked with tables of inputs and
 * results. Handing over to maps and the dialer uses a fake launcher with scripted answers, and
 * both the URLs tried and the messages shown are compared.
 */
import { Api, ApiException, JsonNumber, liveEvent } from '@tenvala/trade/net';
import type { HttpClient, HttpRequest } from '@tenvala/trade/net';
import { FakeUrlLauncher, type FakeAnswer } from '@tenvala/trade/testing';
import { asDouble } from '../records';
import { dial, navigateTo } from '../handoffs';
import {
  decimalText,
  firstName,
  riderAct,
  riderHistory,
  riderHome,
  riderLive,
  riderOrder,
  riderReport,
} from '../rider';
import { DS } from '../strings';

// The real API client over a client that answers every request with success and keeps it.
function recordingApi(locale = 'en') {
  // The array is returned while still empty and fills as requests are sent, so tests must await
  // the call before looking into it.
  const sent: HttpRequest[] = [];
  const client: HttpClient = {
    async send(request) {
      sent.push(request);
      const bytes = new TextEncoder().encode('{"ok":true}');
      return { status: 200, body: null, bytes: async () => bytes };
    },
    close() {},
  };
  // The base URL has no /api; the expected URLs below show that it is added on the way.
  const api = new Api({ baseUrl: 'https://shop.example', client, locale, token: 'tok' });
  return { api, sent };
}

describe('requests', () => {
  test('reporting delivery without the cash sends locale, orderId, cashCollected in this order', async () => {
    const { api, sent } = recordingApi('ta');
    await riderReport(api, 'delivered', { orderId: 'ord-5', cashCollected: false });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe('https://shop.example/api/m/delivery/do/delivered?locale=ta');
    // The body is compared as text because the order of members matters here; comparing parsed
    // objects would not notice a change. A false cashCollected is sent as such and not dropped.
    expect(sent[0].body).toBe('{"locale":"ta","orderId":"ord-5","cashCollected":false}');
  });

  test('a step without the cash question carries no cashCollected; a locale field replaces the language in place', async () => {
    const { api, sent } = recordingApi('hi');
    await riderReport(api, 'pickedUp', { orderId: 'ord-5' });
    await riderAct(api, 'pickedUp', { orderId: 'ord-6', locale: 'en' });
    // The locale passed in the fields wins over that of the Api, 'en' over 'hi', yet keeps the
    // first place in the body.
    expect(sent.map((r) => r.body)).toEqual(['{"locale":"hi","orderId":"ord-5"}', '{"locale":"en","orderId":"ord-6"}']);
  });

  test('home and history go under /m/delivery/, history with take as text after locale', async () => {
    const { api, sent } = recordingApi();
    await riderHome(api);
    await riderHistory(api, 30);
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://shop.example/api/m/delivery/home?locale=en'],
      ['GET', 'https://shop.example/api/m/delivery/history?locale=en&take=30'],
    ]);
  });

  // A percent sign in an id must itself be encoded. URL parsers treat %2e%2e like .., so sending
  // it as it stands would climb out of the orders path; as %252e%252e it remains a plain name.
  test.each([
    ['A-17', '/api/m/delivery/orders/A-17'],
    ['../home', '/api/m/delivery/orders/..%2Fhome'],
    ['7?take=1', '/api/m/delivery/orders/7%3Ftake%3D1'],
    ['7#x', '/api/m/delivery/orders/7%23x'],
    ['%2e%2e', '/api/m/delivery/orders/%252e%252e'],
    ['..%2F..%2Fm%2Fme', '/api/m/delivery/orders/..%252F..%252Fm%252Fme'],
    ['ஆர்டர் 1', '/api/m/delivery/orders/%E0%AE%86%E0%AE%B0%E0%AF%8D%E0%AE%9F%E0%AE%B0%E0%AF%8D%201'],
  ])('order id %j stays one path segment', async (id, path) => {
    const { api, sent } = recordingApi();
    await riderOrder(api, id);
    // Parsing the URL resolves dot segments as a client would, so pathname shows where the request
    // really lands. Decoding its last segment must return the id unchanged, and the query must
    // hold nothing but locale, even for '7?take=1'.
    const url = new URL(sent[0].url);
    expect(url.pathname).toBe(path);
    expect(decodeURIComponent(url.pathname.split('/').pop()!)).toBe(id);
    expect([...url.searchParams.keys()]).toEqual(['locale']);
  });

  test('a step code stays one path segment too', async () => {
    const { api, sent } = recordingApi();
    await riderAct(api, '../../logout', { orderId: '1' });
    expect(new URL(sent[0].url).pathname).toBe('/api/m/delivery/do/..%2F..%2Flogout');
  });

  // Percent-encoding leaves dots alone, and a URL parser folds '.' and '..' away, while an empty
  // id would name no order at all. Both functions therefore reject with an ApiException before
  // anything reaches the client.
  test.each(['', '.', '..'])('the id %j, which no encoding keeps in its segment, is refused unsent', async (id) => {
    const { api, sent } = recordingApi();
    await expect(riderOrder(api, id)).rejects.toBeInstanceOf(ApiException);
    await expect(riderAct(api, id, { orderId: '1' })).rejects.toBeInstanceOf(ApiException);
    expect(sent).toEqual([]);
  });
});

test.each([
  ['retail', true],
  ['notification', true],
  ['resync', true],
  ['bid', false],
  ['', false],
])('riderLive lets %j through: %s', (kind, through) => {
  // The id is the same in each row, so the kind alone makes the difference here.
  expect(riderLive(liveEvent(kind, 'lot-1'))).toBe(through);
});

// Texts are read more strictly than by JavaScript's own conversions: Number('0x1F') is 31,
// Number('   ') is 0 and parseFloat('12.9x') is 12.9, but all three must give null. So must
// '1e999', which would become Infinity.
test.each<[string, unknown, number | null]>([
  ['a JSON number', new JsonNumber('12.97', 12.97), 12.97],
  ['a JSON integer', new JsonNumber('-3', -3), -3],
  ['a plain number', 77.59, 77.59],
  ['a decimal text', '12.97', 12.97],
  ['a text with sign, exponent and white space', '  -1.5e2\t', -150],
  ['a text with a bare fraction', '.5', 0.5],
  ['a text holding letters', 'north', null],
  ['a text with trailing letters', '12.9x', null],
  ['a text with a decimal comma', '12,97', null],
  ['a hexadecimal text', '0x1F', null],
  ['an empty text', '   ', null],
  ['a text too large for a number', '1e999', null],
  ['true', true, null],
  ['null', null, null],
  ['a missing value', undefined, null],
  ['an array', [new JsonNumber('1', 1)], null],
  ['an object', {}, null],
  ['NaN', Number.NaN, null],
])('asDouble of %s', (_name, value, expected) => {
  expect(asDouble(value)).toBe(expected);
});

// Leading white space is skipped, and a tab separates words just as a space does. Null, undefined
// and blank names give '', so a greeting needs no check beforehand.
test.each<[string | null | undefined, string]>([
  ['  Meena   Kumari ', 'Meena'],
  ['Ravi', 'Ravi'],
  ['Ravi\tKumar', 'Ravi'],
  [' \t\n ', ''],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('firstName of %j is %j', (name, first) => {
  expect(firstName(name)).toBe(first);
});

// String(x) would not do for this: it writes 12 without a fraction, 1e-7 with an exponent and 1e21
// as '1e+21'. The result here has at least one decimal and no exponent.
test.each([
  [12, '12.0'],
  [12.97, '12.97'],
  [-0.5, '-0.5'],
  [77.5946, '77.5946'],
  [1e-7, '0.0000001'],
  [-1.25e-8, '-0.0000000125'],
  [1e21, '1000000000000000000000.0'],
])('coordinate %p is written %j', (x, text) => {
  expect(decimalText(x)).toBe(text);
});

/**
 * Answers are keyed by URL scheme, such as 'tel' or 'https'; a scheme not listed gets the
 * otherwise value, which is success by default. A value may be true, false or 'throw'.
 */
function handOff(answers: Record<string, FakeAnswer>, otherwise: FakeAnswer = true) {
  const shown: string[] = [];
  const launcher = new FakeUrlLauncher(answers, otherwise);
  const ds = new DS('en');
  return {
    shown,
    launcher,
    hand: { messages: { show: (t: string) => shown.push(t) }, ds, launcher, mapsWebHost: 'maps.example' },
  };
}

describe('navigateTo', () => {
  // The latitude 12 appears as 12.0 in both links, the form that decimalText gives.
  const intent = 'google.navigation:q=12.0,77.59&mode=l';
  const directions = 'https://maps.example/maps/dir/?api=1&destination=12.0,77.59&travelmode=two-wheeler';
  // The query is form-encoded: spaces become +, while the comma, # and & are escaped so that they
  // cannot end the value early.
  const search = 'https://maps.example/maps/search/?api=1&query=12+Main+Rd%2C+Block+%233+%26+Co';
  const noMaps = 'Could not open maps on this phone.';

  // Each row gives the launcher's answers, the address with lat and lng, the URLs expected in
  // order, and the messages. With both coordinates the maps intent goes first and web directions
  // follow if it is refused or throws; with one coordinate or none, the trimmed address is
  // searched. One message appears when nothing opened.
  test.each<[string, Record<string, FakeAnswer>, [string | null, number | null, number | null], string[], string[]]>([
    ['the maps app takes the intent', {}, ['12 Main Rd', 12, 77.59], [intent], []],
    [
      'without the maps app the web directions open',
      { 'google.navigation': false },
      ['12 Main Rd', 12, 77.59],
      [intent, directions],
      [],
    ],
    ['an intent that throws moves on', { 'google.navigation': 'throw' }, [null, 12, 77.59], [intent, directions], []],
    ['nothing opens', { 'google.navigation': false, https: false }, [null, 12, 77.59], [intent, directions], [noMaps]],
    ['lat without lng searches the address', {}, ['  12 Main Rd, Block #3 & Co ', 12, null], [search], []],
    ['lng without lat searches the address', {}, ['12 Main Rd, Block #3 & Co', null, 77.59], [search], []],
    ['a refused search', { https: 'throw' }, ['12 Main Rd, Block #3 & Co', null, null], [search], [noMaps]],
    ['neither coordinates nor an address', {}, ['   ', null, null], [], [noMaps]],
    // A JSON escape can carry half a surrogate pair; the search still opens.
    [
      'an address with a lone surrogate',
      {},
      ['Gate \uD83D 2 \uD83D\uDE00', null, null],
      ['https://maps.example/maps/search/?api=1&query=Gate+%EF%BF%BD+2+%F0%9F%98%80'],
      [],
    ],
  ])('%s', async (_name, answers, [address, lat, lng], tried, shown) => {
    const h = handOff(answers);
    await navigateTo(h.hand, address, lat, lng);
    expect(h.launcher.urls).toEqual(tried);
    expect(h.shown).toEqual(shown);
  });
});

describe('dial', () => {
  // Spaces are removed and # and ? are escaped, as they would otherwise start a fragment or a
  // query. A blank or absent number does nothing at all, not even a message, while a refusal and a
  // throw are reported alike.
  test.each<[string, string | null | undefined, Record<string, FakeAnswer>, string[], string[]]>([
    ['an international number, spaces removed', '+91 98765 43210', {}, ['tel:+919876543210'], []],
    ['characters that would end the path', '+91 1#2?3', {}, ['tel:+911%232%3F3'], []],
    ['a refusal', '+919876543210', { tel: false }, ['tel:+919876543210'], ['Could not open the phone dialer.']],
    ['a throw', '+919876543210', { tel: 'throw' }, ['tel:+919876543210'], ['Could not open the phone dialer.']],
    ['spaces only', '   ', {}, [], []],
    ['no number', null, {}, [], []],
  ])('%s', async (_name, number, answers, tried, shown) => {
    const h = handOff(answers);
    await dial(h.hand, number);
    expect(h.launcher.urls).toEqual(tried);
    expect(h.shown).toEqual(shown);
  });

  test('takes its text before it waits, in the language it was given', async () => {
    const h = handOff({ tel: false });
    const ds = { t: jest.fn((key: string) => new DS('ta').t(key)) };
    const done = dial({ ...h.hand, ds }, '+91 1');
    // Checked before done is awaited: the text must be fetched in the synchronous part of dial, so
    // that a language change during the wait cannot alter it.
    expect(ds.t).toHaveBeenCalledWith('noDialer');
    await done;
    expect(h.shown).toEqual([new DS('ta').t('noDialer')]);
  });
});
