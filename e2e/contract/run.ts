// `npm run contract -- <base address> <rider number>`: checks a deployment of the service against what
// the app expects, asking for the sign-in code on the terminal. Reads only; ends the session it opens.

import { createInterface } from 'node:readline/promises';
import { runContract } from './suite';

/**
 * Shown in two places: at the end of the usage text and again after a finished run, just before
 * the totals.
 */
const NOTES = `Notes:
  Step reports carry an Idempotency-Key header: 32 random hexadecimal digits, fresh for each
  confirmed step and the same for every resend of that report (the app keeps a report made without
  signal and sends it again later). A service that knows the header should answer a repeat with the
  same key and body with its first answer and change nothing, and refuse the same key with another
  body (422 and a text). This check reports nothing, so it cannot see whether the service does; the
  app is right without it, since it reads the order again after a report whose outcome is unknown
  or refused.`;

const USAGE = `Usage: npm run contract -- <base address> <rider number>
  e.g.  npm run contract -- https://staging.example.com 9000000001

Signs in as the rider (the service sends the code to the number; type it when asked), reads the
account, the today payload, the history and every order page through the app's own client and
record readers in every language, checks the envelope, 401 without a session and the live feed,
and signs out. Nothing is reported: no order changes.

${NOTES}`;

async function main(argv: string[]): Promise<number> {
  const [baseUrl, phone] = argv;
  // `--help` given alone is itself the first argument, so it prints the usage and exits with 0; a
  // call with no arguments prints the same text and exits with 2.
  if (!baseUrl || !phone || argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return baseUrl || phone ? 0 : 2;
  }
  let origin: URL;
  try {
    origin = new URL(baseUrl);
  } catch {
    console.error(`Not an address: ${baseUrl}\n\n${USAGE}`);
    return 2;
  }
  const terminal = createInterface({ input: process.stdin, output: process.stdout, terminal: false });
  // Lines typed before the question is asked are kept for it (a code piped in, as the tests do).
  const typed: string[] = [];
  // Set only while a question is open and its line has not come yet. The handler clears it before
  // passing the line on, so one line answers one question and later lines go to `typed`.
  let waiting: ((line: string) => void) | null = null;
  terminal.on('line', (line) => {
    if (waiting) {
      const w = waiting;
      waiting = null;
      w(line);
    } else typed.push(line);
  });
  const askCode = (number: string) =>
    new Promise<string>((resolve, reject) => {
      process.stdout.write(`Sign-in code sent to ${number}: `);
      const early = typed.shift();
      if (early !== undefined) return resolve(early);
      waiting = resolve;
      // Input that ends while the question is open rejects, so the sign-in check fails instead of
      // waiting forever. After a code was typed the promise is already settled, and the close in
      // `main` below changes nothing.
      terminal.once('close', () => reject(new Error('no code was typed')));
    });
  try {
    console.log(`Service contract of ${origin.origin} for rider ${phone}\n`);
    const result = await runContract({ baseUrl: origin.origin, phone, askCode, report: (line) => console.log(line) });
    console.log(`\n${NOTES}`);
    console.log(`\n${result.passed.length} passed, ${result.failed.length} failed`);
    // The exit code lets a script tell the outcomes apart: 0 when no check failed, 1 when at least
    // one did or the run threw, 2 for an address that does not parse.
    return result.failed.length === 0 ? 0 : 1;
  } finally {
    terminal.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
