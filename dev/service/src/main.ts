// `npm start`: build the web app when needed, then run the development service in development mode.

import { DEMO_OTHER, DEMO_RIDERS } from './fixture';
import { defaultWebRoot, startService } from './server';
import { displayPhone } from './texts';
import { ensureWebBuild, webBuildState } from './webBuild';

/**
 * An empty value counts as unset, because Number('') is 0 and would pass wherever 0 is allowed, as
 * it is for PORT. Anything else that is not a whole number within the inclusive bounds ends the
 * process with code 2 instead of falling back quietly.
 */
function setting(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
    process.exit(2);
  }
  return n;
}

async function run(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const dev = args.has('--dev') || process.env.DEV_CONTROLS === '1';
  const say = (line: string) => console.log(`[dev-service] ${line}`);

  if (!args.has('--no-build') && process.env.SKIP_WEB_BUILD !== '1') {
    const { outcome, output } = await ensureWebBuild({ say });
    // A failed build does not stop the start: its output is printed and the service still comes
    // up. webBuildState tells whether an earlier build is there to serve.
    if (outcome === 'failed') {
      console.error(output.trimEnd());
      say(
        webBuildState().built
          ? 'The web build failed; serving the previous build.'
          : 'The web build failed; the page shows a placeholder until the app builds.',
      );
    }
  }

  // The host and web root use || so that an empty variable also gets the default. Port 0 is
  // accepted and lets the system pick a free port, which is why the lines printed below take the
  // address from service.url.
  const service = await startService({
    port: setting('PORT', process.env.PORT, 8080, 0, 65535),
    host: process.env.HOST || '127.0.0.1',
    dev,
    webRoot: process.env.WEB_ROOT || defaultWebRoot,
    heartbeatMs: setting('HEARTBEAT_MS', process.env.HEARTBEAT_MS, 15_000, 10, 3_600_000),
    log: say,
    logRequests: process.env.LOG_REQUESTS === '1',
  });

  // The longest name sets the column width, so the notes line up for the riders and for the
  // account that is not a rider.
  const width = Math.max(...DEMO_RIDERS.map((r) => r.name.length), DEMO_OTHER.name.length);
  const row = (a: { phone: string; name: string; note: string }) =>
    `    ${displayPhone(a.phone)}   ${a.name.padEnd(width)}   ${a.note}`;
  console.log(
    [
      '',
      `Tenvala Delivery development service at ${service.url}`,
      `  app: ${service.url}/    API: ${service.url}/api    live feed: ${service.url}/api/live`,
      dev ? `  development controls: ${service.url}/dev   (npm run dev -- help)` : '  development controls: off',
      '',
      '  Demo riders (type the ten digits, e.g. 9000000001):',
      ...DEMO_RIDERS.map(row),
      '  Not a rider (the app refuses it):',
      row(DEMO_OTHER),
      '',
      '  Sign-in codes are not sent by SMS: the login screen shows the code in its development note,',
      '  and this log prints every code it issues.',
      '',
    ].join('\n'),
  );

  // Handling these signals switches off Node's own exit on them, so the process ends here only
  // once close has settled: code 0 when it succeeded, 1 when it failed.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`[dev-service] could not close cleanly: ${(e as Error)?.message ?? String(e)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failure to build or start that throws ends up here and exits with code 1.
run().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  if (err?.code === 'EADDRINUSE')
    console.error(`[dev-service] The port is taken; set PORT to another one (PORT=0 picks a free port).`);
  else console.error(e);
  process.exit(1);
});
