/*
 * Runs the useOrderSteps hook against a fake service and follows a step from its question to the
 * report and what comes after. The steps helper builds the surroundings with reload and check as
 * mocks, so the page given to the hook stays the same throughout a test. A cash question is
 * answered directly through result.current.cash, a plain confirmation by pressing the button in
 * the dialog on screen. A step's promise stays open until its question is settled, so tests start
 * it, answer, and only then await it.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { FakeService, flush, Reply, TestProviders, iconFontReady, testAppState } from '@tenvala/trade/testing';
import type { OrderPage } from '../../../rider/order';
import type { PageCheck } from '../useOrderPage';
import { useOrderSteps } from '../useOrderSteps';
import { pageJson, pageOf, riderSession } from '../../../testing';

const STEP = 'POST /m/delivery/do/*';

async function steps(page: OrderPage | null) {
  await iconFontReady();
  const service = new FakeService({ [STEP]: { ok: true } });
  // Signed in from the start, so that the 401 tests have a token to lose.
  const state = await testAppState({ service, session: riderSession });
  const reload = jest.fn(async () => {});
  // The page as a reload after a report finds it: unchanged unless a test says otherwise.
  const check = jest.fn(async (): Promise<PageCheck> => (page != null ? { page } : { failed: null }));
  // The hook draws nothing itself: the dialog and notices that tests look up through screen come
  // from these providers.
  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders state={state}>{children}</TestProviders>;
  const hook = renderHook(() => useOrderSteps({ orderId: 'o-1', page, reload, check }), { wrapper });
  return { ...hook, service, state, reload, check };
}

/**
 * Leads to the cash question; pickPage, with the sample page's own pick-up, leads to the confirm
 * dialog.
 */
const cashPage = pageOf(
  pageJson({
    payment: { cashToCollect: '₹250.00' },
    actions: [{ act: 'delivered', label: 'Delivered', asksCash: true }],
  }),
);
const pickPage = pageOf(pageJson());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('before a page has loaded a step asks nothing and sends nothing', async () => {
  const { result, service } = await steps(null);
  await act(() => result.current.step({ act: 'pickedUp', label: null, asksCash: false }));
  expect(result.current.cash).toBeNull();
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  expect(service.requests).toHaveLength(0);
});

test('the cash question opens with its texts; an accepted answer closes it, shows the notice and reloads', async () => {
  const { result, service, reload } = await steps(cashPage);
  // Kept now and awaited after the answer: awaiting the step at once would never end, as its
  // question is still open.
  let done!: Promise<void>;
  act(() => {
    done = result.current.step(cashPage.actions[0]);
  });
  const question = result.current.cash!;
  expect(question).toMatchObject({ amount: '₹250.00', about: 'TF-4801 · Meena Raghavan' });
  expect(await act(() => question.answer(true))).toEqual({ kind: 'accepted' });
  // The rider's yes or no travels as cashCollected, beside the order id.
  expect(service.last(STEP)?.json).toEqual({ locale: 'en', orderId: 'o-1', cashCollected: true });
  await act(() => done);
  expect(result.current.cash).toBeNull();
  expect(screen.getByText('Delivered. Well done!')).toBeTruthy();
  expect(reload).toHaveBeenCalledTimes(1);
});

test('the outcomes of a report', async () => {
  const { result, service, check } = await steps(cashPage);
  act(() => void result.current.step(cashPage.actions[0]));
  const question = result.current.cash!;
  // A 409 comes back as a refusal with the service's own text. The same question object is
  // answered again below, so a refusal must not use it up.
  service.once(STEP, Reply.failure(409, 'Not on its way.'));
  expect(await act(() => question.answer(false))).toMatchObject({ kind: 'refused', text: 'Not on its way.' });
  expect(check).toHaveBeenCalledTimes(1);
  // A busy service, and the page read afterwards still offers the step: the report waits.
  service.once(STEP, Reply.failure(503, 'Busy.'));
  expect(await act(() => question.answer(false))).toMatchObject({ kind: 'kept' });
  expect(result.current.cash).toBeNull();
  // The rider's no is kept with the waiting report, so a later sending still has the answer.
  expect(result.current.waiting).toMatchObject({ orderId: 'o-1', cashCollected: false });
});

test('an answer refused with 401 signs out', async () => {
  const { result, service, state } = await steps(cashPage);
  act(() => void result.current.step(cashPage.actions[0]));
  service.once(STEP, Reply.failure(401));
  expect(await act(() => result.current.cash!.answer(false))).toMatchObject({ kind: 'signedOut' });
  expect(state.api.token).toBeNull();
});
test('a confirmed report answered 401 signs out and shows nothing, reloads nothing', async () => {
  const { result, service, state, reload } = await steps(pickPage);
  service.on(STEP, Reply.failure(401, 'Session expired'));
  let done!: Promise<void>;
  act(() => {
    done = result.current.step(pickPage.actions[0]);
  });
  await flush();
  fireEvent.press(screen.getByTestId('confirm-yes'));
  await act(() => done);
  expect(state.api.token).toBeNull();
  // Signing out ends the step: busy is cleared, and "Session expired" does not become a step
  // error.
  expect([result.current.busy, result.current.stepError]).toEqual([false, null]);
  expect(screen.queryByText('Picked up. Ride safe!')).toBeNull();
  expect(reload).not.toHaveBeenCalled();
});

test('a question still open when the screen closes ends with no: no notice, no reload', async () => {
  const { result, unmount, reload, service } = await steps(cashPage);
  let done!: Promise<void>;
  act(() => {
    done = result.current.step(cashPage.actions[0]);
  });
  unmount();
  // Finishes only because unmounting settles the open question; otherwise the test would hang
  // here.
  await done;
  await flush();
  expect(service.requests).toHaveLength(0);
  expect(reload).not.toHaveBeenCalled();
});

test('a report that answers after the screen closed shows no notice and reloads nothing', async () => {
  const { result, unmount, reload, service } = await steps(pickPage);
  // Holding the reply places the unmount between sending and answer; the busy check below confirms
  // the report is under way.
  service.hold(STEP);
  let done!: Promise<void>;
  act(() => {
    done = result.current.step(pickPage.actions[0]);
  });
  await flush();
  fireEvent.press(screen.getByTestId('confirm-yes'));
  await flush();
  expect(result.current.busy).toBe(true);
  unmount();
  service.release(STEP);
  await done;
  await flush();
  // Closing the screen does not send the report a second time.
  expect(service.requests).toHaveLength(1);
  expect(reload).not.toHaveBeenCalled();
});
