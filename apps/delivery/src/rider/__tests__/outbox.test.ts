/*
 * Runs the report outbox against a fake service, secure storage, network signal and live feed, and
 * checks what is sent, what stays stored and what the rider is told. Reports are kept first and
 * leave only once the outbox is started; from then on a start, a returning signal, a resync event
 * or a retry timer begins a round of sending. The secure storage is the one thing that outlives an
 * app state, so a test restarts the app by building a second state over the same storage. Held
 * answers let a test look at the moment while a request is still out.
 */
import {
  advance,
  FakeConnectivity,
  FakeLiveFeed,
  FakePreferences,
  FakeSecureStorage,
  FakeService,
  flush,
  Reply,
  type Answer,
} from '@tenvala/trade/testing';
import { AppState, Store } from '@tenvala/trade/session';
import { ReportOutbox, type KeptReport, type OutboxNotice } from '../outbox';

/**
 * The wildcard puts every step code on one route, so counting, holding or failing STEP covers
 * pick-ups and hand-overs alike.
 */
const STEP = 'POST /m/delivery/do/*';
const RAVI = '+919000000001';
const PRIYA = '+919000000002';

/**
 * Holds just what the outbox looks at after a refusal: the status and the offered steps. The
 * members left out read as defaults.
 */
const page = (status: string, acts: string[]) => ({
  ok: true,
  order: { number: 'TF-4801', status, statusLabel: status },
  actions: acts.map((act) => ({ act })),
});

/** An app state over stored values that a second start (a restart of the app) can open again. */
async function started(
  secure: FakeSecureStorage,
  service: FakeService,
  options: { token?: string | null; connectivity?: FakeConnectivity; live?: FakeLiveFeed } = {},
) {
  // Tested against undefined rather than with `??`, because null is a real choice here: it means
  // signed out and must not turn into 'tok'.
  const token = options.token === undefined ? 'tok' : options.token;
  // Set before the store opens, so the app state starts with a session. On a second start over the
  // same storage this replaces the earlier rider's token.
  if (token != null) secure.values.set('session_token', token);
  const store = await Store.open({ prefs: new FakePreferences({ surface: 'rider' }), secure });
  const live = options.live ?? new FakeLiveFeed();
  const state = new AppState(store, { baseUrl: 'https://service.test', newHttpClient: () => service, liveFeed: live });
  const connectivity = options.connectivity ?? new FakeConnectivity();
  // The fixed clock gives each kept report the same `at`, so tests can compare it exactly.
  const outbox = new ReportOutbox(state, { connectivity, now: () => Date.parse('2026-03-10T10:42:00Z') });
  const notices: OutboxNotice[] = [];
  // Listening begins before any test calls start, so notices from the very first round are
  // collected too.
  outbox.notices.listen((n) => notices.push(n));
  return { state, outbox, notices, live, connectivity };
}

/**
 * `me` is the number the account request answers with; the outbox needs it before it sends
 * anything. The default order page still offers pickedUp, so a refused pick-up counts as refused
 * unless a test puts another page in place.
 */
function service(me = RAVI, step: Answer = { ok: true }) {
  return new FakeService({
    'GET /m/me': { ok: true, surface: 'rider', phone: me, name: 'Ravi' },
    [STEP]: step,
    'GET /m/delivery/orders/*': page('packed', ['pickedUp']),
  });
}

/**
 * There is no cashCollected here, and the request must then leave the member out; `hand` below
 * carries it and must send it.
 */
const pick = { key: 'k-1', orderId: 'o-1', step: 'pickedUp', label: 'Picked up' };
const hand = { key: 'k-2', orderId: 'o-2', step: 'delivered', label: 'Delivered', cashCollected: true };
const stored = (secure: FakeSecureStorage): KeptReport[] =>
  JSON.parse(secure.values.get('pending_reports') ?? '[]') as KeptReport[];
/**
 * One line for each request: path, key and body, parted by spaces. Splitting at spaces and taking
 * index 1 therefore gives the key, such as k-1.
 */
const sent = (s: FakeService) =>
  s.requestsTo(STEP).map((r) => `${r.path} ${r.headers['Idempotency-Key']} ${JSON.stringify(r.json)}`);

// Retry waits run from 5 to 60 seconds, so time moves only when a test advances it.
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
  s.hold(STEP);
  const stop = outbox.start();
  await flush();
  // Two reports wait but one request is out: the second may not leave before the first is
  // answered.
  expect(s.held).toHaveLength(1);
  s.held[0].release();
  await flush();
  // Again one, but now it is the second report's request, sent after the first had landed and left
  // the list.
  expect(s.held).toHaveLength(1);
  s.release(STEP);
  await flush();
  expect(sent(s)).toEqual([
    '/m/delivery/do/pickedUp k-1 {"locale":"en","orderId":"o-1"}',
    '/m/delivery/do/delivered k-2 {"locale":"en","orderId":"o-2","cashCollected":true}',
  ]);
  expect(notices.map((n) => (n.kind === 'landed' ? n.report.key : n.kind))).toEqual(['k-1', 'k-2']);
  // An empty list is written as null, which removes the entry instead of storing "[]".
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
  // Keeping a report before the start arms no retry timer, so the held request below comes from
  // the start alone.
  await first.outbox.keep(pick);
  s.hold(STEP);
  first.outbox.start();
  await flush();
  expect(s.held).toHaveLength(1);
  // The process ends with the answer still out; the report is still kept.
  const second = await started(secure, s);
  expect(second.outbox.reports.map((r) => r.key)).toEqual(['k-1']);
  // This answers the first app's request as well, and that outbox then empties the store. The
  // second one still sends, because it read its own copy of the list when it was built; the shared
  // key is what marks both sends as one report.
  s.release(STEP);
  second.outbox.start();
  await flush();
  expect(sent(s).map((line) => line.split(' ')[1])).toEqual(['k-1', 'k-1']);
  expect(second.notices.map((n) => n.kind)).toEqual(['landed']);
  expect(secure.values.has('pending_reports')).toBe(false);
});

describe('without signal a report waits, and goes', () => {
  test.each<[string, (w: Awaited<ReturnType<typeof started>>) => Promise<void> | void]>([
    ['when the network returns', (w) => w.connectivity.back()],
    ['when the live feed reconnects', (w) => w.live.emit('resync')],
    ['on its retry timer', () => advance(5_000)],
  ])('%s', async (_name, trigger) => {
    const secure = new FakeSecureStorage();
    const s = service();
    const w = await started(secure, s);
    await w.outbox.keep(pick);
    // Only the first attempt fails, and without a status, so the report waits and the first retry
    // is armed at 5,000 ms. The next attempt meets the route's normal success.
    s.once(STEP, Reply.network());
    w.outbox.start();
    await flush();
    expect(w.outbox.reports).toHaveLength(1);
    // Waiting is silent: a notice comes only when a report has landed, been refused or been
    // dropped.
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

  test('nothing goes while the outbox is not started, nor after it stopped', async () => {
    const secure = new FakeSecureStorage();
    const s = service();
    const w = await started(secure, s);
    await w.outbox.keep(pick);
    w.connectivity.back();
    // Two minutes is longer than the longest retry wait of 60 seconds, so a timer armed by mistake
    // would have fired.
    await advance(120_000);
    expect(s.requests).toHaveLength(0);
    s.once(STEP, Reply.network());
    const stop = w.outbox.start();
    await flush();
    // The failed send has armed a retry by now; stopping has to cancel that timer as well as
    // remove both listeners.
    stop();
    w.connectivity.back();
    w.live.emit('resync');
    await advance(120_000);
    expect(s.requestsTo(STEP)).toHaveLength(1);
    expect([w.connectivity.listenerCount, w.live.listenerCount]).toEqual([0, 0]);
  });
});

describe('what the service says', () => {
  // Each row gives the answer to the step, the order page read after a refusal (null keeps the
  // default page) and the expected notice, where null means the report still waits. In the second
  // row pickedUp is no longer offered and the status is out_for_delivery, so the refusal counts as
  // landed. The 503 row reads the order too, finds the step still offered, and waits because the
  // status is 500 or above.
  test.each<[string, Answer, Answer | null, string | null]>([
    ['a refusal of a step the order still offers: its text', Reply.failure(409, 'The store closed.'), null, 'refused'],
    [
      'a refusal of a step the order shows done: it landed (its first answer was lost)',
      Reply.failure(409, 'You have already picked up this order.'),
      page('out_for_delivery', ['delivered']),
      'landed',
    ],
    [
      'a refusal after the store cancelled: the text, not a success',
      Reply.failure(409, 'The store cancelled this order.'),
      page('cancelled', []),
      'refused',
    ],
    ['a busy service: it waits', Reply.failure(503, 'Busy.'), null, null],
    ['no signal for the order either: it waits', Reply.failure(409, 'x'), Reply.network(), null],
  ])('%s', async (_name, answer, order, kind) => {
    const secure = new FakeSecureStorage();
    const s = service(RAVI, answer);
    if (order != null) s.on('GET /m/delivery/orders/o-1', order);
    const { outbox, notices } = await started(secure, s);
    await outbox.keep(pick);
    outbox.start();
    await flush();
    expect(notices.map((n) => n.kind)).toEqual(kind == null ? [] : [kind]);
    expect(outbox.reports).toHaveLength(kind == null ? 1 : 0);
    // The refusal text stays available by order after the report itself has left the list.
    expect(outbox.refusalFor('o-1')).toBe(kind === 'refused' ? (notices[0] as { text: string }).text : null);
  });

  test('after a 401 the report waits for the same rider’s next session, and goes then', async () => {
    const secure = new FakeSecureStorage();
    const s = service();
    const { outbox, state, notices } = await started(secure, s);
    await outbox.keep(pick);
    // The account request succeeds first, so the report already carries this rider's number when
    // the 401 ends the session. No retry is armed for it.
    s.once(STEP, Reply.failure(401));
    const stop = outbox.start();
    await flush();
    expect(state.token).toBeNull();
    expect(outbox.reports).toHaveLength(1);
    stop();
    await state.signedInWith({ token: 'tok-2', surface: 'rider' });
    outbox.start();
    await flush();
    expect(s.last(STEP)?.headers).toMatchObject({ Authorization: 'Bearer tok-2', 'Idempotency-Key': 'k-1' });
    expect(notices.map((n) => n.kind)).toEqual(['landed']);
  });
});

describe('a report belongs to its rider', () => {
  test('another number signing in drops them, saying how many, and sends nothing', async () => {
    const secure = new FakeSecureStorage();
    const ravi = await started(secure, service(RAVI));
    // Loads the account first so that both reports are kept with a number. Without it they would
    // be stored with null and the next rider to sign in would take them over.
    await ravi.state.refreshAccount();
    await ravi.outbox.keep(pick);
    await ravi.outbox.keep(hand);
    expect(stored(secure).map((r) => r.rider)).toEqual([RAVI, RAVI]);
    const s = service(PRIYA);
    const priya = await started(secure, s, { token: 'tok-priya' });
    priya.outbox.start();
    await flush();
    // One notice covers both reports. Ownership is settled before the first send, so none of them
    // reaches the service under the wrong rider.
    expect(priya.notices).toEqual([{ kind: 'dropped', count: 2 }]);
    expect(s.requestsTo(STEP)).toHaveLength(0);
    expect(secure.values.has('pending_reports')).toBe(false);
  });

  test('a report made before the account was known is the signed-in rider’s', async () => {
    const secure = new FakeSecureStorage();
    const s = service(RAVI);
    const { outbox, notices } = await started(secure, s);
    await outbox.keep(pick);
    expect(stored(secure)[0].rider).toBeNull();
    // Only the step is held while the account request is answered, which shows that the number is
    // written to the store before the report's answer is in.
    s.hold(STEP);
    outbox.start();
    await flush();
    expect(stored(secure)[0].rider).toBe(RAVI);
    s.release(STEP);
    await flush();
    expect(notices.map((n) => n.kind)).toEqual(['landed']);
  });

  test('signed out, nothing goes; clearing forgets every report', async () => {
    const secure = new FakeSecureStorage();
    const s = service();
    const { outbox } = await started(secure, s, { token: null });
    await outbox.keep(pick);
    outbox.start();
    await flush();
    // Not even the account is asked for: without a token the round ends before its first request.
    expect(s.requests).toHaveLength(0);
    await outbox.clear();
    expect(outbox.reports).toEqual([]);
    expect(secure.values.has('pending_reports')).toBe(false);
  });
});

test('stored reports that cannot be read are left out, never half-sent', async () => {
  // The second entry lacks its step and the third is no object; each is skipped alone, and the
  // sound first entry survives.
  const secure = new FakeSecureStorage({
    pending_reports: JSON.stringify([
      { key: 'k-1', orderId: 'o-1', step: 'pickedUp', at: 1, rider: null },
      { key: 'k-2', orderId: 'o-2', at: 2 },
      'x',
    ]),
  });
  const { outbox } = await started(secure, service());
  expect(outbox.reports.map((r) => r.key)).toEqual(['k-1']);
  // Text that is no JSON at all gives an empty list, and the app still starts.
  const broken = await started(new FakeSecureStorage({ pending_reports: '[{' }), service());
  expect(broken.outbox.reports).toEqual([]);
});
