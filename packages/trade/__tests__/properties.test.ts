// The set-up's property reporting: a failing property still fails, says how to replay it, and the replay
// draws the same case.
import * as fc from 'fast-check';
import { replayableProperties } from '../testing/properties';

/** Fails for every number from 1000 on, so that a run finds one and shrinks it to 1000. */
const failsFrom1000 = () =>
  fc.property(fc.integer({ min: 0, max: 1 << 20 }), (n) => {
    expect(n).toBeLessThan(1000);
  });

function failure(run: () => void): Error {
  try {
    run();
  } catch (e) {
    return e as Error;
  }
  // Reached when the property holds; being outside the try, it is not mistaken for the failure
  // sought.
  throw new Error('the property passed');
}

// The replay test changes settings that outlast it, so they are read again from the real
// environment; otherwise later properties would run on its seed.
afterEach(() => replayableProperties(process.env));

test('a failure names its seed, its path and the command that replays it, and keeps the failed check as its cause', () => {
  const error = failure(() => fc.assert(failsFrom1000()));
  const [first] = error.message.split('\n');
  // A seed may be negative, and a path is numbers joined by colons.
  const replay = /^Replay: FC_SEED=(-?\d+) FC_PATH=([\d:]+) npx jest (\S+) -t '(.+)'$/.exec(first);
  expect(replay).not.toBeNull();
  const [, seed, path, file, name] = replay!;
  expect(error.message).toContain(`{ seed: ${seed}, path: "${path}"`);
  expect(file).toBe('packages/trade/__tests__/properties.test.ts');
  // Jest treats the -t value as a pattern, so the printed name has to match as one.
  expect(new RegExp(name).test(expect.getState().currentTestName!)).toBe(true);
  expect(error.message).toContain('Counterexample: [1000]');
  expect(String((error as { cause?: unknown }).cause)).toContain('toBeLessThan');
});

test.each([
  ['seed and path', true],
  ['seed alone', false],
])('FC_SEED and FC_PATH replay what failed: %s', (_, withPath) => {
  const first = failure(() => fc.assert(failsFrom1000()));
  const [, seed, path] = /FC_SEED=(-?\d+) FC_PATH=([\d:]+)/.exec(first.message)!;
  // With the path, the run begins at the shrunk case and fails on its first test. With the seed
  // alone, it searches and shrinks again and must reach the same counterexample.
  replayableProperties({ FC_SEED: seed, ...(withPath ? { FC_PATH: path } : {}) });
  const again = failure(() => fc.assert(failsFrom1000()));
  const counterexample = (e: Error) => /Counterexample: (.*)/.exec(e.message)![1];
  expect(counterexample(again)).toBe(counterexample(first));
  expect(again.message).toContain(`{ seed: ${seed}, path: "${path}"`);
  if (withPath) expect(again.message).toContain('Property failed after 1 tests');
});

test('a property that holds passes', () => {
  expect(() => fc.assert(fc.property(fc.nat(), (n) => n >= 0))).not.toThrow();
});
