// Step reports under an idempotency key: a repeat gets the first answer and changes nothing, a key
// used for another report is refused, keys belong to one session and last a day.

import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { test } from 'node:test';
import type { RunningService } from '../../dev/service/src/server';
import { post, signInOverHttp } from '../support/api';
import { withService } from '../support/service';

const RAVI = '9000000001';
/**
 * Shared by all the tests here, so what differs between two reports is the session, the step, the
 * body or the clock, not the key.
 */
const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/**
 * `body` is spread after the default, so a `locale` in it would win over `en`. The key is compared
 * with undefined and not tested for truth: an empty string must still be sent as a header, as the
 * malformed-key test needs.
 */
function report(s: RunningService, token: string, step: string, body: Record<string, unknown>, key?: string) {
  return post(
    s,
    `/m/delivery/do/${step}`,
    { locale: 'en', ...body },
    {
      token,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    },
  );
}

/**
 * Gives one text per report, such as `applied 200 delivered` followed by the key, so a whole
 * history can be compared in order.
 */
const outcomes = (s: RunningService) => s.controls.reports().map((r) => `${r.outcome} ${r.status} ${r.step} ${r.key}`);

test('a repeat with the same key and body gets the first answer again and applies nothing', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const first = await report(s, token, 'delivered', { orderId: 'o-1004', cashCollected: true }, KEY);
    assert.equal(first.status, 200);
    // Looks the order up at each call, so the check below sees its state after the repeat.
    const events = () => s.controls.orders(RAVI).find((o) => o.id === 'o-1004');
    const again = await report(s, token, 'delivered', { orderId: 'o-1004', cashCollected: true }, KEY);
    assert.equal(again.status, 200);
    // Handled as a new report, the second one would meet an order already delivered and could not
    // give this same answer.
    assert.deepEqual(again.json, first.json);
    assert.equal(events()?.status, 'delivered');
    // A refusal is a first answer too: the same report is refused again in the same words.
    const billing = await signInOverHttp(s, '9000000002');
    // Uses the same key as Ravi's report without clashing, because the key counts within this
    // session alone.
    const refused = await report(s, billing, 'pickedUp', { orderId: 'o-1015' }, KEY);
    assert.equal(refused.status, 409);
    assert.deepEqual((await report(s, billing, 'pickedUp', { orderId: 'o-1015' }, KEY)).json, refused.json);
    // A repeat keeps the status of the first answer, so the refusal comes back as `repeat 409` and
    // not as a second `refused`.
    assert.deepEqual(outcomes(s), [
      `applied 200 delivered ${KEY}`,
      `repeat 200 delivered ${KEY}`,
      `refused 409 pickedUp ${KEY}`,
      `repeat 409 pickedUp ${KEY}`,
    ]);
  }));

test('the same key with another step or body is refused with 422 in the report’s language, and changes nothing', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    assert.equal((await report(s, token, 'pickedUp', { orderId: 'o-1001' }, KEY)).status, 200);
    for (const [step, body] of [
      ['pickedUp', { orderId: 'o-1002' }],
      ['delivered', { orderId: 'o-1001', cashCollected: false }],
    ] as const) {
      const other = await report(s, token, step, body, KEY);
      assert.equal(other.status, 422, `${step} ${JSON.stringify(body)}`);
      assert.equal(other.json.ok, false);
      assert.match(other.json.error, /^This step could not be recorded\. Nothing was changed\./);
    }
    const hindi = await post(
      s,
      '/m/delivery/do/pickedUp',
      { locale: 'hi', orderId: 'o-1003' },
      { token, headers: { 'Idempotency-Key': KEY } },
    );
    assert.equal(hindi.status, 422);
    assert.match(hindi.json.error, /[\u0900-\u097F]/);
    assert.equal(s.controls.order('o-1002')?.status, 'packed');
    assert.equal(s.controls.order('o-1001')?.status, 'out_for_delivery');
  }));

test('keys belong to one session, last a day, and a malformed key is refused', () => {
  // The service reads its time through the `now` option below, so raising this variable moves its
  // clock without waiting.
  let now = Date.parse('2025-03-10T09:00:00+05:30');
  return withService(
    async (s) => {
      const ravi = await signInOverHttp(s, RAVI);
      assert.equal((await report(s, ravi, 'pickedUp', { orderId: 'o-1001' }, KEY)).status, 200);
      // Another session's same key is a report of its own: the step is done, so it is refused.
      const other = await signInOverHttp(s, RAVI);
      assert.equal((await report(s, other, 'pickedUp', { orderId: 'o-1001' }, KEY)).status, 409);
      // One millisecond short of 24 hours after the first report, the key still brings back the
      // first 200.
      now += 24 * 60 * 60_000 - 1;
      assert.equal((await report(s, ravi, 'pickedUp', { orderId: 'o-1001' }, KEY)).status, 200);
      // At exactly 24 hours the key is forgotten and the report counts as new; the order is
      // already picked up, so it gets 409. The repeat a millisecond earlier did not extend the
      // key's life.
      now += 1;
      assert.equal((await report(s, ravi, 'pickedUp', { orderId: 'o-1001' }, KEY)).status, 409);
      // Empty, with a space, 256 characters long, and outside ASCII. Each can still travel in an
      // HTTP header, so it is the service that refuses them.
      for (const bad of ['', 'with space', 'x'.repeat(256), 'ü']) {
        const a = await report(s, ravi, 'pickedUp', { orderId: 'o-1002' }, bad);
        assert.equal(a.status, 400, JSON.stringify(bad));
      }
      assert.equal(s.controls.order('o-1002')?.status, 'packed');
      // Without the header every request is a report of its own.
      assert.equal((await report(s, ravi, 'pickedUp', { orderId: 'o-1002' })).status, 200);
      // The body is identical to the one just sent, yet without a key it is not taken as a repeat
      // and meets the order as already picked up.
      assert.equal((await report(s, ravi, 'pickedUp', { orderId: 'o-1002' })).status, 409);
    },
    { now: () => now },
  );
});

/** One POST over a connection of its own; resolves with the answer, or null when the connection closed first. */
function postOnce(s: RunningService, path: string, body: unknown, headers: Record<string, string>) {
  // Never rejects: a broken connection becomes null, which the caller treats as one of the
  // expected outcomes. Should several handlers fire, the first one to resolve counts.
  return new Promise<{ status: number; text: string } | null>((resolve) => {
    const text = JSON.stringify(body);
    // `agent: false` gives each call a fresh connection, so the second report cannot run into the
    // one the fault has broken.
    const req = httpRequest(
      `${s.url}/api${path}?locale=en`,
      { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, agent: false },
      (res) => {
        let got = '';
        res.on('data', (c) => (got += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: got }));
        // Reached when the connection breaks after the headers have arrived; the handler on the
        // request covers a break before any answer.
        res.on('error', () => resolve(null));
      },
    );
    req.on('error', () => resolve(null));
    req.end(text);
  });
}

// Registers one test for each kind of fault, each with a service of its own.
for (const kind of ['dropped', 'cut', 'lost'] as const) {
  test(`a report whose answer was ${kind} is applied once; sent again with its key it gets the answer it missed`, () =>
    withService(async (s) => {
      const token = await signInOverHttp(s, RAVI);
      // Set before the first report. The second goes to the same route and is answered normally,
      // so the fault hits one request.
      s.controls.fail({ route: '/m/delivery/do/*', kind, delayMs: 200 });
      const headers = { Authorization: `Bearer ${token}`, 'Idempotency-Key': KEY };
      const body = { locale: 'en', orderId: 'o-1001' };
      const missed = await postOnce(s, '/m/delivery/do/pickedUp', body, headers);
      // The answer may be missing altogether, have another status, or stop before the closing
      // brace of its JSON; any of these counts as missed.
      assert.ok(missed == null || missed.status !== 200 || !missed.text.endsWith('}'), `${kind}: ${missed?.text}`);
      // Sends the same body and headers, as a repeat is recognised only when key, step and body
      // all match.
      const again = await postOnce(s, '/m/delivery/do/pickedUp', body, headers);
      assert.equal(again?.status, 200);
      assert.equal(JSON.parse(again!.text).ok, true);
      // The first entry says `applied 200` although the client never got that answer: the step was
      // carried out before the answer was lost, and the second report replayed it.
      assert.deepEqual(outcomes(s), [`applied 200 pickedUp ${KEY}`, `repeat 200 pickedUp ${KEY}`]);
      assert.equal(s.controls.order('o-1001')?.status, 'out_for_delivery');
    }));
}
