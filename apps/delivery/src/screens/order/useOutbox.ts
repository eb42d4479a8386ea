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
 * returns, when the live feed reconnects) and shows what became of each.
 */
export function useOutboxDelivery(): void {
  const outbox = useReportOutbox();
  const bar = useMessageBar();
  const ds = useDeliveryStrings();
  useEffect(() => {
    const stopNotices = outbox.notices.listen((notice) => {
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

/** The waiting line, with the phone's time of the confirmation. */
export function waitingText(report: KeptReport, ds: DS): string {
  return ds.t('reportWaiting', { time: ds.time(report.at) });
}
