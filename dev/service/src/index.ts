export { startService, defaultWebRoot, repoRoot, type RunningService, type ServiceOptions } from './server';
export type { Controls, OrderBrief, PushDevice, PushLogEntry, SessionBrief } from './controls';
export type { FaultRule, FaultKind } from './faults';
export { DEMO_RIDERS, DEMO_OTHER, KIOSK, STORE } from './fixture';
export { webBuildState, ensureWebBuild, buildWeb, type WebBuildOutcome } from './webBuild';
