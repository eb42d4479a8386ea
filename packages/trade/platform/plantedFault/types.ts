// Faults planted on purpose in a development build, so that a person or a browser test can watch
// a screen fail and recover. The browser build takes them from the page address
// (`?fault=today`, `?fault=order:2`, `?fault=history:*,account`); on Android, a developer plants
// them from the debugger. Nothing of this is in a release build: the only caller reaches it
// behind `__DEV__`.

/** For each screen name, on how many attempts in a row its drawing fails (Infinity: on every one). */
export type FaultPlan = ReadonlyMap<string, number>;
