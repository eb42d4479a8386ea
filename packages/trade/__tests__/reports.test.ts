// The report channel: what reaches the crash reports, with which trail, how often, and what the
// platform's own handling of an uncaught error gets back.
import { log } from '../log';
import { MemoryCrashReports } from '../platform/crashReports/memory';
import {
  crashReportsSend,
  forgetSecrets,
  MARK,
  pathPattern,
  rememberSecrets,
  ReportChannel,
  REPORTS_MAX,
  SAME_REPORT_MAX,
  TRAIL_LENGTH,
} from '../reports';
import { captureLog, FakeCrashReports, FakeGlobalErrors } from '../testing';

/**
 * Letters and digits only, so it can go into a RegExp below without escaping.
 */
const TOKEN = 'Zk3p9QwErTy7uIoP2aSdFgHjKl4ZxCvBnM8qWe1RtYu';

/**
 * Each channel gets this as a closure, not a value, so moving it forward in a test ages the
 * breadcrumbs already made.
 */
let clock = 0;
let stops: (() => void)[] = [];

/**
 * Starts a channel on fakes and puts its stop function on the shared list, so the cleanup below
 * detaches it even when an assertion fails.
 */
function started(options: { send?: boolean; facility?: FakeCrashReports; globals?: FakeGlobalErrors } = {}) {
  const facility = options.facility ?? new FakeCrashReports();
  const globals = options.globals ?? new FakeGlobalErrors();
  const channel = new ReportChannel(() => clock);
  stops.push(channel.start({ facility, send: options.send ?? true, listenGlobalErrors: globals.listen }));
  return { channel, facility, globals };
}

// The lines the channel hears still go to the test's sink, not the console.
const lines = captureLog();
beforeEach(() => {
  clock = 1_000_000;
});
// Channels stop newest first. Remembered values belong to the module, not to a channel, so the
// session's would leak into the next test; a test that remembers another group has to forget it
// itself.
afterEach(() => {
  for (const stop of stops.reverse()) stop();
  stops = [];
  forgetSecrets('session');
});

describe('log lines', () => {
  // The area is the text before the first colon; the later colon, after ApiException, stays in the
  // message.
  test('an error line is a non-fatal report named by its area, with the logging code on top of its stack', () => {
    const { facility } = started();
    log('push: could not register: ApiException: Could not reach the server.', 'error');
    expect(lines).toEqual([['push: could not register: ApiException: Could not reach the server.', 'error']]);
    expect(facility.reports).toEqual([
      expect.objectContaining({
        fatal: false,
        name: 'push',
        message: 'could not register: ApiException: Could not reach the server.',
      }),
    ]);
    // The first line of the stack repeats the whole log line, and the frame right under it must be
    // this file, not the log function or the channel, or the reports would all point at the same
    // place.
    const [headline, firstFrame] = facility.reports[0].stack.split('\n');
    expect(headline).toBe('push: could not register: ApiException: Could not reach the server.');
    expect(firstFrame).toContain('reports.test.ts');
  });

  // The warning is made at 1,000,000 and the error 2,500 ms later, hence the age of -2.5 s. In the
  // trail the warning keeps its full text under the category log, and its own area is not split
  // off. The exact match on one entry also proves that the debug line left no breadcrumb.
  test('a warning joins the trail, a debug line is nothing, a line without an area is the log’s', () => {
    const { facility } = started();
    log('live: reconnecting in 16 s', 'warn');
    log('store: read 3 keys', 'debug');
    clock += 2_500;
    log('the store could not be written', 'error');
    expect(facility.reports).toHaveLength(1);
    expect(facility.reports[0]).toEqual(
      expect.objectContaining({ name: 'log', trail: ['-2.5 s log: live: reconnecting in 16 s'] }),
    );
  });

  // The channel listens to the log while its facility may write to it, so a line fed back would
  // show up here as a third report. Two errors must give exactly two.
  test('the stand-in’s own lines do not come back as reports', () => {
    const memory = new MemoryCrashReports();
    const channel = new ReportChannel(() => clock);
    stops.push(channel.start({ facility: memory, send: false }));
    log('store: could not write locale', 'error');
    log('store: could not write theme', 'error');
    expect(memory.reports.map((r) => r.message)).toEqual(['could not write locale', 'could not write theme']);
  });

  test('once stopped, the channel hears nothing', () => {
    const { facility, globals } = started();
    // Popping takes the stop function off the list, so the cleanup does not call it a second time.
    stops.pop()!();
    log('push: could not start: offline', 'error');
    expect(facility.reports).toEqual([]);
    expect(globals.listeners).toBe(0);
  });
});

describe('the trail', () => {
  // Screens 0 to 24 are made 100 ms apart and the fault comes at 2,500 ms. The oldest one kept,
  // screen 5, was made at 500 ms and so is 2.0 s old; screen 24, made at 2,400 ms, is 0.1 s old.
  // The fault joins the trail only after its own report has taken it, so it first shows in the
  // report that follows, at age 0.0 because the clock has not moved.
  test('the last breadcrumbs, oldest first, with their age, and the fault itself for later reports', () => {
    const { channel, facility } = started();
    for (let i = 0; i < TRAIL_LENGTH + 5; i++) {
      channel.breadcrumb('screen', `screen ${i}`);
      clock += 100;
    }
    channel.fatal(new TypeError('x is undefined'), 'today');
    log('push: could not show: denied', 'error');
    const [fatal, later] = facility.reports;
    expect(fatal.trail).toHaveLength(TRAIL_LENGTH);
    expect(fatal.trail[0]).toBe('-2.0 s screen: screen 5');
    expect(fatal.trail[TRAIL_LENGTH - 1]).toBe('-0.1 s screen: screen 24');
    expect(later.trail[TRAIL_LENGTH - 1]).toBe('0.0 s fault: today');
  });

  // The order of calls is the point: the value is forgotten before the report is made, so
  // scrubbing at report time would let it through. The breadcrumb also holds just the first word
  // of the remembered name, which shows that parts of a value are masked too.
  test('a breadcrumb is scrubbed when it is made: a value forgotten since stays out', () => {
    const { channel, facility } = started();
    rememberSecrets('order', ['Lakshmi Narayanan']);
    channel.breadcrumb('screen', 'order for Lakshmi');
    forgetSecrets('order');
    channel.fatal(new Error('boom'), 'order');
    expect(facility.reports[0].trail).toEqual([`0.0 s screen: order for ${MARK.known}`]);
  });

  test('a value from a source is the current one when the report is made', () => {
    const { channel, facility } = started();
    let token = 'first-session-token';
    // Given as a function, the source is asked again when a report is made. A list would have
    // frozen the first token, and the one assigned on the next line would reach the message
    // unmasked.
    rememberSecrets('session', () => [token]);
    token = TOKEN.slice(0, 12);
    channel.fatal(new Error(`refused ${token}`), 'app');
    expect(facility.reports[0].message).toBe(`Error: refused ${MARK.known}`);
  });
});

describe('fatal reports', () => {
  // An Error is written as its name and message; other values get the prefix Thrown, a text as it
  // is and an object as JSON.
  test.each<[string, unknown, string]>([
    ['an error', new RangeError('too far'), 'RangeError: too far'],
    ['a thrown text', 'no account', 'Thrown: no account'],
    ['a thrown object', { status: 500, reason: 'busy' }, 'Thrown: {"status":500,"reason":"busy"}'],
    [
      'a value JSON cannot write',
      (() => {
        // JSON.stringify throws on an object that contains itself, so the report has to fall back
        // to plain string conversion instead of failing inside the error handling.
        const a: Record<string, unknown> = {};
        a.self = a;
        return a;
      })(),
      'Thrown: [object Object]',
    ],
  ])('%s', (_, thrown, message) => {
    const { channel, facility } = started();
    channel.fatal(thrown, 'history');
    expect(facility.reports).toEqual([expect.objectContaining({ fatal: true, name: 'history', message })]);
  });

  // Of each line only the component name is kept; the file position and the empty first line are
  // dropped. The order stays as given, innermost first, and as no breadcrumb was made this is the
  // sole entry.
  test('the innermost components of a component stack end the trail', () => {
    const { channel, facility } = started();
    channel.fatal(new Error('x'), 'order', '\n    at OrderDetails (order.tsx:1:1)\n    at View\n    at OrderScreen');
    expect(facility.reports[0].trail).toEqual(['components: OrderDetails < View < OrderScreen']);
  });

  // The token is remembered but the ten-digit number is not, so the number has to be recognised by
  // its shape. The error's stack repeats its message, which is why the texts handed to the
  // facility are searched as a whole.
  test('private data in a message and a stack does not reach the facility', () => {
    const { channel, facility } = started();
    rememberSecrets('session', [TOKEN]);
    const e = new Error(`401 for Bearer ${TOKEN} calling 9876543210`);
    channel.fatal(e, 'app');
    expect(facility.texts.join('\n')).not.toMatch(new RegExp(`${TOKEN}|9876543210`));
  });
});

describe('how often', () => {
  // The second loop uses a different message each time, so the limit per report does not hold it
  // back. The reports let through by the first loop count towards the total, which therefore stops
  // at REPORTS_MAX and not above it.
  test('the same report at most a few times a run, and at most so many in all', () => {
    const { channel, facility } = started();
    for (let i = 0; i < SAME_REPORT_MAX + 4; i++) channel.fatal(new Error('again'), 'today');
    expect(facility.fatal).toHaveLength(SAME_REPORT_MAX);
    for (let i = 0; i < REPORTS_MAX * 2; i++) channel.fatal(new Error(`fault ${i}`), 'today');
    expect(facility.reports).toHaveLength(REPORTS_MAX);
  });

  // The channel has to hold the report by itself here, as it has no facility until start is
  // called.
  test('reports made before the channel starts are delivered when it does', () => {
    const channel = new ReportChannel(() => clock);
    channel.fatal(new Error('before the store opened'), 'app');
    const facility = new FakeCrashReports();
    stops.push(channel.start({ facility, send: true }));
    expect(facility.reports.map((r) => r.message)).toEqual(['Error: before the store opened']);
  });

  // The fake notes a report before it throws, which is why push is still in its list. Setting
  // recordError back to null lets the second report through and shows that the channel did not
  // give up after the first failure.
  test('a facility that throws costs one report, not the caller nor the next report', () => {
    const facility = new FakeCrashReports();
    facility.recordError = new Error('native module gone');
    const { channel } = started({ facility });
    expect(() => log('push: could not start: x', 'error')).not.toThrow();
    facility.recordError = null;
    channel.fatal(new Error('y'), 'today');
    expect(facility.reports.map((r) => r.name)).toEqual(['push', 'today']);
  });
});

describe('uncaught errors', () => {
  // A rejection carries no fatal flag of its own and is reported as fatal; for an uncaught error
  // the flag the platform passes decides.
  test.each([
    ['a fatal error', 'fatal', true, 'uncaught'],
    ['an error that is not fatal', 'error', false, 'uncaught'],
    ['a rejection nobody awaited', 'rejection', true, 'unhandled rejection'],
  ] as const)('%s', (_, kind, fatal, name) => {
    const { facility, globals } = started();
    const error = new Error('timer failed');
    if (kind === 'rejection') globals.unhandledRejection(error);
    else globals.uncaught(error, kind === 'fatal');
    expect(facility.reports).toEqual([expect.objectContaining({ fatal, name, message: 'Error: timer failed' })]);
  });

  // With sending on, the copy keeps the class name, and both message and stack are scrubbed, since
  // the stack repeats the message. With sending off, even a value that is not an Error goes on
  // unchanged.
  test('what the platform gets on: a scrubbed copy when reports leave the phone, the error itself otherwise', () => {
    rememberSecrets('session', [TOKEN]);
    const error = new TypeError(`cannot read token ${TOKEN}`);

    const sending = started({ send: true });
    sending.globals.uncaught(error);
    const [{ value: copy }] = sending.globals.passedOn;
    expect(copy).toBeInstanceOf(Error);
    expect(copy).not.toBe(error);
    expect((copy as Error).name).toBe('TypeError');
    expect((copy as Error).message).toBe(`cannot read token ${MARK.known}`);
    expect((copy as Error).stack).not.toContain(TOKEN);

    // The first channel stops before the second starts, so only one listens at a time.
    stops.pop()!();
    const local = started({ send: false });
    local.globals.unhandledRejection('plain text');
    expect(local.globals.passedOn).toEqual([{ kind: 'rejection', value: 'plain text' }]);
  });
});

// Host, query and fragment are dropped, and a last segment that identifies something becomes :id.
// Thus o-1001 is replaced while pickedUp, an action word, stays, so different actions keep
// different patterns.
test.each([
  ['https://api.example.com/api/m/delivery/orders/o-1001?locale=en', '/api/m/delivery/orders/:id'],
  ['/api/m/delivery/do/pickedUp?locale=ta', '/api/m/delivery/do/pickedUp'],
  ['/api/m/delivery/history?page=2#top', '/api/m/delivery/history'],
  ['/api/m/push/unregister/dGhpcyBpcyBhIHB1c2ggdG9rZW4', '/api/m/push/unregister/:id'],
  ['/api/m/delivery/home', '/api/m/delivery/home'],
])('the path of %s is %s', (url, pattern) => {
  expect(pathPattern(url)).toBe(pattern);
});

// Three conditions must all hold. An unset setting counts as on, spaces and letter case are
// ignored, and an unknown word such as maybe counts as off. A missing firebase or a dev build wins
// even over an explicit 1.
test.each([
  [{ setting: undefined, firebase: true, dev: false }, true],
  [{ setting: '', firebase: true, dev: false }, true],
  [{ setting: ' TRUE ', firebase: true, dev: false }, true],
  [{ setting: '1', firebase: true, dev: false }, true],
  [{ setting: '0', firebase: true, dev: false }, false],
  [{ setting: 'false', firebase: true, dev: false }, false],
  [{ setting: 'Off', firebase: true, dev: false }, false],
  [{ setting: 'maybe', firebase: true, dev: false }, false],
  [{ setting: '1', firebase: false, dev: false }, false],
  [{ setting: undefined, firebase: true, dev: true }, false],
  [{ setting: '1', firebase: true, dev: true }, false],
])('reports leave the phone with %j: %s', (values, send) => {
  expect(crashReportsSend(values)).toBe(send);
});
