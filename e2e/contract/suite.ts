// What the app expects of any deployment of the service, checked through the app's own API client,
// sign-in and record readers: the envelope, 401 without a session, every record the rider screens
// read, in every language, and the live feed. It only reads: no step is reported, nothing changes
// but the one session it opens and ends.

import * as tradeNet from '@tenvala/trade/net';
import type { Api as ApiClient, FetchLike, JObject } from '@tenvala/trade/net';
import * as phoneAuth from '../../packages/trade/session/phoneAuth';
import * as historyCalls from '../../apps/delivery/src/rider/history';
import * as orderCalls from '../../apps/delivery/src/rider/order';
import * as todayCalls from '../../apps/delivery/src/rider/today';

// To node the shared package is CommonJS; its `export *` names are not seen from an ES module.
const commonJs = <T>(m: T): T => (m as { default?: T }).default ?? m;
const { Api, ApiException, clientOver } = commonJs(tradeNet);
const { sendCode, verifyCode } = commonJs(phoneAuth);
const { readHistoryPage, riderHistory } = commonJs(historyCalls);
const { readOrderPage, riderOrder } = commonJs(orderCalls);
const { readToday, riderHome } = commonJs(todayCalls);

/**
 * The today and history checks run once for each of these; the order pages are read in English
 * only.
 */
const LOCALES = ['en', 'ta', 'hi'] as const;

export interface ContractOptions {
  /** The service's origin, e.g. https://staging.example.com. */
  baseUrl: string;
  /** The rider's mobile number, as typed on the login screen. */
  phone: string;
  /** Asks for the sign-in code that was just sent to the number. */
  askCode: (phone: string) => Promise<string>;
  /** Hears each finished check. */
  report?: (line: string) => void;
}

/**
 * Names stand in the order the checks finished. A check that was not reached, such as those after
 * a failed sign-in, is in neither list.
 */
export interface ContractResult {
  passed: string[];
  failed: { name: string; why: string }[];
}

/**
 * Marks an expectation that did not hold, so that `check` can print its message alone; an
 * unforeseen error is printed with its stack.
 */
class Broken extends Error {}

/**
 * The `asserts` return type also narrows for the compiler: after the `instanceof ApiException`
 * expectation further down, `error.status` can be read without a cast.
 */
function expect(ok: unknown, why: string): asserts ok {
  if (!ok) throw new Broken(why);
}

const newClient = () => clientOver(globalThis.fetch.bind(globalThis) as unknown as FetchLike);

/** A request as the app makes it, but read raw: status and parsed body. */
async function raw(
  baseUrl: string,
  path: string,
  token?: string,
): Promise<{ status: number; body: unknown; type: string }> {
  // The locale joins with whichever separator the path still needs: /m/me becomes
  // /api/m/me?locale=en, and /m/delivery/history?take=1 becomes
  // /api/m/delivery/history?take=1&locale=en.
  const res = await fetch(`${baseUrl}/api${path}${path.includes('?') ? '&' : '?'}locale=en`, {
    headers: {
      Accept: path === '/live' ? 'text/event-stream' : 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
  // Read as text first, so that a body that is not JSON leaves `body` undefined and the status can
  // still be judged.
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, body, type: res.headers.get('content-type') ?? '' };
}

/**
 * Gives the error text of a refusal envelope, or null when the body is not one. {ok: false, error:
 * "Sign in"} gives "Sign in", and so does the same object without `ok`; {ok: true, error: "Sign
 * in"}, a blank error, an array and null all give null.
 */
function refusal(body: unknown): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const { ok, error } = body as { ok?: unknown; error?: unknown };
  return ok !== true && typeof error === 'string' && error.trim() !== '' ? error : null;
}

export async function runContract(options: ContractOptions): Promise<ContractResult> {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const result: ContractResult = { passed: [], failed: [] };
  const say = options.report ?? (() => {});

  // Runs one check and files it under passed or failed. What the body throws is caught here, so
  // one failure does not stop the checks after it; a caller that depends on the outcome reads the
  // returned boolean or a flag set in the body.
  async function check(name: string, body: () => Promise<void>): Promise<boolean> {
    try {
      await body();
      result.passed.push(name);
      say(`ok      ${name}`);
      return true;
    } catch (e) {
      // Three kinds of failure, from the plainest to the least expected: an expectation's own
      // words, the service's refusal with its status ("none" when no status is known), and
      // anything else with its stack.
      const why =
        e instanceof Broken
          ? e.message
          : e instanceof ApiException
            ? `${e.error} (status ${e.status ?? 'none'})`
            : String((e as Error)?.stack ?? e);
      result.failed.push({ name, why });
      say(`FAILED  ${name}\n        ${why.replace(/\n/g, '\n        ')}`);
      return false;
    }
  }

  for (const path of ['/m/me', '/m/delivery/home', '/m/delivery/history?take=1', '/m/delivery/orders/x', '/live']) {
    await check(`401 with a refusal for ${path} without a session`, async () => {
      const answer = await raw(baseUrl, path);
      expect(answer.status === 401, `status ${answer.status}`);
      // For the live feed the status alone is judged, since its refusal need not be a JSON
      // envelope.
      if (path !== '/live')
        expect(
          refusal(answer.body) != null,
          `the body is no envelope with ok not true and an error text: ${JSON.stringify(answer.body)}`,
        );
    });
  }
  await check('401 for a token the service never issued', async () => {
    const answer = await raw(baseUrl, '/m/me', 'not-a-session-token');
    expect(answer.status === 401, `status ${answer.status}`);
  });

  const api: ApiClient = new Api({ baseUrl, client: newClient() });
  // Set as the last step of the sign-in check, after the token is on the client, so true means the
  // checks below have a rider session to work with.
  let signedIn = false;
  await check('sign-in with a code: the service gives a rider session', async () => {
    const sent = await sendCode(api, options.phone);
    expect(sent.retryAfterSeconds > 0, `retryAfterSeconds ${sent.retryAfterSeconds}`);
    const code = (await options.askCode(options.phone)).trim();
    const session = await verifyCode(api, options.phone, code);
    expect(session.token !== '', 'no token in the answer');
    expect(
      session.surface === 'rider',
      `the surface is "${session.surface}", not "rider": the app would refuse this account`,
    );
    // The client is shared by the checks that follow, so this one assignment is what signs them
    // in.
    api.token = session.token;
    signedIn = true;
  });
  // The remaining checks need the session; without it they would only repeat the same failure
  // under other names.
  if (!signedIn) return result;

  try {
    await check('the account (/m/me) is a rider with a number and a name', async () => {
      const me = await api.me();
      expect(me.surface === 'rider', `surface "${me.surface}"`);
      expect(me.phone !== '' && me.name !== '', `phone "${me.phone}", name "${me.name}"`);
    });

    // Filled by the today and history checks, read by the order page check. As a set it holds an
    // order once, though the same order may turn up in both lists and in all three languages.
    const orderIds = new Set<string>();
    for (const locale of LOCALES) {
      // Changes the shared client, so the checks of one language must be awaited before the next
      // language is set.
      api.locale = locale;
      await check(`the today payload reads through the app's readers (${locale})`, async () => {
        const answer: JObject = await riderHome(api);
        // Strict on purpose of the comparison: the text "true" or the number 1 does not pass.
        expect(answer.ok === true, 'ok is not the JSON value true');
        const today = readToday(answer);
        for (const o of [...today.toPick, ...today.onTheWay, ...today.doneToday]) {
          expect(o.id !== '', `an order summary without an id: ${JSON.stringify(o)}`);
          expect(o.statusLabel !== '', `order ${o.id} without status words`);
          orderIds.add(o.id);
        }
      });
      await check(`the history pages read, and take is honoured (${locale})`, async () => {
        const first = readHistoryPage(await riderHistory(api, 1));
        expect(first.rows.length <= 1, `take 1 gave ${first.rows.length} rows`);
        const page = readHistoryPage(await riderHistory(api, 30));
        expect(page.rows.length <= 30, `take 30 gave ${page.rows.length} rows`);
        // Compares the two pages. If take 1 gives one row and says there are more, at least two
        // exist, so take 30 must give two or more; a service that ignores `take` or miscounts
        // `hasMore` shows up here.
        expect(
          !first.hasMore || page.rows.length > 1,
          'more rows than one, says take 1, yet take 30 gives one or none',
        );
        for (const row of page.rows) {
          expect(row.id !== '', `a history row without an id: ${JSON.stringify(row)}`);
          orderIds.add(row.id);
        }
      });
    }
    api.locale = 'en';
    // The name is built when this call is made, after the language loop, so the number in it is
    // the final one. With no orders collected the loop has nothing to read and the check passes
    // with "0 orders".
    await check(
      `every order page of today and the history reads through the app's readers (${orderIds.size} orders)`,
      async () => {
        for (const id of orderIds) {
          const page = readOrderPage(await riderOrder(api, id));
          expect(page.order.number !== '', `order ${id} has no number`);
          for (const a of page.actions) expect(a.act !== '', `order ${id} offers a step without its code`);
        }
      },
    );
    await check('an order id that does not exist is refused with a text, not an empty page', async () => {
      // Swaps the outcomes: an answer becomes null and a rejection becomes a value, so the next
      // line can demand the error. The time in the id keeps it from matching an order left by an
      // earlier run.
      const error = await riderOrder(api, 'no-such-order-' + Date.now()).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error instanceof ApiException, 'the service answered an order page for an unknown id');
      // An undefined status fails too, so a request that got no answer does not count as a
      // refusal.
      expect(error.status !== undefined && error.status >= 400 && error.error !== '', `status ${error.status}`);
    });
    await check('the live feed answers 200 with an event stream, and its lines are ones the app reads', async () => {
      const abort = new AbortController();
      // Fetched directly, because `raw` waits for the end of the body and an event stream stays
      // open.
      const res = await fetch(`${baseUrl}/api/live`, {
        headers: { Authorization: `Bearer ${api.token}`, Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
        signal: abort.signal,
      });
      try {
        expect(res.status === 200, `status ${res.status}`);
        expect(
          (res.headers.get('content-type') ?? '').startsWith('text/event-stream'),
          `content type ${res.headers.get('content-type')}`,
        );
        // Whatever comes in the first second: data lines must hold an object with a text kind.
        const reader = res.body!.getReader();
        // `fatal` makes bytes that are not UTF-8 throw and so fail the check, while `stream: true`
        // below holds back a character split between two chunks until its rest arrives.
        const decoder = new TextDecoder('utf-8', { fatal: true });
        let text = '';
        const until = Date.now() + 1_000;
        while (Date.now() < until) {
          // A read on a quiet feed may not settle, so each one races a timer for what is left of
          // the second. When the timer wins, the read stays pending until the abort below ends it.
          const next = await Promise.race([
            reader.read(),
            new Promise<null>((r) => setTimeout(() => r(null), until - Date.now())),
          ]);
          if (next == null || next.done) break;
          text += decoder.decode(next.value, { stream: true });
        }
        // \r\n comes first in the pattern so that it counts as one line end. Other lines, such as
        // comments, are passed over, and a feed with no data line in that second passes. `data:
        // {"kind":"x"}` is parsed from `{"kind":"x"}`.
        for (const line of text.split(/\r\n|\r|\n/).filter((l) => l.startsWith('data:'))) {
          const event = JSON.parse(line.slice(5).trim()) as { kind?: unknown; lotId?: unknown };
          expect(typeof event.kind === 'string', `a data line without a text kind: ${line}`);
          expect(event.lotId == null || typeof event.lotId === 'string', `a lotId that is not a text: ${line}`);
        }
      } finally {
        // Closes the connection whether the check passed or not; otherwise the stream would stay
        // open behind the sign-out check.
        abort.abort();
      }
    });
  } finally {
    // In `finally`, so the session is ended even if something above throws past `check`.
    await check('sign-out (/m/logout) ends the session: the token then meets 401', async () => {
      // Kept before signing out, so the request below sends the old token whatever sign-out does
      // to the client's own.
      const token = api.token!;
      await api.signOut();
      const after = await raw(baseUrl, '/m/me', token);
      expect(after.status === 401, `status ${after.status} after sign-out`);
    });
  }
  return result;
}
