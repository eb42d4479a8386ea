// `node --import tsx scripts/android/check-manifest.ts (--prebuilt <android dir> | --merged <manifest or built android dir>) [--build plain|firebase]`
//
// Compares what a release build declares with release-manifest.txt: a prebuilt project (here, by
// the manifests in node_modules) or the merged manifest Gradle wrote (on a build machine). Without
// --build the build is the one the environment's Firebase settings make. Prints the difference and
// exits 1 when there is one.

import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import {
  difference,
  expectedEntries,
  mergedEntries,
  mergedManifestIn,
  prebuiltEntries,
  readKept,
  readManifest,
  type Build,
  type Entries,
} from './manifest';

const require = createRequire(import.meta.url);
const { usesFirebase } = require('../../apps/delivery/plugins/firebaseBuild') as {
  usesFirebase(env: NodeJS.ProcessEnv): boolean;
};

const mergedFile = (given: string) => (statSync(given).isDirectory() ? mergedManifestIn(given) : given);

export interface Checked {
  build: Build;
  entries: Entries;
  difference: string[];
}

export async function checkManifest(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Checked> {
  const value = (flag: string) => {
    const at = args.indexOf(flag);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const prebuilt = value('--prebuilt');
  const merged = value('--merged');
  if ((prebuilt == null) === (merged == null))
    throw new Error('give either --prebuilt <android dir> or --merged <manifest>');
  const named = value('--build');
  if (named != null && named !== 'plain' && named !== 'firebase')
    throw new Error(`--build is plain or firebase, not ${named}`);
  const build: Build = (named as Build | undefined) ?? (usesFirebase(env) ? 'firebase' : 'plain');
  const entries =
    prebuilt != null
      ? await prebuiltEntries(path.resolve(prebuilt), env)
      : mergedEntries(await readManifest(mergedFile(path.resolve(merged!))));
  const expected = expectedEntries(readKept(), build, prebuilt != null ? 'prebuilt' : 'merged');
  return { build, entries, difference: difference(entries, expected) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  checkManifest(process.argv.slice(2)).then(
    ({ build, entries, difference: diff }) => {
      if (diff.length === 0) {
        console.log(`release manifest (${build}): ${entries.length} permissions and services, as kept`);
        return;
      }
      console.error(`release manifest (${build}) differs from scripts/android/release-manifest.txt:`);
      for (const line of diff) console.error(`  ${line}`);
      console.error('Keep the entry (add it, and say why in the README) or remove it (tools:node="remove").');
      process.exitCode = 1;
    },
    (e: unknown) => {
      console.error(`release manifest not checked: ${(e as Error).message}`);
      process.exitCode = 1;
    },
  );
}
