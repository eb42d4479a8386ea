// Which Chromium the browser tests and the benchmark drive, and, on a bare Debian machine where we run as
// root, installing Debian's own so that `npm ci && npm test` needs nothing done by hand.

import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** What the decision reads and does, so that tests can stand in for the machine. */
export type ChromiumHost = {
  env: NodeJS.ProcessEnv;
  /** The user id; undefined where the platform has none. */
  uid: number | undefined;
  executable(file: string): boolean;
  /** Runs a command to its end and resolves to its exit code. */
  run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number>;
  say(line: string): void;
};

/** No usable Chromium; the message is the one line to show. */
export class NoChromium extends Error {}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    // Missing or not executable: not a Chromium to use.
    return false;
  }
}

const systemHost: ChromiumHost = {
  env: process.env,
  uid: process.getuid?.(),
  executable: isExecutable,
  // apt's progress goes nowhere and its warnings (debconf's among them) are shown only when it fails, so that
  // a good install stays one line.
  run: (command, args, env) =>
    new Promise((resolve) => {
      const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
      let complaints = '';
      child.stderr.on('data', (chunk: Buffer) => (complaints += chunk.toString()));
      child.on('error', (e) => {
        process.stderr.write(`${e.message}\n`);
        resolve(127);
      });
      child.on('close', (code) => {
        if (code !== 0) process.stderr.write(complaints);
        resolve(code ?? 1);
      });
    }),
  say: (line) => console.log(`# ${line}`),
};

function onPath(env: NodeJS.ProcessEnv, executable: (file: string) => boolean, names: string[]): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}

/** CHROMIUM_PATH, else the first Chromium on PATH, else Debian's; a CHROMIUM_PATH that is no program is an error, not a miss. */
export function findChromium(
  env: NodeJS.ProcessEnv,
  executable: (file: string) => boolean = isExecutable,
): string | undefined {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    if (!executable(chosen))
      throw new NoChromium(`CHROMIUM_PATH is set to ${chosen}, which is not an executable file.`);
    return chosen;
  }
  return onPath(env, executable, NAMES) ?? (executable(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : undefined);
}

/** The Chromium to drive, installed from Debian first when there is none and we may; otherwise NoChromium. */
export async function ensureChromium(host: ChromiumHost = systemHost): Promise<string> {
  const found = findChromium(host.env, host.executable);
  if (found) return found;
  const aptGet = onPath(host.env, host.executable, ['apt-get']);
  if (!aptGet) throw new NoChromium('No Chromium found: install Chromium and set CHROMIUM_PATH to its executable.');
  if (host.uid !== 0)
    throw new NoChromium('No Chromium found: run `sudo apt-get install chromium` or set CHROMIUM_PATH.');

  host.say("No Chromium found: installing Debian's chromium (apt-get install chromium)…");
  const env = { ...host.env, DEBIAN_FRONTEND: 'noninteractive' };
  const installed =
    (await host.run(aptGet, ['update', '-qq'], env)) === 0 &&
    (await host.run(aptGet, ['install', '-y', '-qq', 'chromium'], env)) === 0;
  const now = installed ? findChromium(host.env, host.executable) : undefined;
  if (!now)
    throw new NoChromium(
      'Installing chromium failed (see above): run `apt-get install chromium` or set CHROMIUM_PATH.',
    );
  return now;
}

/**
 * For the runners: once, before anything starts. Leaves the choice in CHROMIUM_PATH for the test
 * processes; without a Chromium, prints the one line and exits.
 */
export async function chromiumOrExit(): Promise<void> {
  try {
    process.env.CHROMIUM_PATH = await ensureChromium();
  } catch (e) {
    if (!(e instanceof NoChromium)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
