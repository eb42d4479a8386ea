// The waiting step reports as the screens meet them: the shell sends them while a session is
// shown and tells the rider what became of them; an order's page and card show its waiting one.

import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useAppStateOnce } from '@tenvala/trade/session';
import { useMessageBar } from '@tenvala/trade/ui';
import { outboxOf, type KeptReport, type ReportOutbox } from '../../rider/outbox';
import { useDeliveryStrings, type DS } from '../../strings';
import { stepNotice } from './stepTexts';

/** The app state's one outbox. */
export function useReportOutbox(): ReportOutbox {
  return outboxOf(useAppStateOnce());
}

/**
 * For the signed-in shell: sends the waiting reports while it is shown (at once, when the network
 * returns, when the live feed reconnects) and shows what became of each that no page waits for.
 */
export function useOutboxDelivery(): void {
  const outbox = useReportOutbox();
  const bar = useMessageBar();
  const ds = useDeliveryStrings();
  useEffect(() => {
    const stopNotices = outbox.notices.listen((notice) => {
      // The page that handed a report over and waits for it says what became of it.
      if (notice.kind !== 'dropped' && notice.awaited) return;
      if (notice.kind === 'landed')
        bar.show(stepNotice({ act: notice.report.step, label: notice.report.label ?? null }, ds));
      else if (notice.kind === 'refused') bar.show(notice.text);
      else bar.show(ds.t(notice.count === 1 ? 'reportsDropped1' : 'reportsDroppedN', { n: String(notice.count) }));
    });
    const stop = outbox.start();
    return () => {
      stop();
      stopNotices();
    };
  }, [outbox, bar, ds]);
}

/** The order's waiting report, if any; the caller is redrawn when it comes or goes. */
export function useWaitingReport(orderId: string): KeptReport | null {
  const outbox = useReportOutbox();
  const subscribe = useCallback((fn: () => void) => outbox.changed.listen(fn), [outbox]);
  const read = useCallback(() => outbox.waitingFor(orderId), [outbox, orderId]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The service's text for the order's last waiting report that it refused, until the next step. */
export function useReportRefusal(orderId: string): string | null {
  const outbox = useReportOutbox();
  const subscribe = useCallback((fn: () => void) => outbox.changed.listen(fn), [outbox]);
  const read = useCallback(() => outbox.refusalFor(orderId), [outbox, orderId]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The text of a report that waits: for signal, or for a busy service, with the phone's time of the confirmation. */
export function waitingText(report: KeptReport, ds: DS, busy = false): string {
  return ds.t(busy ? 'reportRetrying' : 'reportWaiting', { time: ds.time(report.at) });
}

/** Whether the report's last send met a busy service rather than no signal; redrawn when that changes. */
export function useWaitsForService(report: KeptReport | null): boolean {
  const outbox = useReportOutbox();
  const subscribe = useCallback((fn: () => void) => outbox.changed.listen(fn), [outbox]);
  const read = useCallback(() => report != null && outbox.waitsForService(report.key), [outbox, report]);
  return useSyncExternalStore(subscribe, read, read);
}
