// Property tests draw new cases on every run, so a failure has to say how to draw the same one again.
// Jest's set-up installs this for every suite; it is not part of the kit's index.
import path from 'node:path';
import * as fc from 'fast-check';

const regexQuoted = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const shellQuoted = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;

/** The command that runs the failed property again on the same seed and path, alone. */
function replayCommand(seed: number, counterexamplePath: string | null): string {
  const { testPath, currentTestName } = expect.getState();
  const pathPart = counterexamplePath == null ? '' : ` FC_PATH=${counterexamplePath}`;
  const file = testPath == null ? '' : ` ${path.relative(process.cwd(), testPath)}`;
  const name = currentTestName == null ? '' : ` -t ${shellQuoted(`^${regexQuoted(currentTestName)}$`)}`;
  return `FC_SEED=${seed}${pathPart} npx jest${file}${name}`;
}

/**
 * Every property run takes its seed (and the path to one case) from FC_SEED and FC_PATH when they are set,
 * and a failing one names its seed and path first, with the command that replays it.
 */
export function replayableProperties(env: Record<string, string | undefined> = process.env): void {
  const seed = env.FC_SEED ? Number(env.FC_SEED) : undefined;
  fc.configureGlobal({
    ...(seed != null && Number.isInteger(seed) ? { seed } : {}),
    ...(env.FC_PATH ? { path: env.FC_PATH } : {}),
    reporter: function report(run) {
      if (!run.failed) return;
      const replay = `Replay: ${replayCommand(run.seed, run.counterexamplePath)}`;
      const error = new Error(`${replay}\n${fc.defaultReportMessage(run)}`, { cause: run.errorInstance });
      // The failure points at the test's fc.assert, not at this reporter.
      Error.captureStackTrace(error, report);
      throw error;
    },
  });
}
