/*
 * Drives a LiveFeed through a fake service, a fake network and Jest's fake clock, so that answers,
 * bytes and waits are decided by the test. setUp gives the feed a new client per attempt and
 * records it, which makes the length of attempts the count of tries so far. A test starts the
 * feed, flushes, answers the latest attempt, pushes bytes into its stream and then reads the
 * collected events. The flushes between the steps matter because the feed works through promises,
 * and a timer fires only when the test moves the clock.
 */
import { LiveFeed, type LiveEvent } from '../net/live';
import { FakeConnectivity, FakeService, FakeStream, Reply, type FakeConnection, type HeldRequest } from '../testing';

// One connection attempt, through a client of its own: the test decides when and how the
// service answers and what it streams.
class Attempt {
  readonly stream = new FakeStream();

  constructor(readonly client: FakeConnection) {}

  get request() {
    return this.client.requests[0];
  }

  get closed(): boolean {
    return this.client.closed;
  }

  /** False models an answer already on its way when the client is closed. */
  set abortOnClose(value: boolean) {
    this.client.abortsOnClose = value;
  }

  respond(status: number): void {
    // Does nothing when no request is held, so an answer given before the feed has sent its
    // request is lost without a sign. That is why tests flush between start and respond.
    this._held()?.release(Reply.stream(this.stream, status));
  }

  /** An answer with a body of the test's choosing. */
  respondWith(status: number, body: ReadableStream<Uint8Array> | null): void {
    this._held()?.release(Reply.body(body, status));
  }

  fail(): void {
    this._held()?.release(Reply.network());
  }

  push(chunk: string | number[]): void {
    this.stream.push(chunk);
  }

  end(): void {
    this.stream.end();
  }

  // An exchange already ended by closing its client has nothing left to answer.
  private _held(): HeldRequest | undefined {
    return this.client.held[0];
  }
}

async function flush(): Promise<void> {
  // Promise chains move one step per turn, so the count has to exceed the longest chain the feed
  // runs through after one step of a test. No timer fires here.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

async function wait(ms: number): Promise<void> {
  // The flush comes second, so that promise work begun by a timer's callback is done before the
  // test looks.
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

/**
 * With silenceMs undefined the feed falls back on its own limit, 75 s as the silence tests show.
 */
function setUp(silenceMs?: number) {
  const service = new FakeService();
  // Every answer of the stream waits for the test.
  service.hold('GET /live');
  const attempts: Attempt[] = [];
  const network = new FakeConnectivity();
  const feed = new LiveFeed({
    connectivity: network,
    baseUrl: 'https://shop.example/',
    // Recorded before it is handed over, so attempts grows by one with each client the feed asks
    // for. The clients come from one service, so the hold above applies to them all.
    newClient: () => {
      const a = new Attempt(service.newClient());
      attempts.push(a);
      return a.client;
    },
    silenceMs,
  });
  const events: LiveEvent[] = [];
  feed.events.listen((e) => events.push(e));
  // Looks the list up at the time of the call, so after a reconnect it names the new attempt; it
  // is undefined while nothing has been started.
  const last = () => attempts[attempts.length - 1];
  /** Starts the feed and brings it to an open stream. */
  const connect = async (token = 'tok-1') => {
    feed.start(token);
    await flush();
    last().respond(200);
    await flush();
    return last();
  };
  return { feed, attempts, events, last, connect, network };
}

const kinds = (events: LiveEvent[]) => events.map((e) => e.kind);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('connects to /api/live with the token in the Authorization header only', async () => {
  const { feed, last } = setUp();
  feed.start('secret-token');
  await flush();
  // toEqual takes an undefined member for a missing one, so body and signal must both be
  // undefined, while one header too many fails. The base URL ends in a slash, which must not be
  // doubled.
  const { method, url, headers, body, signal } = last().request;
  expect({ method, url, headers, body, signal }).toEqual({
    method: 'GET',
    url: 'https://shop.example/api/live',
    headers: { Authorization: 'Bearer secret-token', Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
  });
  feed.stop();
});

describe('lines of the stream', () => {
  // A row holds the chunks, pushed one at a time, and the events they must give. A number for
  // lotId drops the whole line, while null only leaves the field off. The last row departs from
  // the event stream standard, which joins neighbouring data lines into one event; here a line
  // that is not complete JSON is dropped.
  test.each<[string, (string | number[])[], Partial<LiveEvent>[]]>([
    [
      'a data line with kind and lotId',
      ['data: {"kind":"retail","lotId":"L-7"}\n'],
      [{ kind: 'retail', lotId: 'L-7' }],
    ],
    ['a lotId that is a number', ['data: {"kind":"retail","lotId":7}\n'], []],
    ['a null lotId', ['data: {"kind":"notification","lotId":null}\n'], [{ kind: 'notification', lotId: undefined }]],
    ['kind missing, null or not a text', ['data: {"lotId":"x"}\ndata: {"kind":null}\ndata: {"kind":3}\n'], []],
    ['malformed JSON and JSON that is no object', ['data: {kind:\ndata: ["retail"]\ndata: "retail"\ndata:\n'], []],
    ['other fields, comments and empty lines', ['event: retail\nid: 4\nretry: 100\n: keep-alive\n\n'], []],
    [
      'no space after the colon, white space around the JSON',
      ['data:{"kind":"a"}\ndata: \t{"kind":"b"}  \n'],
      [{ kind: 'a' }, { kind: 'b' }],
    ],
    [
      'LF, CRLF and CR endings',
      ['data: {"kind":"a"}\ndata: {"kind":"b"}\r\ndata: {"kind":"c"}\rdata: {"kind":"d"}\n'],
      [{ kind: 'a' }, { kind: 'b' }, { kind: 'c' }, { kind: 'd' }],
    ],
    [
      'a CRLF cut between chunks',
      ['data: {"kind":"a"}\r', '\ndata: {"kind":"b"}\r', '\n'],
      [{ kind: 'a' }, { kind: 'b' }],
    ],
    ['a line cut between chunks', ['data: {"ki', 'nd":"a","lot', 'Id":"9"}', '\n'], [{ kind: 'a', lotId: '9' }]],
    [
      'a character cut between chunks',
      [
        [...Buffer.from('data: {"kind":"a","lotId":"த', 'utf8').subarray(0, -1)],
        [...Buffer.from('த"}\n', 'utf8').subarray(2)],
      ],
      [{ kind: 'a', lotId: 'த' }],
    ],
    ['data lines stand alone', ['data: {"kind":\ndata: "a"}\n'], []],
  ])('%s', async (_name, chunks, expected) => {
    const { connect, events, attempts } = setUp();
    const open = await connect();
    // The flush makes the feed read one chunk before the next is there, so cut lines and
    // characters have to be carried over. The Tamil letter takes three bytes: the first chunk ends
    // after two of them and the second begins with the third.
    for (const chunk of chunks) {
      open.push(chunk);
      await flush();
    }
    expect(events.map((e) => ({ kind: e.kind, lotId: e.lotId }))).toEqual(
      expected.map((e) => ({ kind: e.kind, lotId: e.lotId })),
    );
    // Nothing above ends the connection.
    open.push('data: {"kind":"after"}\n');
    await flush();
    // Each row ends with a finished line, so this event cannot be joined to a remainder; if it is
    // missing, something in the row upset the reading.
    expect(kinds(events).at(-1)).toBe('after');
    expect(open.closed).toBe(false);
    expect(attempts).toHaveLength(1);
  });

  test('a CR ends its line at once, without waiting for the next chunk', async () => {
    const { connect, events } = setUp();
    const open = await connect();
    open.push('data: {"kind":"retail"}\r');
    await flush();
    // At this point the feed cannot know whether an LF follows. The row with a CRLF cut between
    // chunks covers the case where it does.
    expect(kinds(events)).toEqual(['retail']);
    expect(events[0]).toEqual({ kind: 'retail', resync: false });
  });

  test('a resync from the service is a resync; the last line counts when the stream ends', async () => {
    const { connect, events } = setUp();
    const open = await connect();
    open.push('data: {"kind":"resync"}\ndata: {"kind":"tail"}');
    await flush();
    // The second line has no ending yet and is held back until the stream closes.
    expect(kinds(events)).toEqual(['resync']);
    expect(events[0].resync).toBe(true);
    open.end();
    await flush();
    expect(kinds(events)).toEqual(['resync', 'tail']);
  });

  test('a malformed UTF-8 sequence ends the connection and a reconnect follows', async () => {
    const { connect, events, attempts } = setUp();
    const open = await connect();
    open.push([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a]);
    await flush();
    expect(open.closed).toBe(true);
    expect(events).toEqual([]);
    await wait(2_000);
    expect(attempts).toHaveLength(2);
  });
});

describe('reconnecting', () => {
  test('failed attempts are spaced 2, 4, 8, 16, 30 and 30 s apart', async () => {
    const { feed, attempts, last } = setUp();
    feed.start('tok');
    await flush();
    // The wait doubles from 2 s: after 16 it would be 32, but 30 is the ceiling, so the last two
    // gaps are the same.
    for (const [i, gap] of [2_000, 4_000, 8_000, 16_000, 30_000, 30_000].entries()) {
      // Failures of every kind other than 401 count alike.
      if (i % 2 === 0) last().fail();
      else last().respond(503);
      await flush();
      expect(last().closed).toBe(true);
      // Checked 1 ms before the time and at it. In the third round there are 3 attempts up to
      // 7,999 ms and the fourth comes at 8,000.
      await wait(gap - 1);
      expect(attempts).toHaveLength(i + 1);
      await wait(1);
      expect(attempts).toHaveLength(i + 2);
    }
    feed.stop();
  });

  test('after a successful connection the next failure waits 2 s again, and reconnecting announces a resync', async () => {
    const { feed, attempts, last, events } = setUp();
    let connections = 0;
    feed.connected.listen(() => connections++);
    feed.start('tok');
    await flush();
    last().fail();
    await wait(2_000);
    last().fail();
    await wait(4_000);
    expect(attempts).toHaveLength(3);
    expect(connections).toBe(0);
    // The first connection since start announces no resync, but that it connected.
    last().respond(200);
    await flush();
    expect(events).toEqual([]);
    expect(connections).toBe(1);
    // Two failures have used up the waits of 2 and 4 s, so a wait of 8 s would be next had the
    // success not set it back.
    last().end();
    await flush();
    await wait(1_999);
    expect(attempts).toHaveLength(3);
    await wait(1);
    expect(attempts).toHaveLength(4);
    last().respond(200);
    await flush();
    expect(kinds(events)).toEqual(['resync']);
    expect(events[0]).toEqual({ kind: 'resync', resync: true });
    expect(connections).toBe(2);
  });

  test.each<[string, ReadableStream<Uint8Array> | null]>([
    ['no body', null],
    [
      'a body that cannot be read',
      {
        // Throws at the call, not through a rejected read, so the failure comes after the good
        // status and before any byte.
        getReader() {
          throw new TypeError('not a stream');
        },
      } as unknown as ReadableStream<Uint8Array>,
    ],
  ])('a 200 answer with %s counts as a failed attempt and is tried again', async (_name, body) => {
    const { feed, attempts, last } = setUp();
    feed.start('tok');
    await flush();
    last().respondWith(200, body);
    await flush();
    expect(last().closed).toBe(true);
    await wait(2_000);
    expect(attempts).toHaveLength(2);
    feed.stop();
  });

  test('a stream error reconnects like the end of the stream', async () => {
    const { connect, attempts, last } = setUp();
    const open = await connect();
    // The client is closed behind the feed's back, so the stream breaks off without a proper end.
    open.client.close();
    await flush();
    await wait(2_000);
    expect(attempts).toHaveLength(2);
    expect(last().request?.headers.Authorization).toBe('Bearer tok-1');
  });

  test('after 401 nothing is tried until resume or start', async () => {
    const { feed, attempts, last, events } = setUp();
    feed.start('tok');
    await flush();
    last().respond(401);
    await flush();
    expect(last().closed).toBe(true);
    // Ten minutes are twenty times the longest wait, so a retry still planned would have come.
    await wait(10 * 60_000);
    expect(attempts).toHaveLength(1);

    // Resume announces a resync at once, before any answer, even though no connection has
    // succeeded so far. The second 401 turns the feed off again.
    feed.resume();
    await flush();
    expect(attempts).toHaveLength(2);
    expect(kinds(events)).toEqual(['resync']);
    last().respond(401);
    await flush();
    await wait(60_000);
    expect(attempts).toHaveLength(2);

    // Not on any more, so the same token starts it again.
    feed.start('tok');
    await flush();
    expect(attempts).toHaveLength(3);
  });
});

describe('the network coming back', () => {
  test('a feed waiting to try again connects at once, and its next failure waits 2 s again', async () => {
    const { feed, attempts, last, network } = setUp();
    feed.start('tok');
    await flush();
    // Four failures: the next wait is 16 s.
    for (const gap of [2_000, 4_000, 8_000]) {
      last().fail();
      await wait(gap);
    }
    last().fail();
    await flush();
    expect(attempts).toHaveLength(4);
    // The clock stands still from the fourth failure on, so a fifth attempt at this point can only
    // come from the network's return.
    network.back();
    await flush();
    expect(attempts).toHaveLength(5);
    expect(last().request?.headers.Authorization).toBe('Bearer tok');
    // The 16 s wait is gone with it: no second attempt comes beside this one.
    await wait(16_000);
    expect(attempts).toHaveLength(5);
    last().fail();
    await wait(2_000);
    expect(attempts).toHaveLength(6);
    feed.stop();
  });

  test('an attempt still waiting for its answer is replaced by a fresh one', async () => {
    const { feed, attempts, network } = setUp();
    feed.start('tok');
    await flush();
    // The first request went out before the network returned and is given up rather than waited
    // for, its client closed with it.
    network.back();
    await flush();
    expect(attempts).toHaveLength(2);
    expect(attempts[0]!.closed).toBe(true);
    feed.stop();
  });

  // Rows get the whole result of setUp, so each can bring its own feed into the state it names.
  // The paused feed fails first, so the pause falls on a pending reconnect, which the network must
  // not revive.
  test.each<[string, (w: ReturnType<typeof setUp>) => Promise<void>]>([
    ['an open stream', async (w) => void (await w.connect())],
    [
      'a paused feed',
      async (w) => {
        w.feed.start('tok');
        await flush();
        w.last().fail();
        await flush();
        w.feed.pause();
      },
    ],
    [
      'a stopped feed',
      async (w) => {
        w.feed.start('tok');
        await flush();
        w.feed.stop();
      },
    ],
    [
      'a feed the service refused',
      async (w) => {
        w.feed.start('tok');
        await flush();
        w.last().respond(401);
        await flush();
      },
    ],
  ])('%s is left as it is', async (_name, arrange) => {
    const w = setUp();
    await arrange(w);
    const before = w.attempts.length;
    w.network.back();
    await flush();
    expect(w.attempts).toHaveLength(before);
    expect(w.events).toEqual([]);
  });

  test('a stopped feed no longer listens; starting again does, once', async () => {
    const { feed, network } = setUp();
    feed.start('a');
    // The second start switches tokens on a running feed; listening again without letting go of
    // the first would show as 2.
    feed.start('b');
    expect(network.listenerCount).toBe(1);
    feed.stop();
    expect(network.listenerCount).toBe(0);
    feed.start('c');
    expect(network.listenerCount).toBe(1);
    feed.stop();
  });
});

describe('start, pause, resume and stop', () => {
  test('pause while waiting cancels the reconnect; resume connects at once and announces a resync', async () => {
    const { feed, attempts, last, events } = setUp();
    feed.start('tok');
    await flush();
    last().fail();
    await flush();
    // The reconnect is due in 2 s; the two minutes that follow outlast every wait in the schedule.
    feed.pause();
    await wait(120_000);
    expect(attempts).toHaveLength(1);
    expect(events).toEqual([]);

    feed.resume();
    await flush();
    expect(attempts).toHaveLength(2);
    expect(kinds(events)).toEqual(['resync']);
    // No connection had succeeded yet, so connecting brings no second resync.
    last().respond(200);
    await flush();
    expect(kinds(events)).toEqual(['resync']);
  });

  test('pause drops an open connection and keeps the token; coming back gives two resyncs', async () => {
    const { feed, connect, attempts, last, events } = setUp();
    const first = await connect('tok-9');
    feed.pause();
    expect(first.closed).toBe(true);
    feed.pause();
    feed.resume();
    await flush();
    expect(kinds(events)).toEqual(['resync']);
    expect(attempts).toHaveLength(2);
    expect(last().request?.headers.Authorization).toBe('Bearer tok-9');
    last().respond(200);
    await flush();
    // The first comes from resume itself, the second from the new connection, since one had
    // succeeded before the pause.
    expect(kinds(events)).toEqual(['resync', 'resync']);
  });

  test('start with the token in use changes nothing; another token reconnects at once with a 2 s wait in store', async () => {
    const { feed, attempts, last, events } = setUp();
    // Bring the wait up to 8 s before the switch.
    feed.start('tok-a');
    await flush();
    last().fail();
    await wait(2_000);
    last().fail();
    await wait(4_000);
    last().respond(200);
    await flush();
    const open = last();

    feed.start('tok-a');
    await flush();
    expect(attempts).toHaveLength(3);
    expect(open.closed).toBe(false);

    // No time passes here: the open stream is dropped and the fourth attempt follows within one
    // flush.
    feed.start('tok-b');
    await flush();
    expect(open.closed).toBe(true);
    expect(attempts).toHaveLength(4);
    expect(last().request?.headers.Authorization).toBe('Bearer tok-b');
    last().fail();
    await flush();
    await wait(2_000);
    expect(attempts).toHaveLength(5);
    // A connection had succeeded before the switch: the new one's first success announces a resync.
    last().respond(200);
    await flush();
    // A single event shows that the switch itself announced nothing, unlike resume.
    expect(kinds(events)).toEqual(['resync']);
  });

  test('resume while on, and resume after stop, do nothing', async () => {
    const { feed, connect, attempts, events } = setUp();
    const open = await connect();
    feed.resume();
    await flush();
    expect(attempts).toHaveLength(1);
    expect(open.closed).toBe(false);
    expect(events).toEqual([]);

    feed.stop();
    expect(open.closed).toBe(true);
    // Unlike pause, stop leaves nothing to go on with, so even a minute brings no attempt and no
    // resync.
    feed.resume();
    await wait(60_000);
    expect(attempts).toHaveLength(1);
    expect(events).toEqual([]);
  });

  test('stop forgets that a connection succeeded: the first connection after start announces nothing', async () => {
    const { feed, connect, events } = setUp();
    const first = await connect();
    first.end();
    await wait(2_000);
    // Had the earlier success been remembered, connecting below would announce a resync, as it
    // does after a switch of tokens.
    feed.stop();
    await connect();
    expect(events).toEqual([]);
  });
});

describe('the end of a session', () => {
  function listening() {
    const t = setUp();
    const ended: string[] = [];
    t.feed.sessionEnded.listen((token) => ended.push(token));
    return { ...t, ended };
  }

  test('a 401 names the token the stream was opened with, and the feed goes quiet', async () => {
    const { connect, attempts, last, ended } = listening();
    const open = await connect('tok-1');
    open.end();
    await wait(2_000);
    expect(ended).toEqual([]);
    last().respond(401);
    await flush();
    expect(ended).toEqual(['tok-1']);
    await wait(10 * 60_000);
    // Two attempts in all: the stream that ended and the one refused. The report is not repeated
    // as time goes on.
    expect(attempts).toHaveLength(2);
    expect(ended).toEqual(['tok-1']);
  });

  test.each([
    ['403', (a: Attempt) => a.respond(403)],
    ['500', (a: Attempt) => a.respond(500)],
    ['no network', (a: Attempt) => a.fail()],
  ])('%s ends no session and the feed tries again', async (_name, answer) => {
    const { feed, attempts, ended } = listening();
    feed.start('tok-1');
    await flush();
    answer(attempts[0]);
    await flush();
    await wait(2_000);
    expect(attempts).toHaveLength(2);
    expect(ended).toEqual([]);
    feed.stop();
  });

  test('a 401 for an attempt overtaken by another token names the old token and leaves the new stream alone', async () => {
    const { feed, attempts, ended, events } = listening();
    feed.start('tok-a');
    await flush();
    // By default closing a client ends its exchange and leaves nothing to answer. Turned off here,
    // so that the 401 still reaches the feed after the switch.
    attempts[0].abortOnClose = false;
    feed.start('tok-b');
    await flush();
    attempts[0].respond(401);
    await flush();
    // The token reported is the one the request carried, not the one in use now, so a listener can
    // tell an old session's end from the current one's.
    expect(ended).toEqual(['tok-a']);
    attempts[1].respond(200);
    await flush();
    attempts[1].push('data: {"kind":"retail"}\n');
    await flush();
    expect(kinds(events)).toEqual(['retail']);
    expect(attempts[1].closed).toBe(false);
  });
});

describe('overtaken attempts', () => {
  // Four kinds of late answer for one rule: what comes back for an attempt that is no longer
  // current opens no stream and plans no reconnect.
  test.each([
    ['fails', (a: Attempt) => a.fail()],
    ['is refused with 401', (a: Attempt) => a.respond(401)],
    ['gets 500', (a: Attempt) => a.respond(500)],
    ['gets 200', (a: Attempt) => a.respond(200)],
  ])('an attempt overtaken by start that %s leaves its successor alone', async (_name, answer) => {
    const { feed, attempts, events } = setUp();
    feed.start('tok-a');
    await flush();
    const old = attempts[0];
    old.abortOnClose = false;
    feed.start('tok-b');
    await flush();
    const current = attempts[1];
    expect(old.closed).toBe(true);

    answer(old);
    await flush();
    // A minute outlasts the longest retry wait of 30 s but stays under the 75 s silence limit,
    // which also counts for the successor, still unanswered here.
    await wait(60_000);
    expect(attempts).toHaveLength(2);
    expect(current.closed).toBe(false);

    current.respond(200);
    await flush();
    current.push('data: {"kind":"retail"}\n');
    await flush();
    expect(kinds(events)).toEqual(['retail']);
    // The successor still reconnects when its own stream ends.
    current.end();
    await flush();
    await wait(2_000);
    expect(attempts).toHaveLength(3);
  });

  test('an answer that arrives after pause is discarded and nothing reconnects', async () => {
    const { feed, attempts, events } = setUp();
    feed.start('tok');
    await flush();
    const pending = attempts[0];
    pending.abortOnClose = false;
    feed.pause();
    pending.respond(200);
    await flush();
    await wait(60_000);
    expect(pending.closed).toBe(true);
    expect(attempts).toHaveLength(1);
    expect(events).toEqual([]);
  });
});

describe('silence', () => {
  test('a stream that stays silent longer than the limit counts as dropped', async () => {
    const { connect, attempts } = setUp();
    const open = await connect();
    // Heartbeat comments keep it open.
    for (let i = 0; i < 20; i++) {
      // Twenty rounds of 15 s make 300 s, four times the limit, so the stream lives on only
      // because each comment starts the limit afresh.
      await wait(15_000);
      open.push(': heartbeat\n');
      await flush();
    }
    expect(open.closed).toBe(false);
    await wait(74_999);
    expect(open.closed).toBe(false);
    await wait(1);
    expect(open.closed).toBe(true);
    await wait(2_000);
    expect(attempts).toHaveLength(2);
  });

  test('the limit is a setting and also covers an attempt that never answers', async () => {
    const { feed, attempts } = setUp(10_000);
    feed.start('tok');
    await flush();
    await wait(10_000);
    expect(attempts[0].closed).toBe(true);
    await wait(2_000);
    expect(attempts).toHaveLength(2);
    // The second attempt is also unanswered, so its silence limit is running; stop has to cancel
    // it, or a third attempt would follow.
    feed.stop();
    await wait(60_000);
    expect(attempts).toHaveLength(2);
  });
});

describe('listeners', () => {
  test('events arrive after the emitting step, only at listeners present when emitted', async () => {
    const { feed, attempts } = setUp();
    feed.start('tok');
    await flush();
    // Refused, the feed is off, so the resume below has something to do and emits its resync.
    attempts[0].respond(401);
    await flush();

    const early: LiveEvent[] = [];
    const stopEarly = feed.events.listen((e) => early.push(e));
    const gone: LiveEvent[] = [];
    const stopGone = feed.events.listen((e) => gone.push(e));
    feed.resume();
    // The event has been emitted but not delivered. In this gap late joins and gone leaves, and
    // neither gets it: a listener must be there at both moments.
    expect(early).toEqual([]);
    const late: LiveEvent[] = [];
    feed.events.listen((e) => late.push(e));
    stopGone();
    await flush();
    expect(kinds(early)).toEqual(['resync']);
    expect(late).toEqual([]);
    expect(gone).toEqual([]);

    stopEarly();
    // No connection had succeeded before this one, so late gets no resync from it.
    attempts[1].respond(200);
    await flush();
    attempts[1].push('data: {"kind":"retail"}\n');
    await flush();
    expect(kinds(early)).toEqual(['resync']);
    expect(kinds(late)).toEqual(['retail']);
  });
});
