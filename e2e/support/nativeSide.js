// A small stand-in of React Native's native side, for running a release bundle outside a phone: the
// globals the bundle reads as it starts (module proxies, the Fabric UI manager, Expo's host object),
// native modules that answer as a fresh install would, and a clock that moves only when the bundle
// has nothing left to do now, so a run takes no longer than its work and ends the same every time.
// Plain script on purpose: it runs in Node's vm and, put before the bundle, in the Hermes VM.
//
// The host sets globalThis.__nativeSideHost = { next(fn), done(report) } first; in Hermes, where
// there is none, the VM's own setTimeout takes turns and the report is printed as one line.
// globalThis.__nativeSideOptions = { firebase: { crashlytics } } gives the native side React Native
// Firebase, Crashlytics with the constants that the app's firebase.json sets.
(function (g) {
  'use strict';
  // Optional. `next` and `done` come as a pair from the host, while its `clock` may be left out
  // and then falls back to `Date.now`.
  let host = g.__nativeSideHost;
  const options = g.__nativeSideOptions || {};
  // Taken before `g.setTimeout` is replaced further down. Read later, it would be the simulated
  // timer, which runs only when `step` picks it, so `next` would wait for itself and no turn would
  // come.
  let hostTimeout = g.setTimeout;
  // The engine's own promises: React Native may put a script one in place of the global, built on
  // the microtasks served here.
  let EnginePromise = g.Promise;
  // Must run `fn` in a later turn, not at once: the gap between two turns is where the engine runs
  // its queued promise jobs.
  let next = host
    ? host.next
    : function (fn) {
        hostTimeout(fn, 0);
      };
  let done = host
    ? host.done
    : function (report) {
        g.print('@@report ' + JSON.stringify(report));
      };
  // The bench's clock: real time since the stand-in was set up, just before the bundle runs.
  const clock = host && host.clock ? host.clock : Date.now;
  // Real time, used for `firstDrawnAt` only; timers and everything the bundle reads through
  // `nativePerformanceNow` follow the simulated `now`.
  const startedAt = clock();
  // Once the bench has what it waits for (options.stopAtText drawn), no turn follows.
  let stopped = false;
  // Keeps the first `next` under its own name: the variable is reassigned on the next line, and a
  // call to `next` from inside would call itself without end.
  const hostNext = next;
  next = function (fn) {
    // A function handed over after the stop is dropped, so a `runFor` that is under way then does
    // not reach its `then`.
    if (!stopped) hostNext(fn);
  };

  // One object for the whole run, filled in place and handed to `done` as it stands. The lists
  // grow, except `texts`, which each commit replaces, and `missingModules` holds a name once.
  // `firstDrawnAt` is added only when `options.stopAtText` has been drawn.
  let record = {
    exceptions: [],
    missingModules: [],
    calls: [],
    texts: [],
    commits: 0,
    tasksFinished: [],
    crashReports: [],
    registered: [],
    errors: [],
    requests: [],
    logs: [],
  };

  // React Native's console writes here; level 2 is a warning, 3 an error.
  g.nativeLoggingHook = function (message, level) {
    record.logs.push({ level: level, message: String(message) });
  };

  // Only the name goes into the report. Repeated calls are listed again, so `calls` shows both the
  // order and the number of calls.
  function note(name, args) {
    record.calls.push(name);
    return args;
  }

  // The clock: timers run in order of their time, and time jumps to the next one when idle.
  let now = 0;
  // One counter serves timers, scheduler tasks and network requests. It only grows, so a lower id
  // means made earlier, which is what breaks ties in `dueTimer` and `runTasks`.
  let lastId = 0;
  let timers = {};
  function addTimer(fn, ms, args, repeat) {
    let id = ++lastId;
    // A missing, negative or unreadable delay becomes 0, and a numeric string counts as its
    // number: undefined gives 0, -5 gives 0, '250' gives 250.
    let delay = Math.max(0, Number(ms) || 0);
    // A repeating timer gets a period of at least 1 ms. With 0 it would be due again at the same
    // instant for ever, and `runFor` would never get past that time.
    timers[id] = { fn: fn, at: now + delay, args: args, every: repeat ? Math.max(1, delay) : 0, id: id };
    return id;
  }
  // An id that is unknown, already run or undefined changes nothing, so callers need not check
  // first. `clearTimeout`, `clearInterval`, `cancelAnimationFrame` and `cancelIdleCallback` share
  // it because their timers share one table.
  function clearTimer(id) {
    delete timers[id];
  }
  g.setTimeout = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), false);
  };
  g.setInterval = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  g.clearTimeout = clearTimer;
  g.clearInterval = clearTimer;
  // A frame is a one-time timer 16 ms on, and the callback gets the simulated time at which it
  // runs: asked for at 100, it is called with 116.
  g.requestAnimationFrame = function (fn) {
    return addTimer(
      function () {
        fn(now);
      },
      16,
      [],
      false,
    );
  };
  g.cancelAnimationFrame = clearTimer;
  g.nativePerformanceNow = function () {
    return now;
  };
  g.RN$Bridgeless = true;

  // Picks the earliest time and, among equals, the lowest id: of timers 7 and 4, both due at 100,
  // 4 goes first. A repeating timer keeps its id, so it stays ahead of newer ones due at the same
  // moment. Gives null when the table is empty.
  function dueTimer() {
    let first = null;
    for (let key in timers) {
      let t = timers[key];
      if (first == null || t.at < first.at || (t.at === first.at && t.id < first.id)) first = t;
    }
    return first;
  }

  // Runs the next timer, after letting the engine run its queued promise jobs; false when none is left
  // before `until`.
  function step(until) {
    let t = dueTimer();
    // A timer due exactly at `until` still runs: with `until` at 100, one due at 100 goes and one
    // due at 101 stays in the table for a later `runFor`.
    if (t == null || t.at > until) return false;
    if (t.at > now) now = t.at;
    // The table is settled before the callback runs. An interval can then clear itself from
    // inside, and a one-time timer that throws does not come round again. With a period of 50, a
    // run at 50 sets the next for 100.
    if (t.every) t.at = now + t.every;
    else delete timers[t.id];
    try {
      t.fn.apply(null, t.args);
    } catch (e) {
      // Caught here so that one failing timer does not end the run: `step` still returns true and
      // `runFor` goes on to the next timer.
      reportUncaught(e);
    }
    return true;
  }

  // What the host does with an error thrown from a timer: React Native's global handler hears it.
  function reportUncaught(e) {
    // Looked up at the time of the error, since the bundle sets `ErrorUtils` up while it runs. An
    // error from before that goes to `record.errors` instead. The `true` marks the error as fatal.
    let errorUtils = g.ErrorUtils;
    if (errorUtils) errorUtils.getGlobalHandler()(e, true);
    else record.errors.push(String((e && e.stack) || e));
  }

  /** Moves the clock up to `ms` on, a timer at a time, then calls `then`. */
  function runFor(ms, then) {
    // The end is fixed once, at the start. From 0, `runFor(1000)` with timers at 300 and 1200 runs
    // the first, then sets the clock to 1000; the second waits for a run that reaches 1200. Start
    // a further run from `then`: two at a time share one clock, and the one with the earlier end
    // could set it back.
    let until = now + ms;
    function turn() {
      // Promise jobs queued by the last timer run before the next one, as on the phone.
      if (step(until)) return next(turn);
      // With no timer left in the span the clock still moves to its end, so spans add up: two runs
      // of 500 end at 1000 even if nothing was due.
      now = until;
      // `then` gets a turn of its own too, so it sees what the last timer's promise jobs did.
      next(then);
    }
    next(turn);
  }

  // React's work goes through the host's scheduler: each task takes a turn of its own, the most
  // urgent first, and a task that returns a function goes on in a later turn.
  let priority = 3;
  // While this list holds tasks, exactly one `runTasks` timer is pending. Whoever brings the
  // length from 0 to 1 adds that timer, and `runTasks` adds the next one itself while tasks
  // remain. A second timer would only find the queue shorter or empty.
  let tasks = [];
  function runTasks() {
    // A lower number is more urgent, and equal levels go in order of id: level 3 with id 5, level
    // 2 with id 9 and level 3 with id 4 run as 9, 4, 5.
    tasks.sort(function (a, b) {
      return a.priority - b.priority || a.id - b.id;
    });
    let task = tasks.shift();
    // Set up before the task runs, so a task that is cancelled or throws does not leave the rest
    // of the queue without a turn.
    if (tasks.length > 0) addTimer(runTasks, 0, [], false);
    // Cancelling only sets a flag; a cancelled task stays in the queue until its turn and is
    // dropped here without being called.
    if (task == null || task.cancelled) return;
    let outer = priority;
    // `unstable_getCurrentPriorityLevel` answers with the running task's level. The `finally`
    // below puts the old one back even when the task throws, while the error itself goes on to
    // `step`.
    priority = task.priority;
    try {
      let more = task.callback(false);
      if (typeof more === 'function') {
        // The same task object goes back with its id and level, so the rest of its work stays
        // ahead of newer tasks of that level, and the handle its caller holds can still cancel it.
        task.callback = more;
        tasks.push(task);
        // Needed only if the queue was empty after the `shift` and the callback queued nothing;
        // otherwise a timer is already pending.
        if (tasks.length === 1) addTimer(runTasks, 0, [], false);
      }
    } finally {
      priority = outer;
    }
  }
  g.nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: function (level, callback) {
      let task = { priority: level, callback: callback, id: ++lastId, cancelled: false };
      tasks.push(task);
      if (tasks.length === 1) addTimer(runTasks, 0, [], false);
      // The task object itself is the handle that `unstable_cancelCallback` expects back.
      return task;
    },
    unstable_cancelCallback: function (task) {
      task.cancelled = true;
    },
    unstable_getCurrentPriorityLevel: function () {
      return priority;
    },
    // React is never asked to pause, so how work is split into turns does not depend on the speed
    // of the machine.
    unstable_shouldYield: function () {
      return false;
    },
    unstable_requestPaint: function () {},
    unstable_now: function () {
      return now;
    },
  };

  // Built on the engine's promise, so its jobs run between two turns even if the bundle replaces
  // the global one. No value becomes null: `resolved()` gives a promise of null.
  let resolved = function (value) {
    return EnginePromise.resolve(value === undefined ? null : value);
  };
  let noop = function () {};

  // Native modules, by the names React Native and the libraries ask for. Methods not listed answer
  // nothing (undefined), as a void method does.
  function moduleOf(name, methods) {
    // The proxy looks a key up in a fixed order: a listed method is wrapped so that its call is
    // noted, another listed value is handed over as it is, and an unlisted name becomes a method
    // that only notes the call. The bundle does not fail on an unlisted method, but its name shows
    // in `record.calls`.
    return new Proxy(methods, {
      get: function (target, key) {
        let value = target[key];
        // Classes (expo/fetch's) are extended by the library, so they are handed over as they are.
        if (typeof value === 'function' && typeof key === 'string' && !/^[A-Z]/.test(key))
          return function () {
            note(name + '.' + key);
            return value.apply(this, arguments);
          };
        // Tests for the key, not for a truthy value: a constant listed as null, such as `manifest`
        // of `ExponentConstants`, must come out as null and not as a made-up method.
        if (key in target) return value;
        // A made-up `then` would make a promise that resolves to the module treat it as a promise
        // and wait for ever; a made-up `toJSON` would be called by `JSON.stringify`.
        if (typeof key !== 'string' || key === 'then' || key === 'toJSON') return undefined;
        // Expo's asynchronous methods answer with a promise, of nothing unless listed.
        const async = /Async$/.test(key);
        // The name alone decides the answer: with nothing listed for `ExpoHaptics`, its
        // `impactAsync` gives a promise of null, while a name without that ending gives undefined.
        return function () {
          note(name + '.' + key);
          return async ? resolved() : undefined;
        };
      },
    });
  }

  // The safe-area provider's first event reads its frame from here, but `RNCSafeAreaContext`
  // repeats 411 and 891 as plain numbers: change them together, or the first metrics and the later
  // event disagree.
  let window = { width: 411, height: 891, scale: 2.625, fontScale: 1 };
  // Shared by the safe-area constants, its first event and both status bar heights, so these agree
  // on 24 at the top.
  let insets = { top: 24, right: 0, bottom: 48, left: 0 };
  // The contents of `RNCAsyncStorage`, empty at the start of a run. `clear` puts a new object in
  // its place, so methods must read this variable each time and not keep the object.
  let storage = {};
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  let loadedFonts = [];

  // Native-driven animations end after their duration, as the native side reports.
  let nativeAnimated = {
    startAnimatingNode: function (animationId, nodeTag, config, endCallback) {
      // The end is reported in simulated time: a 300 ms animation finishes 300 ms on by the clock
      // and takes no real waiting. Without a duration it ends at the next timer due now, not
      // inside this call.
      addTimer(
        function () {
          if (endCallback) endCallback({ finished: true, value: config.toValue });
        },
        config.duration || 0,
        [],
        false,
      );
    },
    getValue: function (tag, callback) {
      callback(0);
    },
    addListener: function () {},
    removeListeners: function () {},
  };

  let modules = {
    NativeAnimatedModule: nativeAnimated,
    NativeAnimatedTurboModule: nativeAnimated,
    // The native side answers each feature flag; no answer leaves React Native's own default.
    NativeReactNativeFeatureFlagsCxx: {},
    NativeDOMCxx: {
      linkRootNode: function (rootTag) {
        return { rootTag: rootTag };
      },
    },
    PlatformConstants: {
      getConstants: function () {
        return {
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
          Version: 34,
          Release: '14',
          Serial: 'unknown',
          Fingerprint: 'stand-in',
          Model: 'Stand-in',
          Manufacturer: 'Stand-in',
          Brand: 'stand-in',
          ServerHost: undefined,
          uiMode: 'normal',
        };
      },
      getAndroidID: function () {
        return 'stand-in';
      },
    },
    DeviceInfo: {
      getConstants: function () {
        return { Dimensions: { window: window, screen: window, windowPhysicalPixels: window } };
      },
    },
    I18nManager: {
      getConstants: function () {
        return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_IN' };
      },
    },
    AppState: {
      getConstants: function () {
        return { initialAppState: 'active' };
      },
      getCurrentAppState: function (ok) {
        // The callback is called before the method returns, as in the accessibility and storage
        // modules below.
        ok({ app_state: 'active' });
      },
    },
    Appearance: {
      getColorScheme: function () {
        return 'light';
      },
    },
    DeviceEventManager: {},
    ImageLoader: {
      getConstants: function () {
        return {};
      },
      getSize: function () {
        return resolved([1, 1]);
      },
      prefetchImage: function () {
        return resolved(true);
      },
      queryCache: function () {
        return resolved({});
      },
    },
    SourceCode: {
      getConstants: function () {
        return { scriptURL: 'index.android.bundle' };
      },
    },
    StatusBarManager: {
      getConstants: function () {
        return { HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 };
      },
    },
    AccessibilityInfo: {
      isReduceMotionEnabled: function (ok) {
        ok(false);
      },
      isTouchExplorationEnabled: function (ok) {
        ok(false);
      },
      isAccessibilityServiceEnabled: function (ok) {
        ok(false);
      },
      isHighTextContrastEnabled: function (ok) {
        ok(false);
      },
      isGrayscaleEnabled: function (ok) {
        ok(false);
      },
      isInvertColorsEnabled: function (ok) {
        ok(false);
      },
    },
    ExceptionsManager: {
      reportException: function (data) {
        // The three ways to report an exception end in the same shape, so a reader of the report
        // tells them apart by `fatal` only.
        record.exceptions.push({ message: data.message, fatal: data.isFatal, stack: data.stack });
      },
      reportFatalException: function (message, stack) {
        record.exceptions.push({ message: message, fatal: true, stack: stack });
      },
      reportSoftException: function (message, stack) {
        record.exceptions.push({ message: message, fatal: false, stack: stack });
      },
    },
    HeadlessJsTaskSupport: {
      notifyTaskFinished: function (taskId) {
        record.tasksFinished.push(taskId);
      },
      notifyTaskRetry: function () {
        return resolved(false);
      },
    },
    NativeMicrotasksCxx: {
      queueMicrotask: function (fn) {
        // Uses the engine's promise and not the global one: a script promise in its place is
        // itself built on this queue, and its jobs would come straight back here.
        EnginePromise.resolve().then(fn);
      },
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: function (fn) {
        return addTimer(
          function () {
            fn({
              didTimeout: false,
              timeRemaining: function () {
                // The time left stays at 50 however long the callback works, since the clock does
                // not move inside a timer. A loop that works while time remains therefore ends
                // only when its work does.
                return 50;
              },
            });
          },
          1,
          [],
          false,
        );
      },
      cancelIdleCallback: clearTimer,
    },
    Networking: {
      sendRequest: function (query, callback) {
        note('Networking.sendRequest');
        // The caller gets a fresh request id, but no response event follows, so the request stays
        // open. Only the call is noted; its address does not go into `record.requests`, unlike one
        // made through `NativeRequest`.
        callback(++lastId);
      },
    },
    RNCAsyncStorage: {
      multiGet: function (keys, callback) {
        callback(
          null,
          keys.map(function (k) {
            // Only an absent key becomes null; a stored empty string is returned as such.
            return [k, storage[k] === undefined ? null : storage[k]];
          }),
        );
      },
      multiSet: function (pairs, callback) {
        pairs.forEach(function (p) {
          storage[p[0]] = p[1];
        });
        callback(null);
      },
      multiRemove: function (keys, callback) {
        keys.forEach(function (k) {
          delete storage[k];
        });
        callback(null);
      },
      getAllKeys: function (callback) {
        callback(null, Object.keys(storage));
      },
      clear: function (callback) {
        storage = {};
        callback(null);
      },
    },
    RNCNetInfo: {
      getCurrentState: function () {
        // The phone counts as connected although `NativeRequest.start` fails each request: the app
        // sees a network that is there but does not carry its calls, not its offline state.
        return resolved({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} });
      },
    },
    RNCSafeAreaContext: {
      getConstants: function () {
        return { initialWindowMetrics: { insets: insets, frame: { x: 0, y: 0, width: 411, height: 891 } } };
      },
    },
  };

  // A build with Firebase has its native side; one without has none of it.
  let firebaseModules = {
    NativeRNFBTurboApp: {
      getConstants: function () {
        return {
          // The native side starts the default app from google-services.json before any script runs.
          NATIVE_FIREBASE_APPS: [
            {
              appConfig: {
                name: '[DEFAULT]',
                automaticDataCollectionEnabled: true,
                automaticResourceManagement: false,
              },
              options: {
                apiKey: 'stand-in',
                appId: '1:1:android:1',
                projectId: 'stand-in',
                messagingSenderId: '1',
                databaseURL: '',
                storageBucket: '',
              },
            },
          ],
          FIREBASE_RAW_JSON: '{}',
        };
      },
      initializeApp: function (options, config) {
        return resolved({ options: options, appConfig: { name: config.name } });
      },
      eventsAddListener: noop,
      eventsRemoveListener: noop,
      eventsNotifyReady: noop,
      eventsGetListeners: function () {
        return resolved({});
      },
      metaGetAll: function () {
        return resolved({});
      },
      jsonGetAll: function () {
        return resolved({});
      },
      preferencesGetAll: function () {
        return resolved({});
      },
    },
    NativeRNFBTurboCrashlytics: {
      getConstants: function () {
        // Handed over as the caller set it, so `options.firebase` has to carry `crashlytics`
        // whenever it is given.
        return options.firebase.crashlytics;
      },
      recordError: function (error) {
        record.crashReports.push(error);
      },
      recordErrorPromise: function (error) {
        record.crashReports.push(error);
        return resolved();
      },
      setAttributes: function () {
        return resolved();
      },
      setAttribute: function () {
        return resolved();
      },
      setCrashlyticsCollectionEnabled: function () {
        return resolved();
      },
      deleteUnsentReports: function () {
        return resolved();
      },
    },
    NativeRNFBTurboMessaging: {
      getConstants: function () {
        return { isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false };
      },
      getInitialNotification: function () {
        return resolved(null);
      },
      getToken: function () {
        return resolved('stand-in-device-token');
      },
      hasPermission: function () {
        return resolved(1);
      },
      requestPermission: function () {
        return resolved(1);
      },
      isDeviceRegisteredForRemoteMessages: function () {
        return resolved(true);
      },
      registerDeviceForRemoteMessages: function () {
        return resolved(true);
      },
      signalBackgroundMessageHandlerSet: noop,
    },
    NativeRNFBTurboAuth: {
      getConstants: function () {
        return { APP_LANGUAGE: {}, APP_USER: {} };
      },
      addAuthStateListener: noop,
      addIdTokenListener: noop,
      configureAuthDomain: noop,
      useEmulator: noop,
    },
  };
  // The names join `modules` only on request. Without the option a lookup of one goes through
  // `missing`: the bundle gets null and the name is listed in the report.
  if (options.firebase)
    for (let firebaseModule in firebaseModules) modules[firebaseModule] = firebaseModules[firebaseModule];

  // Expo's modules live on its host object; each is a native module with its constants as properties.
  let expoModules = {
    ExponentConstants: {
      manifest: null,
      executionEnvironment: 'standalone',
      isHeadless: false,
      statusBarHeight: insets.top,
      systemFonts: [],
      platform: { android: {} },
    },
    ExpoLocalization: {
      getLocales: function () {
        return [{ languageTag: 'en-IN', languageCode: 'en', regionCode: 'IN', textDirection: 'ltr' }];
      },
      getCalendars: function () {
        return [{ calendar: 'gregory', timeZone: 'Asia/Kolkata', uses24hourClock: false, firstWeekday: 1 }];
      },
      addListener: noop,
      removeListeners: noop,
    },
    ExpoSecureStore: {
      // Reads answer null even after a write, because the setter keeps nothing. A value that must
      // be read back within a run has to go through `RNCAsyncStorage`.
      getValueWithKeyAsync: function () {
        return resolved(null);
      },
      getValueWithKeySync: function () {
        return null;
      },
      setValueWithKeyAsync: function () {
        return resolved();
      },
      deleteValueWithKeyAsync: function () {
        return resolved();
      },
      canUseBiometricAuthentication: function () {
        return false;
      },
    },
    ExpoFontLoader: {
      customNativeFonts: [],
      getLoadedFonts: function () {
        // A copy, so that a caller that changes the array does not change the list itself.
        return loadedFonts.slice();
      },
      loadAsync: function (family) {
        // A family loaded twice is listed once.
        if (loadedFonts.indexOf(family) < 0) loadedFonts.push(family);
        return resolved();
      },
    },
    ExpoAsset: {
      downloadAsync: function (uri) {
        return resolved(uri);
      },
    },
    ExpoSplashScreen: {
      preventAutoHideAsync: function () {
        return resolved(true);
      },
      hideAsync: function () {
        return resolved(true);
      },
      hide: noop,
      internalPreventAutoHideAsync: function () {
        return resolved(true);
      },
      internalMaybeHideAsync: function () {
        return resolved(true);
      },
    },
    ExpoSystemUI: {
      setBackgroundColorAsync: function () {
        return resolved();
      },
      getBackgroundColorAsync: function () {
        return resolved(null);
      },
    },
    ExpoLinking: {
      getLinkingURL: function () {
        return null;
      },
      addListener: noop,
      removeListeners: noop,
    },
    ExpoApplication: {
      applicationId: 'com.tenvala.delivery',
      applicationName: 'Tenvala Delivery',
      nativeApplicationVersion: '0.1.0',
      nativeBuildVersion: '1',
    },
    ExpoNotificationPermissionsModule: {
      getPermissionsAsync: function () {
        return resolved(granted);
      },
      requestPermissionsAsync: function () {
        return resolved(granted);
      },
    },
    ExpoPushTokenManager: {
      getDevicePushTokenAsync: function () {
        return resolved('stand-in-device-token');
      },
    },
    ExpoNotificationsEmitter: {
      getLastNotificationResponse: function () {
        return null;
      },
    },
    ExpoNotificationsHandlerModule: {},
    ExpoNotificationPresenter: {},
    ExpoNotificationScheduler: {},
    ExpoNotificationChannelManager: {},
    ExpoNotificationChannelGroupManager: {},
    ExpoNotificationCategoriesModule: {},
    ExpoBackgroundNotificationTasksModule: {},
    ExpoBadgeModule: {},
    ExpoTopicSubscriptionModule: {},
    NotificationsServerRegistrationModule: {},
    ExpoHaptics: {},
    ExpoKeepAwake: {},
    ExpoCrypto: {
      getRandomValues: function (array) {
        // Fills the caller's array in place with whole numbers from 0 to 255: 0.5 gives 128, and
        // 0.999 gives 255.
        for (let i = 0; i < array.length; i++) array[i] = (Math.random() * 256) | 0;
        return array;
      },
      randomUUID: function () {
        return '00000000-0000-4000-8000-000000000000';
      },
    },
  };

  // Null is how React Native learns that a module is not there: `TurboModuleRegistry.get` passes
  // it on, and `getEnforcing` throws.
  function missing(name) {
    if (record.missingModules.indexOf(name) < 0) record.missingModules.push(name);
    return null;
  }

  let moduleProxies = {};
  function nativeModule(name) {
    if (!(name in modules)) return missing(name);
    // Made on first use and then kept, so the same name gives the same object whether it is asked
    // for through `__turboModuleProxy` or `nativeModuleProxy`.
    if (!moduleProxies[name]) moduleProxies[name] = moduleOf(name, modules[name]);
    return moduleProxies[name];
  }
  g.__turboModuleProxy = nativeModule;
  g.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (target, name) {
        return typeof name === 'string' ? nativeModule(name) : undefined;
      },
    },
  );

  function EventEmitter() {
    this.listeners = {};
  }
  EventEmitter.prototype.addListener = function (event, listener) {
    // The list is made with the first listener. A function added twice is held and called twice,
    // and one removal takes out one of the two.
    let all = (this.listeners[event] = this.listeners[event] || []);
    all.push(listener);
    return {
      remove: function () {
        let i = all.indexOf(listener);
        if (i >= 0) all.splice(i, 1);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (event, listener) {
    let all = this.listeners[event] || [];
    let i = all.indexOf(listener);
    if (i >= 0) all.splice(i, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (event) {
    delete this.listeners[event];
  };
  EventEmitter.prototype.emit = function (event) {
    let args = Array.prototype.slice.call(arguments, 1);
    // Goes through a copy, because a listener may remove itself while it is called. With listeners
    // a and b, a's removal would otherwise move b into its place and the loop would pass over b.
    (this.listeners[event] || []).slice().forEach(
      function (l) {
        l.apply(this, args);
      }.bind(this),
    );
  };
  EventEmitter.prototype.listenerCount = function (event) {
    return (this.listeners[event] || []).length;
  };
  // A plain constructor that calls the one below it, so each instance gets its own `listeners`.
  // Without that call, `addListener` would find no object to write to. The same holds for
  // `SharedObject`, `SharedRef` and the request and response types.
  function NativeModule() {
    EventEmitter.call(this);
  }
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {
    EventEmitter.call(this);
  }
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = noop;
  function SharedRef() {
    SharedObject.call(this);
  }
  SharedRef.prototype = Object.create(SharedObject.prototype);

  // expo/fetch: a phone without signal, which still shows where the app tried to go.
  function NativeRequest(response) {
    SharedObject.call(this);
    this.response = response;
  }
  NativeRequest.prototype = Object.create(SharedObject.prototype);
  // The address is recorded before the promise is rejected, so the report has it even though no
  // request leaves the machine.
  NativeRequest.prototype.start = function (url) {
    record.requests.push(String(url));
    return EnginePromise.reject(new Error('The network connection was lost.'));
  };
  NativeRequest.prototype.cancel = noop;
  function NativeResponse() {
    SharedObject.call(this);
  }
  NativeResponse.prototype = Object.create(SharedObject.prototype);
  // Added here, once the prototypes are in place. The capital first letter makes `moduleOf` hand
  // both over unwrapped; a wrapped one could not be extended or built with `new` as the class it
  // stands for.
  expoModules.ExpoFetchModule = { NativeRequest: NativeRequest, NativeResponse: NativeResponse };

  let expoModuleProxies = {};
  g.expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: new Proxy(
      {},
      {
        get: function (target, name) {
          if (typeof name !== 'string') return undefined;
          if (!(name in expoModules)) return missing(name);
          if (!expoModuleProxies[name]) {
            // Starts from a `NativeModule`, so that each Expo module has the emitter's methods.
            // Its own entries are copied on top and win: `addListener` of `ExpoLocalization` is
            // the listed `noop`, not the emitter's.
            let m = new NativeModule();
            let own = expoModules[name];
            for (let key in own) m[key] = own[key];
            expoModuleProxies[name] = moduleOf(name, m);
          }
          return expoModuleProxies[name];
        },
        // Lets the bundle test for a module with `in` without the name being listed as missing, as
        // reading it would do.
        has: function (target, name) {
          return name in expoModules;
        },
      },
    ),
    uuidv4: function () {
      return '00000000-0000-4000-8000-000000000000';
    },
    uuidv5: function () {
      return '00000000-0000-5000-8000-000000000000';
    },
    getViewConfig: function () {
      return null;
    },
    reloadAppAsync: function () {
      return resolved();
    },
  };

  // Fabric: nodes are plain records; each committed tree's texts are kept, the last one as `texts`.
  let eventHandler = null;
  // Keeps the `children` array it is given without copying it, so a caller that clones must pass a
  // copy. `handle` is React's own reference to the view and goes back to it with each event.
  function node(tag, viewName, props, children, handle) {
    return { tag: tag, viewName: viewName, props: props || {}, children: children || [], handle: handle };
  }
  // Views whose native side reports at once once shown: the safe-area provider its insets (it
  // draws nothing before).
  let reported = {};
  let firstEvents = {
    RNCSafeAreaProvider: {
      type: 'topInsetsChange',
      payload: { insets: insets, frame: { x: 0, y: 0, width: window.width, height: window.height } },
    },
  };
  // Walks a committed tree and sends each listed view its first event once. The record is kept by
  // tag, which clones share, so a later commit of the same view sends nothing more. While no
  // handler is registered the view is not marked, and the next commit tries again.
  function sendFirstEvents(n) {
    let event = firstEvents[n.viewName];
    if (event && !reported[n.tag] && eventHandler) {
      reported[n.tag] = true;
      // Sent from a timer and not from here: this runs inside `completeRoot`, while React is still
      // committing, and the event may lead to new work.
      addTimer(
        function () {
          eventHandler(n.handle, event.type, event.payload);
        },
        0,
        [],
        false,
      );
    }
    n.children.forEach(sendFirstEvents);
  }
  // Collects depth first, in the order of the tree. Each raw text node is an entry of its own:
  // 'Pay' and 'now' in two nodes give two entries, not 'Pay now'.
  function textsOf(n, out) {
    if (n.viewName === 'RCTRawText' && typeof n.props.text === 'string') out.push(n.props.text);
    n.children.forEach(function (c) {
      textsOf(c, out);
    });
    return out;
  }
  // The second argument wins: { a: 1, b: 2 } with { b: 3 } gives { a: 1, b: 3 }. It builds a new
  // object because the old props still belong to the node that was cloned.
  function merge(a, b) {
    let out = {};
    for (let k in a) out[k] = a[k];
    for (let j in b) out[j] = b[j];
    return out;
  }
  let fabric = {
    createNode: function (tag, viewName, rootTag, props, handle) {
      return node(tag, viewName, props, [], handle);
    },
    cloneNode: function (n) {
      // Fabric does not change a tree once committed; React clones the nodes that differ. The
      // child list is copied so that a later `appendChild` on the clone leaves the old node as it
      // was.
      return node(n.tag, n.viewName, n.props, n.children.slice(), n.handle);
    },
    cloneNodeWithNewChildren: function (n) {
      // Starts without children: React appends the new ones itself, and keeping the old would show
      // both.
      return node(n.tag, n.viewName, n.props, [], n.handle);
    },
    cloneNodeWithNewProps: function (n, props) {
      return node(n.tag, n.viewName, merge(n.props, props), n.children.slice(), n.handle);
    },
    cloneNodeWithNewChildrenAndProps: function (n, props) {
      return node(n.tag, n.viewName, merge(n.props, props), [], n.handle);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    // Takes the whole new tree of a root, not a difference. Texts are gathered first, then the
    // stop is checked, and only if the run goes on do views get their first events.
    completeRoot: function (rootTag, children) {
      record.commits++;
      let out = [];
      children.forEach(function (c) {
        textsOf(c, out);
      });
      record.texts = out;
      // Matches one whole text node, not part of one: 'Pay' is not found in 'Pay now'. A null
      // `firstDrawnAt` limits this to the first time.
      if (options.stopAtText && record.firstDrawnAt == null && out.indexOf(options.stopAtText) >= 0) {
        record.firstDrawnAt = clock() - startedAt;
        // Set before `done`, so that whatever the host does with the report, no further turn is
        // passed on to it.
        stopped = true;
        done(record);
        return;
      }
      children.forEach(sendFirstEvents);
    },
    registerEventHandler: function (handler) {
      eventHandler = handler;
    },
    measure: function (n, callback) {
      // Layout is not worked out: each view measures 411 by 48 at the top left corner. Code that
      // depends on real positions or sizes sees the same answer for every view.
      callback(0, 0, window.width, 48, 0, 0);
    },
    measureInWindow: function (n, callback) {
      callback(0, 0, window.width, 48);
    },
    measureLayout: function (n, relative, fail, callback) {
      callback(0, 0, window.width, 48);
    },
    getBoundingClientRect: function () {
      return [0, 0, window.width, 48];
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
  };
  // A method that is not listed is noted and answers undefined. The listed ones are not noted, so
  // `record.calls` shows only the Fabric calls that have no implementation here.
  g.nativeFabricUIManager = new Proxy(fabric, {
    get: function (target, key) {
      if (key in target) return target[key];
      if (typeof key !== 'string') return undefined;
      return function () {
        note('nativeFabricUIManager.' + key);
      };
    },
  });

  let callable = {};
  g.RN$registerCallableModule = function (name, factory) {
    callable[name] = factory;
  };

  // After the bundle has run: what the platform does with an app, step by step.
  g.__nativeSide = {
    record: record,
    runFor: runFor,
    now: function () {
      return now;
    },
    // A function and not a plain property: the handler is registered only as the bundle runs and
    // would be fixed at null here. `now` is one for the same reason, as the clock moves on.
    eventHandler: function () {
      return eventHandler;
    },
    report: function () {
      done(record);
    },
  };
})(globalThis);
