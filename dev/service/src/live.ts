// The live feed: one server-sent-events stream per open app, told when one of its rider's orders changes.

import type { ServerResponse } from 'node:http';

export interface LiveEvent {
  kind: string;
  lotId?: string;
}

interface Stream {
  accountId: string;
  sessionId: string;
  res: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

export class LiveHub {
  private streams = new Set<Stream>();

  constructor(private heartbeatMs: number) {}

  open(res: ServerResponse, accountId: string, sessionId: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A first comment line gets the status and headers to the app at once.
    res.write(': connected\n\n');
    const stream: Stream = {
      accountId,
      sessionId,
      res,
      heartbeat: setInterval(() => res.write(': heartbeat\n\n'), this.heartbeatMs),
    };
    this.streams.add(stream);
    const forget = () => {
      clearInterval(stream.heartbeat);
      this.streams.delete(stream);
    };
    res.on('close', forget);
    res.on('error', forget);
  }

  /** Sends one event to every open stream of these accounts; returns how many streams got it. */
  notify(accountIds: Iterable<string | null | undefined>, event: LiveEvent): number {
    const ids = new Set(accountIds);
    const line = `data: ${JSON.stringify(event)}\n\n`;
    let sent = 0;
    for (const s of this.streams) {
      if (ids.has(s.accountId)) {
        s.res.write(line);
        sent += 1;
      }
    }
    return sent;
  }

  /** Ends streams (all, or those matching), as a dropped connection would; the app reconnects. */
  drop(match: (s: { accountId: string; sessionId: string }) => boolean = () => true): number {
    let n = 0;
    for (const s of [...this.streams]) {
      if (!match(s)) continue;
      clearInterval(s.heartbeat);
      this.streams.delete(s);
      s.res.end();
      n += 1;
    }
    return n;
  }

  countSession(sessionId: string): number {
    let n = 0;
    for (const s of this.streams) if (s.sessionId === sessionId) n += 1;
    return n;
  }

  count(accountId?: string): number {
    let n = 0;
    for (const s of this.streams) if (accountId === undefined || s.accountId === accountId) n += 1;
    return n;
  }
}
