// Random streams through the live feed: any lines, any line ends, cut into chunks at any byte,
// malformed UTF-8 included. The events are exactly those of the stream's readable data lines, the
// feed never throws, and a malformed sequence ends the connection like a drop, to be tried again.
import * as fc from 'fast-check';
import { LiveFeed, type LiveEvent } from '../net/live';
import { FakeService, FakeStream, Reply } from '../testing/fakeService';

/** A feed whose first connection streams `chunks` and then ends (or stays open); later ones stay open and silent. */
function feedOver(chunks: Uint8Array[], options: { end: boolean }) {
  const first = new FakeStream();
  // Pushed before the feed connects, so the whole stream is waiting when reading starts and the
  // chunk borders are exactly those given.
  for (const chunk of chunks) first.push(chunk);
  if (options.end) first.end();
  const service = new FakeService({ 'GET /live': () => Reply.stream(new FakeStream()) });
  // Answers the first request alone; a later one falls through to the silent stream above.
  service.once('GET /live', Reply.stream(first));
  const feed = new LiveFeed({ baseUrl: 'https://svc.example', newClient: () => service.newClient() });
  const events: LiveEvent[] = [];
  feed.events.listen((e) => events.push(e));
  return { feed, events, connections: () => service.requests.length };
}

/**
 * Moves the faked clock, then gives pending promises 50 turns. A read passes through several of
 * them, and looking too early would miss events that are still on their way.
 */
async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** The stream's events as the wire format defines them, read from the whole text at once. */
function eventsOf(text: string): { kind: string; lotId?: string }[] {
  // The pair comes first in the pattern, so that "\r\n" is one line end and not two.
  const lines = text.split(/\r\n|\r|\n/);
  // Text that ends with a line end leaves an empty piece behind, which is no line. A last line
  // without an end is kept and counts.
  if (lines.at(-1) === '') lines.pop();
  const out: { kind: string; lotId?: string }[] = [];
  for (const line of lines) {
    // The prefix must stand at the very start and in lower case, so " data:" and "Data:" give no
    // event.
    if (!line.startsWith('data:')) continue;
    let data: unknown;
    try {
      data = JSON.parse(line.slice(5).trim());
    } catch {
      continue;
    }
    // Null and arrays have the type "object" as well, so they need checks of their own.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) continue;
    const { kind, lotId } = data as Record<string, unknown>;
    if (typeof kind !== 'string') continue;
    // A null lotId counts as absent and the event stays, but one of another type, such as 7, drops
    // the whole event.
    if (lotId !== undefined && lotId !== null && typeof lotId !== 'string') continue;
    out.push(typeof lotId === 'string' ? { kind, lotId } : { kind });
  }
  return out;
}

/**
 * Reduces a feed event to the two members the reference reader gives. The resync flag is left out
 * here and checked separately.
 */
const plain = (e: LiveEvent) => (e.lotId === undefined ? { kind: e.kind } : { kind: e.kind, lotId: e.lotId });

const anyJson = fc.oneof(
  fc.json({ maxDepth: 2 }),
  fc.constantFrom('1e400', '[]', '{}', 'null', '"retail"', '{"kind":null}', '{"kind":"retail","lotId":null}'),
);
/**
 * The empty string is among the kinds on purpose: it is still a string, so it makes an event.
 */
const kind = fc.oneof(fc.constantFrom('retail', 'notification', 'bid', 'resync', ''), fc.string({ maxLength: 6 }));
/**
 * These are pieces of JSON text, not values. They serve as kind and as lotId alike, so wrong types
 * turn up in both places.
 */
const member = fc.oneof(
  kind.map((k) => JSON.stringify(k)),
  fc.constantFrom('null', '7', 'true', '["retail"]', '{"a":1}', '"ஆர்டர் 🛵"'),
);
/**
 * Either member may be missing and the order may be turned round, giving for example
 * {"lotId":null,"kind":"bid"} or just {}.
 */
const eventObject = fc
  .tuple(fc.option(member, { nil: undefined }), fc.option(member, { nil: undefined }), fc.boolean())
  .map(([k, lot, lotFirst]) => {
    const parts = [k === undefined ? null : `"kind":${k}`, lot === undefined ? null : `"lotId":${lot}`].filter(
      (p) => p != null,
    );
    if (lotFirst) parts.reverse();
    return `{${parts.join(',')}}`;
  });
const space = fc.constantFrom('', ' ', '  ', '\t', ' \t ');
const dataLine = fc
  .tuple(space, fc.oneof(eventObject, anyJson), space)
  .map(([before, json, after]) => `data:${before}${json}${after}`);
/**
 * Lines that must give no event, mixed with short random ones. Line ends are taken out of the
 * random text, so that one generated line stays one line.
 */
const otherLine = fc.oneof(
  fc.constantFrom(
    '',
    ':',
    ': heartbeat',
    'event: retail',
    'id: 42',
    'retry: 100',
    'data',
    'Data: {"kind":"retail"}',
    ' data: {"kind":"retail"}',
  ),
  fc.string({ maxLength: 10 }).map((s) => s.replace(/[\r\n]/g, '')),
  fc.string({ unit: 'grapheme', maxLength: 6 }).map((s) => s.replace(/[\r\n]/g, '')),
);
// Texts the encoder writes as UTF-8 with several bytes per character, so cuts fall inside them.
const wideLine = fc.constantFrom(
  'data: {"kind":"retail","lotId":"ஆர்டர்-7"}',
  'data: {"kind":"நோட்டிஃபிகேஷன்"}',
  'data:{"kind":"🛵🛵"}',
);
/**
 * Weighted 3 to 2 to 1, so about half the lines carry data and most streams have something to
 * compare.
 */
const line = fc.oneof(
  { weight: 3, arbitrary: dataLine },
  { weight: 2, arbitrary: otherLine },
  { weight: 1, arbitrary: wideLine },
);
const ending = fc.constantFrom('\n', '\r\n', '\r');
/**
 * The optional last line has no line end, which tests what the feed does with an unfinished line
 * when the stream closes.
 */
const stream = fc
  .tuple(fc.array(fc.tuple(line, ending), { maxLength: 12 }), fc.option(line, { nil: undefined }))
  .map(([lines, last]) => lines.map(([l, e]) => l + e).join('') + (last ?? ''));

/** The bytes cut at the given places. */
function cut(bytes: Uint8Array, at: number[]): Uint8Array[] {
  // The remainder brings any number into 0 to the length, both included; doubles are dropped and
  // the rest sorted. For 10 bytes, [3, 14, 7] becomes [3, 7], as 14 % 11 is 3, and the chunks hold
  // 3, 4 and 3 bytes. A place at 0 or at the very end gives an empty chunk, which the feed must
  // bear too.
  const places = [...new Set(at.map((p) => p % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const p of [...places, bytes.length]) {
    chunks.push(bytes.slice(from, p));
    from = p;
  }
  return chunks;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the live feed's lines", () => {
  test('any stream, cut anywhere, gives exactly the events of its readable data lines, in order', async () => {
    await fc.assert(
      fc.asyncProperty(stream, fc.array(fc.nat(), { maxLength: 30 }), async (text, at) => {
        const bytes = new TextEncoder().encode(text);
        const { feed, events } = feedOver(cut(bytes, at), { end: true });
        feed.start('tok');
        await settle();
        feed.stop();
        // Read back from the bytes that were sent rather than from the generated text, so anything
        // encoding changes applies to the expectation too.
        const want = eventsOf(new TextDecoder().decode(bytes));
        expect(events.map(plain)).toEqual(want);
        for (const e of events) {
          expect(e.resync).toBe(e.kind === 'resync');
          if (e.lotId !== undefined) expect(typeof e.lotId).toBe('string');
        }
      }),
      { numRuns: 300 },
    );
  });

  test('one stream cut at every byte, and byte by byte, reads as it does whole', async () => {
    const text =
      'data: {"kind":"retail","lotId":"ஆ-1"}\r\n: ping\r\rdata:{"kind":"🛵"}\n\ndata: {"kind":"notification"}\r' +
      'data: {"kind":7}\r\nevent: x\ndata: {"kind":"retail","lotId":"o-2"}';
    const bytes = new TextEncoder().encode(text);
    const want = eventsOf(text);
    // Guards the reference reader itself: five data lines, of which the one with kind 7 gives no
    // event.
    expect(want).toHaveLength(4);
    // One run for each single cut, both ends included, and a last one with a cut at each index,
    // which sends the bytes one at a time.
    const cuts: number[][] = [...Array.from({ length: bytes.length + 1 }, (_, p) => [p]), Array.from(bytes.keys())];
    for (const at of cuts) {
      const { feed, events } = feedOver(cut(bytes, at), { end: true });
      feed.start('tok');
      await settle();
      feed.stop();
      expect(events.map(plain)).toEqual(want);
    }
  });

  test('a malformed UTF-8 sequence anywhere ends the connection without throwing; what came before stands and the feed tries again', async () => {
    const bad = fc.constantFrom(
      [0xff],
      [0xc3, 0x28],
      [0xc0, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0x80],
    );
    await fc.assert(
      fc.asyncProperty(
        stream,
        fc.nat(),
        bad,
        fc.array(fc.nat(), { maxLength: 8 }),
        async (text, where, sequence, at) => {
          const good = new TextEncoder().encode(text);
          // Any place from before the first byte to after the last, also in the middle of a
          // character.
          const p = where % (good.length + 1);
          const bytes = new Uint8Array([...good.slice(0, p), ...sequence, ...good.slice(p)]);
          // The stream is left open, so a second connection can come from the malformed bytes
          // alone and not from an ordinary end.
          const { feed, events, connections } = feedOver(cut(bytes, at), { end: false });
          feed.start('tok');
          await settle();
          // Whatever was read before the bad bytes is some leading part of what the text says.
          const before = eventsOf(new TextDecoder().decode(good.slice(0, p)));
          // Compared as a prefix, because the feed may have delivered less: a line cut short by
          // the bad bytes can look complete in the text before them, and a chunk that holds them
          // may take earlier lines with it.
          expect(before.slice(0, events.length)).toEqual(events.map(plain));
          // The new attempt is not made at once. It comes within the two seconds that follow, and
          // as the second stream stays open and silent, the count then stops at two.
          expect(connections()).toBe(1);
          await settle(2_000);
          expect(connections()).toBe(2);
          feed.stop();
        },
      ),
      { numRuns: 150 },
    );
  });
});
