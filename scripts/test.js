// `npm test`: every check in turn, stopping at the first that fails, then how long each took.

import { inSeries } from './steps.js';

// npm names itself to the scripts it runs; `npm` on the PATH otherwise.
const npm = process.env.npm_execpath
  ? { command: process.execPath, prefix: [process.env.npm_execpath] }
  : { command: 'npm', prefix: [] };

const steps = [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['format', 'format:check'],
  ['unit', 'test:unit'],
  ['e2e', 'test:e2e'],
];

process.exitCode = await inSeries(
  steps.map(([name, script]) => ({ name, command: npm.command, args: [...npm.prefix, 'run', '--silent', script] })),
);
