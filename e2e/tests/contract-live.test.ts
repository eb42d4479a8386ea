// The live feed: its framing, heartbeat, whom it tells about which change, and how it ends.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dataEvent, get, openLive, post, signInOverHttp } from '../support/api';
import { withService } from '../support/service';

const RAVI = '9000000001';
const PRIYA = '9000000002';
/**
 * In server-sent events a payload line starts with `data:` and a comment line with a colon, so
 * this keeps real events apart from `: connected` and `: heartbeat`.
 */
const isData = (line: string) => line.startsWith('data:');

test('the live feed refuses a missing or unknown token with 401 and no stream', () =>
  withService(async (s) => {
    // The first case sends no token at all, the second one that no sign-in gave out; both must get
    // the same answer.
    for (const token of [undefined, 'not-a-session']) {
      const live = await openLive(s, token);
      assert.equal(live.status, 401);
      // The refusal is a plain JSON body, collected as lines like a stream would be. It can be
      // parsed only once the connection has ended, because before that the text may be incomplete.
      await live.ended;
      assert.deepEqual(JSON.parse(live.lines.join('\n')), {
        ok: false,
        error: 'Your session has ended. Please sign in again.',
      });
    }
  }));

test('a stream opens with 200 as server-sent events and sends comment lines as heartbeat', () =>
  withService(
    async (s) => {
      const token = await signInOverHttp(s, RAVI);
      const live = await openLive(s, token);
      try {
        assert.equal(live.status, 200);
        assert.match(live.headers.get('content-type') ?? '', /^text\/event-stream/);
        assert.match(live.headers.get('cache-control') ?? '', /no-cache/);
        await live.next((l) => l === ': connected', { from: 0 });
        // The service runs with a 30 ms heartbeat here, so waiting for two of them stays short and
        // shows that the comment repeats.
        await live.next((l) => l === ': heartbeat');
        await live.next((l) => l === ': heartbeat');
        // Checked after the heartbeats, so the stream has been open long enough for a stray event
        // to show up.
        assert.ok(!live.lines.some(isData), 'no event without a change');
      } finally {
        live.close();
      }
    },
    { heartbeatMs: 30 },
  ));

test("a step on one of the rider's orders sends one data line naming the order, framed as one event", () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const live = await openLive(s, token);
    try {
      await live.next((l) => l === ': connected', { from: 0 });
      // The mark is taken before the step is reported. The event can arrive before the answer to
      // the post does, and a mark taken afterwards could lie beyond it, leaving the wait below
      // with nothing to find.
      const from = live.lines.length;
      assert.equal((await post(s, '/m/delivery/do/pickedUp', { orderId: 'o-1002' }, { token })).status, 200);
      const line = await live.next(isData, { from });
      assert.equal(line, 'data: {"kind":"retail","lotId":"o-1002"}');
      // The predicate accepts whatever line follows the data line, so a second field or another
      // event there fails the comparison instead of being skipped. The empty line matters because
      // a server-sent events client hands over an event only when it meets one.
      await live
        .next(() => true, { from: live.lines.indexOf(line) + 1 })
        .then((blank) => assert.equal(blank, '', 'an empty line ends the event'));
    } finally {
      live.close();
    }
  }));

test('an order assigned, cancelled or moved tells exactly the riders concerned', () =>
  withService(async (s) => {
    // Both streams must be connected before the first change, otherwise a missing event could
    // simply mean that the rider was not listening yet.
    const ravi = await openLive(s, await signInOverHttp(s, RAVI));
    const priya = await openLive(s, await signInOverHttp(s, PRIYA));
    try {
      await ravi.next((l) => l === ': connected', { from: 0 });
      await priya.next((l) => l === ': connected', { from: 0 });

      // Without an `orderId` the control makes a new order for Ravi and answers a list, whose
      // first entry gives the id to expect.
      const [made] = s.controls.assign(RAVI);
      assert.deepEqual(dataEvent(await ravi.next(isData, { from: 0 })), { kind: 'retail', lotId: made!.id });

      s.controls.cancel('o-1010');
      // Priya's first event is her own order's: Ravi's new order was never sent to her.
      assert.deepEqual(dataEvent(await priya.next(isData, { from: 0 })), { kind: 'retail', lotId: 'o-1010' });

      // Each stream already holds one data line by now. Searching from 0 again would return that
      // old event, so the search for the reassignment starts at the current ends.
      const ravisNext = ravi.lines.length;
      const priyasNext = priya.lines.length;
      s.controls.assign(PRIYA, { orderId: 'o-1002' });
      assert.deepEqual(
        dataEvent(await ravi.next(isData, { from: ravisNext })),
        { kind: 'retail', lotId: 'o-1002' },
        'the rider who lost it',
      );
      assert.deepEqual(
        dataEvent(await priya.next(isData, { from: priyasNext })),
        { kind: 'retail', lotId: 'o-1002' },
        'the rider who got it',
      );
      // Ravi's two are his new order and `o-1002`. The cancellation of `o-1010` came before the
      // reassignment, so had it been sent to him too, the count would be 3.
      assert.equal(ravi.lines.filter(isData).length, 2);
    } finally {
      ravi.close();
      priya.close();
    }
  }));

test('every open stream of the rider hears the change', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const phone = await openLive(s, token);
    // A second sign-in gives the same rider another session, so the two streams differ in session
    // and not just in connection.
    const tablet = await openLive(s, await signInOverHttp(s, RAVI));
    try {
      await phone.next((l) => l === ': connected', { from: 0 });
      await tablet.next((l) => l === ': connected', { from: 0 });
      // Both streams have to be counted before the step is reported, since the change goes to
      // those open at that moment.
      assert.equal(s.controls.liveStreams(RAVI), 2);
      await post(s, '/m/delivery/do/delivered', { orderId: 'o-1005' }, { token });
      for (const live of [phone, tablet])
        assert.equal(dataEvent(await live.next(isData, { from: 0 }))?.lotId, 'o-1005');
    } finally {
      phone.close();
      tablet.close();
    }
  }));

test('dropping the streams ends them, and the app may connect again', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const live = await openLive(s, token);
    await live.next((l) => l === ': connected', { from: 0 });
    // The control answers how many streams it ended, here the one opened above.
    assert.equal(s.controls.dropLive(RAVI), 1);
    await live.ended;
    assert.equal(s.controls.liveStreams(), 0);
    // The same token is accepted again: dropping a stream leaves its session alive, unlike ending
    // the session in the next test.
    const again = await openLive(s, token);
    assert.equal(again.status, 200);
    again.close();
  }));

test('an ended session ends its stream, and the next connection meets 401', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const live = await openLive(s, token);
    await live.next((l) => l === ': connected', { from: 0 });
    assert.equal(s.controls.endSession({ phone: RAVI }), 1);
    await live.ended;
    // A refused connection still resolves with its status, so the 401 can be read directly without
    // catching an error.
    assert.equal((await openLive(s, token)).status, 401);
    // An ordinary request with the token fails as well, which shows that the session itself is
    // gone and not merely its stream.
    assert.equal((await get(s, '/m/delivery/home', { token })).status, 401);
  }));

test('signing out closes the streams of that session only', () =>
  withService(async (s) => {
    const token = await signInOverHttp(s, RAVI);
    const other = await signInOverHttp(s, RAVI);
    const mine = await openLive(s, token);
    // Both sessions belong to Ravi. If signing out closed streams by rider instead of by session,
    // this one would end too and the count below would be 0.
    const theirs = await openLive(s, other);
    try {
      await mine.next((l) => l === ': connected', { from: 0 });
      await theirs.next((l) => l === ': connected', { from: 0 });
      await post(s, '/m/logout', {}, { token });
      await mine.ended;
      assert.equal(s.controls.liveStreams(RAVI), 1);
    } finally {
      theirs.close();
    }
  }));
