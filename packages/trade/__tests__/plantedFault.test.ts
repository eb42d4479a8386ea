// Which faults a development build plants, from the browser's address or the debugger.
import { parseFaultPlan } from '../platform/plantedFault/plan';

declare const globalThis: { __DEV__?: boolean; location?: { href: string } };

// Each row pairs an address value with the expected entries in order: a bare name counts as 1, `*`
// as Infinity, and spaces after a comma are dropped. Zero, negative or malformed parts leave no
// entry at all.
test.each([
  ['today', [['today', 1]]],
  ['order:2', [['order', 2]]],
  [
    'history:*, account',
    [
      ['history', Infinity],
      ['account', 1],
    ],
  ],
  ['today:0', []],
  ['today:-1', []],
  ['<script>', []],
  ['', []],
])('%j plants %j', (spec, plan) => {
  expect([...parseFaultPlan(spec)]).toEqual(plan);
});

describe('in a browser', () => {
  type Web = typeof import('../platform/plantedFault');
  const saved = { dev: globalThis.__DEV__, location: globalThis.location };
  afterEach(() => {
    // Both globals are shared by the tests, so the values saved at load go back after each one.
    globalThis.__DEV__ = saved.dev;
    globalThis.location = saved.location;
  });

  /** The browser's module, fresh, in a page at `href`. */
  function page(href: string, dev: boolean): Web {
    globalThis.location = { href };
    globalThis.__DEV__ = dev;
    let web!: Web;
    // A private module registry makes the module run again for every call. The globals are set
    // first, so code that reads them while loading sees this page.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      web = require('../platform/plantedFault/index.ts') as Web;
    });
    return web;
  }

  test('a development build takes the faults from the address, until the attempts are used up', () => {
    const web = page('http://127.0.0.1:8080/?fault=order:2,today', true);
    // `order:2` covers attempts 0 and 1; attempt 2 is past the count.
    expect([0, 1, 2].map((attempt) => web.faultPlanted('order', attempt))).toEqual([true, true, false]);
    expect(web.faultPlanted('today', 0)).toBe(true);
    expect(web.faultPlanted('history', 0)).toBe(false);
  });

  test('a release build ignores the address', () => {
    const web = page('http://127.0.0.1:8080/?fault=today', false);
    expect(web.faultPlanted('today', 0)).toBe(false);
  });
});
