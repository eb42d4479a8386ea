import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiException, wentWrongText } from '@tenvala/trade/net';
import { describeError, log } from '@tenvala/trade/log';
import { useAppStateOnce } from '@tenvala/trade/session';
import { useConfirm, useMessageBar } from '@tenvala/trade/ui';
import type { OrderAction, OrderPage } from '../../rider/order';
import { riderReport } from '../../rider/shared';
import { useDeliveryStrings } from '../../strings';
import { stepNotice, stepQuestion, type CashQuestionTexts } from './stepTexts';

/** How a step report ended. */
export type SendOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; text: string }
  /** The service had ended the session; the rider is signed out and nothing is shown. */
  | { kind: 'signedOut' };

/** The cash question on screen: its texts, the report it makes and how it closes. */
export interface CashQuestion extends CashQuestionTexts {
  /** Tells one question from the next. */
  id: number;
  /** Reports the hand-over with the rider's answer. */
  answer(collected: boolean): Promise<SendOutcome>;
  /** Closes the question: yes only after an accepted report. */
  close(yes: boolean): void;
}

export interface OrderSteps {
  /** A report started from the confirmation is running. */
  busy: boolean;
  /** The last refused report's text, until the next step starts. */
  stepError: string | null;
  /** The cash question to show, while one is open. */
  cash: CashQuestion | null;
  /** Takes one of the page's steps, from its question to the reload. */
  step(action: OrderAction): Promise<void>;
}

/**
 * The steps of one order: each asks first (the cash question for a cash hand-over, else a
 * confirmation), reports to the service, says so and reloads. The order's new state comes
 * only from the reloaded page.
 */
export function useOrderSteps({
  orderId,
  page,
  reload,
}: {
  orderId: string;
  page: OrderPage | null;
  reload: () => Promise<void>;
}): OrderSteps {
  const state = useAppStateOnce();
  const confirm = useConfirm();
  const bar = useMessageBar();
  const ds = useDeliveryStrings();
  const [busy, setBusy] = useState(false);
  const [stepError, setStepError] = useState<string | null>(null);
  const [cash, setCash] = useState<CashQuestion | null>(null);

  const now = useRef({ page, reload, confirm, bar, ds });
  useLayoutEffect(() => {
    now.current = { page, reload, confirm, bar, ds };
  });
  const open = useRef(true);
  const unanswered = useRef<(() => void) | null>(null);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      // Nobody can answer a question that is no longer shown.
      unanswered.current?.();
    };
  }, []);
  const nextId = useRef(1);

  const send = useCallback(
    async (code: string, cashCollected?: boolean): Promise<SendOutcome> => {
      try {
        await riderReport(state.api, code, cashCollected === undefined ? { orderId } : { orderId, cashCollected });
        return { kind: 'accepted' };
      } catch (e) {
        if (!(e instanceof ApiException)) {
          // Not the service's word: the step may not have gone. The rider is told so, with the busy
          // flags ended, and the log says what failed.
          log(`order: could not report ${code}: ${describeError(e)}`, 'error');
          return { kind: 'refused', text: wentWrongText };
        }
        // The Api has ended the session the report was sent with.
        if (e.status === 401) return { kind: 'signedOut' };
        return { kind: 'refused', text: e.error };
      }
    },
    [state, orderId],
  );

  const ask = useCallback(
    (texts: CashQuestionTexts, code: string) => {
      return new Promise<boolean>((resolve) => {
        let closed = false;
        const close = (yes: boolean) => {
          if (closed) return;
          closed = true;
          unanswered.current = null;
          if (open.current) setCash(null);
          resolve(yes);
        };
        unanswered.current = () => close(false);
        setCash({ ...texts, id: nextId.current++, answer: (collected) => send(code, collected), close });
      });
    },
    [send],
  );

  const step = useCallback(
    async (action: OrderAction): Promise<void> => {
      // Texts are taken now: a reload behind an open question does not reword it.
      const { page: shown, confirm: confirmNow, bar: notices, ds: texts } = now.current;
      if (shown == null || !open.current) return;
      const code = action.act;
      const notice = stepNotice(code, texts);
      setStepError(null);
      const question = stepQuestion(shown, action, texts);
      if (question.kind === 'cash') {
        const yes = await ask(question, code);
        if (!yes || !open.current) return;
        notices.show(notice);
        await now.current.reload();
        return;
      }
      const ok = await confirmNow({ title: question.title, confirmLabel: question.confirmLabel, body: question.body });
      if (!ok || !open.current) return;
      setBusy(true);
      const outcome = await send(code);
      if (!open.current) return;
      setBusy(false);
      // The session has ended: there is nothing to say and no page to reload for it.
      if (outcome.kind === 'signedOut') return;
      setStepError(outcome.kind === 'refused' ? outcome.text : null);
      if (outcome.kind === 'accepted') notices.show(notice);
      await now.current.reload();
    },
    [ask, send],
  );

  return { busy, stepError, cash, step };
}

/** The cash question's own state: busy while its report runs, the refusal's text after one. */
export function useCashAnswer(question: Pick<CashQuestion, 'answer' | 'close'>) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const answer = useCallback(
    async (collected: boolean) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      let outcome: SendOutcome;
      try {
        outcome = await question.answer(collected);
      } finally {
        running.current = false;
      }
      if (!open.current) return;
      if (outcome.kind === 'accepted') question.close(true);
      else if (outcome.kind === 'signedOut') question.close(false);
      else {
        setBusy(false);
        setError(outcome.text);
      }
    },
    [question],
  );

  const cancel = useCallback(() => {
    if (!running.current) question.close(false);
  }, [question]);

  return { busy, error, answer, cancel };
}
