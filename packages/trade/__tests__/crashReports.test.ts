// The crash-report facility: the Android adapter over Crashlytics, with React Native Firebase's
// modules replaced, and the stand-in that keeps reports on the phone.
import { KEPT_REPORTS, MemoryCrashReports } from '../platform/crashReports/memory';
import { platformCrashReports, TRAIL_KEYS } from '../platform/crashReports/index.native';
import type { CrashReport } from '../platform/crashReports/types';
import OfflineStackTrace from '../platform/crashReports/offlineStackTrace';
import { captureLog } from '../testing/watch';

declare const globalThis: { __DEV__?: boolean };

/**
 * Shared by both mocked modules and the tests. The name begins with mock because Jest lifts the
 * jest.mock calls above the imports and lets a factory refer to outer variables only with that
 * prefix. A factory runs when its module is first required, and this object must be initialised by
 * then.
 */
const mockRnf = {
  apps: [{ name: '[DEFAULT]' }] as unknown[],
  required: [] as string[],
  calls: [] as unknown[][],
  recordError: null as unknown,
};

jest.mock('@react-native-firebase/app', () => {
  // Noted once per load of the module, not per call, so the list tells whether it was ever
  // required.
  mockRnf.required.push('app');
  return {
    getApps: () => mockRnf.apps,
    initializeApp: async (options: unknown) => {
      mockRnf.calls.push(['initializeApp', options]);
      mockRnf.apps.push(options);
    },
  };
});

jest.mock('@react-native-firebase/crashlytics', () => {
  mockRnf.required.push('crashlytics');
  const crashlytics = { instance: 'crashlytics' };
  const call =
    (name: string) =>
    async (...args: unknown[]) => {
      // The first argument is the Crashlytics instance, which is dropped; in a noted call c[0] is
      // then the name and c[1] the first argument that matters.
      mockRnf.calls.push([name, ...args.slice(1)]);
      return null;
    };
  return {
    getCrashlytics: () => {
      mockRnf.calls.push(['getCrashlytics']);
      return crashlytics;
    },
    setCrashlyticsCollectionEnabled: call('setCrashlyticsCollectionEnabled'),
    setAttributes: call('setAttributes'),
    setAttribute: call('setAttribute'),
    deleteUnsentReports: call('deleteUnsentReports'),
    recordError: (_c: unknown, error: Error) => {
      // Throws before anything is noted and, unlike the calls above, synchronously rather than as
      // a rejected promise.
      if (mockRnf.recordError != null) throw mockRnf.recordError;
      // The two texts are copied out of the error so that toEqual compares the stack too, which it
      // does not do for Error objects.
      mockRnf.calls.push(['recordError', { message: error.message, stack: error.stack }]);
    },
  };
});

const FIREBASE = { apiKey: 'key', appId: '1:1:android:1', messagingSenderId: '1', projectId: 'tenvala' };

const report = (over: Partial<CrashReport> = {}): CrashReport => ({
  fatal: true,
  name: 'boundary today',
  message: 'TypeError: x is undefined',
  stack: 'TypeError: x is undefined\n    at TodayTab (index.android.bundle:1:200)',
  trail: ['-1.2 s screen: today', '-0.4 s request: GET /api/m/delivery/home 200'],
  ...over,
});

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the mocked async calls that record sets off have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const named = (name: string) => mockRnf.calls.filter((c) => c[0] === name);

const lines = captureLog();
beforeEach(() => {
  mockRnf.apps = [{ name: '[DEFAULT]' }];
  mockRnf.calls = [];
  mockRnf.recordError = null;
});

describe('on Android', () => {
  test('without Firebase: the stand-in, and React Native Firebase never loaded', () => {
    jest.isolateModules(() => {
      type Native = typeof import('../platform/crashReports/index.native');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('../platform/crashReports/index.native') as Native;
      const facility = isolated.platformCrashReports({ firebase: null, send: true });
      // The class must come from the same isolated registry; the one imported at the top is a
      // different class object, and the check would fail against it.
      expect(facility).toBeInstanceOf(isolated.MemoryCrashReports);
    });
    // This holds only while no earlier test has loaded the mocked modules, since the list is never
    // emptied: the test has to stay ahead of those that pass Firebase options. It also shows that
    // importing index.native at the top loads neither module.
    expect(mockRnf.required).toEqual([]);
  });

  test('with Firebase and reports on: collection on, each report in turn with its trail as keys, a fatal one flagged', async () => {
    const facility = platformCrashReports({ firebase: FIREBASE, send: true });
    facility.record(report());
    facility.record(report({ fatal: false, name: 'push', message: 'could not register', stack: '', trail: [] }));
    await settle();
    expect(named('setCrashlyticsCollectionEnabled')).toEqual([['setCrashlyticsCollectionEnabled', true]]);
    expect(named('initializeApp')).toEqual([]);
    expect(named('deleteUnsentReports')).toEqual([]);

    const keys = named('setAttributes').map((c) => c[1] as Record<string, string>);
    // One call per report, each with the whole set of keys. For the first report two come from its
    // trail and the rest are empty strings.
    expect(keys).toHaveLength(2);
    expect(Object.keys(keys[0])).toHaveLength(TRAIL_KEYS);
    expect(keys[0]).toEqual(
      expect.objectContaining({
        trail_00: '-1.2 s screen: today',
        trail_01: '-0.4 s request: GET /api/m/delivery/home 200',
        trail_02: '',
        trail_19: '',
      }),
    );
    // A later report clears what an earlier one left.
    expect(keys[1].trail_00).toBe('');

    const flags = named('setAttribute');
    // One entry for two reports: the flag is set for the fatal one alone, and its value is a
    // string of digits.
    expect(flags).toEqual([
      ['setAttribute', 'com.firebase.crashlytics.reactnative.fatal', expect.stringMatching(/^\d+$/)],
    ]);

    const [fatal, nonFatal] = named('recordError').map((c) => c[1] as { message: string; stack: string });
    expect(fatal).toEqual({ message: 'boundary today: TypeError: x is undefined', stack: report().stack });
    expect(nonFatal.message).toBe('push: could not register');
    // The report came with an empty stack, yet the error handed over must still have frames to
    // read.
    expect(nonFatal.stack).toMatch(/\bat\b/);
  });

  test('with Firebase but reports off: collection off, what the native side kept deleted, and the reports stay on the phone', async () => {
    const facility = platformCrashReports({ firebase: FIREBASE, send: false });
    facility.record(report());
    await settle();
    expect(named('setCrashlyticsCollectionEnabled')).toEqual([['setCrashlyticsCollectionEnabled', false]]);
    expect(named('deleteUnsentReports')).toHaveLength(1);
    expect(named('recordError')).toEqual([]);
    expect((facility as MemoryCrashReports).reports).toHaveLength(1);
  });

  test('a Firebase app not yet started is started with the deployment’s values first', async () => {
    mockRnf.apps = [];
    // The facility gets its report at once, before the asynchronous start can have finished, so
    // the report has to wait for it and still be recorded exactly once.
    platformCrashReports({ firebase: FIREBASE, send: true }).record(report());
    await settle();
    expect(mockRnf.calls.map((c) => c[0]).slice(0, 2)).toEqual(['initializeApp', 'getCrashlytics']);
    expect(named('initializeApp')[0][1]).toEqual({ ...FIREBASE, databaseURL: '', storageBucket: '' });
    expect(named('recordError')).toHaveLength(1);
  });

  test('a native failure goes to the debug log and not to the caller', async () => {
    mockRnf.recordError = new Error('native module gone');
    const facility = platformCrashReports({ firebase: FIREBASE, send: true });
    expect(() => facility.record(report())).not.toThrow();
    await settle();
    expect(lines).toEqual([['crash reports: could not record: Error: native module gone', 'debug']]);
  });
});

describe('the stand-in', () => {
  test(`keeps the last ${KEPT_REPORTS} reports`, () => {
    const memory = new MemoryCrashReports();
    for (let i = 0; i < KEPT_REPORTS + 3; i++) memory.record(report({ message: `fault ${i}` }));
    expect(memory.reports).toHaveLength(KEPT_REPORTS);
    // With three more than the limit recorded, faults 0, 1 and 2 have been pushed out, so the
    // oldest one left is number 3.
    expect(memory.reports[0].message).toBe('fault 3');
  });

  test.each([
    [
      true,
      [
        [
          'crash report (fatal) boundary today: TypeError: x is undefined\n  after: -1.2 s screen: today\n         -0.4 s request: GET /api/m/delivery/home 200',
          'debug',
        ],
      ],
    ],
    [false, []],
  ])('writes each report to the debug log only in a development build (%s)', (dev, written) => {
    const saved = globalThis.__DEV__;
    // Set before the report is recorded and put back in finally, so that a throw does not leave
    // the flag changed for later tests.
    globalThis.__DEV__ = dev;
    try {
      new MemoryCrashReports().record(report());
    } finally {
      globalThis.__DEV__ = saved;
    }
    expect(lines).toEqual(written);
  });
});

describe('the stand-in for stacktrace-js', () => {
  test('answers the frames Crashlytics reads, the thrower first, and refuses an error without a stack', async () => {
    function thrower(): Error {
      return new Error('boom');
    }
    const frames = await OfflineStackTrace.fromError(thrower());
    expect(frames[0]).toEqual(
      expect.objectContaining({
        functionName: 'thrower',
        fileName: expect.stringMatching(/crashReports\.test\.ts$/),
        lineNumber: expect.any(Number),
        columnNumber: expect.any(Number),
      }),
    );
    const bare = new Error('no stack');
    // Without a stack there is nothing to parse, and the promise must reject rather than resolve
    // to an empty list.
    bare.stack = undefined;
    await expect(OfflineStackTrace.fromError(bare)).rejects.toThrow();
  });
});
