import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiException, unexpectedText } from '@tenvala/trade/net';
import { randomKey, useSecureRandom } from '@tenvala/trade/platform';
import { useAppStateOnce } from '@tenvala/trade/session';
import { useConfirm, useMessageBar } from '@tenvala/trade/ui';
import { actionLabel, type OrderAction, type OrderPage } from '../../rider/order';
import type { KeptReport } from '../../rider/outbox';
import { useDeliveryStrings } from '../../strings';
import { stepNotice, stepQuestion, type CashQuestionTexts } from './stepTexts';
import type { PageCheck } from './useOrderPage';
import { useReportOutbox, useReportRefusal, useWaitingReport } from './useOutbox';

/** How a step report ended, as the outbox settled it. */
export type SendOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; text: string }
  /** The service had ended the session; the rider is signed out and nothing is shown. */
  | { kind: 'signedOut' }
  /** Not settled yet (no signal, a busy service, an answer lost): the report waits, with its key. */
  | { kind: 'kept' }
  /** The question had closed before the answer: nothing was sent. */
  | { kind: 'closed' };

/** The cash question on screen: its texts and its two ways out, of which only the first counts. */
export interface CashQuestion extends CashQuestionTexts {
  /** Tells one question from the next. */
  id: number;
  /** Reports the hand-over with the rider's answer; the question closes unless it was refused. */
  answer(collected: boolean): Promise<SendOutcome>;
  /** Closes the question, sending nothing; nothing once an answer is on its way. */
  cancel(): void;
}

export interface OrderSteps {
  /** A report started from the confirmation is running. */
  busy: boolean;
  /** The last refused report's text, until the next step starts. */
  stepError: string | null;
  /** The cash question to show, while one is open. */
  cash: CashQuestion | null;
  /** The order's report not settled yet; the steps offer nothing until it is. */
  waiting: KeptReport | null;
  /** Takes one of the page's steps, from its question to the reload; does nothing while another runs. */
  step(action: OrderAction): Promise<void>;
}

type _Phase = 'idle' | 'asking' | 'sending';

// What a report ended in, with the page read for it: undefined when none was read, null when the
// read found no page.
type _Sent = SendOutcome & { page?: OrderPage | null };

/**
 * The questions of one order's steps: each asks first (the cash question for a cash hand-over,
 * else a confirmation), hands the confirmed report to the outbox, which keeps it under a key of
 * its own and alone sends and settles it, then says what the outbox found and reloads. One step at
 * a time: while a question is open, its report runs or a report of the order is not settled, the
 * buttons do nothing. A question belongs to the page: it closes, as cancelled, when the page
 * closes, the session changes or a reload shows the step gone. The order's new state comes only
 * from the reloaded page.
 */
export function useOrderSteps({
  orderId,
  page,
  reload,
  check,
}: {
  orderId: string;
  page: OrderPage | null;
  reload: () => Promise<void>;
  check: () => Promise<PageCheck>;
}): OrderSteps {
  const state = useAppStateOnce();
  const confirm = useConfirm();
  const bar = useMessageBar();
  const ds = useDeliveryStrings();
  const random = useSecureRandom();
  const outbox = useReportOutbox();
  const waiting = useWaitingReport(orderId);
  const refusal = useReportRefusal(orderId);
  const [busy, setBusy] = useState(false);
  const [stepError, setStepError] = useState<string | null>(null);
  const [cash, setCash] = useState<CashQuestion | null>(null);

  const now = useRef({ page, reload, check, confirm, bar, ds });
  useLayoutEffect(() => {
    now.current = { page, reload, check, confirm, bar, ds };
  });
  const open = useRef(true);
  const phase = useRef<_Phase>('idle');
  // The open question: the step it asks about, whether an answer to it was sent, and how to close
  // it as cancelled.
  const asked = useRef<{ code: string; sent: string | null; withdraw: () => void } | null>(null);
  useEffect(() => {
    open.current = true;
    // The page belongs to the session it was opened in.
    const token = state.token;
    const stop = state.subscribe(() => {
      if (state.token !== token) asked.current?.withdraw();
    });
    return () => {
      open.current = false;
      stop();
      // Nobody can answer a question that is no longer shown.
      asked.current?.withdraw();
    };
  }, [state]);
  const nextId = useRef(1);

  // A report of this order settled by a later send changes the order.
  useEffect(
    () =>
      outbox.notices.listen((notice) => {
        if (notice.kind !== 'dropped' && !notice.awaited && notice.report.orderId === orderId && open.current)
          void now.current.reload();
      }),
    [outbox, orderId],
  );

  // A reload that no longer offers the step asked about closes its question; the page says why,
  // and that nothing was sent only when nothing was.
  useEffect(() => {
    const question = asked.current;
    if (page == null || question == null || phase.current !== 'asking') return;
    if (page.actions.some((a) => a.act === question.code)) return;
    question.withdraw();
    if (question.sent != null) {
      setStepError(question.sent);
      return;
    }
    const status = page.order.statusLabel !== '' ? page.order.statusLabel : page.order.status;
    now.current.bar.show(now.current.ds.t('stepGone', { status }));
  }, [page]);

  // Hands the report to the outbox, which reads the order for its first send through the page's
  // own loads: the page then shows what that read found, and `page` says whether it read one.
  const send = useCallback(
    async (action: OrderAction, cashCollected?: boolean): Promise<_Sent> => {
      let read: PageCheck | null = null;
      const outcome = await outbox.submit(
        {
          // One key per confirmed answer; every send of this report uses it.
          key: randomKey(random),
          orderId,
          step: action.act,
          label: actionLabel(action),
          status: now.current.page?.order.status ?? '',
          ...(cashCollected === undefined ? {} : { cashCollected }),
        },
        async () => {
          const checked = (read = await now.current.check());
          if ('page' in checked) return { page: checked.page };
          return { failed: checked.failed ?? new ApiException(unexpectedText, 200) };
        },
      );
      const page = read == null ? undefined : 'page' in read ? (read as { page: OrderPage }).page : null;
      switch (outcome.kind) {
        case 'landed':
          return { kind: 'accepted', page };
        case 'refused':
          return { kind: 'refused', text: outcome.text, page };
        case 'waiting':
          return { kind: 'kept', page };
        case 'ended':
          return { kind: 'signedOut', page };
      }
    },
    [orderId, random, outbox],
  );

  const askCash = useCallback(
    (texts: CashQuestionTexts, action: OrderAction) =>
      new Promise<void>((resolve) => {
        let where = 'open' as 'open' | 'answering' | 'closed';
        const closed = () => where === 'closed';
        const close = () => {
          if (where === 'closed') return;
          where = 'closed';
          asked.current = null;
          if (open.current) setCash(null);
          resolve();
        };
        asked.current = { code: action.act, sent: null, withdraw: close };
        setCash({
          ...texts,
          id: nextId.current++,
          cancel() {
            if (where === 'open') close();
          },
          async answer(collected) {
            if (where !== 'open') return { kind: 'closed' };
            where = 'answering';
            phase.current = 'sending';
            const outcome = await send(action, collected);
            // Withdrawn while it ran: the page has gone.
            if (closed() || !open.current) return outcome;
            if (outcome.kind === 'refused') {
              phase.current = 'asking';
              // Asked again while the order still offers the step; a refusal of a step that is gone
              // is the page's to show, with its new state.
              if (outcome.page?.actions.some((a) => a.act === action.act) !== false) {
                if (asked.current != null) asked.current.sent = outcome.text;
                where = 'open';
                return outcome;
              }
              setStepError(outcome.text);
              close();
              return outcome;
            }
            phase.current = 'asking';
            close();
            if (outcome.kind === 'accepted') {
              now.current.bar.show(stepNotice(action, now.current.ds));
              if (outcome.page === undefined) await now.current.reload();
            }
            return outcome;
          },
        });
      }),
    [send],
  );

  const step = useCallback(
    async (action: OrderAction): Promise<void> => {
      // Texts are taken now: a reload behind an open question does not reword it.
      const { page: shown, confirm: confirmNow, bar: notices, ds: texts } = now.current;
      if (shown == null || !open.current || phase.current !== 'idle') return;
      if (outbox.waitingFor(orderId) != null) return;
      phase.current = 'asking';
      try {
        setStepError(null);
        outbox.forgetRefusal(orderId);
        const question = stepQuestion(shown, action, texts);
        if (question.kind === 'cash') {
          await askCash(question, action);
          return;
        }
        const withdrawn = new AbortController();
        asked.current = { code: action.act, sent: null, withdraw: () => withdrawn.abort() };
        const ok = await confirmNow({
          title: question.title,
          confirmLabel: question.confirmLabel,
          body: question.body,
          signal: withdrawn.signal,
        });
        asked.current = null;
        if (!ok || !open.current) return;
        phase.current = 'sending';
        setBusy(true);
        const outcome = await send(action);
        if (!open.current) return;
        setBusy(false);
        // The session has ended: there is nothing to say and no page to reload for it. A report
        // that waits is shown by the page as waiting.
        if (outcome.kind === 'signedOut' || outcome.kind === 'kept') return;
        setStepError(outcome.kind === 'refused' ? outcome.text : null);
        if (outcome.kind === 'accepted') notices.show(stepNotice(action, texts));
        // A report whose outcome was unknown or refused has had its page read already.
        if (outcome.page === undefined) await now.current.reload();
      } finally {
        phase.current = 'idle';
        asked.current = null;
      }
    },
    [askCash, send, outbox, orderId],
  );

  return { busy, stepError: stepError ?? refusal, cash, waiting, step };
}

/** The cash question's own state: busy while its report runs, the refusal's text after one. */
export function useCashAnswer(question: Pick<CashQuestion, 'answer' | 'cancel'>) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const answer = useCallback(
    async (collected: boolean) => {
      setBusy(true);
      setError(null);
      const outcome = await question.answer(collected);
      if (!open.current) return;
      if (outcome.kind === 'refused') {
        setBusy(false);
        setError(outcome.text);
      } else if (outcome.kind === 'closed') {
        setBusy(false);
      }
    },
    [question],
  );

  return { busy, error, answer, cancel: question.cancel };
}
