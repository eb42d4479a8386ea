// Finding Chromium, and installing Debian's only where we run as root with apt-get: on a stand-in machine.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ensureChromium, NoChromium, type ChromiumHost } from '../support/chromium';

/**
 * A missing uid stands for a platform without user ids, which must be treated as not being root.
 */
type Machine = {
  env: NodeJS.ProcessEnv;
  uid?: number;
  files: string[];
  /** Exit code of each apt-get step, in order; a zero for install puts /usr/bin/chromium in place. */
  apt?: number[];
};

/**
 * Builds the fake host and hands back the two logs it writes to. The arrays are live, so a test
 * reads them after ensureChromium has settled, whether it resolved or rejected.
 */
function host(machine: Machine) {
  const files = new Set(machine.files);
  const ran: { command: string; args: string[]; frontend: string | undefined }[] = [];
  const said: string[] = [];
  // Copied because run shifts codes off the list; the machine description stays as the test wrote
  // it. Without apt, both steps succeed.
  const codes = [...(machine.apt ?? [0, 0])];
  const stand: ChromiumHost = {
    env: machine.env,
    uid: machine.uid,
    executable: (file) => files.has(file),
    // Takes one exit code per command in call order, and 0 once the list is empty. The frontend is
    // logged too, since apt-get could otherwise stop to ask questions.
    run: async (command, args, env) => {
      ran.push({ command, args, frontend: env.DEBIAN_FRONTEND });
      const code = codes.shift() ?? 0;
      // Only a successful install makes the file appear, so the path returned afterwards must come
      // from looking at the files again. A successful update changes nothing here.
      if (code === 0 && args[0] === 'install') files.add('/usr/bin/chromium');
      return code;
    },
    say: (line) => said.push(line),
  };
  return { stand, ran, said };
}

/**
 * The order matters: /opt/tools comes before /usr/bin, so a browser there must win over
 * /usr/bin/chromium.
 */
const PATH = '/opt/tools:/usr/local/bin:/usr/bin';
const APT = '/usr/bin/apt-get';

test('an existing Chromium is used as is, nothing installed', async () => {
  // The first two machines are root with apt-get present, so an install would be possible; that
  // none runs shows that the search comes first.
  const cases: { name: string; machine: Machine; expect: string }[] = [
    {
      name: 'CHROMIUM_PATH before anything on PATH',
      machine: {
        env: { PATH, CHROMIUM_PATH: '/home/r/chrome' },
        uid: 0,
        files: ['/home/r/chrome', '/usr/bin/chromium', APT],
      },
      expect: '/home/r/chrome',
    },
    {
      name: 'the first directory on PATH wins, any of the names',
      machine: { env: { PATH }, uid: 0, files: ['/opt/tools/google-chrome', '/usr/bin/chromium', APT] },
      expect: '/opt/tools/google-chrome',
    },
    {
      name: "Debian's even when /usr/bin is not on PATH",
      machine: { env: { PATH: '/opt/tools' }, uid: 1000, files: ['/usr/bin/chromium'] },
      expect: '/usr/bin/chromium',
    },
  ];
  for (const { name, machine, expect } of cases) {
    const { stand, ran, said } = host(machine);
    assert.equal(await ensureChromium(stand), expect, name);
    // Both logs must be empty: a browser that is already there leads to no command and no message.
    assert.deepEqual([ran, said], [[], []], name);
  }
});

test('none found as root with apt-get: says so once, installs Debian’s chromium, uses it', async () => {
  const { stand, ran, said } = host({ env: { PATH }, uid: 0, files: [APT] });
  assert.equal(await ensureChromium(stand), '/usr/bin/chromium');
  assert.deepEqual(said, ["No Chromium found: installing Debian's chromium (apt-get install chromium)…"]);
  // The order is part of the check: the package lists are refreshed before the install, and both
  // steps run without prompts.
  assert.deepEqual(ran, [
    { command: APT, args: ['update', '-qq'], frontend: 'noninteractive' },
    { command: APT, args: ['install', '-y', '-qq', 'chromium'], frontend: 'noninteractive' },
  ]);
});

test('where nothing may be installed, or installing fails, one line and no browser', async () => {
  // The steps field is the number of commands expected to have run, which tells a refusal up front
  // (0) from a failed update (1) and a failed install (2). In the CHROMIUM_PATH case
  // /usr/bin/chromium does exist, yet the wrong setting is reported and not passed over.
  const cases: { name: string; machine: Machine; line: string; steps: number }[] = [
    {
      name: 'not root',
      machine: { env: { PATH }, uid: 1000, files: [APT] },
      line: 'No Chromium found: run `sudo apt-get install chromium` or set CHROMIUM_PATH.',
      steps: 0,
    },
    {
      name: 'no user ids (not root either)',
      machine: { env: { PATH }, files: [APT] },
      line: 'No Chromium found: run `sudo apt-get install chromium` or set CHROMIUM_PATH.',
      steps: 0,
    },
    {
      name: 'root without apt-get',
      machine: { env: { PATH }, uid: 0, files: [] },
      line: 'No Chromium found: install Chromium and set CHROMIUM_PATH to its executable.',
      steps: 0,
    },
    {
      name: 'a CHROMIUM_PATH that is no program is not replaced by an install',
      machine: { env: { PATH, CHROMIUM_PATH: '/home/r/gone' }, uid: 0, files: [APT, '/usr/bin/chromium'] },
      line: 'CHROMIUM_PATH is set to /home/r/gone, which is not an executable file.',
      steps: 0,
    },
    {
      name: 'apt-get update fails: no install attempted',
      machine: { env: { PATH }, uid: 0, files: [APT], apt: [100] },
      line: 'Installing chromium failed (see above): run `apt-get install chromium` or set CHROMIUM_PATH.',
      steps: 1,
    },
    {
      name: 'apt-get install fails',
      machine: { env: { PATH }, uid: 0, files: [APT], apt: [0, 100] },
      line: 'Installing chromium failed (see above): run `apt-get install chromium` or set CHROMIUM_PATH.',
      steps: 2,
    },
  ];
  for (const { name, machine, line, steps } of cases) {
    const { stand, ran } = host(machine);
    // The error's class and its whole message are compared, so a changed wording fails here as
    // well. The command count is read only after the rejection, when the log is complete.
    await assert.rejects(ensureChromium(stand), (e: unknown) => e instanceof NoChromium && e.message === line, name);
    assert.equal(ran.length, steps, name);
  }
});
