/*
 * Checks a request for the today screen that is sent ahead of the screen and handed over at most
 * once. startTodayEarly sends it, todayArrival waits for it up to a limit, and then either
 * arrivedToday reads it at once or todayAnswer takes it as a load. Whichever takes it uses it up,
 * and the next load sends its own request.
 */
import { Api } from '@tenvala/trade/net';
import { FakeService } from '@tenvala/trade/testing';
import { arrivedToday, startTodayEarly, todayAnswer, todayArrival } from '../earlyToday';

const HOME = 'GET /m/delivery/home';

/**
 * Answers are numbered in the order asked, so "#1" is the early one and "#2" proves that a second
 * request went out.
 */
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

  // Each change comes after the early request has left, so its answer belongs to a session or
  // language no longer in use.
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

  test('an answer already in is taken up by a reader that can read it; the next load asks again', async () => {
    const { service, api } = setUp();
    startTodayEarly(api);
    // Nothing is in yet, so this gives null without using the request up: the same read yields
    // "#1" after the wait.
    expect(arrivedToday(api, (body) => body.n)).toBeNull();
    await todayArrival(1000);
    expect(arrivedToday(api, (body) => body.n)).toBe('#1');
    // Already taken, so a second read finds nothing.
    expect(arrivedToday(api, (body) => body.n)).toBeNull();
    await expect(todayAnswer(api)).resolves.toMatchObject({ n: '#2' });
    expect(service.requestsTo(HOME)).toHaveLength(2);
  });

  test('an answer the reader cannot read is left for the first load, which fails with it', async () => {
    const { service, api } = setUp();
    service.on(HOME, { ok: true, n: 7 });
    startTodayEarly(api);
    await todayArrival(1000);
    const read = (body: { n?: unknown }) => {
      if (typeof body.n !== 'string') throw new TypeError('n: expected a text');
      return body.n;
    };
    // The reader's error does not escape here. It comes out as null, and the answer stays for the
    // load below.
    expect(arrivedToday(api, read)).toBeNull();
    await expect(todayAnswer(api).then(read)).rejects.toThrow('n: expected a text');
    // A count of one shows that the load failed on the early answer and did not ask again.
    expect(service.requestsTo(HOME)).toHaveLength(1);
  });

  test('the wait for the answer ends at its cap when the answer is slow', async () => {
    jest.useFakeTimers();
    try {
      const { service, api } = setUp();
      // With the service holding its answer, only the limit can end the wait.
      service.hold();
      startTodayEarly(api);
      let waited = false;
      // Not awaited, because the clock has to be moved by hand while it is pending: still waiting
      // at 249 ms, done at 250.
      void todayArrival(250).then(() => (waited = true));
      await jest.advanceTimersByTimeAsync(249);
      expect(waited).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(waited).toBe(true);
      // Reaching the limit ends the wait without an answer, so there is nothing to read.
      expect(arrivedToday(api, (body) => body)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
