// Malformed and mistaken requests: a 4xx envelope with a clear text, nothing changed, the service still up.

import assert from 'node:assert/strict';
import { request } from 'node:http';
import { test } from 'node:test';
import { call, get, post, signInOverHttp } from '../support/api';
import { withService } from '../support/service';

const RAVI = '9000000001';

/**
 * Status, content type, text and the exact set of members are checked together, so a refusal that
 * leaks an extra member beside ok and error fails as surely as one with the wrong status. The
 * label in what is the failure message, which tells the looped cases apart.
 */
function assertRefused(
  a: { status: number; json: any; headers: Headers },
  status: number,
  text: RegExp,
  what: string,
): void {
  assert.equal(a.status, status, what);
  assert.match(a.headers.get('content-type') ?? '', /^application\/json/, what);
  assert.equal(a.json?.ok, false, what);
  assert.match(a.json.error, text, what);
  assert.deepEqual(Object.keys(a.json).sort(), ['error', 'ok'], what);
}

test('bodies that are not a JSON object are refused', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    // The first two bodies fail to parse. The other four are valid JSON whose top level is not an
    // object; null needs its own check in the service, because typeof null is 'object' in
    // JavaScript.
    const cases: [string, RegExp][] = [
      ['{"orderId": "o-1001",', /not valid JSON/],
      ['nonsense', /not valid JSON/],
      ['["o-1001"]', /must be a JSON object/],
      ['"o-1001"', /must be a JSON object/],
      ['42', /must be a JSON object/],
      ['null', /must be a JSON object/],
    ];
    for (const [raw, text] of cases) {
      // Each body goes to an endpoint used with a session and to one used before sign-in, so the
      // parsing rule is held to on both sides of authentication.
      assertRefused(await call(s, 'POST', '/m/delivery/do/pickedUp', { token, raw }), 400, text, raw);
      assertRefused(await call(s, 'POST', '/m/login/code', { raw }), 400, text, raw);
    }
    // Sent with fetch directly because the body is bytes, not text. 0xff and 0xfe never occur in
    // UTF-8, so a decoder that quietly replaced them would hide the error this case expects.
    const notUtf8 = await fetch(`${s.url}/api/m/login/code?locale=en`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    });
    assert.equal(notUtf8.status, 400);
    assert.match((await notUtf8.json()).error, /UTF-8/);
    assert.equal(s.controls.order('o-1001')?.status, 'packed');
  }));

test('missing and mistyped members are named in the refusal', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    // Absent, wrongly typed and empty are three different refusals. A number is not converted to
    // text: 9000000001 is refused although its digits equal RAVI.
    const cases: [string, unknown, RegExp][] = [
      ['/m/login/code', {}, /"phone" is missing/],
      ['/m/login/code', { phone: 9000000001 }, /"phone" must be a text/],
      ['/m/login/code', { phone: RAVI, door: 1 }, /"door" must be a text/],
      ['/m/login/verify', { phone: RAVI }, /"code" is missing/],
      ['/m/login/verify', { phone: RAVI, code: 123456 }, /"code" must be a text/],
      ['/m/delivery/do/pickedUp', {}, /"orderId" is missing/],
      ['/m/delivery/do/pickedUp', { orderId: 1001 }, /"orderId" must be a text/],
      ['/m/delivery/do/pickedUp', { orderId: '' }, /"orderId" is empty/],
      ['/m/delivery/do/pickedUp', { orderId: 'o-1001', locale: 7 }, /"locale" must be a text/],
      [
        '/m/delivery/do/delivered',
        { orderId: 'o-1004', cashCollected: 'true' },
        /"cashCollected" must be true or false/,
      ],
      ['/m/delivery/do/delivered', { orderId: 'o-1004', cashCollected: 1 }, /"cashCollected" must be true or false/],
      ['/m/logout', { token: false }, /"token" must be a text/],
    ];
    for (const [path, body, text] of cases) {
      assertRefused(await post(s, path, body, { token }), 400, text, `${path} ${JSON.stringify(body)}`);
    }
    // Several bodies above name a real order and a real step with one member wrong. Unchanged
    // statuses show that the whole body is checked before the step takes effect.
    assert.equal(s.controls.order('o-1001')?.status, 'packed');
    assert.equal(s.controls.order('o-1004')?.status, 'out_for_delivery');
    assert.equal((await get(s, '/m/me', { token })).status, 200, 'the refused sign-out left the session');
  }));

test('unknown endpoints and wrong methods get an envelope too', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    assertRefused(await get(s, '/m/nothing', { token }), 404, /no endpoint GET \/api\/m\/nothing/, 'unknown');
    assertRefused(await get(s, '/', { token }), 404, /no endpoint/, 'api root');
    // An empty id does not count as an order lookup: the text must say there is no endpoint, not
    // that the order is missing from the list.
    assertRefused(await get(s, '/m/delivery/orders/', { token }), 404, /no endpoint/, 'no order id');
    const wrong = await post(s, '/m/delivery/home', {}, { token });
    assertRefused(wrong, 405, /Use GET/, 'POST home');
    // HTTP requires a 405 answer to list the permitted methods in Allow.
    assert.equal(wrong.headers.get('allow'), 'GET');
    assertRefused(await get(s, '/m/logout', { token }), 405, /Use POST/, 'GET logout');
    assertRefused(await call(s, 'DELETE', '/m/me', { token }), 405, /Use GET/, 'DELETE me');
  }));

test('a malformed escape in the address and an oversized body are refused', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    // %E0 starts a three-byte UTF-8 character and %A4 is its second byte; the third is absent, so
    // the escape cannot be decoded.
    assertRefused(await get(s, '/m/delivery/orders/%E0%A4', { token }), 400, /malformed escape/, 'escape');
    // The body is valid JSON with a valid phone, so its size of just over 70,000 bytes is the one
    // thing left to refuse.
    assertRefused(
      await call(s, 'POST', '/m/login/code', { raw: JSON.stringify({ phone: RAVI, pad: 'x'.repeat(70_000) }) }),
      413,
      /too large/,
      'size',
    );
  }));

test('nothing a client sends brings the service down', () =>
  withService(async (s) => {
    // Writes the payload straight to the socket. The request is never ended, so Node does not send
    // its own request head and the payload is all the service receives. A connection closed
    // without an answer arrives as an error and gives null.
    const raw = (payload: string) =>
      new Promise<number | null>((resolve) => {
        const url = new URL(s.url);
        const req = request({ host: url.hostname, port: url.port, method: 'GET', path: '/api/m/me', headers: {} });
        req.on('socket', (socket) => {
          socket.write(payload);
          socket.end();
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? null);
        });
        req.on('error', () => resolve(null));
      });
    await raw('GARBAGE / HTTP/9.9\r\n\r\n');
    await raw('GET /api/m/me HTTP/1.1\r\nHost: x\r\nContent-Length: nope\r\n\r\n');
    // A client that goes away mid-body.
    await new Promise<void>((resolve) => {
      const url = new URL(s.url);
      const req = request({
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: '/api/m/login/code',
        headers: { 'Content-Length': '100' },
      });
      // Destroying an unanswered request emits an error, and without a listener that would crash
      // the test process. Whichever resolve comes second has no effect.
      req.on('error', () => resolve());
      // Nine of the announced 100 bytes are written, so the service is still waiting for the rest
      // when the client leaves.
      req.write('{"phone":');
      setImmediate(() => {
        req.destroy();
        resolve();
      });
    });
    // The earlier results are ignored; an ordinary request that still succeeds is the proof.
    const a = await post(s, '/m/login/code', { phone: RAVI, door: 'delivery' });
    assert.equal(a.status, 200);
    assert.equal(a.json.ok, true);
  }));

test('every answer of the API is one JSON object with ok', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const answers = await Promise.all([
      get(s, '/m/me', { token }),
      get(s, '/m/delivery/home', { token }),
      get(s, '/m/delivery/orders/o-1001', { token }),
      get(s, '/m/delivery/history', { token, query: { take: '5' } }),
      post(s, '/m/delivery/do/pickedUp', { orderId: 'o-1002' }, { token }),
      post(s, '/m/push/register', { token: 'd', app: 'delivery', platform: 'android', locale: 'en' }, { token }),
      post(s, '/m/login/code', { phone: '9000000002', door: 'delivery' }),
      get(s, '/m/me'),
    ]);
    for (const a of answers) {
      assert.match(a.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(typeof a.json, 'object');
      assert.ok(!Array.isArray(a.json));
      assert.equal(typeof a.json.ok, 'boolean');
      // Ties the two signals together: ok is true exactly when the status is below 400, whether
      // the request succeeded or, like the last one without a token, was refused.
      assert.equal(a.json.ok, a.status < 400);
    }
  }));

test('requests without the locale parameter are answered in English', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const home = await get(s, '/m/delivery/home', { token, locale: null });
    // Relies on the first order in the list being a packed one, since toPick can also hold a
    // cancelled order.
    assert.equal(home.json.toPick[0].statusLabel, 'Ready to pick up');
  }));
