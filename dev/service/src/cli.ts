// `npm run dev -- <command>`: drives the development controls of a running service.

const base = (process.env.SERVICE_URL || `http://127.0.0.1:${process.env.PORT || 8080}`).replace(/\/+$/, '');

/**
 * Built once at load, after `base`, so the help and the errors that quote it show the address this
 * run would really call.
 */
const USAGE = `Usage: npm run dev -- <command>      (service: ${base}; set SERVICE_URL or PORT to change)

  assign <phone> [--count N] [--order <id>] [--cash | --online]
                          give the rider new packed orders, or move an open order to them
  cancel <orderId> [reason ...]
                          the store cancels an order, with the reason as typed or with none
  end-session <phone>     sign the number out everywhere; the app's next request gets 401
  fail <route> [N] [--status S] [--error "text" [--error-ta "text"] [--error-hi "text"] | --no-error]
       [--delay ms | --slow] [--not-json] [--reset] [--cut] [--lost] [--dropped] [--method M]
                          the next N answers of a route (e.g. /m/delivery/home, /m/delivery/do/*, /live) fail;
                          without --error the text is the busy text in the rider's language; --cut breaks the
                          answer off halfway, --lost runs the request and holds its answer back (--delay ms,
                          35 s), --dropped runs it and closes the connection before answering
  clear-faults            forget every planned failure
  drop-live [phone]       end the open live streams (all, or the number's)
  restart [ms]            the service goes away as in a restart (connections cut, none taken for ms, 2000),
                          then comes back with all its state
  reset                   back to the demo data; everybody is signed out
  code <phone>            the sign-in code the number holds
  expire-code <phone>     make the number's sign-in code run out
  orders [phone]          list orders (all, or the rider's)
  push                    registered push devices by session, and what the app registered and unregistered
  reports                 every step report with its idempotency key and what became of it
  state                   sessions (with live streams and push devices) and planned failures
`;

/**
 * Takes the switch out of `args` as well as reporting it, so that only positional words are left:
 * `fail /live --cut 3` becomes `/live`, `3`, and the count is found at `args[1]`.
 */
function flag(args: string[], name: string): boolean {
  const i = args.indexOf(name);
  if (i < 0) return false;
  args.splice(i, 1);
  return true;
}

/**
 * Removes the name and its value together. A name that stands last has no value and throws, before
 * anything is sent.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined) throw new Error(`${name} needs a value`);
  args.splice(i, 2);
  return value;
}

/**
 * An absent value stays undefined, so the service applies its own default. Only wholeness is
 * checked here ("2.5" throws); ranges are left to the service.
 */
function whole(text: string | undefined, what: string): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n)) throw new Error(`${what} must be a whole number, not "${text}"`);
  return n;
}

/**
 * Returns the answer's members without the envelope's `ok`. Every failure becomes a thrown text,
 * so the commands in `main` use the result without checking it.
 */
async function call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetch(`${base}/dev${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    // Reached only when `fetch` rejects, since an HTTP error status still resolves and is judged
    // further down.
    throw new Error(`No development service answers at ${base}. Start it with npm start.`);
  }
  // Read as text first, because a body can be read only once and the error below quotes it when it
  // is not JSON.
  const text = await res.text();
  let answer: Record<string, unknown>;
  try {
    answer = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(
      res.status === 404
        ? `${base} has no development controls (is it running with --dev?)`
        : `Unexpected answer ${res.status}: ${text.slice(0, 200)}`,
    );
  }
  // Success is decided by `ok`, not by the HTTP status; a refusal's own text is preferred to the
  // bare status number.
  if (answer.ok !== true) throw new Error(String(answer.error ?? `failed with status ${res.status}`));
  delete answer.ok;
  return answer;
}

/**
 * An empty string counts as missing too. It runs while the arguments of `call` are being built, so
 * a missing word stops the command before any request.
 */
function need(value: string | undefined, what: string): string {
  if (!value) throw new Error(`Give ${what}.\n\n${USAGE}`);
  return value;
}

/**
 * Each command must take its options out before it reads `args[0]`, or an option typed first would
 * be taken for the positional word. Commands that `break` have their answer printed as JSON at the
 * end; those that print their own lines `return`.
 */
async function main(argv: string[]): Promise<void> {
  const args = [...argv];
  const command = args.shift();
  let answer: Record<string, unknown>;
  switch (command) {
    case 'assign': {
      const count = whole(option(args, '--count'), '--count');
      const orderId = option(args, '--order');
      const paymentMethod = flag(args, '--cash') ? 'cash' : flag(args, '--online') ? 'online' : undefined;
      answer = await call('POST', '/assign', {
        phone: need(args[0], "the rider's number"),
        count,
        orderId,
        paymentMethod,
      });
      break;
    }
    case 'cancel':
      // The words after the id are joined with single spaces, so the reason needs no quotes. With
      // no words the empty text becomes undefined, which `JSON.stringify` leaves out.
      answer = await call('POST', '/cancel', {
        orderId: need(args[0], 'the order id'),
        reason: args.slice(1).join(' ') || undefined,
      });
      break;
    case 'end-session':
      answer = await call('POST', '/end-session', { phone: need(args[0], 'the number') });
      break;
    case 'fail': {
      const status = whole(option(args, '--status'), '--status');
      const noError = flag(args, '--no-error');
      const en = option(args, '--error');
      const ta = option(args, '--error-ta');
      const hi = option(args, '--error-hi');
      // Three outcomes: null makes the service leave `error` out, undefined is dropped from the
      // JSON and gives the busy text, and a text or texts by language are used as planned. With
      // only `--error` the value stays a plain string for all languages.
      const error = noError ? null : ta === undefined && hi === undefined ? en : { en, ta, hi };
      // `--slow` only selects the kind; with no `--delay` the plan fills in 35000 ms.
      const slow = flag(args, '--slow');
      const delayMs = whole(option(args, '--delay'), '--delay');
      const notJson = flag(args, '--not-json');
      const reset = flag(args, '--reset');
      const cut = flag(args, '--cut');
      const lost = flag(args, '--lost');
      const dropped = flag(args, '--dropped');
      const method = option(args, '--method');
      // The first match wins. The delay is tested after the other kinds because `--delay` also
      // sets how long `--lost` holds its answer: `--lost --delay 5000` stays `lost` with 5000 ms.
      const kind = reset
        ? 'reset'
        : cut
          ? 'cut'
          : lost
            ? 'lost'
            : dropped
              ? 'dropped'
              : notJson
                ? 'notJson'
                : slow || delayMs !== undefined
                  ? 'delay'
                  : 'status';
      answer = await call('POST', '/fail', {
        route: need(args[0], 'the route, e.g. /m/delivery/home'),
        count: whole(args[1], 'the count'),
        kind,
        status,
        error,
        delayMs,
        method,
      });
      break;
    }
    case 'clear-faults':
      answer = await call('DELETE', '/fail');
      break;
    case 'drop-live':
      // Without a number `phone` is left out of the body, and the service then ends every live
      // stream.
      answer = await call('POST', '/drop-live', { phone: args[0] });
      break;
    case 'reset':
      // The service reads a JSON object from every POST before it picks the control, hence the
      // empty one.
      answer = await call('POST', '/reset', {});
      break;
    case 'restart':
      // The service answers before it goes down, so this command can finish while the restart is
      // still under way.
      answer = await call('POST', '/restart', { downMs: whole(args[0], 'the time away') });
      break;
    case 'code':
      // Encoding matters for numbers in international form: a bare `+` in a query is read as a
      // space.
      answer = await call('GET', `/code?phone=${encodeURIComponent(need(args[0], 'the number'))}`);
      break;
    case 'expire-code':
      answer = await call('POST', '/expire-code', { phone: need(args[0], 'the number') });
      break;
    case 'orders':
      answer = await call('GET', `/orders${args[0] ? `?phone=${encodeURIComponent(args[0])}` : ''}`);
      if (Array.isArray(answer.orders)) {
        for (const o of answer.orders as Record<string, string | null>[]) {
          console.log(
            `${o.id!.padEnd(8)} ${o.number!.padEnd(8)} ${o.status!.padEnd(17)} ${o.paymentMethod!.padEnd(7)} ${o.riderPhone ?? '-'}`,
          );
        }
        return;
      }
      break;
    case 'reports': {
      answer = await call('GET', '/reports');
      const reports = answer.reports as Record<string, string | boolean | number | null | undefined>[];
      if (!reports.length) console.log('No step reports.');
      for (const r of reports) {
        // False must still be printed, since it records cash that was not collected; only an
        // absent member prints nothing.
        const cash = r.cashCollected === undefined ? '' : ` cashCollected ${r.cashCollected}`;
        console.log(
          `  ${r.at}  ${String(r.outcome).padEnd(8)} ${r.status} ${r.step} ${r.orderId}${cash}  key ${r.key ?? '-'}  ${r.phone}`,
        );
      }
      return;
    }
    case 'push': {
      answer = await call('GET', '/push');
      const devices = answer.devices as Record<string, string>[];
      const log = answer.log as Record<string, string | boolean | undefined>[];
      console.log(devices.length ? 'Registered devices:' : 'No registered devices.');
      for (const d of devices) {
        console.log(
          `  ${d.token}  ${d.name} (${d.phone}), session ${d.sessionId}: ${d.app}, ${d.platform}, ${d.locale}, since ${d.registeredAt}`,
        );
      }
      if (log.length) console.log('\nWhat happened, oldest first:');
      for (const e of log) {
        // An entry other than `register` is an unregistration, and `removed` tells whether it took
        // a device away.
        const about =
          e.what === 'register'
            ? `${e.app}, ${e.platform}, ${e.locale}`
            : e.removed
              ? 'removed'
              : 'was not registered to them';
        console.log(`  ${e.at}  ${String(e.what).padEnd(13)} ${e.token}  ${e.phone}, session ${e.sessionId}: ${about}`);
      }
      return;
    }
    case 'state':
      answer = await call('GET', '/state');
      break;
    // A missing command prints the help and exits normally, while an unknown one throws and exits
    // with 1.
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      console.log(USAGE);
      return;
    default:
      throw new Error(`Unknown command "${command}".\n\n${USAGE}`);
  }
  console.log(JSON.stringify(answer, null, 2));
}

// Every error thrown above ends here as its message alone on stderr, with exit status 1 for
// scripts to test.
main(process.argv.slice(2)).catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
