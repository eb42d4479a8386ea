// Sign-in by service codes, sessions, the account record and sign-out, over HTTP as the app uses them.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { get, post, signInOverHttp } from '../support/api';
import { withService } from '../support/service';

const RAVI = '9000000001';
const PRIYA = '9000000002';
const ARJUN = '9000000003';
const MEENA = '9000000009';
const TAMIL = /[\u0B80-\u0BFF]/;
const DEVANAGARI = /[\u0900-\u097F]/;

test('a code request for a rider answers the wait, the code and that the number is known, however the number is typed', () =>
  withService(async (s) => {
    for (const typed of [
      '9000000001',
      '90000 00001',
      '+91 90000 00001',
      '09000000001',
      '919000000001',
      '  9000000001  ',
    ]) {
      s.controls.expireCode(RAVI);
      const a = await post(s, '/m/login/code', { phone: typed, door: 'delivery' });
      assert.equal(a.status, 200, typed);
      assert.equal(a.json.ok, true);
      assert.ok(Number.isInteger(a.json.retryAfterSeconds) && a.json.retryAfterSeconds > 0);
      assert.match(a.json.devCode, /^\d{6}$/);
      assert.equal(a.json.devRecognised, true);
      assert.equal(s.controls.code(RAVI)?.code, a.json.devCode, typed);
    }
  }));

test('a number without an account is answered as unknown, with no code', () =>
  withService(async (s) => {
    const a = await post(s, '/m/login/code', { phone: '9123456789', door: 'delivery' });
    assert.equal(a.status, 200);
    assert.equal(a.json.ok, true);
    assert.equal(a.json.devRecognised, false);
    assert.equal(a.json.devCode, undefined);
    const v = await post(s, '/m/login/verify', { phone: '9123456789', code: '123456', door: 'delivery' });
    assert.equal(v.status, 400);
    assert.equal(v.json.ok, false);
    assert.match(v.json.error, /no account/);
  }));

test('a number that cannot be a mobile number is refused in the request language', () =>
  withService(async (s) => {
    for (const phone of ['12345', '+1 555 0100', '', 'abc']) {
      const a = await post(s, '/m/login/code', { phone, door: 'delivery' });
      assert.equal(a.status, 400, phone);
      assert.deepEqual(a.json, { ok: false, error: 'Enter a 10-digit mobile number.' });
    }
    const ta = await post(s, '/m/login/code', { phone: '12345' }, { locale: 'ta' });
    assert.match(ta.json.error, TAMIL);
    const hi = await post(s, '/m/login/code', { phone: '12345' }, { locale: 'hi' });
    assert.match(hi.json.error, DEVANAGARI);
  }));

test('asking again before the wait is over keeps the code already sent and counts the wait down', () =>
  withService(
    async (s) => {
      const first = await post(s, '/m/login/code', { phone: RAVI, door: 'delivery' });
      const again = await post(s, '/m/login/code', { phone: RAVI, door: 'delivery' });
      assert.equal(again.json.devCode, first.json.devCode);
      assert.ok(again.json.retryAfterSeconds >= 1 && again.json.retryAfterSeconds <= 45);
    },
    { resendAfterSeconds: 45 },
  ));

test('the right code gives a random session token with the rider surface, once', () =>
  withService(async (s) => {
    const sent = await post(s, '/m/login/code', { phone: RAVI, door: 'delivery' });
    const ok = await post(s, '/m/login/verify', { phone: RAVI, code: sent.json.devCode, door: 'delivery' });
    assert.equal(ok.status, 200);
    assert.equal(ok.json.ok, true);
    assert.equal(ok.json.surface, 'rider');
    assert.match(ok.json.token, /^[A-Za-z0-9_-]{43,}$/, 'at least 256 bits in base64url');
    const reused = await post(s, '/m/login/verify', { phone: RAVI, code: sent.json.devCode, door: 'delivery' });
    assert.equal(reused.status, 400);
    assert.equal(reused.json.error, 'That code has expired. Ask for a new one.');
    const second = await signInOverHttp(s, RAVI);
    assert.notEqual(second, ok.json.token);
    assert.equal((await get(s, '/m/me', { token: ok.json.token })).status, 200, 'both sessions live');
    assert.equal((await get(s, '/m/me', { token: second })).status, 200);
  }));

test('wrong codes are refused with a text, and past the limit the code is void', () =>
  withService(
    async (s) => {
      const sent = await post(s, '/m/login/code', { phone: RAVI, door: 'delivery' });
      const wrong = sent.json.devCode === '000000' ? '111111' : '000000';
      for (let i = 1; i <= 2; i++) {
        const a = await post(s, '/m/login/verify', { phone: RAVI, code: wrong, door: 'delivery' });
        assert.equal(a.status, 400);
        assert.equal(a.json.error, 'That code is not correct. Check the SMS and try again.');
      }
      const last = await post(s, '/m/login/verify', { phone: RAVI, code: wrong, door: 'delivery' }, { locale: 'hi' });
      assert.equal(last.status, 429);
      assert.match(last.json.error, DEVANAGARI);
      const right = await post(s, '/m/login/verify', { phone: RAVI, code: sent.json.devCode, door: 'delivery' });
      assert.equal(right.status, 400, 'the voided code no longer signs in');
      assert.equal(right.json.error, 'That code has expired. Ask for a new one.');
    },
    { maxWrongCodes: 3 },
  ));

test('a code that ran out is refused as expired', () =>
  withService(async (s) => {
    const sent = await post(s, '/m/login/code', { phone: RAVI, door: 'delivery' });
    s.controls.expireCode(RAVI);
    const a = await post(s, '/m/login/verify', { phone: RAVI, code: sent.json.devCode, door: 'delivery' });
    assert.equal(a.status, 400);
    assert.equal(a.json.error, 'That code has expired. Ask for a new one.');
  }));

test('a code whose time is up is refused, by the clock', () => {
  let now = Date.now();
  return withService(
    async (s) => {
      const sent = await post(s, '/m/login/code', { phone: RAVI, door: 'delivery' });
      now += 61_000;
      const a = await post(s, '/m/login/verify', { phone: RAVI, code: sent.json.devCode, door: 'delivery' });
      assert.equal(a.status, 400);
      assert.equal(a.json.error, 'That code has expired. Ask for a new one.');
    },
    { codeTtlMs: 60_000, now: () => now },
  );
});

test('a Firebase ID token is refused with a text that says why', () =>
  withService(async (s) => {
    const a = await post(s, '/m/login/verify', { idToken: 'eyJhbGciOi.fake.token', door: 'delivery' });
    assert.ok(a.status >= 400 && a.status < 600);
    assert.equal(a.json.ok, false);
    assert.match(a.json.error, /Firebase/);
  }));

test('the account record of a rider carries the members the app reads, in the request language', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const en = await get(s, '/m/me', { token });
    assert.equal(en.json.ok, true);
    assert.equal(en.json.surface, 'rider');
    assert.equal(en.json.name, 'Ravi Kumar');
    assert.equal(en.json.phone, '+91 90000 00001');
    const r = en.json.rider;
    assert.equal(r.name, 'Ravi Kumar');
    for (const key of ['vehicle', 'storeName', 'storeAddress', 'storePhone', 'storePhoneE164'])
      assert.equal(typeof r[key], 'string', key);
    assert.match(r.storePhoneE164, /^\+\d{12}$/);
    const ta = await get(s, '/m/me', { token, locale: 'ta' });
    assert.match(ta.json.rider.vehicle, TAMIL);
  }));

test('the demo riders: a full store and a vehicle, no vehicle, and a store with neither address nor dialling number', () =>
  withService(async (s) => {
    const me = async (phone: string) =>
      (await get(s, '/m/me', { token: await signInOverHttp(s, phone), locale: 'hi' })).json;
    const home = async (phone: string) =>
      (await get(s, '/m/delivery/home', { token: await signInOverHttp(s, phone) })).json;
    const ravi = (await me(RAVI)).rider;
    assert.match(ravi.vehicle, DEVANAGARI);
    assert.ok(ravi.storeAddress && ravi.storePhone && ravi.storePhoneE164);

    const priya = (await me(PRIYA)).rider;
    assert.equal(priya.vehicle, undefined, 'no vehicle recorded');
    assert.equal(priya.storeName, ravi.storeName);

    const arjun = (await me(ARJUN)).rider;
    assert.ok(arjun.vehicle);
    assert.ok(arjun.storeName && arjun.storeName !== ravi.storeName);
    assert.equal(arjun.storeAddress, undefined);
    assert.equal(arjun.storePhoneE164, undefined);
    assert.ok(arjun.storePhone, 'a number to read, not to dial');
    const store = (await home(ARJUN)).store;
    assert.deepEqual(
      [store.storeName, store.address, store.phoneE164, store.lat, store.lng],
      [arjun.storeName, undefined, undefined, undefined, undefined],
      'the today tab shows the same bare store',
    );
    // Orders given to him come from his store, which has no pin to measure a distance from.
    const [order] = s.controls.assign(ARJUN);
    const listed = (await home(ARJUN)).toPick.find((o: { id: string }) => o.id === order!.id);
    assert.equal(listed.distance, undefined);
  }));

test('an account that is not a rider signs in with its own surface and is kept off the rider endpoints', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, MEENA);
    const me = await get(s, '/m/me', { token });
    assert.equal(me.json.surface, 'store');
    assert.equal(me.json.rider, undefined);
    for (const path of ['/m/delivery/home', '/m/delivery/orders/o-1001', '/m/delivery/history']) {
      const a = await get(s, path, { token });
      assert.equal(a.status, 403, path);
      assert.equal(a.json.ok, false);
    }
    const step = await post(s, '/m/delivery/do/pickedUp', { orderId: 'o-1001' }, { token });
    assert.equal(step.status, 403);
    assert.equal(s.controls.order('o-1001')?.status, 'packed');
    assert.equal((await post(s, '/m/logout', {}, { token })).status, 200, 'the app ends such a session at once');
  }));

test('every endpoint but sign-in answers 401 to a missing, unknown or malformed token', () =>
  withService(async (s) => {
    const endpoints: [string, string][] = [
      ['GET', '/m/me'],
      ['POST', '/m/logout'],
      ['GET', '/m/delivery/home'],
      ['GET', '/m/delivery/orders/o-1001'],
      ['GET', '/m/delivery/history'],
      ['POST', '/m/delivery/do/pickedUp'],
      ['POST', '/m/push/register'],
      ['POST', '/m/push/unregister'],
      ['GET', '/live'],
    ];
    const tokens: [string, Record<string, string>][] = [
      ['none', {}],
      ['unknown', { Authorization: 'Bearer 0123456789abcdef0123456789abcdef0123456789a' }],
      ['not bearer', { Authorization: 'Basic dXNlcjpwYXNz' }],
      ['empty', { Authorization: 'Bearer ' }],
    ];
    for (const [method, path] of endpoints) {
      for (const [what, headers] of tokens) {
        const res = await fetch(`${s.url}/api${path}?locale=en`, {
          method,
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: method === 'POST' ? JSON.stringify({ orderId: 'o-1001', token: 'push-1' }) : undefined,
        });
        assert.equal(res.status, 401, `${method} ${path} with ${what} token`);
        assert.deepEqual(await res.json(), { ok: false, error: 'Your session has ended. Please sign in again.' });
      }
    }
    assert.equal(s.controls.order('o-1001')?.status, 'packed');
  }));

test('signing out ends the session and forgets the push device it names', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const other = await signInOverHttp(s, RAVI);
    assert.equal(
      (
        await post(
          s,
          '/m/push/register',
          { token: 'device-1', app: 'delivery', platform: 'android', locale: 'ta' },
          { token },
        )
      ).status,
      200,
    );
    const out = await post(s, '/m/logout', { token: 'device-1' }, { token });
    assert.deepEqual(out.json, { ok: true });
    assert.equal((await get(s, '/m/me', { token })).status, 401);
    assert.equal((await get(s, '/m/me', { token: other })).status, 200, 'only that session ends');
    assert.deepEqual(s.controls.push(), []);
    assert.equal((await post(s, '/m/logout', {}, { token })).status, 401, 'a second sign-out finds no session');
  }));

test('push devices are registered with what the app sends and unregistered by token', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const reg = await post(
      s,
      '/m/push/register',
      { token: 'fcm-abc', app: 'delivery', platform: 'android', locale: 'hi' },
      { token, locale: 'hi' },
    );
    assert.deepEqual(reg.json, { ok: true });
    const [device] = s.controls.push();
    assert.equal(device?.token, 'fcm-abc');
    assert.equal(device?.phone, '+919000000001');
    assert.deepEqual([device?.app, device?.platform, device?.locale], ['delivery', 'android', 'hi']);
    const full = { token: 'x', app: 'delivery', platform: 'android', locale: 'en' };
    const bads = [
      {},
      { ...full, token: 5 },
      { ...full, token: '' },
      { ...full, locale: 3 },
      { token: 'x' },
      { ...full, app: undefined },
      { ...full, platform: '' },
    ];
    for (const bad of bads) {
      const a = await post(s, '/m/push/register', bad, { token });
      assert.equal(a.status, 400, JSON.stringify(bad));
      assert.equal(a.json.ok, false);
      assert.equal(typeof a.json.error, 'string');
    }
    assert.deepEqual((await post(s, '/m/push/unregister', { token: 'fcm-abc' }, { token })).json, {
      ok: true,
      removed: true,
    });
    assert.deepEqual(s.controls.push(), []);
    assert.equal((await post(s, '/m/push/unregister', {}, { token })).status, 400);
  }));
