// The development controls: planned failures, assigning and cancelling, ending sessions, reset, the command line.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { RunningService } from '../../dev/service/src/server';
import { call, get, openLive, post, signInOverHttp } from '../support/api';
import { withService } from '../support/service';

/**
 * Ten digits without a country code; the service stores the +91 form, as the assign test shows.
 * Ravi and Priya are riders, while Meena is a known refusal case for assigning because she is not
 * one.
 */
const RAVI = '9000000001';
const PRIYA = '9000000002';
const MEENA = '9000000009';
/**
 * Two levels up from e2e/tests is the repository root, which the command line test uses as its
 * working directory and to locate the script.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Calls a control directly under /dev, without a token and outside the /api prefix. The answer is
 * parsed as JSON whatever its status, so refusals can be read the same way as successes.
 */
async function dev(s: RunningService, method: string, p: string, body?: unknown) {
  const res = await fetch(`${s.url}/dev${p}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as any };
}

test('the next N answers of a route fail with the planned status and text, then it answers again', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    // The count equals the loop's two requests, so the plan is used up when the loop ends and the
    // third request to the same route gets a normal 200.
    s.controls.fail({ route: '/m/delivery/home', count: 2, status: 500, error: 'Planned outage.' });
    for (let i = 0; i < 2; i++) {
      const a = await get(s, '/m/delivery/home', { token });
      assert.equal(a.status, 500);
      assert.deepEqual(a.json, { ok: false, error: 'Planned outage.' });
    }
    assert.equal((await get(s, '/m/me', { token })).status, 200, 'other routes are untouched');
    assert.equal((await get(s, '/m/delivery/home', { token })).status, 200);
  }));

test('a planned failure may leave the error text out, or answer with a status below 400 and ok false', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    // A null error drops the field from the answer, while leaving error out, as in the third plan
    // below, brings the default text. With no status given the answer is 503.
    s.controls.fail({ route: '/m/me', error: null });
    const bare = await get(s, '/m/me', { token });
    assert.equal(bare.status, 503);
    assert.deepEqual(bare.json, { ok: false });
    // The status and the ok flag are independent: a client that looks only at the HTTP status
    // would take this refusal for a success.
    s.controls.fail({ route: '/m/me', status: 200, error: 'Refused with 200.' });
    assert.deepEqual((await get(s, '/m/me', { token })).json, { ok: false, error: 'Refused with 200.' });
    s.controls.fail({ route: '/m/me' });
    const worded = await get(s, '/m/me', { token, locale: 'hi' });
    assert.match(worded.json.error, /[\u0900-\u097F]/, 'the default text comes in the request language');
  }));

test("a planned refusal of a step speaks the rider's language, from the report's own locale, and changes nothing", () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const error = {
      en: 'The store has closed the till.',
      ta: 'கடை கணக்கை மூடிவிட்டது.',
      hi: 'दुकान ने हिसाब बंद कर दिया है।',
    };
    // Four answers: three in the loop and one for "fr". The plan is then spent, so the Tamil-only
    // plan further down is the one that answers the fifth report.
    s.controls.fail({ route: '/m/delivery/do/*', method: 'POST', count: 4, status: 409, error });
    // Sends two locales that can differ, one in the report's body and one with the request. For
    // "hi" over "ta" the Hindi text must come back, so the body's locale wins.
    const report = (locale: string, query: string) =>
      post(s, '/m/delivery/do/pickedUp', { locale, orderId: 'o-1001' }, { token, locale: query });
    for (const [locale, query] of [
      ['en', 'en'],
      ['ta', 'en'],
      ['hi', 'ta'],
    ]) {
      const a = await report(locale!, query!);
      assert.deepEqual(
        [a.status, a.json],
        [409, { ok: false, error: error[locale as keyof typeof error] }],
        `${locale} over ${query}`,
      );
    }
    const fr = await report('fr', 'ta');
    assert.deepEqual(fr.json.error, error.en, 'a language it does not speak gets English');
    // The text is looked up in the report's language, then in English, and last comes the
    // service's own busy text. Here only Tamil is planned and the report is in Hindi, so both
    // lookups miss and the busy text appears in Hindi.
    s.controls.fail({ route: '/m/delivery/do/pickedUp', status: 409, error: { ta: 'மட்டும் தமிழ்.' } });
    assert.equal(
      (await report('hi', 'hi')).json.error,
      'सेवा अभी व्यस्त है। कृपया थोड़ी देर में फिर से कोशिश करें।',
      'neither its language nor English planned: the busy text',
    );
    // Five pickedUp reports have been refused by now, and the order must still be packed: a
    // planned answer replaces the step and does not follow it.
    assert.equal(s.controls.order('o-1001')?.status, 'packed');
    s.controls.fail({ route: '/m/delivery/do/*' });
    assert.match((await report('ta', 'en')).json.error, /[\u0B80-\u0BFF]/, 'the default text too');
    // An error given per language must use languages the service speaks; French alone is turned
    // down when the plan is made, not when it would be answered.
    const bad = await dev(s, 'POST', '/fail', { route: '/m/me', error: { fr: 'Non.' } });
    assert.equal(bad.status, 400);
    assert.match(bad.json.error, /error must be/);
  }));

test('a planned failure can answer something that is not JSON', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    // With no count the plan covers a single answer, which is why the second request for the same
    // order gets proper JSON again. The status stays 200, so only the content type and the
    // unreadable body give the failure away.
    s.controls.fail({ route: '/m/delivery/orders/*', kind: 'notJson' });
    const a = await get(s, '/m/delivery/orders/o-1001', { token });
    assert.equal(a.status, 200);
    assert.equal(a.json, undefined);
    assert.match(a.headers.get('content-type') ?? '', /text\/html/);
    assert.equal((await get(s, '/m/delivery/orders/o-1001', { token })).json.ok, true);
  }));

test('a planned reset drops the connection without an answer', () =>
  withService(async (s) => {
    s.controls.fail({ route: '/m/login/code', kind: 'reset' });
    // The connection closes with no status at all, so fetch itself rejects instead of giving an
    // answer to inspect. The same request then works, as the plan is spent.
    await assert.rejects(post(s, '/m/login/code', { phone: RAVI }));
    assert.equal((await post(s, '/m/login/code', { phone: RAVI })).status, 200);
  }));

test('a planned delay holds the answer; a client that gives up first changes nothing', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    // The wait comes before the step is carried out, so for this minute the order is untouched and
    // other requests are answered as usual.
    s.controls.fail({ route: '/m/delivery/do/pickedUp', kind: 'delay', delayMs: 60_000 });
    const abort = new AbortController();
    const pending = fetch(`${s.url}/api/m/delivery/do/pickedUp?locale=en`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderId: 'o-1001' }),
      signal: abort.signal,
    });
    // The answer is still held long after every normal answer would have come.
    const other = await get(s, '/m/delivery/orders/o-1001', { token });
    assert.equal(other.json.order.status, 'packed');
    // The abort has to come before waiting on the pending request, or the test would sit through
    // the full minute. The order is read afterwards to show that the abandoned report was not
    // applied.
    abort.abort();
    await assert.rejects(pending);
    assert.equal(s.controls.order('o-1001')?.status, 'packed');
  }));

test('a delay that runs out lets the request through', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    // The counterpart of the abandoned request: after one millisecond the same report goes on to
    // the real step, gets a 200 and moves the order to out_for_delivery.
    s.controls.fail({ route: '/m/delivery/do/pickedUp', kind: 'delay', delayMs: 1 });
    const a = await post(s, '/m/delivery/do/pickedUp', { orderId: 'o-1001' }, { token });
    assert.equal(a.status, 200);
    assert.equal(s.controls.order('o-1001')?.status, 'out_for_delivery');
  }));

test('closing the service does not wait for a held answer', () =>
  withService(async (s) => {
    // A second service is started because the test has to close it itself, in the middle of a
    // request. Port 0 lets the system pick a free port, so the two do not collide.
    const inner = await (await import('../../dev/service/src/server')).startService({ port: 0, dev: true });
    inner.controls.fail({ route: '/m/login/code', kind: 'delay', delayMs: 600_000 });
    // The catch is attached at once, so the dropped connection becomes a plain value and not an
    // unhandled rejection while close is still being awaited. The hold is ten minutes, so a close
    // that waited for it would stall the test.
    const pending = post(inner, '/m/login/code', { phone: RAVI }).catch(() => 'dropped');
    // The answer is not looked at; the round trip only puts some time between sending the held
    // request and closing the inner service.
    await get(s, '/m/me');
    await inner.close();
    assert.equal(await pending, 'dropped');
  }));

test('planned failures match by method and by path prefix, and apply to the live feed', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    // The route may be written with the /api prefix or without it, as the other tests do. The GET
    // that follows does not match the method, so it leaves the single planned failure for the
    // POST.
    s.controls.fail({ route: '/api/m/delivery/*', method: 'POST', status: 502 });
    assert.equal((await get(s, '/m/delivery/home', { token })).status, 200, 'GET is not planned to fail');
    assert.equal((await post(s, '/m/delivery/do/pickedUp', { orderId: 'o-1001' }, { token })).status, 502);
    assert.equal(s.controls.order('o-1001')?.status, 'packed', 'a failed answer changed nothing');
    // The live feed is opened through its own helper but obeys the same plans: the first opening
    // fails with 500 and the second succeeds. It is closed at the end so that no stream stays
    // open.
    s.controls.fail({ route: '/live', status: 500, count: 1 });
    assert.equal((await openLive(s, token)).status, 500);
    const live = await openLive(s, token);
    assert.equal(live.status, 200);
    live.close();
  }));

test('a plan that makes no sense is refused with a text', () =>
  withService(async (s) => {
    // One case for each way a plan can be wrong: no route, an empty one, an unknown kind, a count
    // below 1, a status out of range, a delay that is no number, and an error that is neither text
    // nor a set of texts.
    const cases: unknown[] = [
      {},
      { route: '' },
      { route: '/m/me', kind: 'explode' },
      { route: '/m/me', count: 0 },
      { route: '/m/me', status: 99 },
      { route: '/m/me', delayMs: 'soon' },
      { route: '/m/me', error: 5 },
    ];
    for (const body of cases) {
      const a = await dev(s, 'POST', '/fail', body);
      assert.equal(a.status, 400, JSON.stringify(body));
      assert.equal(a.json.ok, false);
      assert.equal(typeof a.json.error, 'string');
    }
    // The refused plans must leave nothing behind. After that, a plan with count 3 is listed as
    // one entry and cleared as one, so both numbers count plans and not the answers still to fail.
    assert.deepEqual((await dev(s, 'GET', '/state')).json.faults, []);
    assert.equal((await dev(s, 'POST', '/fail', { route: '/m/me', count: 3 })).json.planned.length, 1);
    assert.deepEqual((await dev(s, 'DELETE', '/fail')).json, { ok: true, cleared: 1 });
  }));

test('assigning gives the rider new packed orders, or moves an open order over', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    // The number is written with country code and spaces on purpose: it must reach the same rider
    // as the bare ten digits Ravi signed in with.
    const made = await dev(s, 'POST', '/assign', { phone: '+91 90000 00001', count: 3, paymentMethod: 'cash' });
    assert.equal(made.status, 200);
    assert.equal(made.json.orders.length, 3);
    const home = (await get(s, '/m/delivery/home', { token })).json;
    // Each new order is checked from both sides, in the control's answer and on the rider's own
    // home list, so an order that was made but not shown to him would fail.
    for (const o of made.json.orders) {
      assert.equal(o.status, 'packed');
      assert.equal(o.paymentMethod, 'cash');
      const listed = home.toPick.find((x: any) => x.id === o.id);
      assert.ok(listed, `${o.id} is to be picked up`);
      assert.equal(listed.number, o.number);
    }
    const page = (await get(s, `/m/delivery/orders/${made.json.orders[0].id}`, { token })).json;
    assert.equal(page.timeline.at(-1).label, 'Assigned to you');
    assert.equal(new Set(made.json.orders.map((o: any) => o.id)).size, 3);

    // Naming an orderId moves that order and makes no new one. The previous rider then gets 404
    // for it, just as for an order that does not exist.
    const moved = await dev(s, 'POST', '/assign', { phone: PRIYA, orderId: 'o-1001' });
    assert.equal(moved.json.orders[0].riderPhone, '+919000000002');
    assert.equal((await get(s, '/m/delivery/orders/o-1001', { token })).status, 404, "no longer on Ravi's list");
    assert.equal(
      (await dev(s, 'POST', '/assign', { phone: PRIYA, orderId: 'o-1006' })).status,
      409,
      'a delivered order stays',
    );
    // Meena's number cannot take orders, so it is answered as not found (404), while a count of 0
    // is a malformed request (400).
    assert.equal((await dev(s, 'POST', '/assign', { phone: MEENA })).status, 404, 'only riders take orders');
    assert.equal((await dev(s, 'POST', '/assign', { phone: RAVI, count: 0 })).status, 400);
  }));

test('cancelling an order shows its reason, ends its steps, and is refused for a delivered one', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const c = await dev(s, 'POST', '/cancel', { orderId: 'o-1004', reason: 'Customer moved house' });
    assert.equal(c.json.order.status, 'cancelled');
    // The page is asked for in Tamil to show that the reason is passed through untranslated.
    const page = (await get(s, '/m/delivery/orders/o-1004', { token, locale: 'ta' })).json;
    assert.equal(page.order.cancelReason, 'Customer moved house', "the store's own words, as typed");
    assert.deepEqual(
      page.actions.map((a: any) => a.act),
      ['returned'],
      'the rider has it: it goes back to the store',
    );
    // A cancelled order must not ask the rider to collect money, even though he still has the
    // goods.
    assert.equal(page.order.cashToCollect, undefined);
    // The contrast to o-1004: this order leaves the rider no step at all, not even a return, and
    // the missing reason stays absent instead of becoming an empty text.
    await dev(s, 'POST', '/cancel', { orderId: 'o-1002' });
    const bare = (await get(s, '/m/delivery/orders/o-1002', { token })).json;
    assert.deepEqual(
      [bare.order.status, bare.order.cancelReason, bare.actions],
      ['cancelled', undefined, []],
      'no reason given, none shown',
    );
    assert.ok(
      (await get(s, '/m/delivery/home', { token })).json.onTheWay.some((o: any) => o.id === 'o-1004'),
      'still to be brought back',
    );
    // Cancelling wins over a late report: the rider can no longer mark the order delivered. The
    // reverse holds too, as the delivered o-1006 below cannot be cancelled.
    assert.equal(
      (await post(s, '/m/delivery/do/delivered', { orderId: 'o-1004', cashCollected: true }, { token })).status,
      409,
    );
    assert.equal((await dev(s, 'POST', '/cancel', { orderId: 'o-1006' })).status, 409);
    assert.equal((await dev(s, 'POST', '/cancel', { orderId: 'o-0000' })).status, 404);
  }));

test('ending a session makes its next request 401; other numbers stay signed in', () =>
  withService(async (s) => {
    const ravi = await signInOverHttp(s, RAVI);
    const priya = await signInOverHttp(s, PRIYA);
    // Sessions can be ended by phone number or by a single token, and the answer says how many
    // were ended. An empty body names neither and is refused with 400 instead of ending
    // everything.
    assert.deepEqual((await dev(s, 'POST', '/end-session', { phone: RAVI })).json, { ok: true, ended: 1 });
    assert.equal((await get(s, '/m/delivery/home', { token: ravi })).status, 401);
    assert.equal((await get(s, '/m/delivery/home', { token: priya })).status, 200);
    assert.deepEqual((await dev(s, 'POST', '/end-session', { token: priya })).json, { ok: true, ended: 1 });
    assert.equal((await get(s, '/m/me', { token: priya })).status, 401);
    assert.equal((await dev(s, 'POST', '/end-session', {})).status, 400);
  }));

test('a session can be opened without the code, for tests that start signed in', () =>
  withService(async (s) => {
    const opened = await dev(s, 'POST', '/sessions', { phone: RAVI });
    assert.equal(opened.json.surface, 'rider');
    assert.equal((await get(s, '/m/me', { token: opened.json.token })).json.name, 'Ravi Kumar');
    // Opening the session directly must not create a sign-in code as a side effect, so asking for
    // one still finds nothing.
    assert.equal((await dev(s, 'GET', `/code?phone=${RAVI}`)).status, 404, 'no code was involved');
  }));

test('reset brings the demo back and signs everybody out', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    await post(s, '/m/delivery/do/pickedUp', { orderId: 'o-1001' }, { token });
    s.controls.assign(RAVI, { count: 2 });
    s.controls.fail({ route: '/m/me' });
    // Taken after the two extra orders were assigned, so the demo's own number is two less than
    // this.
    const before = s.controls.orders().length;
    assert.deepEqual((await dev(s, 'POST', '/reset')).json, { ok: true });
    assert.equal(s.controls.order('o-1001')?.status, 'packed');
    assert.equal(s.controls.orders().length, before - 2);
    assert.equal((await get(s, '/m/me', { token })).status, 401);
    // The old token died with the reset, so a new sign-in is needed. /m/me then doubles as the
    // check for the leftover plan, which would have answered it with 503.
    const again = await signInOverHttp(s, RAVI);
    assert.equal((await get(s, '/m/me', { token: again })).status, 200, 'the planned failure is gone too');
    // Two new orders were made before the reset, yet the next one is o-2001: the numbering starts
    // over together with the data, so tests can rely on fixed ids.
    const [fresh] = s.controls.assign(RAVI);
    assert.equal(fresh!.id, 'o-2001', 'new orders count from the start again');
  }));

test('the controls list themselves and answer unknown ones with 404', () =>
  withService(async (s) => {
    const help = await dev(s, 'GET', '');
    assert.equal(help.json.ok, true);
    assert.ok(Object.keys(help.json.controls).includes('POST /dev/assign'));
    assert.equal((await dev(s, 'POST', '/teleport', {})).status, 404);
    // A code exists only once a sign-in has asked for one: the same request gives 404 before the
    // login call and six digits after it.
    assert.equal((await dev(s, 'GET', '/code?phone=9000000001')).status, 404);
    await post(s, '/m/login/code', { phone: RAVI });
    assert.match((await dev(s, 'GET', '/code?phone=9000000001')).json.code, /^\d{6}$/);
  }));

test('without development mode there are no controls', () =>
  withService(
    async (s) => {
      // Plain fetch is used because only the status matters here and the answer need not be JSON.
      // The POST body names a real rider, since assigning to a number that is not one would give
      // 404 even with the controls on.
      for (const [method, p] of [
        ['GET', '/dev'],
        ['POST', '/dev/assign'],
        ['POST', '/dev/reset'],
        ['GET', '/dev/orders'],
      ]) {
        const res = await fetch(`${s.url}${p}`, {
          method,
          body: method === 'POST' ? '{"phone":"9000000001"}' : undefined,
        });
        assert.equal(res.status, 404, `${method} ${p}`);
      }
      const token = await signInOverHttp(s, RAVI);
      assert.equal((await get(s, '/m/delivery/home', { token })).json.toPick.length, 4, 'nothing was assigned');
    },
    { dev: false },
  ));

test('the command line drives a running service', () =>
  withService(async (s) => {
    const run = promisify(execFile);
    // Runs the script in a Node process of its own, through the tsx loader, and points it at this
    // test's service by SERVICE_URL. The rest of the environment is kept.
    const cli = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', path.join(repo, 'dev/service/src/cli.ts'), ...args], {
        cwd: repo,
        env: { ...process.env, SERVICE_URL: s.url },
      });
    // A non-zero exit rejects the promise with the code and stderr, which are folded into one
    // text. A command that wrongly succeeds yields "exit 0", so the match below fails with a
    // readable value.
    const failure = (p: Promise<unknown>) =>
      p.then(
        () => 'exit 0',
        (e: { code?: number; stderr?: string }) => `exit ${e.code}: ${e.stderr}`,
      );
    // The four commands run side by side, which is fine because none depends on another: they
    // touch new orders, a plan, an unknown order and an unknown command.
    const [assigned, planned, unknownOrder, unknownCommand] = await Promise.all([
      cli('assign', RAVI, '--count', '2'),
      cli('fail', '/m/me', '2', '--status', '500', '--error', 'From the command line.'),
      failure(cli('cancel', 'o-0000')),
      failure(cli('fly')),
    ]);
    assert.equal(JSON.parse(assigned.stdout).orders.length, 2);
    // Two of the five are the ones just assigned; the other three packed orders come with the
    // demo.
    assert.equal(s.controls.orders(RAVI).filter((o) => o.status === 'packed').length, 5);
    assert.equal(JSON.parse(planned.stdout).planned[0].remaining, 2);
    const token = await signInOverHttp(s, RAVI);
    assert.deepEqual((await get(s, '/m/me', { token })).json, { ok: false, error: 'From the command line.' });
    assert.match(unknownOrder, /^exit 1: There is no order o-0000/);
    assert.match(unknownCommand, /^exit 1: Unknown command "fly"/);
  }));

test('an app served by a bundler on another local port may call the API; other origins may not', () =>
  withService(async (s) => {
    // A browser sends this preflight without the token, so it has to be answered before any
    // sign-in check. The caller's origin is echoed back, port included.
    const pre = await fetch(`${s.url}/api/m/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The request itself is still answered; leaving the header out is what makes a browser keep
    // the answer from the foreign page.
    const foreign = await call(s, 'GET', '/m/me', { headers: { Origin: 'https://example.com' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  }));

test('the large orders wait without a rider until one is given them, with every item on their page', () =>
  withService(async (s) => {
    const ARJUN = '9000000003';
    const waiting = s.controls.orders().filter((o) => o.id === 'o-1016' || o.id === 'o-1017');
    assert.deepEqual(
      waiting.map((o) => [o.id, o.riderPhone]),
      [
        ['o-1016', null],
        ['o-1017', null],
      ],
    );
    const token = await signInOverHttp(s, ARJUN);
    for (const [id, count] of [
      ['o-1016', 200],
      ['o-1017', 1000],
    ] as const) {
      // Before assigning, the rider is refused the page. Assigning by orderId then works for an
      // order without a rider just as for one that moves between riders, and the page must list
      // all 200 or 1000 items without cutting them off.
      assert.equal((await get(s, `/m/delivery/orders/${id}`, { token })).json.ok, false);
      s.controls.assign(ARJUN, { orderId: id });
      const page = (await get(s, `/m/delivery/orders/${id}`, { token })).json as { items: unknown[] };
      assert.equal(page.items.length, count, id);
    }
  }));
