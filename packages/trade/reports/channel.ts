// The report channel: what reaches the crash reports. It takes fatal errors (a boundary's, an
// uncaught one), non-fatal ones (every line logged at error level), and keeps a short trail of
// what came before (screens, requests, outcomes, warnings). Every text goes through the scrubber
// before it leaves the channel.
import { describeError, log, setLogTap, type LogLevel } from '../log';
import type { CrashReport, CrashReports } from '../platform/crashReports/types';
import type { GlobalErrorHandler, ListenGlobalErrors } from '../platform/globalErrors/types';
import { scrubReport, scrubText } from './scrub';
import { knownSecrets } from './secrets';

/** How many breadcrumbs a report carries at most. */
export const TRAIL_LENGTH = 20;
/** A run sends the same report at most this often, and this many reports in all. */
export const SAME_REPORT_MAX = 3;
export const REPORTS_MAX = 50;
// Reports made before the channel has a facility wait for one, up to this many.
const _pendingMax = 10;

export interface ReportsOptions {
  /** Where the reports go: Crashlytics, or the in-memory stand-in. */
  facility: CrashReports;
  /**
   * Whether reports leave the phone. Then an uncaught error goes on to the platform's own handling
   * scrubbed as well, since on Android that handling ends the app with a crash that Crashlytics
   * records from the error's own text.
   */
  send: boolean;
  /** The platform's uncaught errors; none are heard without it. */
  listenGlobalErrors?: ListenGlobalErrors;
}

type Crumb = { at: number; kind: string; text: string };

type Parts = { type: string; message: string; stack: string };

function _partsOf(error: unknown): Parts {
  if (error instanceof Error) {
    return {
      type: error.name || 'Error',
      message: error.message,
      stack: typeof error.stack === 'string' ? error.stack : '',
    };
  }
  if (typeof error === 'string') return { type: 'Thrown', message: error, stack: '' };
  let text: string | undefined;
  try {
    text = JSON.stringify(error);
  } catch {
    // A value JSON cannot write (a cycle, a BigInt) still has a text form.
  }
  return { type: 'Thrown', message: (text ?? String(error)).slice(0, 1000), stack: '' };
}

/** "area: what happened" → ["area", "what happened"]; a line without an area is the log's. */
function _areaOf(line: string): [string, string] {
  const m = /^([A-Za-z][A-Za-z0-9 ._-]{0,30}):\s([\s\S]*)$/.exec(line);
  return m == null ? ['log', line] : [m[1], m[2]];
}

/** The stack of the code that logged: the frames of the tap and of `log` dropped, the first line the report's. */
function _callerStack(stack: string | undefined, headline: string): string {
  if (stack == null) return '';
  const lines = stack.split('\n');
  // V8 and Hermes start with the error's own line; other engines start with a frame.
  const frames = /^\s*at\s/.test(lines[0] ?? '') || /@/.test(lines[0] ?? '') ? lines : lines.slice(1);
  return [headline, ...frames.slice(2)].join('\n');
}

/** The names of the innermost components of a React component stack. */
function _components(componentStack: string | null | undefined): string | null {
  if (componentStack == null) return null;
  const names = [...componentStack.matchAll(/(?:^|\n)\s*(?:at|in)\s+([A-Za-z_$][\w$.]*)/g)]
    .map((m) => m[1])
    .slice(0, 6);
  return names.length > 0 ? `components: ${names.join(' < ')}` : null;
}

export class ReportChannel {
  private readonly _trail: Crumb[] = [];
  private readonly _pending: CrashReport[] = [];
  private readonly _counts = new Map<string, number>();
  private _facility: CrashReports | null = null;
  private _sent = 0;
  private _reporting = false;

  constructor(private readonly _now: () => number = Date.now) {}

  /**
   * Starts sending to a facility (the reports made before it go first), hearing the log's lines
   * and, when given, the platform's uncaught errors. The returned function stops all of it.
   */
  start({ facility, send, listenGlobalErrors }: ReportsOptions): () => void {
    this._facility = facility;
    this._counts.clear();
    this._sent = 0;
    for (const report of this._pending.splice(0)) this._deliver(report);
    const untap = setLogTap(this._onLine);
    const unlisten = listenGlobalErrors?.(this._onUncaught(send)) ?? (() => {});
    return () => {
      unlisten();
      untap();
      if (this._facility === facility) this._facility = null;
    };
  }

  /** One step of what the rider did or met: a screen opened, a request and its outcome, a tap. */
  breadcrumb(kind: string, text: string): void {
    this._trail.push({ at: this._now(), kind, text: scrubText(text, knownSecrets()) });
    if (this._trail.length > TRAIL_LENGTH) this._trail.splice(0, this._trail.length - TRAIL_LENGTH);
  }

  /** A failure the rider saw: `where` names the boundary or handler ("today", "uncaught"). */
  fatal(error: unknown, where: string, componentStack?: string | null): void {
    const { type, message, stack } = _partsOf(error);
    const components = _components(componentStack);
    this._report(true, where, `${type}: ${message}`, stack, components == null ? [] : [components]);
    this.breadcrumb('fault', where);
  }

  /** The error with its texts scrubbed, for handing on where reports may be read. */
  scrubbed(error: unknown): Error {
    const known = knownSecrets();
    const { type, message, stack } = _partsOf(error);
    const copy = new Error(scrubText(message, known));
    copy.name = type;
    if (stack !== '') copy.stack = scrubText(stack, known);
    return copy;
  }

  /** The trail as a report would carry it now, oldest first. */
  trail(): string[] {
    const now = this._now();
    return this._trail.map((c) => `${((c.at - now) / 1000).toFixed(1)} s ${c.kind}: ${c.text}`);
  }

  private readonly _onLine = (line: string, level: LogLevel): void => {
    try {
      if (level === 'warn') {
        this.breadcrumb('log', line);
      } else if (level === 'error') {
        const [area, message] = _areaOf(line);
        // Made here, so that its third frame is the code that logged.
        this._report(false, area, message, _callerStack(new Error().stack, `${area}: ${message}`));
      }
    } catch {
      // A report that cannot be made must not fail the code that logged the line.
    }
  };

  private _onUncaught(send: boolean): GlobalErrorHandler {
    return (error, kind) => {
      if (kind === 'error') {
        const { type, message, stack } = _partsOf(error);
        this._report(false, 'uncaught', `${type}: ${message}`, stack);
      } else {
        this.fatal(error, kind === 'rejection' ? 'unhandled rejection' : 'uncaught');
      }
      return send ? this.scrubbed(error) : error;
    };
  }

  private _report(fatal: boolean, name: string, message: string, stack: string, extra: string[] = []): void {
    // A failure while reporting (the facility's, say) is not reported again.
    if (this._reporting) return;
    this._reporting = true;
    try {
      const report = scrubReport({ fatal, name, message, stack, trail: [...this.trail(), ...extra] }, knownSecrets());
      const key = `${fatal}|${report.name}|${report.message}`;
      const seen = this._counts.get(key) ?? 0;
      if (seen >= SAME_REPORT_MAX || this._sent >= REPORTS_MAX) return;
      this._counts.set(key, seen + 1);
      this._sent++;
      this._deliver(report);
    } finally {
      this._reporting = false;
    }
  }

  private _deliver(report: CrashReport): void {
    if (this._facility == null) {
      if (this._pending.length < _pendingMax) this._pending.push(report);
      return;
    }
    try {
      this._facility.record(report);
    } catch (e) {
      log(`crash reports: could not record: ${describeError(e)}`, 'debug');
    }
  }
}

/** The app's one channel. */
export const reports = new ReportChannel();

/** See `ReportChannel.start`. */
export function startReports(options: ReportsOptions): () => void {
  return reports.start(options);
}

/** See `ReportChannel.breadcrumb`. */
export function breadcrumb(kind: string, text: string): void {
  reports.breadcrumb(kind, text);
}

/** See `ReportChannel.fatal`. */
export function reportFatal(error: unknown, where: string, componentStack?: string | null): void {
  reports.fatal(error, where, componentStack);
}

/**
 * A request's path as a breadcrumb shows it: without origin, query or fragment, and with every
 * segment that carries an id (a digit, or a long run) as ":id".
 */
export function pathPattern(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/[?#][\s\S]*$/, '');
  return path
    .split('/')
    .map((segment) => (/[0-9]/.test(segment) || segment.length >= 24 ? ':id' : segment))
    .join('/');
}
