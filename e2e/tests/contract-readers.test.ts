// The app's own client code against the service: sign-in, the account, every rider record and a step
// go through the API client and the record readers the screens use, so any answer that a reader would
// refuse, or read as its default where the service meant a value, fails here.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as tradeNet from '@tenvala/trade/net';
import type { Api as ApiClient, FetchLike, LiveEvent } from '@tenvala/trade/net';
// The sign-in file alone: the session area's face also brings the React Native views, which node cannot load.
import * as tradeSession from '../../packages/trade/session/phoneAuth';
import { readHistoryPage, riderHistory } from '../../apps/delivery/src/rider/history';
import { readOrderPage, riderOrder, type OrderPage } from '../../apps/delivery/src/rider/order';
import { riderLive } from '../../apps/delivery/src/rider/liveFilter';
import { riderReport } from '../../apps/delivery/src/rider/report';
import { readToday, riderHome, type OrderSummary } from '../../apps/delivery/src/rider/today';
import type { RunningService } from '../../dev/service/src/server';
import { withService } from '../support/service';
import { liveConnected } from '../support/wait';

// To node the shared package is CommonJS, and the named exports that its areas pass on with `export *`
// are not seen from an ES module: take them from the module object.
const commonJs = <T>(m: T): T => (m as { default?: T }).default ?? m;
/**
 * These are the runtime values. The `import type` line above is erased when the code is compiled,
 * and it renames the type to `ApiClient` so that it doesn't clash with the `Api` class taken here.
 */
const { Api, ApiException, LiveFeed, clientOver } = commonJs(tradeNet);
const { sendCode, verifyCode } = commonJs(tradeSession);

/**
 * The positions matter: the first rider must have a cash order waiting to be picked, the second an
 * order to pick for the live feed, and the third is the one whose store has only a name.
 */
const RIDERS = ['9000000001', '9000000002', '9000000003'];
/**
 * The English pattern is anchored, so one character outside printable ASCII, ₹ and the en dash
 * fails the whole label. The Tamil and Hindi patterns need just one letter of their script
 * somewhere, so digits or Latin text beside it pass.
 */
const SCRIPT: Record<string, RegExp> = { en: /^[\x20-\x7E₹–]*$/, ta: /[\u0B80-\u0BFF]/, hi: /[\u0900-\u097F]/ };

/**
 * Makes a new client on each call. The live feed is handed this function itself, not a client, so
 * it can make its own.
 */
const newClient = () => clientOver(globalThis.fetch.bind(globalThis) as unknown as FetchLike);

/** Signs in as the login screen does and answers the app's API client holding the session. */
async function signedIn(s: RunningService, phone: string, locale = 'en'): Promise<ApiClient> {
  const api = new Api({ baseUrl: s.url, client: newClient(), locale });
  const sent = await sendCode(api, phone);
  assert.equal(sent.devRecognised, true, phone);
  assert.ok(sent.retryAfterSeconds > 0);
  // The code comes back in the answer to `sendCode`, so no text message has to be read.
  const session = await verifyCode(api, phone, sent.devCode!);
  assert.equal(session.surface, 'rider');
  assert.ok(session.token !== '');
  // This assignment is what signs the client in for the calls that follow; the live feed test also
  // reads the token back from here.
  api.token = session.token;
  return api;
}

/**
 * Asks only for a `number` in the summary, so both today's orders and history rows can be checked
 * against their page.
 */
function checkPage(page: OrderPage, summary: { number: string }, where: string): void {
  assert.equal(page.order.number, summary.number, where);
  assert.ok(page.order.statusLabel !== '', `${where} status words`);
  assert.ok(page.order.total !== '' && page.payment.total !== null, `${where} total`);
  assert.ok(page.payment.methodLabel !== '', `${where} payment words`);
  assert.ok(page.order.address.line1 !== null, `${where} address`);
  assert.equal(page.customer.lat === null, page.customer.lng === null, `${where} coordinates come in pairs`);
  // `every` is true for an empty list, so the length is tested as well.
  assert.ok(
    page.items.length > 0 && page.items.every((i) => i.name !== '' && i.qty > 0 && i.lineTotal !== ''),
    `${where} items`,
  );
  // Only a hand-over that the store closed by hand comes without a time, and it is the last entry.
  const last = page.timeline.length - 1;
  // With three entries `last` is 2, so an empty time at 0 or 1 fails and one at 2 passes. A lone
  // entry is also the last and may lack its time.
  assert.ok(
    page.timeline.length > 0 && page.timeline.every((e, i) => e.label !== '' && (e.at !== '' || i === last)),
    `${where} progress`,
  );
  // A step may come without words (the app then shows its code), never without its code.
  assert.ok(
    page.actions.every((a) => a.act !== ''),
    `${where} steps`,
  );
}

/**
 * Nulls count in these comparisons: an order with no cash to collect must say so in both the list
 * and the page.
 */
function checkSummaryAgainstPage(o: OrderSummary, page: OrderPage): void {
  assert.ok(o.id !== '' && o.statusLabel !== '' && o.total !== '', o.id);
  assert.equal(page.order.status, o.status, o.id);
  assert.equal(o.itemCount, page.items.length, o.id);
  assert.equal(o.cashToCollect, page.payment.cashToCollect, o.id);
  assert.equal(o.delivered !== null, o.status === 'delivered', o.id);
}

test('every record the rider endpoints answer reads cleanly through the app, in every language', () =>
  withService(async (s) => {
    // Three languages by three riders make nine sign-ins against one running service, because a
    // client's language is fixed when it is built.
    for (const locale of ['en', 'ta', 'hi']) {
      for (const phone of RIDERS) {
        const api = await signedIn(s, phone, locale);
        const account = await api.me();
        assert.equal(account.surface, 'rider');
        assert.ok(account.name !== '' && account.phone !== '');

        const today = readToday(await riderHome(api));
        assert.ok(today.rider.name !== '' && today.store.storeName !== '' && today.cashToday !== '');
        // The four flags must all be true for the third rider and all false for the others, so a
        // half-filled store fails either way.
        const bare = phone === RIDERS[2];
        assert.deepEqual(
          [today.store.address, today.store.phoneE164, today.store.lat, today.store.lng].map((v) => v === null),
          [bare, bare, bare, bare],
          `${phone}: a full store, or the kiosk with nothing but a name`,
        );
        for (const o of [...today.toPick, ...today.onTheWay, ...today.doneToday]) {
          assert.match(o.statusLabel, SCRIPT[locale]!, `${o.id} in ${locale}`);
          const page = readOrderPage(await riderOrder(api, o.id));
          checkPage(page, o, `${o.id} in ${locale}`);
          checkSummaryAgainstPage(o, page);
        }

        // The limit is far above what the riders have, and `hasMore` being false proves that the
        // loop below sees the whole history.
        const history = readHistoryPage(await riderHistory(api, 1000));
        assert.equal(history.hasMore, false);
        for (const row of history.rows) {
          assert.ok(row.id !== '' && row.total !== '' && row.paymentMethod !== '', row.id);
          const page = readOrderPage(await riderOrder(api, row.id));
          checkPage(page, row, `row ${row.id} in ${locale}`);
          // `checkPage` has just failed any empty timeline, so the last entry exists here.
          assert.equal(
            row.delivered === '',
            page.timeline.at(-1)!.at === '',
            `${row.id}: no time in the row exactly when the progress has none`,
          );
        }
        // With a single row or none, a page of one would leave nothing more to fetch, and
        // `hasMore` would rightly be false.
        if (history.rows.length > 1) {
          const first = readHistoryPage(await riderHistory(api, 1));
          assert.deepEqual([first.rows.length, first.hasMore], [1, true]);
        }
      }
    }
  }));

test("the order screen's steps, as the app reports them, move the order and are refused with the service's words", () =>
  withService(async (s) => {
    const api = await signedIn(s, RIDERS[0]!);
    // Fetches the page afresh each time, so it shows the steps left after the latest report.
    const offered = async (id: string) => readOrderPage(await riderOrder(api, id)).actions;

    const cashOrder = readToday(await riderHome(api)).toPick.find((o) => o.cashToCollect !== null)!;
    const [pick] = await offered(cashOrder.id);
    // The optional chaining turns a missing step into a failed comparison with `undefined` instead
    // of a TypeError.
    assert.deepEqual([pick?.act, pick?.asksCash], ['pickedUp', false]);
    assert.equal((await riderReport(api, pick!.act, { orderId: cashOrder.id })).ok, true);

    const [hand] = await offered(cashOrder.id);
    assert.deepEqual([hand?.act, hand?.asksCash], ['delivered', true]);
    // Reporting the cash as not collected still completes the hand-over: no steps remain, and the
    // order moves to the done list with nothing to collect.
    await riderReport(api, hand!.act, { orderId: cashOrder.id, cashCollected: false });
    assert.deepEqual(await offered(cashOrder.id), []);
    const today = readToday(await riderHome(api));
    assert.ok(today.doneToday.some((o) => o.id === cashOrder.id && o.cashToCollect === null));

    // Relies on the delivery just above. The wording is English because `signedIn` defaults to
    // `en`.
    await assert.rejects(
      riderReport(api, 'delivered', { orderId: cashOrder.id, cashCollected: true }),
      (e: unknown) => {
        assert.ok(e instanceof ApiException);
        assert.deepEqual([e.status, e.error], [409, 'This order has already been delivered.']);
        // `assert.rejects` takes the error as expected only when this function returns true.
        return true;
      },
    );
    // Comes last because the client keeps its token but the service no longer honours it.
    s.controls.endSession({ phone: RIDERS[0]! });
    await assert.rejects(riderHome(api), (e: unknown) => e instanceof ApiException && e.status === 401);
  }));

test('the live feed turns a change to one of the rider’s orders into an event the rider screens take', () =>
  withService(async (s) => {
    const api = await signedIn(s, RIDERS[1]!);
    const feed = new LiveFeed({ baseUrl: s.url, newClient });
    const events: LiveEvent[] = [];
    // A promise runs its executor at once, so `heard` is already the real resolver when the
    // listener below is added.
    let heard: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (heard = resolve));
    // Listening begins before the feed starts. Every event is recorded, but only one that
    // `riderLive` accepts ends the wait.
    const stop = feed.events.listen((e) => {
      events.push(e);
      if (riderLive(e)) heard();
    });
    try {
      feed.start(api.token!);
      // The order must not change until the stream is open, or the event could be sent with nobody
      // listening.
      await liveConnected(s, RIDERS[1]!);
      assert.equal(s.controls.liveStreams(RIDERS[1]!), 1);
      const [order] = readToday(await riderHome(api)).toPick;
      await riderReport(api, 'pickedUp', { orderId: order!.id });
      await arrived;
      // Compares the whole list, so an extra event that came before the awaited one fails too. The
      // order's id travels in `lotId`.
      assert.deepEqual(events, [{ kind: 'retail', lotId: order!.id, resync: false }]);
    } finally {
      // Runs after a failed assertion as well, so neither the listener nor the stream outlives the
      // test.
      stop();
      feed.stop();
    }
  }));
