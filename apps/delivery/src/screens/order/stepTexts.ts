// What a step asks before it is reported: the cash question for a cash hand-over, else a
// confirmation that sums up items, customer and money.

import { actionLabel, type OrderAction, type OrderPage } from '../../rider/order';
import type { DS } from '../../strings';
import type { IconName } from '../../widgets';
import { cashDue, customerForTexts, itemCount, shownName } from './derive';

export interface CashQuestionTexts {
  kind: 'cash';
  /** The cash to collect; empty when the page names no amount at all. */
  amount: string;
  /** The order number and the customer, for the line under the question. */
  about: string;
}

export interface ConfirmTexts {
  kind: 'confirm';
  title: string;
  body: string;
  confirmLabel: string;
}

export type StepQuestion = CashQuestionTexts | ConfirmTexts;

/** Whether the step is the hand-over that first asks about the cash. */
export function asksCash(action: OrderAction): boolean {
  return action.act === 'delivered' && action.asksCash;
}

/** The question a step asks, worded in `ds`'s language. */
export function stepQuestion(page: OrderPage, action: OrderAction, ds: DS): StepQuestion {
  const code = action.act;
  const name = customerForTexts(page, ds);
  const number = page.order.number;
  if (asksCash(action)) {
    const amount = cashDue(page) ?? page.payment.total ?? '';
    // A customer known by neither name nor phone leaves only the number: "Customer" says nothing here.
    const about = [number, shownName(page)].filter((t) => t !== '').join(' · ');
    return { kind: 'cash', amount, about };
  }
  const due = cashDue(page);
  let money: string;
  if (due == null) {
    const total = page.payment.total ?? page.order.total;
    const state = page.payment.statusLabel ?? page.order.paymentLabel;
    const sum = [total, state].filter((t) => t !== '').join(' · ');
    money = `${ds.t('confirmNoCash')}\n${ds.t('total')}: ${sum}`;
  } else {
    money = ds.t('confirmCashDue', { amount: due });
  }
  let title: string;
  let first: string;
  if (code === 'pickedUp') {
    title = ds.t('confirmPickTitle', { number });
    first = ds.t('confirmPickBody', { items: ds.items(itemCount(page)), name });
  } else if (code === 'delivered') {
    title = ds.t('confirmDeliverTitle', { number, name });
    first = ds.t('confirmDeliverBody');
  } else if (code === 'returned') {
    // The goods go back to the store: no customer and no money change hands.
    return {
      kind: 'confirm',
      title: ds.t('confirmReturnTitle', { number }),
      body: ds.t('confirmReturnBody'),
      confirmLabel: actionLabel(action),
    };
  } else {
    title = ds.t('confirmStepTitle', { step: actionLabel(action), number });
    first = ds.t('confirmStepBody');
  }
  return { kind: 'confirm', title, body: `${first}\n\n${money}`, confirmLabel: actionLabel(action) };
}

/** The notice after the service took the step; a step without its own words is named by its label. */
export function stepNotice(step: Pick<OrderAction, 'act' | 'label'>, ds: DS): string {
  switch (step.act) {
    case 'pickedUp':
      return ds.t('pickedUpDone');
    case 'delivered':
      return ds.t('deliveredDone');
    case 'returned':
      return ds.t('returnedDone');
    default:
      return ds.t('otherDone', { step: actionLabel(step) });
  }
}

/** The step button's icon: the scooter for the pick-up, a filled check for every other step. */
export function stepIcon(code: string): IconName {
  return code === 'pickedUp' ? 'moped' : 'check-circle';
}
