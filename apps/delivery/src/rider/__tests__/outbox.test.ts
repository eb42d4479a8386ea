/*
 * Tests the outbox that keeps a rider's step reports in secure storage until the service has
 * settled them. Most tests keep or submit a report, choose how the fake service answers, trigger a
 * send, then compare the request log, the notices and what is still stored. A restart of the app
 * is played by opening a second state over the same secure storage, and a second tab by sharing a
 * FakeTabs as well. Time is faked, so retries happen only when a test advances the clock.
 */
import {
  advance,
  FakeConnectivity,
  FakeLiveFeed,
  FakePreferences,
  FakeSecureStorage,
  FakeService,
  flush,
  FakeTabs,
  Reply,
  type Answer,
} from '@tenvala/trade/testing';
import type { Tabs } from '@tenvala/trade/platform';
import { AppState, Store } from '@tenvala/trade/session';
import { ReportOutbox, type KeptReport, type OutboxNotice, type SubmitOutcome } from '../outbox';

const STEP = 'POST /m/delivery/do/*';
const RAVI = '+919000000001';
const PRIYA = '+919000000002';

const page = (status: string, acts: string[]) => ({
  ok: true,
  order: { number: 'TF-4801', status, statusLabel: status },
  actions: acts.map((act) => ({ act })),
});

/** An app state over stored values that a second start (a restart of the app) can open again. */
async function started(
  secure: FakeSecureStorage,
  service: FakeService,
  options: { token?: string | null; connectivity?: FakeConnectivity; live?: FakeLiveFeed; tabs?: Tabs } = {},
) {
  // Leaving the token out signs in as "tok", while an explicit null stores none. Null does not
  // remove a token that an earlier start left in the same storage.
  const token = options.token === undefined ? 'tok' : options.token;
  if (token != null) secure.values.set('session_token', token);
  // The preferences are new at each start and the secure storage is the caller's, so whatever
  // survives a restart here has come through secure storage.
  const store = await Store.open({
    prefs: new FakePreferences({ surface: 'rider' }),
    secure,
    ...(options.tabs ? { tabs: options.tabs } : {}),
  });
  const live = options.live ?? new FakeLiveFeed();
  const connectivity = options.connectivity ?? new FakeConnectivity();
  const state = new AppState(store, {
    baseUrl: 'https://service.test',
    // Each start given the same service adds to one request log, which lets a test compare the
    // sends before and after a restart.
    newHttpClient: () => service,
    liveFeed: live,
    connectivity,
  });
  // The clock is fixed, so the time stored with a report can be compared exactly.
  const outbox = new ReportOutbox(state, { now: () => Date.parse('2026-03-10T10:42:00Z') });
  const notices: OutboxNotice[] = [];
  // Listening begins before the test calls start, so notices from the very first send are
  // collected too.
  outbox.notices.listen((n) => notices.push(n));
  return { state, outbox, notices, live, connectivity };
}

/**
 * By default the order is still packed and offers pickedUp, so reading it never proves that step
 * done. A test wanting such proof must replace the order answer.
 */
function service(me = RAVI, step: Answer = { ok: true }) {
  return new FakeService({
    'GET /m/me': { ok: true, surface: 'rider', phone: me, name: 'Ravi' },
    [STEP]: step,
    'GET /m/delivery/orders/*': page('packed', ['pickedUp']),
  });
}

const pick = { key: 'k-1', orderId: 'o-1', step: 'pickedUp', label: 'Picked up' };
const hand = { key: 'k-2', orderId: 'o-2', step: 'delivered', label: 'Delivered', cashCollected: true };
/**
 * Reads the stored text rather than the outbox's own list, so it shows what a restart would find.
 * A missing entry reads as an empty list.
 */
const stored = (secure: FakeSecureStorage): KeptReport[] =>
  JSON.parse(secure.values.get('pending_reports') ?? '[]') as KeptReport[];
/**
 * Path, key and body are joined by spaces, which is why the tests below take the key with split('
 * ')[1].
 */
const sent = (s: FakeService) =>
  s.requestsTo(STEP).map((r) => `${r.path} ${r.headers['Idempotency-Key']} ${JSON.stringify(r.json)}`);

// The fake clock must be in place before an outbox is started, or its retry timer would run in
// real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('kept reports go oldest first, one at a time, each once under its own key; the store is emptied', async () => {
  const secure = new FakeSecureStorage();
  const s = service();
  const { outbox, notices } = await started(secure, s);
  await outbox.keep(pick);
  await outbox.keep(hand);
  expect(stored(secure).map((r) => [r.key, r.at])).toEqual([
    ['k-1', Date.parse('2026-03-10T10:42:00Z')],
    ['k-2', Date.parse('2026-03-10T10:42:00Z')],
  ]);
  // Held requests stay unanswered until released, which makes it visible how many are out at the
  // same moment.
  s.hold(STEP);
  const stop = outbox.start();
  await flush();
  // Two reports are kept but one request is out: the second must wait for the first to be
  // answered.
  expect(s.held).toHaveLength(1);
  s.held[0].release();
  await flush();
  expect(s.held).toHaveLength(1);
  s.release(STEP);
  await flush();
  expect(sent(s)).toEqual([
    '/m/delivery/do/pickedUp k-1 {"locale":"en","orderId":"o-1"}',
    '/m/delivery/do/delivered k-2 {"locale":"en","orderId":"o-2","cashCollected":true}',
  ]);
  // A notice of another kind would put its kind in this list instead of a key, so the comparison
  // checks both the outcome and the order.
  expect(notices.map((n) => (n.kind === 'landed' ? n.report.key : n.kind))).toEqual(['k-1', 'k-2']);
  // Once the last report is settled the entry itself is removed, not left behind as an empty list.
  expect(secure.values.has('pending_reports')).toBe(false);
  expect(outbox.reports).toEqual([]);
  // More triggers send nothing again.
  outbox.start()();
  await flush();
  expect(sent(s)).toHaveLength(2);
  stop();
});

test('an app closed in the middle of a send sends the report again at its next start, under the same key', async () => {
  const secure = new FakeSecureStorage();
  const s = service();
  const first = await started(secure, s);
  await first.outbox.keep(pick);
  s.hold(STEP);
  first.outbox.start();
  await flush();
  expect(s.held).toHaveLength(1);
  // The process ends with the answer still out; the report is still kept.
  const second = await started(secure, s);
  expect(second.outbox.reports.map((r) => r.key)).toEqual(['k-1']);
  s.release(STEP);
  second.outbox.start();
  await flush();
  // The same key twice lets the service recognise the repeat, since the rider's app cannot know
  // whether the first request took effect.
  expect(sent(s).map((line) => line.split(' ')[1])).toEqual(['k-1', 'k-1']);
  expect(second.notices.map((n) => n.kind)).toEqual(['landed']);
  expect(secure.values.has('pending_reports')).toBe(false);
});

describe('without signal a report waits, and goes', () => {
  // Each row gives the one event that should set off the second send; everything before it is the
  // same.
  test.each<[string, (w: Awaited<ReturnType<typeof started>>) => Promise<void> | void]>([
    ['when the network returns', (w) => w.connectivity.back()],
    ['when the live feed reconnects', (w) => w.live.emit('resync')],
    ['on its retry timer', () => advance(5_000)],
  ])('%s', async (_name, trigger) => {
    const secure = new FakeSecureStorage();
    const s = service();
    const w = await started(secure, s);
    await w.outbox.keep(pick);
    // Only the first attempt fails. The order then read still offers pickedUp, so the report is
    // neither landed nor refused and stays kept.
    s.once(STEP, Reply.network());
    w.outbox.start();
    await flush();
    expect(w.outbox.reports).toHaveLength(1);
    expect(w.notices).toEqual([]);
    // A live event of another kind is no reconnection.
    w.live.emit('retail');
    await flush();
    expect(s.requestsTo(STEP)).toHaveLength(1);
    await trigger(w);
    await flush();
    expect(sent(s).map((line) => line.split(' ')[1])).toEqual(['k-1', 'k-1']);
    expect(w.notices.map((n) => n.kind)).toEqual(['landed']);
  });

  test('the waits grow while the signal stays away; its return sends at once and starts them over', async () => {
    const secure = new FakeSecureStorage();
    const s = service();
    const w = await started(secure, s);
    await w.outbox.keep(pick);
    s.on(STEP, Reply.network());
    w.outbox.start();
    await flush();
    const tries = () => s.requestsTo(STEP).length;
    // The first send, then retries after 5, 10 and 20 s; the next waits 40 s.
    for (const wait of [5_000, 10_000, 20_000]) {
      const before = tries();
      // Stopping one millisecond short and then adding it pins each wait from both sides: no try
      // at 4,999 ms, one at 5,000.
      await advance(wait - 1);
      expect(tries()).toBe(before);
      await advance(1);
      expect(tries()).toBe(before + 1);
    }
    // Ten seconds into the 40 s wait nothing goes, so the count stays at four: the first send and
    // three retries.
    await advance(10_000);
    expect(tries()).toBe(4);
    w.connectivity.back();
    await flush();
    expect(tries()).toBe(5);
    // Still no signal: the next try comes after the first wait again, not what was left of 40 s.
    await advance(5_000);
    expect(tries()).toBe(6);
    // The service answers again from here. Ten seconds is the second wait of the restarted series,
    // so the next retry falls just inside the advance and lands.
    s.on(STEP, { ok: true });
    await advance(10_000);
    expect(w.outbox.reports).toEqual([]);
    expect(w.notices.map((n) => n.kind)).toEqual(['landed']);
  });

  test('nothing goes while the outbox is not started, nor after it stopped', async () => {
    const secure = new FakeSecureStorage();
    const s = service();
    const w = await started(secure, s);
    await w.outbox.keep(pick);
    w.connectivity.back();
    await advance(120_000);
    // Counts all requests and not just steps, so an outbox that is not started must not read the
    // account or the order either.
    expect(s.requests).toHaveLength(0);
    s.once(STEP, Reply.network());
    const stop = w.outbox.start();
    await flush();
    stop();
    w.connectivity.back();
    w.live.emit('resync');
    await advance(120_000);
    expect(s.requestsTo(STEP)).toHaveLength(1);
    // Stopping has to remove both listeners; one left behind would keep a stopped outbox reacting
    // to the network or the feed.
    expect([w.connectivity.listenerCount, w.live.listenerCount]).toEqual([0, 0]);
  });
});

/**
 * Names the one order that pick belongs to, so a test can set its answer apart from the general
 * order route in service().
 */
const ORDER = 'GET /m/delivery/orders/o-1';
const offers = (act: string, status = 'packed') => page(status, [act]);
/**
 * A successful answer that carries no order, which must not count as evidence for or against a
 * step.
 */
const noOrder = { ok: true };

type Phase = 'first send' | 'resend' | 'restart mid-send';
/**
 * How a send came out: "wait" leaves the report kept with the session alive, "ended" leaves it
 * kept with the token gone.
 */
type Ends = 'landed' | 'refused' | 'wait' | 'ended';

/**
 * Sends `report` in the phase asked for, with the step answered `answer` and the order read
 * answered `order` in that send: the first send, a send after one that waited (no signal for the
 * report nor the order), or the first send of an app started again while the last one's request
 * was out. Answers what the outbox made of it.
 */
async function sendIn(phase: Phase, report: typeof pick, answer: Answer, order: Answer) {
  const secure = new FakeSecureStorage();
  const s = service();
  let w = await started(secure, s);
  const outcomes: SubmitOutcome[] = [];
  if (phase === 'first send') {
    s.on(STEP, answer).on(ORDER, order);
    // The status is the one in which the rider confirmed. The row where an uninterpreted step
    // lands relies on it: packed has become delivered, so the order has moved.
    void w.outbox.submit({ ...report, status: 'packed' }).then((o) => outcomes.push(o));
    await flush();
  } else {
    if (phase === 'resend') {
      s.once(STEP, Reply.network()).once(ORDER, Reply.network());
      void w.outbox.submit({ ...report, status: 'packed' }).then((o) => outcomes.push(o));
      await flush();
      // The outcome separates lack of signal from a busy service, so busy must be false here.
      expect(outcomes).toEqual([{ kind: 'waiting', busy: false }]);
    } else {
      // A request that is never answered leaves submit pending, so awaiting it would hang the
      // test.
      s.once(STEP, Reply.silence());
      void w.outbox.submit({ ...report, status: 'packed' });
      await flush();
      expect(s.requestsTo(STEP)).toHaveLength(1);
      // The process ends with the request out; the next start finds the report kept.
      w = await started(secure, s);
    }
    // The answers under test are set only after the earlier attempt has played out, so they apply
    // to this send alone.
    s.on(STEP, answer).on(ORDER, order);
    await w.outbox.send();
    await flush();
  }
  // The service is shared by both starts, so the set covers the attempts before and after a
  // restart. A single member means that the key never changed.
  const keys = new Set(s.requestsTo(STEP).map((r) => r.headers['Idempotency-Key']));
  const kept = stored(secure).map((r) => r.key);
  // A dropped notice tells of reports thrown away for another rider and is no result of a send, so
  // it is passed over.
  const notice = w.notices.find((n) => n.kind !== 'dropped');
  let ends: Ends;
  if (notice?.kind === 'landed') ends = 'landed';
  else if (notice?.kind === 'refused') ends = 'refused';
  else ends = w.state.token == null ? 'ended' : 'wait';
  return { ends, keys, kept, notice, outbox: w.outbox };
}

describe('one rule settles every report, whenever it is sent', () => {
  // The three results follow the phases in order. They differ where a refusal meets an order that
  // proves nothing: on a first send no earlier attempt can have succeeded, so the refusal stands.
  // On a later send it may mean that the earlier attempt landed and its answer was lost, so the
  // report waits until the order can be read.
  const rows: [string, typeof pick, Answer, Answer, [Ends, Ends, Ends]][] = [
    ['accepted', pick, { ok: true }, offers('pickedUp'), ['landed', 'landed', 'landed']],
    [
      'refused, the order still offering it',
      pick,
      Reply.failure(409, 'Wait at the counter.'),
      offers('pickedUp'),
      ['refused', 'refused', 'refused'],
    ],
    [
      'refused, the order showing it done (its first answer was lost)',
      pick,
      Reply.failure(409, 'Already picked up.'),
      offers('delivered', 'out_for_delivery'),
      ['landed', 'landed', 'landed'],
    ],
    [
      'refused, the store having cancelled',
      pick,
      Reply.failure(409, 'The store cancelled this order.'),
      page('cancelled', []),
      ['refused', 'refused', 'refused'],
    ],
    [
      'refused, the order unreadable for lack of signal',
      pick,
      Reply.failure(409, 'Already picked up.'),
      Reply.network(),
      ['refused', 'wait', 'wait'],
    ],
    [
      'a return refused, the order read without its fields',
      { ...pick, step: 'returned', label: 'Return to store' },
      Reply.failure(409, 'Not at the store.'),
      noOrder,
      ['refused', 'wait', 'wait'],
    ],
    [
      'no answer, the order showing it done',
      pick,
      Reply.network(),
      offers('delivered', 'out_for_delivery'),
      ['landed', 'landed', 'landed'],
    ],
    [
      'a step the app does not interpret, no answer, the order moved on without it',
      { ...pick, step: 'handedToNeighbour', label: 'Neighbour' },
      Reply.network(),
      page('delivered', []),
      ['landed', 'landed', 'landed'],
    ],
    [
      'a step the app does not interpret, no answer, the order read without its fields',
      { ...pick, step: 'handedToNeighbour', label: 'Neighbour' },
      Reply.network(),
      noOrder,
      ['wait', 'wait', 'wait'],
    ],
    ['no answer, the order still offering it', pick, Reply.network(), offers('pickedUp'), ['wait', 'wait', 'wait']],
    ['no answer, nor for the order', pick, Reply.network(), Reply.network(), ['wait', 'wait', 'wait']],
    ['an answer that cannot be read', pick, Reply.raw('<html>'), offers('pickedUp'), ['wait', 'wait', 'wait']],
    ['a busy service', pick, Reply.failure(503, 'Busy.'), offers('pickedUp'), ['wait', 'wait', 'wait']],
    [
      'a busy service, the order showing it done',
      pick,
      Reply.failure(503, 'Busy.'),
      offers('delivered', 'out_for_delivery'),
      ['landed', 'landed', 'landed'],
    ],
    ['the session ended', pick, Reply.failure(401), offers('pickedUp'), ['ended', 'ended', 'ended']],
  ];
  // The order must match the three results in each row, because the index of a phase picks its
  // expected result.
  const phases: Phase[] = ['first send', 'resend', 'restart mid-send'];
  describe.each(rows)('%s', (_name, report, answer, order, ends) => {
    test.each(phases.map((phase, i) => [phase, ends[i]] as const))('%s: %s', async (phase, expected) => {
      const got = await sendIn(phase, report, answer, order);
      expect(got.ends).toBe(expected);
      // However often it went, it went under the key it was made with.
      expect([...got.keys]).toEqual(['k-1']);
      // A settled report must be gone from storage, whether landed or refused; an unsettled one
      // must still be there for the next attempt.
      expect(got.kept).toEqual(expected === 'landed' || expected === 'refused' ? [] : ['k-1']);
      if (got.notice?.kind === 'refused') expect(got.notice.text).not.toBe('');
      // True only for a report left waiting by a 5xx answer. A 503 with the step still offered
      // gives true; a 503 whose order shows the step done has landed and gives false.
      expect(got.outbox.waitsForService('k-1')).toBe(expected === 'wait' && answer instanceof Reply && _busy(answer));
    });
  });
});

/**
 * The kind is checked first because a status is read only from an actual answer. A 503 is busy, a
 * 409 is a refusal and is not.
 */
function _busy(answer: Reply): boolean {
  return answer.outcome.kind === 'answer' && answer.outcome.status >= 500;
}

describe('a report belongs to its rider', () => {
  test('another number signing in drops them, saying how many, and sends nothing', async () => {
    const secure = new FakeSecureStorage();
    const ravi = await started(secure, service(RAVI));
    // Reading the account before keeping makes the number known, so both reports are stored under
    // it.
    await ravi.state.refreshAccount();
    await ravi.outbox.keep(pick);
    await ravi.outbox.keep(hand);
    expect(stored(secure).map((r) => r.rider)).toEqual([RAVI, RAVI]);
    const s = service(PRIYA);
    const priya = await started(secure, s, { token: 'tok-priya' });
    priya.outbox.start();
    await flush();
    // One notice carries the count for both reports, rather than one notice each.
    expect(priya.notices).toEqual([{ kind: 'dropped', count: 2 }]);
    expect(s.requestsTo(STEP)).toHaveLength(0);
    expect(secure.values.has('pending_reports')).toBe(false);
  });

  test('kept before the account was known, it belongs to its session: another session never sends it', async () => {
    const secure = new FakeSecureStorage();
    const cold = await started(secure, service(RAVI));
    // A cold start without signal: the account is not known when the rider confirms.
    await cold.outbox.keep(pick);
    // With no account read, there is no number to store, and ownership has to rest on the session
    // instead.
    expect(stored(secure)[0]).toMatchObject({ rider: null });
    // The session must be recognisable later without its token being written into the reports.
    expect(JSON.stringify(stored(secure))).not.toContain('tok');
    const s = service(PRIYA);
    const next = await started(secure, s, { token: 'tok-priya' });
    next.outbox.start();
    await flush();
    expect(next.notices).toEqual([{ kind: 'dropped', count: 1 }]);
    expect(s.requestsTo(STEP)).toHaveLength(0);
    expect(stored(secure)).toEqual([]);
  });

  test('its own session sends it at once, and it takes the number once the account is known', async () => {
    const secure = new FakeSecureStorage();
    const s = service(RAVI);
    const { outbox, notices, state } = await started(secure, s);
    await outbox.keep(pick);
    s.hold(STEP);
    outbox.start();
    await flush();
    // Sent without asking for the account first.
    expect(s.calls()).toEqual(['POST /m/delivery/do/pickedUp']);
    // The account becomes known while the request is still held, so the report is updated in
    // storage during its own send.
    await state.refreshAccount();
    await flush();
    // Checked before the release, because the landed report is removed from storage.
    expect(stored(secure)[0].rider).toBe(RAVI);
    s.release(STEP);
    await flush();
    expect(notices.map((n) => n.kind)).toEqual(['landed']);
  });

  test('after a 401 a report of a known number waits for that number’s next session, and goes then', async () => {
    const secure = new FakeSecureStorage();
    const s = service();
    const { outbox, state, notices } = await started(secure, s);
    await state.refreshAccount();
    await outbox.keep(pick);
    s.once(STEP, Reply.failure(401));
    const stop = outbox.start();
    await flush();
    // The 401 ends the session but does not settle the report, which stays kept under the known
    // number.
    expect(state.token).toBeNull();
    expect(outbox.reports).toHaveLength(1);
    stop();
    // The token is new but the service still answers with the same phone number, so the report's
    // owner is back and it may go.
    await state.signedInWith({ token: 'tok-2', surface: 'rider' });
    outbox.start();
    await flush();
    expect(s.last(STEP)?.headers).toMatchObject({ Authorization: 'Bearer tok-2', 'Idempotency-Key': 'k-1' });
    expect(notices.map((n) => n.kind)).toEqual(['landed']);
  });

  test('signed out, nothing goes; clearing forgets every report', async () => {
    const secure = new FakeSecureStorage();
    const s = service();
    // Nothing was stored before, so the null token really means signed out. Keeping a report must
    // work even then.
    const { outbox } = await started(secure, s, { token: null });
    await outbox.keep(pick);
    outbox.start();
    await flush();
    expect(s.requests).toHaveLength(0);
    await outbox.clear();
    expect(outbox.reports).toEqual([]);
    expect(secure.values.has('pending_reports')).toBe(false);
  });
});

describe('two tabs share the kept reports', () => {
  test('each keeps its own without writing over the other’s; each hears the other’s', async () => {
    const secure = new FakeSecureStorage();
    const tabs = new FakeTabs();
    const s = service();
    const one = await started(secure, s, { tabs: tabs.tab() });
    const two = await started(secure, s, { tabs: tabs.tab() });
    // Both tabs write the same storage entry at once. If each wrote back just its own list, the
    // later write would lose the other's report.
    await Promise.all([one.outbox.keep(pick), two.outbox.keep(hand)]);
    await flush();
    expect(stored(secure).map((r) => r.key)).toEqual(['k-1', 'k-2']);
    // Neither outbox was reopened, so each can know the other's report only by hearing of the
    // change.
    expect(one.outbox.reports.map((r) => r.key)).toEqual(['k-1', 'k-2']);
    expect(two.outbox.reports.map((r) => r.key)).toEqual(['k-1', 'k-2']);
    // One tab goes; the other, started again, finds both.
    const again = await started(secure, s, { tabs: tabs.tab() });
    expect(again.outbox.reports.map((r) => r.key)).toEqual(['k-1', 'k-2']);
  });

  test('both sending at once: each report goes once, and one tab’s settlement is the other’s', async () => {
    const secure = new FakeSecureStorage();
    const tabs = new FakeTabs();
    const s = service();
    const one = await started(secure, s, { tabs: tabs.tab() });
    const two = await started(secure, s, { tabs: tabs.tab() });
    await one.outbox.keep(pick);
    await two.outbox.keep(hand);
    await flush();
    s.hold(STEP);
    // Neither send is awaited, so the two overlap while the step requests are held.
    void one.outbox.send();
    void two.outbox.send();
    await flush();
    s.release(STEP);
    await flush();
    // The second release answers a report that went out only after the first one was settled.
    s.release(STEP);
    await flush();
    // Which tab sends which report is left open, so the keys are sorted before comparing; a report
    // sent twice would show as a third entry.
    expect(
      sent(s)
        .map((line) => line.split(' ')[1])
        .sort(),
    ).toEqual(['k-1', 'k-2']);
    // The notices of both tabs are counted together: two in all, so a settlement is not announced
    // a second time by the other tab.
    expect([...one.notices, ...two.notices].map((n) => n.kind)).toEqual(['landed', 'landed']);
    expect(stored(secure)).toEqual([]);
    expect([one.outbox.reports, two.outbox.reports]).toEqual([[], []]);
  });
});

test('stored reports that cannot be read are left out, never half-sent', async () => {
  // The second entry has no step and the third is no object, so neither can be sent. The first has
  // no label and is still accepted.
  const secure = new FakeSecureStorage({
    pending_reports: JSON.stringify([
      { key: 'k-1', orderId: 'o-1', step: 'pickedUp', at: 1, rider: null },
      { key: 'k-2', orderId: 'o-2', at: 2 },
      'x',
    ]),
  });
  const { outbox } = await started(secure, service());
  expect(outbox.reports.map((r) => r.key)).toEqual(['k-1']);
  // Text that is not valid JSON must give an empty outbox, not keep the app from starting.
  const broken = await started(new FakeSecureStorage({ pending_reports: '[{' }), service());
  expect(broken.outbox.reports).toEqual([]);
});
