import { Api } from '@tenvala/trade/net';
import { FakeService } from '@tenvala/trade/testing';
import { startTodayEarly, todayAnswer } from '../earlyToday';

const HOME = 'GET /m/delivery/home';

function setUp(token: string | null = 'tok') {
  let n = 0;
  const service = new FakeService({ [HOME]: () => ({ ok: true, n: `#${++n}` }) });
  const api = new Api({ baseUrl: 'https://svc.test', client: service, token });
  return { service, api };
}

describe('the early today request', () => {
  test('goes out at once, and the first load takes its answer instead of asking again; the next load asks', async () => {
    const { service, api } = setUp();
    startTodayEarly(api);
    expect(service.calls()).toEqual([HOME]);
    await expect(todayAnswer(api)).resolves.toMatchObject({ n: '#1' });
    expect(service.calls()).toEqual([HOME]);
    await expect(todayAnswer(api)).resolves.toMatchObject({ n: '#2' });
  });

  test.each([
    ['another session', (api: Api) => void (api.token = 'other')],
    ['another language', (api: Api) => void (api.locale = 'ta')],
    ['the end of the session', (api: Api) => void (api.token = null)],
  ])('is not taken for %s: a request of its own goes out', async (_name, change) => {
    const { service, api } = setUp();
    startTodayEarly(api);
    change(api);
    await expect(todayAnswer(api)).resolves.toMatchObject({ n: '#2' });
    expect(service.requestsTo(HOME)).toHaveLength(2);
  });

  test('without a session nothing is sent', async () => {
    const { service, api } = setUp(null);
    startTodayEarly(api);
    expect(service.requests).toHaveLength(0);
  });

  test('a failed early answer fails the load that takes it, with its own ApiException', async () => {
    const { service, api } = setUp();
    service.on(HOME, { ok: false, error: 'The store is closed.' });
    startTodayEarly(api);
    await expect(todayAnswer(api)).rejects.toMatchObject({ error: 'The store is closed.' });
  });
});
