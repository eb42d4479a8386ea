// Push devices: what the app registers and unregisters, kept per session and shown by the development controls.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { post, signInOverHttp } from '../support/api';
import { withService } from '../support/service';

const RAVI = '9000000001';
const PRIYA = '9000000002';
/**
 * Resolved from this module's own URL, two folders up from `e2e/tests/`, so it does not depend on
 * where the tests are started. `fileURLToPath` also undoes URL escapes such as `%20` in the path.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url));

/**
 * The `token` in this body is the push token of the device. The session token that says who is
 * calling travels separately, in the options given to `post`.
 */
const register = (token: string, locale = 'en') => ({ token, app: 'delivery', platform: 'android', locale });

test('each session holds the device it registered; a new language or a new token replaces it', () =>
  withService(async (s) => {
    const phone = await signInOverHttp(s, RAVI);
    const tablet = await signInOverHttp(s, RAVI);
    assert.deepEqual((await post(s, '/m/push/register', register('fcm-phone'), { token: phone })).json, { ok: true });
    await post(s, '/m/push/register', register('fcm-tablet'), { token: tablet });
    // The phone's session registers its own token again in Tamil. This must overwrite the first
    // entry, not add a third device beside the tablet's.
    await post(s, '/m/push/register', register('fcm-phone', 'ta'), { token: phone, locale: 'ta' });
    const sessions = s.controls.sessionList();
    assert.equal(sessions.length, 2);
    // For a repeated session id `Object.fromEntries` keeps the last pair, so a second device in
    // one session would not show here. The loop over the sessions covers that by expecting exactly
    // one token in each.
    const bySession = Object.fromEntries(s.controls.push().map((d) => [d.sessionId, [d.token, d.locale]]));
    // Sorted because the order in which devices are listed is not part of the contract. Arrays
    // sort by their joined text, so `fcm-phone,ta` comes before `fcm-tablet,en`.
    assert.deepEqual(Object.values(bySession).sort(), [
      ['fcm-phone', 'ta'],
      ['fcm-tablet', 'en'],
    ]);
    for (const session of sessions) assert.deepEqual(session.push, [bySession[session.id]![0]]);

    // The phone's token was refreshed: the session now holds the new one only.
    await post(s, '/m/push/register', register('fcm-phone-2', 'ta'), { token: phone });
    // The refresh changed the token but not the session, so `fcm-phone` has to vanish although the
    // app never unregistered it.
    assert.deepEqual(
      s.controls
        .push()
        .map((d) => d.token)
        .sort(),
      ['fcm-phone-2', 'fcm-tablet'],
    );
    // The log keeps history while the list keeps the present state: four registrations leave four
    // entries but two devices, and a replacement adds no entry of its own for the token it pushed
    // out.
    assert.deepEqual(
      s.controls.pushLog().map((e) => [e.what, e.token, e.locale]),
      [
        ['register', 'fcm-phone', 'en'],
        ['register', 'fcm-tablet', 'en'],
        ['register', 'fcm-phone', 'ta'],
        ['register', 'fcm-phone-2', 'ta'],
      ],
    );
    // Sign-in used the ten digits; the log carries the number with its `+91` prefix.
    for (const e of s.controls.pushLog()) assert.equal(e.phone, '+919000000001');
  }));

test("unregistering takes the caller's own device only; a session that ends takes its device with it", () =>
  withService(async (s) => {
    const ravi = await signInOverHttp(s, RAVI);
    const priya = await signInOverHttp(s, PRIYA);
    await post(s, '/m/push/register', register('fcm-ravi'), { token: ravi });
    await post(s, '/m/push/register', register('fcm-priya'), { token: priya });
    // Priya names Ravi's token. The answer is still `ok: true`, with `removed: false` telling that
    // nothing happened, and the list read next shows that both devices are still there.
    assert.deepEqual((await post(s, '/m/push/unregister', { token: 'fcm-ravi' }, { token: priya })).json, {
      ok: true,
      removed: false,
    });
    assert.deepEqual(
      s.controls
        .push()
        .map((d) => d.token)
        .sort(),
      ['fcm-priya', 'fcm-ravi'],
    );
    assert.deepEqual((await post(s, '/m/push/unregister', { token: 'fcm-ravi' }, { token: ravi })).json, {
      ok: true,
      removed: true,
    });

    s.controls.endSession({ phone: PRIYA });
    // Ravi's device went with his own request just before, so Priya's was the last one and ending
    // her session must leave the list empty.
    assert.deepEqual(s.controls.push(), []);
    // `slice(2)` skips the two registrations. The attempt that removed nothing is logged as well,
    // and a device lost with its session gets an entry though no app asked for it.
    assert.deepEqual(
      s.controls
        .pushLog()
        .slice(2)
        .map((e) => [e.what, e.token, e.removed]),
      [
        ['unregister', 'fcm-ravi', false],
        ['unregister', 'fcm-ravi', true],
        ['session ended', 'fcm-priya', true],
      ],
    );
  }));

test('the development controls, the command line and the log show what the app registered, never a session token', () => {
  // Filled through the `log` option at the end, so the service's own output can be searched like
  // the other outputs.
  const logged: string[] = [];
  return withService(
    async (s) => {
      const token = await signInOverHttp(s, RAVI);
      await post(s, '/m/push/register', register('fcm-abcdefghijklmnop', 'hi'), { token, locale: 'hi' });
      const push = (await (await fetch(`${s.url}/dev/push`)).json()) as any;
      assert.equal(push.ok, true);
      assert.equal(push.devices.length, 1);
      assert.deepEqual(
        [
          push.devices[0].token,
          push.devices[0].name,
          push.devices[0].app,
          push.devices[0].platform,
          push.devices[0].locale,
        ],
        ['fcm-abcdefghijklmnop', 'Ravi Kumar', 'delivery', 'android', 'hi'],
      );
      assert.match(push.devices[0].registeredAt, /^\d{4}-\d\d-\d\dT/);
      assert.deepEqual(
        push.log.map((e: any) => e.what),
        ['register'],
      );
      const state = (await (await fetch(`${s.url}/dev/state`)).json()) as any;
      assert.deepEqual(
        state.sessions.map((x: any) => [x.name, x.push]),
        [['Ravi Kumar', ['fcm-abcdefghijklmnop']]],
      );

      // The promisified `execFile` rejects when the command exits with an error, so a failing
      // command line fails the test without a check of its own.
      const run = promisify(execFile);
      // Runs the TypeScript source directly with the same node binary and the `tsx` loader. `cwd`
      // is the repository root because `--import` looks up `tsx` from there, and `SERVICE_URL`
      // points the command at this test's service.
      const cli = await run(process.execPath, ['--import', 'tsx', path.join(repo, 'dev/service/src/cli.ts'), 'push'], {
        cwd: repo,
        env: { ...process.env, SERVICE_URL: s.url },
      });
      assert.match(
        cli.stdout,
        /fcm-abcdefghijklmnop {2}Ravi Kumar \(\+919000000001\), session [0-9a-f]{16}: delivery, android, hi/,
      );
      assert.match(cli.stdout, /register +fcm-abcdefghijklmnop/);
      // The log shortens the push token to its first eight and last four characters:
      // `fcm-abcdefghijklmnop` becomes `fcm-abcd…mnop`. The command line above prints it whole.
      assert.ok(
        logged.some((line) => /^push: register fcm-abcd…mnop for Ravi Kumar \(delivery, android, hi\)$/.test(line)),
        logged.join('\n'),
      );
      // Comes last so that `logged` already holds what the service wrote during the earlier steps.
      // The session token must be in none of the four outputs, while the 16-digit session id may
      // be shown.
      for (const text of [JSON.stringify(push), JSON.stringify(state), cli.stdout, ...logged])
        assert.ok(!text.includes(token), 'no session token');
    },
    { log: (line) => logged.push(line) },
  );
});
