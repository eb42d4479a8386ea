/*
 * Drives the Api client against an in-memory service and pins down three things: what goes on the
 * wire, how an answer or its absence becomes a result or an ApiException, and when the client
 * signals the end of a session. A typical test builds a client with apiWith, makes one call, then
 * reads the recorded request or the error that failureOf unwraps. Where time matters, Jest's fake
 * clock is installed before each test and removed after it, so the 30 s limit costs no real
 * waiting. Where order matters, the service holds its answer while the test changes the client's
 * token or language.
 */
import { URLSearchParams as ReferenceParams } from 'url';
import { Api, ApiException, type Exchange } from '../net/api';
import { Account, JRead } from '../net/records';
import { parseJson, type JObject } from '../net/json';
import { FakeService, Reply, type Answer } from '../testing';

/**
 * The texts are spelled out here, not imported from the client, so a change of wording there fails
 * these tests. This one belongs to the time limit running out, the next to a connection that
 * fails.
 */
const NO_ANSWER = 'No answer from the server. Check your signal and try again.';
const UNREACHABLE = 'Could not reach the server. Check your signal and try again.';
/**
 * For a body that cannot be read as a JSON object, whatever its status; the text below is for a
 * readable object that fails without a usable error text of its own.
 */
const UNEXPECTED = 'The server sent something unexpected.';
const WENT_WRONG = 'Something went wrong.';

/**
 * Gives raw bytes so that a test can splice invalid ones into the middle of otherwise good JSON.
 */
function bytesOf(body: string): Uint8Array {
  return new TextEncoder().encode(body);
}

/** An Api over a service that answers every request with `answer`. */
function apiWith(answer: Answer = { ok: true }, opts: { token?: string | null; locale?: string } = {}) {
  // The one '*' entry answers whatever the test requests. Tests take `sent` before they call and
  // read it afterwards, so it has to be the service's own growing array, not a copy.
  const service = new FakeService({ '*': answer });
  // Spread last, so a test's token or locale reaches the client; with no locale given, the URLs
  // below show `en`.
  const api = new Api({ baseUrl: 'https://svc.example', client: service, ...opts });
  return { api, sent: service.requests, service };
}

/**
 * Turns an expected rejection into a value. Both handlers sit in one `then`, so the error thrown
 * on success is not caught by the second handler: a call that wrongly succeeds fails the test.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (x: unknown) => x,
  );
  // The cast below convinces only the compiler; this is the check at run time.
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

describe('request', () => {
  test('a history page: locale first, then the caller’s parameters', async () => {
    // Passing undefined picks the default answer, `{ ok: true }`.
    const { api, sent } = apiWith(undefined, { locale: 'ta' });
    await api.get('/m/delivery/history', { take: 30 });
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url).toBe('https://svc.example/api/m/delivery/history?locale=ta&take=30');
  });

  test('a locale in the query replaces the language and stays first; a query in the path is dropped', async () => {
    const { api, sent } = apiWith();
    // `?stale=1#frag` is cut from the path, `hi` takes the place of the default `en` and moves
    // ahead of `a` although it was given second, and `true` is written as text.
    await api.get('/m/x?stale=1#frag', { a: 'b', locale: 'hi', c: true });
    expect(sent[0].url).toBe('https://svc.example/api/m/x?locale=hi&a=b&c=true');
  });

  test('a base address with a trailing slash gives no double slash', async () => {
    const service = new FakeService({ 'GET /m/me': { ok: true } });
    const sent = service.requests;
    await new Api({ baseUrl: 'https://svc.example/', client: service }).get('/m/me');
    expect(sent[0].url).toBe('https://svc.example/api/m/me?locale=en');
  });

  // Picked where encoders differ: encodeURIComponent leaves `~'()!` alone and writes a space as
  // %20, while URLSearchParams escapes the former and writes `+`. A lone surrogate makes
  // encodeURIComponent throw, but URLSearchParams replaces it with U+FFFD.
  test.each(['a b&c=d/e?f#g+h%i', "*-._~'()!", 'ஆ😀 é', 'lone \ud800 high', 'lone \udc00 low', ''])(
    'query value %j is encoded as URLSearchParams encodes it',
    async (value) => {
      const { api, sent } = apiWith();
      // The value doubles as a parameter name, so names are held to the same encoding; the empty
      // value falls back to `k` there.
      await api.get('/m/search', { q: value, [value || 'k']: 'v' });
      const expected = new ReferenceParams([
        ['locale', 'en'],
        ['q', value],
        [value || 'k', 'v'],
      ]).toString();
      expect(sent[0].url).toBe(`https://svc.example/api/m/search?${expected}`);
    },
  );

  test.each([
    {
      call: (api: Api) => api.get('/m/me'),
      token: null,
      headers: { Accept: 'application/json' },
      body: undefined,
      method: 'GET',
    },
    {
      call: (api: Api) => api.get('/m/me'),
      token: 'tok-1',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
      body: undefined,
      method: 'GET',
    },
    {
      call: (api: Api) => api.post('/m/delivery/do/pickedUp', { orderId: '7', cashCollected: false }),
      token: 'tok-1',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      body: '{"orderId":"7","cashCollected":false}',
      method: 'POST',
    },
    {
      // A request's own headers go along; they cannot replace the client's.
      call: (api: Api) =>
        api.post(
          '/m/delivery/do/pickedUp',
          { orderId: '7' },
          { headers: { 'Idempotency-Key': 'k-1', Authorization: 'Bearer other', Accept: 'text/html' } },
        ),
      token: 'tok-1',
      headers: {
        'Idempotency-Key': 'k-1',
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      },
      body: '{"orderId":"7"}',
      method: 'POST',
    },
    {
      // A POST without a body still sends an empty object, but says nothing of its type.
      call: (api: Api) => api.post('/m/logout'),
      token: null,
      headers: { Accept: 'application/json' },
      body: '{}',
      method: 'POST',
    },
    {
      // Goes through `_send` because get and post cannot issue a DELETE. As with a POST, no body
      // still sends `{}` without a Content-Type.
      call: (api: Api) => api._send('DELETE', '/m/thing'),
      token: 'tok-1',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
      body: '{}',
      method: 'DELETE',
    },
    {
      call: (api: Api) => api._send('DELETE', '/m/thing', { id: 1 }),
      token: null,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{"id":1}',
      method: 'DELETE',
    },
  ])('$method with token $token and body $body', async ({ call, token, headers, body, method }) => {
    const { api, sent } = apiWith(undefined, { token });
    await call(api);
    expect(sent[0].method).toBe(method);
    // Compares the whole set, so a header too many fails as well, such as a Content-Type on a GET.
    expect(sent[0].headers).toEqual(headers);
    expect(sent[0].body).toBe(body);
  });

  test.each([
    ['get', (api: Api) => api.get('/m/me', undefined, { token: 'tok-2' })],
    ['post', (api: Api) => api.post('/m/push/unregister', { token: 'p' }, { token: 'tok-2' })],
  ])('%s with a token of its own sends that one', async (_name, call) => {
    const { api, sent } = apiWith(undefined, { token: 'tok-1' });
    await call(api);
    expect(sent[0].headers.Authorization).toBe('Bearer tok-2');
    // The token given with a request serves that request alone and must not replace the client's
    // own.
    expect(api.token).toBe('tok-1');
  });

  test('a request keeps the token and language it started with', async () => {
    const { api, service } = apiWith(undefined, { token: 'old', locale: 'ta' });
    service.hold();
    const p = api.get('/m/me');
    // Changed in the same turn as the call, while the answer is held. The client must therefore
    // read token and language before its first await, or the request would go out without a token
    // and in `hi`.
    api.token = null;
    api.locale = 'hi';
    service.release();
    await p;
    const req = service.requests[0];
    expect(req.headers.Authorization).toBe('Bearer old');
    expect(req.url).toContain('locale=ta');
  });

  test('numbers read from an answer are sent back exactly', async () => {
    const { api, sent } = apiWith();
    // The id is beyond 2^53, so as a plain number it would come back as 12345678901234567000, and
    // 5.0 as 5. The parser has to keep the digits as written for the body below to match.
    const order = new JRead(parseJson('{"id":12345678901234567890,"amount":5.0}') as JObject);
    await api.post('/m/delivery/do/delivered', { orderId: order.raw.id, amount: order.raw.amount });
    expect(sent[0].body).toBe('{"orderId":12345678901234567890,"amount":5.0}');
  });
});

describe('answers', () => {
  test('success returns the whole object, ok and payload together', async () => {
    const { api } = apiWith(Reply.raw('{"ok":true,"toPick":[{"orderId":12345678901234567890}]}'));
    const answer = await api.get('/m/delivery/home');
    expect(answer.ok).toBe(true);
    // `list` hands back plain items, so each needs a JRead of its own; `s` gives the id as text
    // with all twenty digits.
    expect(new JRead(new JRead(answer).list('toPick')[0]).s('orderId')).toBe('12345678901234567890');
  });

  // Success needs both a good status and `ok` as the boolean true. In a readable object a
  // non-blank error text is what the caller sees, even beside `ok: true` at 400; a missing, blank
  // or non-text error falls back to the general wording.
  test.each<[string, number, string | Uint8Array, string]>([
    [
      'ok false with an error text',
      200,
      '{"ok":false,"error":"This order went to another rider."}',
      'This order went to another rider.',
    ],
    ['status 500 with ok true', 500, '{"ok":true}', WENT_WRONG],
    ['status 401 with an error text', 401, '{"ok":false,"error":"Please sign in again."}', 'Please sign in again.'],
    ['status 400 with ok true and an error', 400, '{"ok":true,"error":"Bad step."}', 'Bad step.'],
    ['ok given as the text "true"', 200, '{"ok":"true"}', WENT_WRONG],
    ['ok missing, error null', 200, '{"error":null}', WENT_WRONG],
    ['an error that is not a text', 200, '{"ok":false,"error":{"code":3}}', WENT_WRONG],
    ['an empty error text', 422, '{"ok":false,"error":"  "}', WENT_WRONG],
    ['an empty body with 204', 204, '', UNEXPECTED],
    ['a JSON array', 200, '[{"ok":true}]', UNEXPECTED],
    ['a JSON text', 200, '"ok"', UNEXPECTED],
    ['an HTML error page', 502, '<html>Bad gateway</html>', UNEXPECTED],
    ['truncated JSON', 200, '{"ok":true,"items":[', UNEXPECTED],
    [
      'bytes that are not UTF-8',
      200,
      new Uint8Array([...bytesOf('{"ok":true,"name":"'), 0xc3, 0x28, ...bytesOf('"}')]),
      UNEXPECTED,
    ],
  ])('%s fails with its status', async (_what, status, body, error) => {
    // In the row with broken UTF-8, 0xc3 opens a two-byte character that 0x28 cannot finish. A
    // lenient decoder would put U+FFFD there and leave valid JSON with `ok: true`, so the row
    // passes only if decoding is strict.
    const { api } = apiWith(Reply.raw(body, status));
    const e = await failureOf(api.get('/m/me'));
    expect(e.error).toBe(error);
    expect(e.message).toBe(error);
    // The status survives even when the body is unreadable, as with 502 for the HTML page.
    expect(e.status).toBe(status);
    // Without a session, a 401 ends none: it is the service refusing.
    expect(e.kind).toBe(error === UNEXPECTED ? 'unexpected' : 'refused');
  });

  test.each<[string, string | null, string | null, string | undefined]>([
    ['another session than the Api holds', 'tok', 'tok-other', 'Bearer tok-other'],
    ['a session while the Api holds none', null, 'tok-other', 'Bearer tok-other'],
    ['no session at all', 'tok', null, undefined],
  ])('ends %s when given the token, and the Api keeps its own', async (_what, own, given, authorization) => {
    const { api, sent } = apiWith(undefined, { token: own });
    // A null token here differs from one left out: null sends no Authorization at all, while
    // leaving it out uses the client's own. The null in first place means no push token, hence the
    // `{}` body.
    await api.signOut(null, { token: given });
    expect(sent[0].headers.Authorization).toBe(authorization);
    expect(sent[0].body).toBe('{}');
    expect(api.token).toBe(own);
  });

  test.each<[string, Reply]>([
    ['no network', Reply.network(new TypeError('Network request failed'))],
    ['a connection dropped while the body came in', Reply.bodyFails(200, new TypeError('socket closed'))],
  ])('%s: could not reach, no status', async (_what, reply) => {
    const { api } = apiWith(reply);
    const e = await failureOf(api.get('/m/me'));
    expect(e.error).toBe(UNREACHABLE);
    // Holds for the dropped body too, although its 200 had already arrived: half an answer counts
    // as none.
    expect(e.status).toBeUndefined();
    expect(e.kind).toBe('noSignal');
  });

  describe('the 30 s limit', () => {
    // Must be in place before the call, since the client's timer has to be created on the fake
    // clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Silence sends nothing; the stall delivers status 200 and then no body, so a timer cleared
    // once the headers arrive would leave the second row hanging.
    test.each<[string, Reply]>([
      ['response', Reply.silence()],
      ['body', Reply.stall(200)],
    ])('covers the whole exchange: a %s that never comes gives no answer, no status', async (_hang, reply) => {
      const { api, sent } = apiWith(reply);
      // Both handlers are attached at once, so the rejection that comes while the clock advances
      // is already handled.
      const outcome = api.get('/m/me').then(
        () => 'answered',
        (e: ApiException) => e,
      );
      // One millisecond short of the limit; the single millisecond added below reaches 30,000.
      await jest.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Lets queued callbacks run, so an outcome that had settled too early would have set the
      // flag by now.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const e = await outcome;
      expect(e).toBeInstanceOf(ApiException);
      expect((e as ApiException).error).toBe(NO_ANSWER);
      expect((e as ApiException).status).toBeUndefined();
      expect((e as ApiException).kind).toBe('noSignal');
      // The abandoned request is dropped, not left running.
      expect(sent[0].signal?.aborted).toBe(true);
    });

    test('an answer inside the limit leaves no timer behind', async () => {
      const { api } = apiWith();
      await api.get('/m/me');
      // A timer not cleared on success would still be counted here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('exchanges', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The outcome is the HTTP status whenever an answer came, readable or not, and a word when none
  // did.
  test.each<[string, Reply, Exchange['outcome']]>([
    ['an answer', Reply.json({ ok: true }), 200],
    ['a refusal', Reply.failure(401, 'Signed out'), 401],
    ['an answer that is not JSON', Reply.raw('<html>', 502), 502],
    ['no network', Reply.network(), 'unreachable'],
    ['silence', Reply.silence(), 'timeout'],
  ])('%s is told once, with the path but no query, token or body', async (_what, reply, outcome) => {
    const { api } = apiWith(reply, { token: 'tok-secret' });
    const heard: Exchange[] = [];
    api.exchanges.listen((e) => heard.push(e));
    // The query, the note and the token are bait for the exact comparison below. Failures are
    // swallowed because every row but the first rejects.
    const done = api.post('/m/orders/o-17/status?phone=98', { note: 'gate 4' }).catch(() => {});
    // Runs out the whole limit, which only the silent row needs; without it that call would never
    // settle.
    await jest.advanceTimersByTimeAsync(30_000);
    await done;
    // One entry exactly: a second report, or a path still carrying `?phone=98`, breaks the match.
    expect(heard).toEqual([{ method: 'POST', path: '/m/orders/o-17/status', outcome }]);
  });
});

describe('signOut', () => {
  test.each<[string, string | undefined, string]>([
    ['with a push token', 'push-1', '{"token":"push-1"}'],
    ['without one', undefined, '{}'],
  ])('posts /m/logout %s', async (_what, pushToken, body) => {
    const { api, sent } = apiWith(undefined, { token: 'tok' });
    await api.signOut(pushToken);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe('https://svc.example/api/m/logout?locale=en');
    expect(sent[0].body).toBe(body);
    expect(sent[0].headers.Authorization).toBe('Bearer tok');
  });

  test.each<[string, Reply]>([
    ['no network', Reply.network(new TypeError('Network request failed'))],
    ['a refusal', Reply.raw('{"ok":false,"error":"Signed out."}', 401)],
    ['a broken answer', Reply.raw('oops', 500)],
  ])('completes normally after %s', async (_what, reply) => {
    const { api, sent } = apiWith(reply, { token: 'tok' });
    // Signing out resolves whatever the service does, so a caller can carry on without a catch.
    await expect(api.signOut()).resolves.toBeUndefined();
    // The logout was really attempted, and not repeated after the failure.
    expect(sent).toHaveLength(1);
  });
});

describe('the end of a session', () => {
  /** The tokens `sessionEnded` gave while `call` ran; its own failure is left aside. */
  async function ended(answer: Answer, own: string | null, call: (api: Api) => Promise<unknown>) {
    // Listens before the call is made, so no signal can be missed.
    const { api, service } = apiWith(answer, { token: own });
    const tokens: string[] = [];
    api.sessionEnded.listen((token) => tokens.push(token));
    let kind: string | null = null;
    // `kind` stays null when the call succeeds. Any other sort of error gets a text that matches
    // no expected kind, so it fails the comparison instead of passing unnoticed.
    await call(api).catch((e: unknown) => (kind = e instanceof ApiException ? e.kind : 'not an ApiException'));
    return { tokens, sent: service.requests, kind };
  }
  const refused = Reply.failure(401, 'Please sign in again.');

  // The last column lists the tokens signalled. It takes a 401, readable or not, to a request that
  // carried a token, and neither the logout nor a caller that ignores expiry. The token signalled
  // is the one sent: with `tok-1` held and `tok-2` given, it is `tok-2`.
  test.each<[string, Answer, string | null, (api: Api) => Promise<unknown>, string[]]>([
    ['a 401 to the Api’s session', refused, 'tok-1', (api) => api.get('/m/delivery/home'), ['tok-1']],
    ['a 401 to a POST', refused, 'tok-1', (api) => api.post('/m/delivery/do/pickedUp', { orderId: '7' }), ['tok-1']],
    [
      'a 401 whose body is unreadable',
      Reply.raw('<html>401</html>', 401),
      'tok-1',
      (api) => api.get('/m/me'),
      ['tok-1'],
    ],
    [
      'a 401 to a session given with the request',
      refused,
      'tok-1',
      (api) => api.get('/m/me', undefined, { token: 'tok-2' }),
      ['tok-2'],
    ],
    [
      'a 401 to a request sent without a session',
      refused,
      null,
      (api) => api.post('/m/login/verify', { code: '1' }),
      [],
    ],
    [
      'a 401 to a request told to go without one',
      refused,
      'tok-1',
      (api) => api.get('/m/me', undefined, { token: null }),
      [],
    ],
    ['a 401 the caller ignores', refused, 'tok-1', (api) => api.get('/m/me', undefined, { expiry: 'ignore' }), []],
    ['a 401 to the logout', refused, 'tok-1', (api) => api.signOut('push-1'), []],
    ['a 401 to the logout of another session', refused, null, (api) => api.signOut(null, { token: 'tok-2' }), []],
    ['a 403', Reply.failure(403, 'Not a rider.'), 'tok-1', (api) => api.get('/m/me'), []],
    ['ok false with status 200', Reply.failure(200, 'Signed out.'), 'tok-1', (api) => api.get('/m/me'), []],
    ['no network', Reply.network(), 'tok-1', (api) => api.get('/m/me'), []],
  ])('%s', async (what, answer, own, call, expected) => {
    const { tokens, sent, kind } = await ended(answer, own, call);
    // A 401 is not retried.
    expect(sent).toHaveLength(1);
    expect(tokens).toEqual(expected);
    // The caller hears that the session ended exactly when the Api ended it (the logout never fails).
    if (!what.includes('logout')) {
      // The row titles steer this check: `logout` in a title skips it and `no network` selects
      // `noSignal`, so renaming a row can change what it expects. The 403 row signals no token and
      // so expects `refused`.
      expect(kind).toBe(expected.length > 0 ? 'sessionEnded' : what === 'no network' ? 'noSignal' : 'refused');
    }
  });

  test('the caller still gets the failure, after the signal', async () => {
    const { api } = apiWith(refused, { token: 'tok-1' });
    const order: string[] = [];
    api.sessionEnded.listen(() => order.push('ended'));
    // `finally` notes the moment the caller learns of the failure, then passes the rejection on to
    // failureOf. The listener must have run by then, so a caller handling the error finds the end
    // of the session already announced.
    const e = await failureOf(api.get('/m/me').finally(() => order.push('caller')));
    expect([e.error, e.status]).toEqual(['Please sign in again.', 401]);
    expect(order).toEqual(['ended', 'caller']);
  });

  test('names the token the request went with, not the one held when the answer comes', async () => {
    const { api, service } = apiWith(refused, { token: 'tok-1' });
    const tokens: string[] = [];
    api.sessionEnded.listen((token) => tokens.push(token));
    service.hold();
    const p = api.get('/m/me').catch(() => {});
    // Stands for a new sign-in while the old request is still out. The signal must name `tok-1`,
    // so that a listener comparing tokens does not end the new session.
    api.token = 'tok-2';
    service.release();
    await p;
    expect(tokens).toEqual(['tok-1']);
  });
});

test('me() wraps /m/me as an Account', async () => {
  const { api, sent } = apiWith(
    Reply.raw('{"ok":true,"surface":"rider","phone":"+919800000001","rider":{"name":"Ravi"}}'),
  );
  const account = await api.me();
  expect(sent[0].url).toBe('https://svc.example/api/m/me?locale=en');
  expect(account).toBeInstanceOf(Account);
  // The name nested in `rider` is not taken as the account's name; the whole object stays
  // reachable through `raw`, as the next check shows.
  expect([account.surface, account.phone, account.name]).toEqual(['rider', '+919800000001', '']);
  expect(new JRead(account.raw).obj('rider')).toEqual({ name: 'Ravi' });
});
