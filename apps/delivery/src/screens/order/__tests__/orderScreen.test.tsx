/*
 * Drives the rider's order screen as a whole against a fake service, a fake live feed and a fake
 * clock, and checks what is shown, what is requested and how often. Nearly every test goes through
 * `open`, which renders the screen and hands back counters for order loads and reported steps;
 * later answers are swapped in on the same fake service before the tap or event that will fetch
 * them. Holding a route freezes a request in flight so that busy states and races can be observed,
 * and releasing it lets the screen go on. Time moves only when a test advances it, so delayed
 * reloads happen at exact milliseconds. The later groups follow one report from the question
 * through sending to its outcome, including reports kept in the outbox and sent again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  advance,
  FakeLiveFeed,
  FakeService,
  flush,
  Reply,
  renderApp,
  testAppState,
  type Answer,
} from '@tenvala/trade/testing';
import { keepDelayMs } from '@tenvala/trade/data';
import { SecureRandomContext, type SecureRandom } from '@tenvala/trade/platform';
import { outboxOf } from '../../../rider/outbox';
import { OrderScreen } from '../../order';
import { bread, milk, OrderOpened, pageJson, riderState, tomatoes, type PageParts } from '../../../testing';

const ORDER = 'GET /m/delivery/orders/o-1';
/**
 * The star stands for the step's code, so one entry answers a report of any step; tests that care
 * which step was sent read it back from the request's path.
 */
const STEP = 'POST /m/delivery/do/*';

/**
 * Starts the screen for order o-1 with `first` as the answer to its load, and returns once pending
 * work has settled. A test that needs the load still pending passes `hold`; one that needs a later
 * answer changes `service` on the returned object.
 */
async function open(
  first: Answer = pageJson(),
  options: { locale?: string; hold?: boolean; random?: SecureRandom } = {},
) {
  // Steps succeed unless a test overrides the route. Logout has an answer too, though the tests
  // that look at it expect no request there and count them to prove it.
  const service = new FakeService({ [ORDER]: first, [STEP]: { ok: true }, 'POST /m/logout': { ok: true } });
  // The hold has to be in place before rendering, because the page asks for its order as soon as
  // it opens.
  if (options.hold) service.hold(ORDER);
  const { state, live } = await riderState(service, options.locale ? { locale: options.locale } : {});
  const opened = <OrderOpened id="o-1" page={OrderScreen} />;
  const view = await renderApp(
    options.random != null ? (
      <SecureRandomContext.Provider value={options.random}>{opened}</SecureRandomContext.Provider>
    ) : (
      opened
    ),
    { state },
  );
  await flush();
  // The load on opening is included, so a test that expects one reload expects 2 here.
  const loads = () => service.requestsTo(ORDER).length;
  const steps = () => service.requestsTo(STEP);
  /** A change reported on the live feed, and the reload 350 ms later. */
  const liveChange = async (next?: Answer) => {
    // The new answer goes in before the event, otherwise the reload would fetch the old page
    // again. Without `next` the same answer is served once more, which suits tests about what
    // survives a reload.
    if (next) service.on(ORDER, next);
    act(() => live.emit('retail', 'o-1'));
    await advance(350);
  };
  return { ...view, service, live, state, loads, steps, liveChange };
}

/**
 * `actions` comes after the spread, so it wins over any actions inside `parts`.
 */
const withActions = (actions: PageParts['actions'], parts: PageParts = {}) => pageJson({ ...parts, actions });
const pickUp = [{ act: 'pickedUp', label: 'Picked up' }];
const handOver = [{ act: 'delivered', label: 'Delivered' }];
/**
 * Differs from `handOver` only in `asksCash`. That flag decides whether a tap opens the cash
 * question or the plain confirmation; cash being due does not.
 */
const handOverCash = [{ act: 'delivered', label: 'Delivered', asksCash: true }];
/**
 * Has two uses: it puts cash on a hand-over page, and its status of out_for_delivery makes a
 * reread order look like one whose pick-up has gone through.
 */
const cashParts: PageParts = {
  payment: { cashToCollect: '₹250.00' },
  order: { status: 'out_for_delivery', statusLabel: 'On the way' },
};

/**
 * A query rather than a get, so it gives null when no notice is shown and tests can assert its
 * absence.
 */
const bar = () => screen.queryByTestId('message-bar');
/**
 * `getByTestId` throws when the control is not on screen, so a press also proves that the control
 * is there. The flush lets requests and redraws that follow from the tap settle before the next
 * line checks them.
 */
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};

// The clock is faked before anything renders, so the reload delay and the delay before a page is
// kept run on test time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  test('a spinner until the first answer, then the page with the order number as title', async () => {
    const { service } = await open(pageJson(), { hold: true });
    expect(screen.getByTestId('order-spinner')).toBeTruthy();
    // No heading without a title.
    expect(screen.queryByTestId('order-title')).toBeNull();
    expect(screen.queryByTestId('order-bottom')).toBeNull();
    // The request is already recorded while its answer is held, so its query can be checked during
    // the spinner.
    expect(service.last(ORDER)?.query.locale).toBe('en');
    service.release(ORDER);
    await flush();
    expect(screen.queryByTestId('order-spinner')).toBeNull();
    expect(screen.getByTestId('order-title')).toHaveTextContent('TF-4801');
    expect(screen.getByTestId('act-pickedUp')).toBeTruthy();
  });

  test('a first load that fails shows its text with "Try again", and the retry brings the page', async () => {
    const { service } = await open(Reply.failure(503, 'The store is busy.'));
    expect(within(screen.getByTestId('order-failed')).getByText('The store is busy.')).toBeTruthy();
    expect(screen.queryByTestId('order-bottom')).toBeNull();
    expect(screen.queryByTestId('order-title')).toBeNull();
    // The good answer replaces the failure before the retry is pressed; the failure was set as the
    // standing answer and would otherwise be served again.
    service.on(ORDER, pageJson());
    await press('order-retry');
    expect(screen.queryByTestId('order-failed')).toBeNull();
    expect(screen.getByTestId('order-who')).toBeTruthy();
  });

  test('a failed reload keeps the page under the error banner until a load succeeds', async () => {
    const { liveChange } = await open();
    await liveChange(Reply.failure(503, 'The store is busy.'));
    // The pattern is tied to the end only, which leaves room for whatever text the banner puts
    // before the message.
    expect(screen.getByTestId('order-error')).toHaveTextContent(/The store is busy\.$/);
    expect(screen.getByTestId('order-who')).toBeTruthy();
    await liveChange(pageJson());
    expect(screen.queryByTestId('order-error')).toBeNull();
  });

  test.each([
    ['the first load', true],
    ['a reload', false],
  ])('a 401 to %s signs out without telling the service, shows nothing and leaves the page', async (_name, first) => {
    // For the first load the 401 is the opening answer itself. For a reload the page opens
    // normally and the 401 arrives through a live event, so both paths must end in the same
    // sign-out.
    const { state, service, liveChange } = await open(first ? Reply.failure(401, 'Session expired') : pageJson());
    if (!first) await liveChange(Reply.failure(401, 'Session expired'));
    await flush();
    expect(state.api.token).toBeNull();
    // The service has just rejected the token, so the sign-out is local: the token goes, and no
    // logout request is made.
    expect(service.requestsTo('/m/logout')).toHaveLength(0);
    expect(screen.queryByText('Session expired')).toBeNull();
    expect(screen.queryByTestId('order-screen')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  test('live events reload 350 ms later, once for a burst; other kinds do nothing', async () => {
    const { live, loads } = await open();
    expect(loads()).toBe(1);
    // A full second is well past the 350 ms delay, so an unchanged count means the event was
    // ignored and not merely late.
    act(() => live.emit('bid'));
    await advance(1000);
    expect(loads()).toBe(1);
    act(() => live.emit('retail'));
    await advance(200);
    act(() => live.emit('notification'));
    // The second event came at 200 ms, so this reaches 549 ms after the first and 349 ms after the
    // second. A delay counted from the first event would have reloaded at 350 ms; the unchanged
    // count shows that each event restarts the wait. One more millisecond completes 350 ms after
    // the last event and brings a single load for both.
    await advance(349);
    expect(loads()).toBe(1);
    await advance(1);
    expect(loads()).toBe(2);
    act(() => live.emit('resync'));
    await advance(350);
    expect(loads()).toBe(3);
  });

  test('a change of language reloads the order in the new language', async () => {
    const { state, service, loads } = await open();
    await act(() => state.setLocale('ta'));
    await flush();
    // The answers carry texts in the requested language, so the page is fetched again under the
    // new locale rather than redrawn from what it has.
    expect(loads()).toBe(2);
    expect(service.last(ORDER)?.query.locale).toBe('ta');
  });

  test('the newest load started sets the page, though an older one answers after it', async () => {
    const { service } = await open(withActions(pickUp));
    // With the route held, both loads stay in flight and the test can choose the order in which
    // they are answered.
    service.hold(ORDER);
    // A pull, then the reload after the step: two loads at once.
    act(() => screen.getByTestId('order-list').props.refreshControl.props.onRefresh());
    await flush();
    await press('act-pickedUp');
    await press('confirm-yes');
    expect(service.held).toHaveLength(2);
    // Held requests are listed in the order they were made, so the pull comes first and the reload
    // after the report second.
    const [older, newer] = service.held;
    newer.release(withActions(handOver, cashParts));
    await flush();
    expect(screen.getByTestId('act-delivered')).toBeTruthy();
    // This late answer still offers the pick-up. If it were applied, the rider would be offered a
    // step that has already been reported.
    older.release(withActions(pickUp));
    await flush();
    expect(screen.getByTestId('act-delivered')).toBeTruthy();
    expect(screen.queryByTestId('act-pickedUp')).toBeNull();
  });

  test('once the page is closed, live events load nothing', async () => {
    const { live, loads } = await open();
    // Going back removes the screen. Both checks that follow are needed: no listener remains on
    // the feed, and no delayed reload fires after the page is gone.
    await press('order-back');
    expect(screen.getByTestId('home')).toBeTruthy();
    act(() => live.emit('retail'));
    await advance(1000);
    expect(loads()).toBe(1);
    expect(live.listenerCount).toBe(0);
  });
});

describe('the bottom area', () => {
  const note = 'The store cancelled this order';
  const back = 'Do not deliver it. If you have it with you, take it back to the store.';
  const done = 'Nothing more to do on this order.';
  // The pattern allows no second hyphen after "act-", so it picks the buttons themselves and
  // leaves out parts such as act-pickedUp-busy. The ids come in drawing order, so comparing the
  // arrays also checks the order of the buttons.
  const buttons = () => screen.queryAllByTestId(/^act-[^-]*$/).map((b) => b.props.testID);

  // The "nothing more to do" line needs two things at once: no step offered and an order that is
  // not cancelled. With a cancelled order the note takes its place, and a step that is still
  // offered keeps its button under the note. The expected note is joined without spaces because
  // the text of neighbouring elements is read as one string.
  test.each<[string, PageParts, { note: string | null; done: boolean; buttons: string[] }]>([
    [
      'steps offered: one button each, in order',
      { actions: [{ act: 'pickedUp', label: 'Picked up' }, { act: 'other' }] },
      { note: null, done: false, buttons: ['act-pickedUp', 'act-other'] },
    ],
    ['nothing offered', { actions: [] }, { note: null, done: true, buttons: [] }],
    [
      'cancelled with a reason, nothing offered: the note alone',
      { order: { status: 'cancelled', cancelReason: 'Customer not reachable' }, actions: [] },
      { note: `${note}Reason: Customer not reachable${back}`, done: false, buttons: [] },
    ],
    [
      'cancelled without a reason, a step still offered: the note and the button',
      { order: { status: 'cancelled' }, actions: [{ act: 'returned', label: 'Back at the store' }] },
      { note: `${note}${back}`, done: false, buttons: ['act-returned'] },
    ],
  ])('%s', async (_name, parts, expected) => {
    await open(pageJson(parts));
    const shown = screen.queryByTestId('cancelledNote');
    if (expected.note == null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(expected.note, { exact: true });
    expect(screen.queryByText(done) != null).toBe(expected.done);
    expect(buttons()).toEqual(expected.buttons);
    expect(screen.queryByTestId('step-error')).toBeNull();
  });

  test('the label falls back to the code; the scooter for the pick-up, a filled check for the rest', async () => {
    await open(withActions([{ act: 'pickedUp', label: 'Picked up' }, { act: 'delivered' }]));
    expect(screen.getByTestId('act-pickedUp').props.accessibilityLabel).toBe('Picked up');
    expect(screen.getByTestId('act-delivered').props.accessibilityLabel).toBe('delivered');
    // The icon is found by its props, as the test has no id for it. More than one element can
    // carry the same props, so the check is for at least one match and not for exactly one.
    expect(
      within(screen.getByTestId('act-pickedUp')).UNSAFE_getAllByProps({ name: 'moped', size: 26 }),
    ).not.toHaveLength(0);
    expect(
      within(screen.getByTestId('act-delivered')).UNSAFE_getAllByProps({ name: 'check-circle', size: 26 }),
    ).not.toHaveLength(0);
  });
});

describe('the ticks', () => {
  const items = [tomatoes, milk, bread];
  const counted = () => screen.getByTestId('items-ticked');

  test('"0 of 3 loaded" to "3 of 3 loaded", kept through a live reload and a pull', async () => {
    const { liveChange, loads } = await open(pageJson({ items }));
    expect(counted()).toHaveTextContent('0 of 3 loaded');
    for (const at of [0, 1, 2]) await press(`item-${at}`);
    expect(counted()).toHaveTextContent('3 of 3 loaded');
    // A second press on the same row takes its tick away, so 3 becomes 2. The uneven state is what
    // the reloads below have to preserve; all or none ticked would prove less.
    await press('item-1');
    expect(counted()).toHaveTextContent('2 of 3 loaded');
    await liveChange();
    act(() => screen.getByTestId('order-list').props.refreshControl.props.onRefresh());
    await flush();
    // One load on opening, one from the live event and one from the pull. This shows the ticks
    // outlived two real reloads.
    expect(loads()).toBe(3);
    expect(counted()).toHaveTextContent('2 of 3 loaded');
  });

  // Queries find only rows that are drawn, so the missing last row shows that the list draws a
  // part of its data. The counter must therefore come from the data: counting drawn rows would
  // give a total well below 1000.
  test('a long order draws only the rows near the top, and counts and ticks against the whole list', async () => {
    const many = Array.from({ length: 1000 }, (_, at) => ({ ...tomatoes, name: `Item ${at}` }));
    await open(pageJson({ items: many }));
    expect(counted()).toHaveTextContent('0 of 1000 loaded');
    expect(screen.getByTestId('item-0-title')).toHaveTextContent('2 × Item 0');
    expect(screen.queryByTestId('item-999')).toBeNull();
    await press('item-0');
    expect(counted()).toHaveTextContent('1 of 1000 loaded');
    expect(screen.getByTestId('item-0').props.accessibilityState).toMatchObject({ checked: true });
  });

  // Ticks start on tomatoes at 0 and bread at 2. Cutting the list to two rows leaves 1 of 2, and
  // bringing bread back gives 2 of 3, so a tick beyond the end is left out of the count but not
  // forgotten. With milk moved to the front, bread is still at 2 and keeps its tick, while
  // tomatoes go from 0 to 1 and lose theirs: 1 of 3. A tick holds only for the same item at the
  // same place.
  test('a reload that shortens the list counts only the rows left; one that reorders it drops the moved ticks', async () => {
    const { liveChange } = await open(pageJson({ items }));
    await press('item-0');
    await press('item-2');
    await liveChange(pageJson({ items: [tomatoes, milk] }));
    expect(counted()).toHaveTextContent('1 of 2 loaded');
    await liveChange(pageJson({ items }));
    expect(counted()).toHaveTextContent('2 of 3 loaded');
    await liveChange(pageJson({ items: [milk, tomatoes, bread] }));
    expect(counted()).toHaveTextContent('1 of 3 loaded');
    expect(screen.getByTestId('item-2').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('item-1').props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('a step through the confirmation', () => {
  test('pick-up: the confirmation, busy buttons while the report runs, the notice, the reload', async () => {
    const { service, steps, loads } = await open(withActions(pickUp, { items: [tomatoes, milk] }));
    await press('act-pickedUp');
    const dialog = screen.getByTestId('confirm-dialog');
    // The escape is a word joiner, an invisible character that stops a line break after the
    // hyphen. The dialog's text contains it and the page title does not, so a search for the plain
    // number would miss the dialog.
    expect(within(dialog).getByText('Picked up TF-\u20604801?')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Confirm only when all 2 items for Meena Raghavan are in your bag. The order is then marked out for delivery.\n\nNo cash to collect.\nTotal: ₹155.00 · Paid',
      ),
    ).toBeTruthy();
    expect(within(screen.getByTestId('confirm-yes')).getByText('Picked up')).toBeTruthy();
    expect(within(screen.getByTestId('confirm-no')).getByText('Cancel')).toBeTruthy();
    // Holding the report keeps it in flight, so the busy button can be seen after the dialog has
    // closed.
    service.hold(STEP);
    // Set before confirming because the page reloads by itself once the report is answered.
    service.on(ORDER, withActions(handOver, cashParts));
    await press('confirm-yes');
    expect(screen.getByTestId('act-pickedUp-busy')).toBeTruthy();
    expect(steps()).toHaveLength(1);
    expect(steps()[0].path).toBe('/m/delivery/do/pickedUp');
    // A plain confirmation sends no `cashCollected` field at all; the step's code travels in the
    // path and not in the body.
    expect(steps()[0].json).toEqual({ locale: 'en', orderId: 'o-1' });
    expect(steps()[0].query.locale).toBe('en');
    service.release(STEP);
    await flush();
    expect(bar()).toHaveTextContent('Picked up. Ride safe!');
    expect(loads()).toBe(2);
    expect(screen.getByTestId('act-delivered')).toBeTruthy();
    expect(screen.queryByTestId('act-delivered-busy')).toBeNull();
  });

  test('cancelling the confirmation reports nothing', async () => {
    const { steps, loads } = await open(withActions(pickUp));
    await press('act-pickedUp');
    await press('confirm-no');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(steps()).toHaveLength(0);
    // A cancelled question leaves nothing to find out, so the order is not read again either.
    expect(loads()).toBe(1);
  });

  test('a refused report: its text above the buttons, the buttons enabled, the page reloaded; the next step clears it', async () => {
    const text = 'The store is still billing this order. Wait at the counter and try again in a minute.';
    const { service, loads } = await open(withActions(pickUp));
    service.on(STEP, Reply.failure(409, text));
    await press('act-pickedUp');
    await press('confirm-yes');
    // The dots of the message are escaped so that they match only dots, and the pattern is tied to
    // the end so that text before the message does no harm.
    expect(screen.getByTestId('step-error')).toHaveTextContent(new RegExp(`${text.replace(/\./g, '\\.')}$`));
    expect(bar()).toBeNull();
    // A refusal also rereads the order. Here it still offers the pick-up, so the refusal stands as
    // the outcome.
    expect(loads()).toBe(2);
    expect(screen.getByTestId('act-pickedUp').props.accessibilityState).toMatchObject({ disabled: false });
    await press('act-pickedUp');
    // The old refusal goes as soon as the next question opens, before anything is confirmed, so it
    // cannot be taken for an answer to the new attempt.
    expect(screen.queryByTestId('step-error')).toBeNull();
  });

  // Unlike a 409, a 401 says nothing about the step. It ends the session, so neither the refusal's
  // text nor the success notice may appear.
  test('a 401 to the report signs out without telling the service and shows no notice', async () => {
    const { service, state } = await open(withActions(pickUp));
    service.on(STEP, Reply.failure(401, 'Session expired'));
    await press('act-pickedUp');
    await press('confirm-yes');
    await flush();
    expect(state.api.token).toBeNull();
    expect(service.requestsTo('/m/logout')).toHaveLength(0);
    expect(screen.queryByText('Picked up. Ride safe!')).toBeNull();
    expect(screen.queryByText('Session expired')).toBeNull();
  });

  // The amount due appears in the confirmation's text, yet the body still carries no cash answer:
  // the rider was never asked, so nothing may be reported on their behalf.
  test('a hand-over without the cash question confirms, even with cash due, and reports no cash answer', async () => {
    const { steps } = await open(withActions(handOver, cashParts));
    await press('act-delivered');
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(
      screen.getByText(
        'Confirm only after you have handed the order to the customer.\n\nCollect ₹250.00 in cash at the door.',
      ),
    ).toBeTruthy();
    await press('confirm-yes');
    expect(steps()[0].json).toEqual({ locale: 'en', orderId: 'o-1' });
    expect(bar()).toHaveTextContent('Delivered. Well done!');
  });

  // An empty label counts as no label. Passing it through would leave both the button and the
  // confirm control blank.
  test('an action with an empty label shows its code on the button and the confirm control', async () => {
    await open(withActions([{ act: 'delivered', label: '' }]));
    expect(screen.getByTestId('act-delivered').props.accessibilityLabel).toBe('delivered');
    await press('act-delivered');
    expect(within(screen.getByTestId('confirm-yes')).getByText('delivered')).toBeTruthy();
  });

  // The dialog holds the texts it was opened with, so what the rider confirms does not change
  // under their finger. It stays open because the reloaded page still offers the pick-up; a reload
  // that drops the step closes it.
  test('a live event while the confirmation is open reloads behind it; the dialog keeps its texts', async () => {
    const { liveChange, loads } = await open(withActions(pickUp));
    await press('act-pickedUp');
    await liveChange(withActions(pickUp, { order: { number: 'TF-9999' } }));
    expect(loads()).toBe(2);
    expect(screen.getByTestId('order-title')).toHaveTextContent('TF-9999');
    expect(within(screen.getByTestId('confirm-dialog')).getByText('Picked up TF-\u20604801?')).toBeTruthy();
  });
});

describe('the cash question', () => {
  // Opens the page and taps the hand-over, leaving the cash question on screen with nothing sent
  // yet.
  const ask = async (parts: PageParts = cashParts) => {
    const opened = await open(withActions(handOverCash, parts));
    await press('act-delivered');
    return opened;
  };

  test('its question, about line, body and three controls, in place of the confirmation', async () => {
    await ask();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    const dialog = screen.getByTestId('cash-dialog');
    expect(screen.getByTestId('cash-title')).toHaveTextContent('Collected ₹250.00 in cash?');
    expect(screen.getByTestId('cash-about')).toHaveTextContent('TF-4801 · Meena Raghavan');
    expect(within(dialog).getByText('The store counts the cash you bring back against this answer.')).toBeTruthy();
    expect(screen.getByTestId('cash-yes').props.accessibilityLabel).toBe('Yes, collected ₹250.00');
    expect(screen.getByTestId('cash-no')).toHaveTextContent('No, cash not collected');
    expect(screen.getByTestId('cash-cancel')).toHaveTextContent('Cancel');
  });

  // The total is null as well, so there is no amount to fall back on and the sentences keep their
  // shape around a gap. The exact match on the about line shows that no separator is left hanging
  // after the number.
  test('without any amount the question and the yes control name none; no name nor phone leaves the number', async () => {
    await ask({ payment: { total: null }, customer: { name: null, phone: null } });
    expect(screen.getByTestId('cash-title')).toHaveTextContent('Collected  in cash?');
    expect(screen.getByTestId('cash-yes').props.accessibilityLabel).toBe('Yes, collected ');
    expect(screen.getByTestId('cash-about')).toHaveTextContent('TF-4801', { exact: true });
  });

  test.each([
    ['yes', 'cash-yes', true],
    ['no', 'cash-no', false],
  ])('%s reports the hand-over with the answer, then the notice and the reload', async (_name, control, collected) => {
    const { service, steps, loads } = await ask();
    service.hold(STEP);
    await press(control);
    // The spinner sits on the yes control whichever answer was given, so the "no" case expects it
    // there too. The other two controls are disabled so that no second answer or cancel can slip
    // in while the report runs.
    expect(screen.getByTestId('cash-yes-busy')).toBeTruthy();
    expect(screen.getByTestId('cash-no').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('cash-cancel').props.accessibilityState).toMatchObject({ disabled: true });
    // The screen's own buttons are not busy on this path.
    expect(screen.queryByTestId('act-delivered-busy')).toBeNull();
    expect(steps()[0].path).toBe('/m/delivery/do/delivered');
    // Compared as raw text, which fixes the order of the fields and shows that a "no" is sent as
    // an explicit false and not left out.
    expect(steps()[0].body).toBe(JSON.stringify({ locale: 'en', orderId: 'o-1', cashCollected: collected }));
    service.release(STEP);
    await flush();
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(bar()).toHaveTextContent('Delivered. Well done!');
    expect(loads()).toBe(2);
  });

  test('a refused answer keeps the question open with the text and every control enabled; the next answer can succeed', async () => {
    const { service, steps, loads } = await ask();
    // `once` covers a single request; the next report falls back to the standing answer, which is
    // success. That is how the same question can be refused and then accepted.
    service.once(STEP, Reply.failure(409, 'The order is not on its way.'));
    await press('cash-yes');
    expect(screen.getByTestId('cash-error')).toHaveTextContent(/The order is not on its way\.$/);
    expect(screen.queryByTestId('cash-yes-busy')).toBeNull();
    for (const id of ['cash-no', 'cash-cancel']) {
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: false });
    }
    expect(screen.queryByTestId('step-error')).toBeNull();
    expect(bar()).toBeNull();
    // The order was read once, to see whether the hand-over had gone through after all.
    expect(loads()).toBe(2);
    await press('cash-no');
    // The second report carries the new answer, so the refused "yes" leaves no trace in what is
    // sent next.
    expect(steps().map((s) => (s.json as { cashCollected: boolean }).cashCollected)).toEqual([true, false]);
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(bar()).toHaveTextContent('Delivered. Well done!');
  });

  test('a 401 closes the question and signs out without telling the service', async () => {
    const { service, state } = await ask();
    service.on(STEP, Reply.failure(401, 'Session expired'));
    await press('cash-yes');
    await flush();
    // A 409 leaves the question open for another try. After a 401 there is no session to answer
    // under, so it closes.
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(state.api.token).toBeNull();
    expect(service.requestsTo('/m/logout')).toHaveLength(0);
    expect(screen.queryByText('Delivered. Well done!')).toBeNull();
  });

  test('Cancel closes it and sends nothing; a tap beside it does not close it', async () => {
    const { steps, loads } = await ask();
    // A stray tap outside must not count as an answer or as a cancel, so the rider has to choose
    // one of the three controls.
    fireEvent.press(screen.getByTestId('cash-dialog-backdrop'));
    await flush();
    expect(screen.getByTestId('cash-dialog')).toBeTruthy();
    await press('cash-cancel');
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(steps()).toHaveLength(0);
    expect(loads()).toBe(1);
    expect(bar()).toBeNull();
  });
});

describe('the page kept for the day', () => {
  // Built from local time parts, so the label further down reads 10:42 am in whatever time zone
  // the tests run.
  const savedAt = new Date(2025, 4, 6, 10, 42).getTime();
  // Sets the clock one hour after the page was saved, to 11:42 of the same day. This tells the
  // saved time apart from the present time in the label. The outer hook has already installed the
  // fake timers that setting the clock relies on.
  beforeEach(() => jest.setSystemTime(savedAt + 3_600_000));

  test('every page opened is kept', async () => {
    const { state } = await open(withActions(pickUp));
    // The page is written only after this delay, so reading the store straight after opening would
    // find nothing.
    await advance(keepDelayMs);
    const kept = await state.store.keptAnswer('order o-1', Date.now(), 'tok');
    // When nothing was kept, the text "null" parses to null and the matcher fails with a readable
    // message; parsing undefined would throw instead.
    expect(JSON.parse(kept?.answer ?? 'null')).toMatchObject({ order: { number: 'TF-4801' }, actions: pickUp });
  });

  test('opened again without signal: the error view, then the kept page marked with its time, with its steps', async () => {
    const service = new FakeService({ [ORDER]: Reply.network() });
    const live = new FakeLiveFeed();
    const state = await testAppState({ service, liveFeed: live, secure: { session_token: 'tok' } });
    // The state is built by hand here because the kept page has to be in the store before the
    // screen renders. It is saved under the same token as the session, which is also how the test
    // above reads it back.
    await state.store.keepAnswer('order o-1', JSON.stringify(withActions(pickUp)), savedAt, 'tok');
    await renderApp(<OrderOpened id="o-1" page={OrderScreen} />, { state });
    await flush();
    expect(within(screen.getByTestId('order-failed')).getByText(/^Could not reach the server/)).toBeTruthy();
    expect(within(screen.getByTestId('order-kept')).getByText('Saved at 10:42 am, no signal')).toBeTruthy();
    expect(screen.getByTestId('order-title')).toHaveTextContent('TF-4801');
    expect(screen.getByTestId('order-who')).toBeTruthy();
    expect(screen.getByTestId('act-pickedUp')).toBeTruthy();
    // The network back: the live feed gets through and the page loads afresh.
    service.on(ORDER, withActions(handOver, cashParts));
    // Regaining the feed's connection counts as a reason to reload, with the same 350 ms delay as
    // a live event. The fresh page then replaces both the error view and the kept page.
    act(() => live.connected.emit());
    await advance(350);
    expect(screen.queryByTestId('order-kept')).toBeNull();
    expect(screen.queryByTestId('order-failed')).toBeNull();
    expect(screen.getByTestId('act-delivered')).toBeTruthy();
  });
});

/**
 * The status is written after the spread, so it overrides one given in `parts`. Passing
 * `cashParts`, for instance, keeps the cash amount but turns out_for_delivery into cancelled.
 */
const cancelledPage = (parts: PageParts = {}) =>
  pageJson({ ...parts, order: { ...parts.order, status: 'cancelled', statusLabel: 'Cancelled' }, actions: [] });
/**
 * The key identifies one confirmed tap. Comparing keys tells a report sent again from a new one.
 */
const keyOf = (r: { headers: Readonly<Record<string, string>> }) => r.headers['Idempotency-Key'];

describe('one question at a time, and it belongs to its page', () => {
  const questions: [string, Answer, string, string][] = [
    ['the confirmation', withActions(pickUp), 'act-pickedUp', 'confirm-dialog'],
    ['the cash question', withActions(handOverCash, cashParts), 'act-delivered', 'cash-dialog'],
  ];
  // Each way of closing receives what `open` returned, since two of them act on the session and
  // not on the screen. With two questions and three closings this makes six cases.
  const closings: [string, (o: Awaited<ReturnType<typeof open>>) => Promise<unknown>][] = [
    ['the page closes', () => press('order-back')],
    ['the session ends', (o) => act(() => o.state.signOut({ tellServer: false }))],
    ['another session begins', (o) => act(() => o.state.signedInWith({ token: 'tok-2', surface: 'rider' }))],
  ];
  describe.each(questions)('%s', (_q, first, button, dialog) => {
    test.each(closings)('closes as cancelled when %s, sending nothing', async (_how, close) => {
      const opened = await open(first);
      await press(button);
      expect(screen.getByTestId(dialog)).toBeTruthy();
      await close(opened);
      await flush();
      expect(screen.queryByTestId(dialog)).toBeNull();
      // For the cash question this check adds something: the plain confirmation must not step in
      // when the cash question goes away.
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(opened.steps()).toHaveLength(0);
      expect(bar()).toBeNull();
    });

    test('a reload that no longer offers the step closes it and says why, sending nothing', async () => {
      const { steps, liveChange } = await open(first);
      await press(button);
      // Only the offer and the status change. The open question is about a step that no longer
      // exists, so it closes by itself, and the notice names the new status so the rider knows
      // why.
      await liveChange(cancelledPage(cashParts));
      expect(screen.queryByTestId(dialog)).toBeNull();
      expect(bar()).toHaveTextContent('This order is now “Cancelled”. Nothing was sent.');
      expect(screen.getByTestId('cancelledNote')).toBeTruthy();
      expect(steps()).toHaveLength(0);
    });
  });

  test('two taps in one frame ask once and report once; taps while the report runs do nothing', async () => {
    // A second step is offered so that the guard is tested across different buttons, not just for
    // a repeated tap on one.
    const { service, steps } = await open(withActions([...pickUp, { act: 'other', label: 'Other' }]));
    fireEvent.press(screen.getByTestId('act-pickedUp'));
    fireEvent.press(screen.getByTestId('act-pickedUp'));
    fireEvent.press(screen.getByTestId('act-other'));
    await flush();
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    service.hold(STEP);
    await press('confirm-yes');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // The dialog is gone but the report is still held, so this tap must be ignored. The same tap
    // works again once the report has been answered, which shows the lock is released.
    fireEvent.press(screen.getByTestId('act-other'));
    await flush();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    service.release(STEP);
    await flush();
    expect(steps()).toHaveLength(1);
    expect(bar()).toHaveTextContent('Picked up. Ride safe!');
    await press('act-other');
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
  });

  // The last column is the number of reports expected. Cancel first gives none, and a later Yes
  // cannot revive the question; Yes first gives one report with true, and a later Cancel or No
  // neither recalls nor repeats it.
  test.each([
    ['Cancel then Yes', ['cash-cancel', 'cash-yes'], 0],
    ['Yes then Cancel', ['cash-yes', 'cash-cancel'], 1],
    ['Yes then No', ['cash-yes', 'cash-no'], 1],
  ])('%s in one frame: the first wins', async (_name, taps, reports) => {
    const { steps } = await open(withActions(handOverCash, cashParts));
    await press('act-delivered');
    // Both taps land before the question redraws.
    const controls = taps.map((id) => screen.getByTestId(id));
    // The outer `act` delays the redraw until both taps are done. Disabled buttons therefore
    // cannot help here, and the question itself must accept only its first answer.
    act(() => {
      for (const control of controls) fireEvent.press(control);
    });
    await flush();
    expect(steps().map((r) => (r.json as { cashCollected: boolean }).cashCollected)).toEqual(
      reports === 0 ? [] : [true],
    );
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    if (reports === 0) expect(bar()).toBeNull();
    else expect(bar()).toHaveTextContent('Delivered. Well done!');
  });
});

describe('a report under its own key, read again when its outcome is unknown or refused', () => {
  test('each confirmed tap sends a fresh key of 128 random bits', async () => {
    const { service, steps } = await open(withActions(pickUp));
    // The first report is refused so that the step stays on offer and can be confirmed a second
    // time.
    service.once(STEP, Reply.failure(409, 'Wait at the counter.'));
    await press('act-pickedUp');
    await press('confirm-yes');
    await press('act-pickedUp');
    await press('confirm-yes');
    const keys = steps().map(keyOf);
    expect(keys).toHaveLength(2);
    // 32 hexadecimal digits of 4 bits each make 128 bits.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    // Confirming again is a new report, so it needs a new key. A repeat sent by the outbox keeps
    // the old one.
    expect(keys[0]).not.toBe(keys[1]);
  });

  // The columns are the answer to the report, the order as read afterwards, and what the rider
  // should see. The reread order decides and not the answer alone: an order that has moved past
  // the pick-up means success even after a 409 or a lost answer. A step that is merely gone is not
  // enough, since a cancelled order no longer offers the pick-up either and there the refusal must
  // be shown.
  test.each<[string, Answer, Answer, { notice: string | null; error: string | null }]>([
    [
      'no answer, and the order shows it picked up: landed',
      Reply.network(),
      withActions(handOver, cashParts),
      { notice: 'Picked up. Ride safe!', error: null },
    ],
    [
      'refused as done already (a resend of a report whose answer was lost): landed',
      Reply.failure(409, 'You have already picked up this order.'),
      withActions(handOver, cashParts),
      { notice: 'Picked up. Ride safe!', error: null },
    ],
    [
      'an answer cut off, the order delivered meanwhile: landed',
      Reply.bodyFails(200),
      pageJson({ order: { status: 'delivered' }, actions: [] }),
      { notice: 'Picked up. Ride safe!', error: null },
    ],
    [
      'refused, and the order still offers it: the refusal',
      Reply.failure(409, 'Wait at the counter.'),
      withActions(pickUp),
      { notice: null, error: 'Wait at the counter.' },
    ],
    [
      'refused, and the store has cancelled: the refusal, no success',
      Reply.failure(409, 'The store cancelled this order.'),
      cancelledPage(),
      { notice: null, error: 'The store cancelled this order.' },
    ],
  ])('%s', async (_name, answer, after, expected) => {
    const { service, steps, loads } = await open(withActions(pickUp));
    service.once(STEP, answer);
    // The changed order is the standing answer, ready before the tap, because the report and the
    // reread both happen within the confirming press.
    service.on(ORDER, after);
    await press('act-pickedUp');
    await press('confirm-yes');
    expect(steps()).toHaveLength(1);
    if (expected.notice == null) expect(bar()).toBeNull();
    else expect(bar()).toHaveTextContent(expected.notice);
    if (expected.error == null) expect(screen.queryByTestId('step-error')).toBeNull();
    else expect(screen.getByTestId('step-error')).toHaveTextContent(expected.error, { exact: false });
    // The order is read once after the report, whatever came of it.
    expect(loads()).toBe(2);
    expect(screen.queryByTestId('report-waiting')).toBeNull();
  });

  test('a cash answer that was lost while the service delivered the order: the question closes with the notice', async () => {
    const { service, steps } = await open(withActions(handOverCash, cashParts));
    await press('act-delivered');
    // The answer is lost but the order can still be read, and it says delivered. That settles the
    // outcome at once, so nothing is left waiting to be sent.
    service.once(STEP, Reply.network());
    service.on(ORDER, pageJson({ order: { status: 'delivered' }, actions: [] }));
    await press('cash-yes');
    expect(steps()).toHaveLength(1);
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(bar()).toHaveTextContent('Delivered. Well done!');
    expect(screen.getByTestId('order-done')).toBeTruthy();
  });

  // The refusal would normally appear inside the question. Here the reread order no longer offers
  // the hand-over, so the question closes and its text has to move to the page or the rider would
  // never see it.
  test('a cash answer refused because the store cancelled: the question closes, the page shows the refusal', async () => {
    const { service } = await open(withActions(handOverCash, cashParts));
    await press('act-delivered');
    service.once(STEP, Reply.failure(409, 'The store cancelled this order.'));
    service.on(ORDER, cancelledPage(cashParts));
    await press('cash-no');
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(screen.getByTestId('step-error')).toHaveTextContent('The store cancelled this order.', { exact: false });
    expect(bar()).toBeNull();
  });
});

describe('a report without signal waits', () => {
  test.each<[string, PageParts['actions'], PageParts, string, string, Record<string, unknown>]>([
    ['a pick-up', pickUp, {}, 'act-pickedUp', 'confirm-yes', { orderId: 'o-1' }],
    ['a cash hand-over', handOverCash, cashParts, 'act-delivered', 'cash-no', { orderId: 'o-1', cashCollected: false }],
  ])(
    '%s: kept with its key, shown as waiting, and no step can be asked meanwhile',
    async (_n, actions, parts, button, answer, body) => {
      const { service, state, steps } = await open(withActions(actions, parts));
      await press(button);
      service.on(STEP, Reply.network());
      // The reread fails along with the report, so whether it arrived is unknown. That is why the
      // report is kept instead of being shown as done or refused.
      service.on(ORDER, Reply.network());
      await press(answer);
      const [kept] = outboxOf(state).reports;
      // The kept report has the very key already sent, so a later send repeats the same report and
      // does not start another.
      expect(kept).toMatchObject({ orderId: 'o-1', step: actions![0].act, key: keyOf(steps()[0]) });
      // For the pick-up both sides are undefined, while for the hand-over the kept value must be
      // false. A "no" must not be lost by being treated as no answer.
      expect(kept.cashCollected).toBe(body.cashCollected);
      expect(screen.queryByTestId('cash-dialog')).toBeNull();
      // The time is matched by its form only, as this group leaves the clock at the moment the
      // test runs.
      expect(screen.getByTestId('report-waiting')).toHaveTextContent(
        /Confirmed at \d{1,2}:\d\d [ap]m\. Waiting for signal to send\.$/,
      );
      expect(screen.queryByTestId('step-error')).toBeNull();
      expect(bar()).toBeNull();
      // The button is still on screen, but a tap opens no question while the order has a report
      // waiting. Otherwise the same step could be reported again under another key.
      await press(button);
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(screen.queryByTestId('cash-dialog')).toBeNull();
      expect(steps()).toHaveLength(1);
    },
  );

  test('once it is sent and refused, the page reloads and shows the service’s text', async () => {
    const { service, state, loads } = await open(withActions(pickUp));
    await press('act-pickedUp');
    service.on(STEP, Reply.network());
    service.on(ORDER, Reply.network());
    await press('confirm-yes');
    expect(screen.getByTestId('report-waiting')).toBeTruthy();
    service.on(STEP, Reply.failure(409, 'The store closed the till.'));
    service.on(ORDER, withActions(pickUp));
    // All the answers are in place before the outbox starts, because the flush that follows is
    // enough for the waiting report to go out.
    service.on('GET /m/me', { ok: true, surface: 'rider', phone: '+919000000001' });
    const before = loads();
    const stop = outboxOf(state).start();
    await flush();
    expect(screen.queryByTestId('report-waiting')).toBeNull();
    expect(screen.getByTestId('step-error')).toHaveTextContent('The store closed the till.', { exact: false });
    // The test asks only that the page was read again after the refusal; how many times is left
    // open.
    expect(loads()).toBeGreaterThan(before);
    // The next step clears it.
    await press('act-pickedUp');
    expect(screen.queryByTestId('step-error')).toBeNull();
    // `start` returns the function that ends the outbox's work, called here so that it does not
    // run on past the test.
    stop();
  });
});

describe('the rider is told only what is true', () => {
  const returnBack = [{ act: 'returned', label: 'Return to store' }];
  // The order is set as a whole after the spread, so an order inside `parts` is replaced and not
  // merged. Unlike `cancelledPage`, this one still offers the return to the store.
  const cancelledBack = (parts: PageParts = {}) =>
    pageJson({ ...parts, order: { status: 'cancelled', statusLabel: 'Cancelled' }, actions: returnBack });

  // The third column is turned into a regular expression, hence the escaped dots. A 503 is handled
  // like a missing answer: it is no verdict on the step, so the report waits instead of being
  // shown as refused, and only the reason given to the rider differs.
  test.each<[string, Answer, string]>([
    ['a busy service', Reply.failure(503, 'The service is busy.'), 'The server is busy; it will be sent again\\.'],
    ['no answer, the order still offering it', Reply.network(), 'Waiting for signal to send\\.'],
  ])(
    '%s: the report waits under its key, the step offers nothing, and it goes once the service takes it',
    async (_name, answer, waitingLine) => {
      const { service, state, steps, loads } = await open(withActions(pickUp));
      service.once(STEP, answer);
      await press('act-pickedUp');
      await press('confirm-yes');
      expect(screen.getByTestId('report-waiting')).toHaveTextContent(new RegExp(waitingLine));
      expect(screen.queryByTestId('step-error')).toBeNull();
      expect(bar()).toBeNull();
      await press('act-pickedUp');
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      service.on(ORDER, withActions(handOver, cashParts));
      const before = loads();
      await act(() => outboxOf(state).send());
      await flush();
      // Two requests but one distinct key: the second is the same report sent again.
      expect(new Set(steps().map(keyOf)).size).toBe(1);
      expect(steps()).toHaveLength(2);
      expect(screen.queryByTestId('report-waiting')).toBeNull();
      expect(loads()).toBeGreaterThan(before);
      expect(screen.getByTestId('act-delivered')).toBeTruthy();
    },
  );

  test('a cash hand-over applied, its answer lost and the order unreadable: no second answer, no "Nothing was sent"', async () => {
    const { service, state, steps } = await open(withActions(handOverCash, cashParts));
    await press('act-delivered');
    service.once(STEP, Reply.network());
    // Only one read fails. That is enough to leave the outcome unknown when the answer is lost,
    // and later reads work again.
    service.once(ORDER, Reply.network());
    await press('cash-yes');
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(screen.queryByTestId('cash-error')).toBeNull();
    expect(screen.getByTestId('report-waiting')).toBeTruthy();
    // The service had delivered it: the page says so, and nothing claims otherwise.
    service.on(ORDER, pageJson({ order: { status: 'delivered', statusLabel: 'Delivered' }, actions: [] }));
    // `void` drops the promise, so `act` does not wait for the send; the flush below carries it to
    // its end.
    act(() => void outboxOf(state).send());
    await flush();
    expect(screen.queryByText(/Nothing was sent/)).toBeNull();
    expect(screen.queryByTestId('report-waiting')).toBeNull();
    expect(screen.getByTestId('order-done')).toBeTruthy();
    expect(steps().map(keyOf)).toEqual([keyOf(steps()[0]), keyOf(steps()[0])]);
    // The answer the rider gave is repeated unchanged. Together with the equal keys this shows
    // that the cash was not asked about or answered a second time.
    expect(steps().map((r) => (r.json as { cashCollected: boolean }).cashCollected)).toEqual([true, true]);
  });

  test('a refused return read back as a page without an order: the refusal, never "Back at the store"', async () => {
    const { service } = await open(cancelledBack());
    service.once(STEP, Reply.failure(409, 'You are not at the store yet.'));
    // This page has no order in it, so it offers no return step either. That absence must not be
    // read as proof that the return was recorded.
    service.on(ORDER, { ok: true });
    await press('act-returned');
    await press('confirm-yes');
    expect(screen.getByTestId('step-error')).toHaveTextContent('You are not at the store yet.', { exact: false });
    expect(bar()).toBeNull();
  });

  test('a step the app does not interpret is done only once the order’s status moved', async () => {
    const { service } = await open(cancelledBack());
    service.once(STEP, Reply.network());
    // Gone from the page, the status as it was: not evidence.
    service.once(ORDER, cancelledPage());
    await press('act-returned');
    await press('confirm-yes');
    expect(bar()).toBeNull();
    expect(screen.getByTestId('report-waiting')).toBeTruthy();
  });

  // A question closed by a reload usually comes with "Nothing was sent". That would be untrue
  // here, as one answer was sent and refused, so the refusal moves from the question to the page
  // instead.
  test('a cash answer refused, then the step gone: the refusal stays, not "Nothing was sent"', async () => {
    const { service, liveChange } = await open(withActions(handOverCash, cashParts));
    await press('act-delivered');
    service.once(STEP, Reply.failure(409, 'Not on its way yet.'));
    await press('cash-yes');
    expect(screen.getByTestId('cash-error')).toBeTruthy();
    await liveChange(cancelledPage(cashParts));
    expect(screen.queryByTestId('cash-dialog')).toBeNull();
    expect(bar()).toBeNull();
    expect(screen.getByTestId('step-error')).toHaveTextContent('Not on its way yet.', { exact: false });
  });
});
