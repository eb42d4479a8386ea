/*
 * Pins what the rider calls put on the wire and how the readers treat malformed records. The
 * request tests run the real API client over a fake service and compare the method, URL, headers
 * and body text it logged, so encoding and key order count as well as values. The reader tests
 * skip the network and feed parsed JSON straight to the page readers, expecting a failure instead
 * of a partial result.
 */
import { Api, ApiException, parseJson, type JObject } from '@tenvala/trade/net';
import { FakeService } from '@tenvala/trade/testing';
import { readHistoryPage, riderHistory } from '../history';
import { readOrderPage, riderOrder } from '../order';
import { riderAct, riderReport } from '../report';
import { readOrderSummary, readToday, riderHome } from '../today';

// The real API client over the test kit's service, which answers every request with success.
function recordingApi(locale = 'en') {
  const service = new FakeService({ '*': { ok: true } });
  const api = new Api({ baseUrl: 'https://shop.example', client: service, locale, token: 'tok' });
  return { api, sent: service.requests };
}

describe('requests', () => {
  test('reporting delivery without the cash sends locale, orderId, cashCollected in this order', async () => {
    const { api, sent } = recordingApi('ta');
    await riderReport(api, 'delivered', { orderId: 'ord-5', cashCollected: false });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe('https://shop.example/api/m/delivery/do/delivered?locale=ta');
    // The body is compared as text because the order of its members is part of the expectation;
    // comparing parsed objects would not notice a changed order.
    expect(sent[0].body).toBe('{"locale":"ta","orderId":"ord-5","cashCollected":false}');
  });

  test('a step without the cash question carries no cashCollected; a locale field replaces the language in place', async () => {
    const { api, sent } = recordingApi('hi');
    await riderReport(api, 'pickedUp', { orderId: 'ord-5' });
    await riderAct(api, 'pickedUp', { orderId: 'ord-6', locale: 'en' });
    // The second report passes locale after orderId, yet the body starts with locale: overriding a
    // member keeps the place it already had.
    expect(sent.map((r) => r.body)).toEqual(['{"locale":"hi","orderId":"ord-5"}', '{"locale":"en","orderId":"ord-6"}']);
  });

  test('a report under a key carries it as the Idempotency-Key header, beside the client’s own headers', async () => {
    const { api, sent } = recordingApi();
    await riderReport(api, 'pickedUp', { orderId: 'ord-5' }, '0123456789abcdef0123456789abcdef');
    await riderReport(api, 'pickedUp', { orderId: 'ord-5' });
    // Whole header maps are compared, so the second entry also shows that a report without a key
    // sends no Idempotency-Key.
    expect(sent.map((r) => r.headers)).toEqual([
      {
        'Idempotency-Key': '0123456789abcdef0123456789abcdef',
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok',
      },
      { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    ]);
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

  // Each id holds something a URL gives meaning to. The percent sign must itself be encoded:
  // %2e%2e sent as it is would be read as a dot segment, while %252e%252e stays plain text.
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
    const url = new URL(sent[0].url);
    // The URL parser resolves dot segments, so an id that climbed out of orders/ would show up
    // here as a different pathname.
    expect(url.pathname).toBe(path);
    expect(decodeURIComponent(url.pathname.split('/').pop()!)).toBe(id);
    // An unescaped question mark in an id such as 7?take=1 would add a take parameter beside
    // locale.
    expect([...url.searchParams.keys()]).toEqual(['locale']);
  });

  test('a step code stays one path segment too', async () => {
    const { api, sent } = recordingApi();
    await riderAct(api, '../../logout', { orderId: '1' });
    expect(new URL(sent[0].url).pathname).toBe('/api/m/delivery/do/..%2F..%2Flogout');
  });

  test.each(['', '.', '..'])('the id %j, which no encoding keeps in its segment, is refused unsent', async (id) => {
    const { api, sent } = recordingApi();
    // The refusal must come as a rejected promise; an exception thrown during the call would
    // escape the rejects matcher and fail the test.
    await expect(riderOrder(api, id)).rejects.toBeInstanceOf(ApiException);
    await expect(riderAct(api, id, { orderId: '1' })).rejects.toBeInstanceOf(ApiException);
    expect(sent).toEqual([]);
  });
});

const json = (text: string) => parseJson(text) as JObject;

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
  // The reader is passed uncalled, so that expect can run it and catch what it throws.
  expect(read).toThrow(TypeError);
});
