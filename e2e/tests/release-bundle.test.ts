// The production Android bundle, exported one configuration after another in one Metro cache as a
// warm runner or a developer's machine does, carries its own settings and starts: run in Node's vm
// and, where HERMES names a Hermes VM, as Hermes bytecode, behind a stand-in of the native side.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  exportAndroidBundle,
  hermesVm,
  nativeSideOf,
  repo,
  runInHermes,
  runInNode,
  standInFirebase,
  STAND_IN_FIREBASE,
  type ExportedBundle,
  type NativeRecord,
} from '../support/releaseBundle';

// What the signed-out start draws: the login screen's title, role and action.
const LOGIN_TEXTS = ['Sign in as', 'Rider', 'Send code'];

type Build = { name: string; address: string; firebase: boolean };
// The Firebase build first: a plain export after it is the one that kept its settings.
const BUILDS: Build[] = [
  { name: 'with Firebase', address: 'https://b.stand-in.example', firebase: true },
  { name: 'without Firebase', address: 'https://a.stand-in.example', firebase: false },
];

const symbolicate = path.join(repo, 'node_modules/.bin/metro-symbolicate');

const work = mkdtempSync(path.join(tmpdir(), 'tenvala-release-bundle-'));
const bundles = new Map<string, ExportedBundle>();
// Each run once, shared by the checks that read it.
const runs = new Map<string, Promise<NativeRecord>>();

function runOf(build: Build, engine: 'node' | 'hermes'): Promise<NativeRecord> {
  const key = `${build.name}/${engine}`;
  let found = runs.get(key);
  if (found == null) {
    const js = bundles.get(build.name)!.js;
    const options = nativeSideOf(build);
    found =
      engine === 'node'
        ? runInNode(js, options)
        : runInHermes(hermesVm()!, js, path.join(work, 'hermes', build.name), options);
    runs.set(key, found);
  }
  return found;
}

before(async () => {
  const cacheDir = path.join(work, 'cache');
  for (const build of BUILDS) {
    const env = { EXPO_PUBLIC_API_BASE: build.address, ...(build.firebase ? standInFirebase(work) : {}) };
    const outDir = path.join(work, build.name);
    bundles.set(
      build.name,
      await exportAndroidBundle({ projectRoot: path.join(repo, 'apps/delivery'), outDir, cacheDir, env }),
    );
  }
});

after(() => rmSync(work, { recursive: true, force: true }));

test('each export in a shared cache carries its own address and Firebase settings', () => {
  for (const build of BUILDS) {
    const code = readFileSync(bundles.get(build.name)!.js, 'utf8');
    for (const other of BUILDS)
      assert.equal(code.includes(other.address), other === build, `${build.name}: holds ${other.address}`);
    for (const value of Object.values(STAND_IN_FIREBASE))
      assert.equal(code.includes(value), build.firebase, `${build.name}: holds the Firebase setting ${value}`);
  }
});

const engines: ('node' | 'hermes')[] = hermesVm() == null ? ['node'] : ['node', 'hermes'];

for (const engine of engines) {
  describe(`the release bundle in ${engine === 'node' ? "Node's vm" : 'Hermes'}`, () => {
    for (const build of BUILDS) {
      test(`${build.name}: starts, draws the login screen and reports nothing`, async () => {
        const record = await runOf(build, engine);
        assert.deepEqual(record.errors, [], 'thrown to the platform');
        assert.deepEqual(record.exceptions.slice(0, record.exceptionsBeforePlanted), [], 'reported as exceptions');
        assert.ok(record.registered.includes('main'), `registered: ${record.registered.join(', ')}`);
        for (const text of LOGIN_TEXTS)
          assert.ok(record.texts.includes(text), `"${text}" drawn: ${record.texts.join(' | ')}`);
        const warnings = record.logs
          .slice(0, record.logsBeforePlanted)
          .filter((l) => l.level >= 2)
          .map((l) => l.message);
        assert.deepEqual(warnings, [], 'warnings and errors on the console');
      });

      if (build.firebase)
        test(`${build.name}: a message in the background runs the app's handler, which ends, without a warning`, async () => {
          const record = await runOf(build, engine);
          assert.deepEqual(record.tasksFinished, [7]);
        });

      test(`${build.name}: an error through the global handler reaches the crash reports and the platform`, async () => {
        const record = await runOf(build, engine);
        assert.ok(record.planted, 'the planted error was made');
        const passedOn = record.exceptions.slice(record.exceptionsBeforePlanted);
        assert.ok(
          passedOn.some((e) => e.message.includes('planted-error') && !e.fatal),
          `passed on: ${JSON.stringify(passedOn)}`,
        );
        // Without Firebase the reports stay on the phone (in memory), and nothing native hears them.
        const recorded = record.crashReports.filter((r) => JSON.stringify(r).includes('planted-error'));
        assert.equal(recorded.length, build.firebase ? 1 : 0, JSON.stringify(record.crashReports));
        if (build.firebase) assert.ok((recorded[0]!.frames ?? []).length > 0, 'the report carries frames');
      });

      if (engine === 'node')
        test(`${build.name}: the planted error's frames read back to their sources with the bundle's source map`, async () => {
          const record = await runOf(build, engine);
          const frames = record.planted!.stack.split('\n').filter((l) => l.includes('index.android.bundle:'));
          assert.ok(frames.length > 0, record.planted!.stack);
          const read = spawnSync(symbolicate, [bundles.get(build.name)!.map], {
            input: frames.join('\n'),
            encoding: 'utf8',
          });
          assert.equal(read.status, 0, read.stderr);
          // The error is made by React Native's registry, which the first frames name.
          assert.match(read.stdout, /react-native\/Libraries\/ReactNative\/AppRegistryImpl\.js:\d+:runApplication/);
          assert.doesNotMatch(read.stdout, /index\.android\.bundle:/, 'every frame read back');
        });
    }
  });
}
