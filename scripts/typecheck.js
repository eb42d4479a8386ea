// `npm run typecheck`: the four projects are independent, so they are checked at once.

import { createRequire } from 'node:module';
import { together } from './steps.js';

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
// Piped output loses tsc's colours and code frames; keep them when a person is reading.
const pretty = process.stdout.isTTY ? ['--pretty'] : [];

const projects = [['packages/trade'], ['apps/delivery'], ['dev/service', '--noEmit'], ['e2e']];

process.exitCode = await together(
  projects.map(([project, ...flags]) => ({
    name: `tsc -p ${project}`,
    command: process.execPath,
    args: [tsc, '-p', project, ...flags, ...pretty],
  })),
);
