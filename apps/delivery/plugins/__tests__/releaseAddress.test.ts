/*
 * Tests the rule that a production Android bundle needs an HTTPS service address, at two levels.
 * The first group calls the check directly with one address at a time and expects null or a
 * one-line problem. The second loads the real Metro config in a child process and asks for its
 * transform options, which shows where the rule applies: production Android stops, while
 * development and web bundles go ahead with any address or none.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { releaseAddressProblem } = require('../releaseAddress') as {
  releaseAddressProblem(env: Record<string, string | undefined>): string | null;
};
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the service address of a release build', () => {
  test.each([
    ['https://api.example.com', null],
    [' https://api.example.com:8443/base ', null],
    [undefined, /is not set/],
    ['  ', /is not set/],
    ['api.example.com', /is not an address: api\.example\.com/],
    ['http://api.example.com', /must be an HTTPS address in a release build, not http:\/\/api\.example\.com\./],
    ['http://127.0.0.1:8080', /not http:\/\/127\.0\.0\.1:8080\./],
    ['http://localhost:8080', /not http:\/\/localhost:8080\./],
    ['http://10.0.2.2:8080', /not http:\/\/10\.0\.2\.2:8080\./],
    ['ftp://files.example.com', /not ftp:\/\/files\.example\.com/],
  ])('%j', (address, expected) => {
    const problem = releaseAddressProblem({ EXPO_PUBLIC_API_BASE: address });
    if (expected == null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
    // One line, for the tool to print as it is.
    expect(problem ?? '').not.toContain('\n');
  });
});

describe('the bundler', () => {
  // Metro's config loads outside Jest's module system, as Expo's CLI loads it.
  const appRoot = path.resolve(__dirname, '../..');
  // Calls getTransformOptions with the entry files, the options and a dependency lookup that finds
  // nothing. A refusal is caught and printed to stdout behind 'stopped: ', so stderr stays empty
  // and the caller can read either outcome from the same stream.
  const ASK = `
    const config = require('./metro.config.js');
    const [platform, dev] = process.argv.slice(1);
    config.transformer
      .getTransformOptions(['index.ts'], { dev: dev === 'true', hot: false, platform }, async () => [])
      .then((o) => process.stdout.write(JSON.stringify(o.transform)), (e) => process.stdout.write('stopped: ' + e.message));
  `;

  function bundle(platform: string, dev: boolean, address: string | undefined): string {
    const env = { ...process.env, EXPO_PUBLIC_API_BASE: address };
    // An undefined address must mean that the child has no such variable, even where the
    // environment running the tests sets one.
    if (address === undefined) delete env.EXPO_PUBLIC_API_BASE;
    const run = spawnSync(process.execPath, ['-e', ASK, platform, String(dev)], {
      cwd: appRoot,
      env,
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    return run.stdout;
  }

  test('stops a production Android bundle without an HTTPS address, with the one line', () => {
    // The first 'stopped: ' comes from the script's rejection handler; the rest is the error's own
    // message, matched in full.
    expect(bundle('android', false, 'http://10.0.2.2:8080')).toBe(
      'stopped: Release build stopped: EXPO_PUBLIC_API_BASE must be an HTTPS address in a release build, not http://10.0.2.2:8080.',
    );
    expect(bundle('android', false, undefined)).toMatch(
      /^stopped: Release build stopped: EXPO_PUBLIC_API_BASE is not set/,
    );
  });

  test.each([
    ['a development Android bundle', 'android', true, 'http://10.0.2.2:8080'],
    ['a development Android bundle without an address', 'android', true, undefined],
    ['a production web bundle', 'web', false, 'http://127.0.0.1:8080'],
    ['a production web bundle without an address', 'web', false, undefined],
    ['a release with an HTTPS address', 'android', false, 'https://api.example.com'],
  ])('bundles %s', (_, platform, dev, address) => {
    // Output that begins with 'stopped: ' isn't JSON, so a bundle refused by mistake fails at the
    // parse. inlineRequires must be on for web and development bundles as well.
    expect(JSON.parse(bundle(platform, dev, address))).toMatchObject({ inlineRequires: true });
  });
});
