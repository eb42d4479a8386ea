/*
 * Checks that a request sent ahead of its screen is matched by record key and used up once. Each
 * case builds its own fake service, which echoes the requested path, so the path in a body shows
 * which order the answer belongs to. The service's request log then shows whether the early answer
 * was reused or a new request went out.
 */
import { Api, type JObject } from '@tenvala/trade/net';
import { FakeService } from '@tenvala/trade/testing';
import { EarlyRequest } from '../earlyRequest';
import { riderOrder } from '../order';

describe('an early request for one of many records', () => {
  const ORDERS = 'GET /m/delivery/orders/*';
  function setUp() {
    const service = new FakeService({ [ORDERS]: (r) => ({ ok: true, path: r.path }) });
    const api = new Api({ baseUrl: 'https://svc.test', client: service, token: 'tok' });
    return { service, api, early: new EarlyRequest(riderOrder) };
  }
  const path = (body: JObject) => body.path;

  test('is taken up only for the key it was sent with, and only once', async () => {
    const { service, api, early } = setUp();
    early.start(api, 'o-1');
    await early.arrival(1000);
    expect(early.arrived(api, path, 'o-2')).toBeNull();
    expect(early.arrived(api, path, 'o-1')).toBe('/m/delivery/orders/o-1');
    await expect(early.answer(api, 'o-1')).resolves.toMatchObject({ path: '/m/delivery/orders/o-1' });
    // Two requests: the one from start, whose body arrived handed out for o-1, and a new one from
    // answer, since nothing was left to reuse.
    expect(service.requestsTo(ORDERS)).toHaveLength(2);
  });

  test('a first load for another key asks for its own, and the early answer is then stale', async () => {
    const { service, api, early } = setUp();
    early.start(api, 'o-1');
    await expect(early.answer(api, 'o-2')).resolves.toMatchObject({ path: '/m/delivery/orders/o-2' });
    await expect(early.answer(api, 'o-1')).resolves.toMatchObject({ path: '/m/delivery/orders/o-1' });
    expect(service.requestsTo(ORDERS).map((r) => r.path)).toEqual([
      '/m/delivery/orders/o-1',
      '/m/delivery/orders/o-2',
      '/m/delivery/orders/o-1',
    ]);
  });
});
