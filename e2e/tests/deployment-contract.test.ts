// `npm run contract` against the development service, the code typed in as a person would: the
// service passes, and a service that breaks the contract fails it.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { RunningService } from '../../dev/service/src/server';
import { withService } from '../support/service';

/**
 * Two folders up from this one. The command runs from here, so the relative `e2e/contract/run.ts`
 * below resolves whatever folder the tests were started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RAVI = '9000000001';

/** Runs the command, typing the sign-in code when it asks for it. */
function contract(service: RunningService, phone: string): Promise<{ code: number; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/contract/run.ts', service.url, phone], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    // The prompt stays in `out` once heard, so without this flag each later chunk would match
    // again and type the code again.
    let typed = false;
    const hear = (chunk: Buffer) => {
      out += chunk.toString();
      // Searches all the output so far, not just the chunk, since a chunk may end in the middle of
      // the prompt.
      if (!typed && out.includes('Sign-in code sent to')) {
        typed = true;
        // With no code held for the phone, `none` is typed, so the command still gets a line to
        // read.
        child.stdin.write(`${service.controls.code(phone)?.code ?? 'none'}\n`);
      }
    };
    child.stdout.on('data', hear);
    child.stderr.on('data', hear);
    child.on('error', reject);
    // `close` comes after both output streams have ended, so `out` is complete; a command ended by
    // a signal has a null code, which counts as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

test('the development service keeps the service contract', () =>
  withService(async (service) => {
    const before = service.controls.orders();
    const { code, out } = await contract(service, RAVI);
    assert.equal(code, 0, out);
    assert.match(out, /\n\d+ passed, 0 failed\n/);
    assert.equal(service.controls.sessions(RAVI), 0, 'the session it opened is ended');
    assert.deepEqual(service.controls.orders(), before, 'no order changed');
  }));

test('a service whose answers break the contract fails it, saying where', () =>
  withService(async (service) => {
    service.controls.fail({ route: '/m/delivery/home', kind: 'notJson', count: 3 });
    // A 200 to a request without a session stands where the contract wants a 401, which gives the
    // second failure matched below.
    service.controls.fail({ route: '/m/me', method: 'GET', kind: 'status', status: 200, error: null, count: 100 });
    const { code, out } = await contract(service, RAVI);
    assert.equal(code, 1, out);
    assert.match(
      out,
      /FAILED {2}the today payload reads through the app's readers \(en\)\n\s+The server sent something unexpected\./,
    );
    assert.match(out, /FAILED {2}401 with a refusal for \/m\/me without a session/);
  }));
