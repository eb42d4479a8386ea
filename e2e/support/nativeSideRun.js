// What Android does with a freshly installed app's bundle, after it has run: a message arrives in the
// background (Firebase starts the app's JavaScript for it without drawing anything), then the rider
// opens the app, then an error reaches React Native's global handler, as one thrown by a timer would.
// Runs after the bundle, in the same engine; the record goes to the host at the end.
(function (g) {
  'use strict';
  let side = g.__nativeSide;
  let record = side.record;
  let registry = g.RN$AppRegistry;
  let BACKGROUND_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';
  record.registered = registry ? registry.getAppKeys() : [];
  if (registry == null) return side.report();
  // What the platform calls, whose errors it would hand to the global handler.
  function platformCalls(what) {
    try {
      what();
    } catch (e) {
      record.errors.push(String((e && e.stack) || e));
    }
  }
  // Firebase starts the app's JavaScript for a message that arrives in the background.
  if (g.__nativeSideOptions && g.__nativeSideOptions.firebase)
    platformCalls(function () {
      registry.startHeadlessTask(7, BACKGROUND_TASK, { messageId: 'stand-in', data: { kind: 'stand-in' } });
    });
  side.runFor(1000, function () {
    platformCalls(function () {
      registry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
    });
    side.runFor(10000, function () {
      // An error made inside the bundle's own code, so that its frames are the bundle's.
      let planted = null;
      try {
        registry.runApplication('planted-error', { rootTag: 21, initialProps: {} });
      } catch (e) {
        planted = e;
      }
      record.planted = planted && { message: String(planted.message), stack: String(planted.stack) };
      record.exceptionsBeforePlanted = record.exceptions.length;
      record.logsBeforePlanted = record.logs.length;
      if (planted) g.ErrorUtils.getGlobalHandler()(planted, false);
      side.runFor(5000, side.report);
    });
  });
})(globalThis);
