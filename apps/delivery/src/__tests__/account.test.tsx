/*
 * Drives the rider's account tab as drawn on the screen, against a fake service whose answers a
 * test can set, hold back or release. Two helpers build an app state and render the tab inside
 * AccountScope: showAccount with a given or held answer to GET /m/me, coldStart with a network
 * failure in its place. Mounting the scope sends the first request, so answers have to be in place
 * before the render. The tests then read the rider's part of the screen through drawn, and the
 * session, stored values and requests through the returned state and service. The clock is faked
 * around each test, so time passes only when a test advances it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { LoadController } from '@tenvala/trade/data';
import { useAppStateOnce } from '@tenvala/trade/session';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Account } from '@tenvala/trade/net';
import { buildTheme, withOpacity } from '@tenvala/trade/theme';
import { outboxOf } from '../rider/outbox';
import {
  advance,
  FakeConnectivity,
  FakeLiveFeed,
  FakeSecureStorage,
  FakeService,
  flush,
  renderApp,
  Reply,
  testAppState,
} from '@tenvala/trade/testing';
import { PullRefresh } from '@tenvala/trade/ui';
import { AccountTab } from '../screens/account';
import { AccountLoads, accountLoadOptions } from '../screens/account/accountLoads';
import { riderProfile } from '../screens/account/profile';
import { meJson as me, NO_RIDER, riderSession, riderState, type Json } from '../testing';

// The account loads that the shell holds, attached (and so loading) once mounted, as the shell does.
function AccountScope({ children }: { children?: ReactNode }) {
  const state = useAppStateOnce();
  // The initialiser form of useState builds the controller once and keeps it over redraws. Built
  // in the body, a new controller would come with each draw, and the effect below would attach it
  // and load again.
  const [loads] = useState(() => new LoadController(state, accountLoadOptions(state)));
  // What attach returns becomes the effect's cleanup, so React calls it when the scope unmounts.
  // The test that unmounts one run and starts another relies on the two runs having separate
  // controllers.
  useEffect(() => loads.attach(), [loads]);
  return <AccountLoads.Provider value={loads}>{children}</AccountLoads.Provider>;
}

/**
 * The tab under the account loads that the shell holds, attached as the shell attaches them.
 * Without an answer the first load waits until the test releases it.
 */
async function showAccount(answer?: Json, options: { theme?: string } = {}) {
  // The logout answer is set for all callers, since the sign-out tests post to it; a test that
  // wants a refusal replaces it later with service.on.
  const service = new FakeService({ 'POST /m/logout': { ok: true } });
  // Settled before the render, because mounting AccountScope already asks for the account.
  if (answer != null) service.on('GET /m/me', answer);
  else service.hold('GET /m/me');
  // The theme key is left out when no theme is given, so the row with undefined in the appearance
  // table starts with nothing stored, not with an undefined value handed on.
  const { state } = await riderState(service, options.theme != null ? { theme: options.theme } : {});
  const view = await renderApp(
    <AccountScope>
      <AccountTab />
    </AccountScope>,
    { state },
  );
  // Lets the first answer arrive and be drawn, so callers can look at the tab straight away. With
  // a held answer the tab is still at its spinner after this.
  await flush();
  return { ...view, service, state };
}

/**
 * The part of a rendered element that the helpers below use. Queries return the library's own
 * type, so each use casts to this one through unknown, and the compiler does not check that the
 * two agree.
 */
type Node = {
  type: unknown;
  props: Record<string, unknown>;
  children: (Node | string)[];
  findAll(p: (n: Node) => boolean): Node[];
};

/**
 * Joins the text depth first and in drawing order, so a text with a nested text inside reads as
 * one: the children "a" and an element holding "b" give "ab". An element without children gives
 * the empty string.
 */
const textOf = (n: Node | string): string => (typeof n === 'string' ? n : n.children.map(textOf).join(''));

/** The drawn texts inside a view, one per text element, in order. */
const textsIn = (id: string): string[] =>
  (screen.getByTestId(id, { includeHiddenElements: true }) as unknown as Node)
    .findAll((n) => n.type === 'Text')
    .map(textOf);

/** What the tab says about the rider, in one object, to compare whole. */
function drawn() {
  // Null means the element is absent, while an empty string would mean it is there with nothing in
  // it. The name, initials, chip and vehicle line are read without this helper, so drawn throws
  // when they are missing: call it only once the rider's panel is on the screen, never at the
  // spinner.
  const maybe = (id: string) => (screen.queryByTestId(id) == null ? null : textsIn(id).join(' | '));
  return {
    name: textsIn('account-name').join(''),
    initials: textsIn('account-avatar').join(''),
    phone: maybe('account-phone'),
    chip: textsIn('account-vehicle-text').join(''),
    vehicleLine: textsIn('fact-vehicle').join(' | '),
    numberLine: maybe('fact-number'),
    store: screen.queryByTestId('account-store') != null,
  };
}

// The fake clock has to be in place before a test renders, so that timers set while mounting are
// under the test's control too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the tab shows', () => {
  test('before the first /m/me answer: the spinner in place of the rider, and the settings and sign-out below', async () => {
    await showAccount();
    expect(screen.getByTestId('account-spinner')).toBeOnTheScreen();
    // Checked with query, which gives null for an absent element, where get would throw. The panel
    // and the facts must both be missing here, which is why drawn cannot be used in this test.
    expect(screen.queryByTestId('account-panel')).toBeNull();
    expect(screen.queryByTestId('account-facts')).toBeNull();
    expect(
      screen.getByText('Your store adds and removes riders. To change your name or vehicle, ask the store.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('theme-choice')).toBeOnTheScreen();
    expect(screen.getByTestId('sign-out')).toBeOnTheScreen();
  });

  test('an account with nothing in it: no name, "?", the chip "Rider", no store, "Not given" and no number', async () => {
    await showAccount({ ok: true, surface: 'rider' });
    // Compared whole with toEqual, so null for the phone and the number line is a claim of its
    // own: these elements are absent, while the vehicle line stays and says "Not given".
    expect(drawn()).toEqual({
      name: '',
      initials: '?',
      phone: null,
      chip: 'Rider',
      vehicleLine: 'Vehicle | Not given',
      numberLine: null,
      store: false,
    });
  });

  test('a full account: the panel, the store with both controls and the facts', async () => {
    await showAccount(me());
    expect(drawn()).toEqual({
      name: 'Ravi Kumar',
      initials: 'RK',
      // The plate and the number are each kept whole on a line: joined with no-break spaces.
      phone: '+91\u00a090000\u00a000001',
      chip: 'Scooter · TN\u00a009\u00a0AB\u00a04321',
      vehicleLine: 'Vehicle | Scooter · TN\u00a009\u00a0AB\u00a04321',
      numberLine: 'Your number | +91\u00a090000\u00a000001',
      store: true,
    });
    const store = within(screen.getByTestId('account-store'));
    expect(store.getByText('Your store')).toBeOnTheScreen();
    expect(store.getByText('Tenvala Fresh Anna Nagar')).toBeOnTheScreen();
    expect(store.getByText('044 2626 1234')).toBeOnTheScreen();
    expect(store.getByTestId('call-store')).toBeOnTheScreen();
    expect(store.getByTestId('store-directions')).toBeOnTheScreen();
  });

  // The first argument of me changes the account, the second the rider within it. The name is
  // chosen by null and not by emptiness: rider.name null falls back to the account's name, but an
  // empty rider.name is kept and gives no name and "?". The number 42 is drawn as "42" with the
  // initials "4". Vehicles differ: empty and null both end in the chip "Rider" and "Not given". A
  // rider that is a text, a list or null counts as no rider at all.
  test.each<[string, Json, Partial<ReturnType<typeof drawn>>]>([
    [
      'rider absent: the account name, no vehicle, no store',
      me({}, NO_RIDER),
      { name: 'Ravi Kumar', chip: 'Rider', vehicleLine: 'Vehicle | Not given', store: false },
    ],
    ['rider a text', me({}, 'Ravi'), { name: 'Ravi Kumar', chip: 'Rider', store: false }],
    ['rider a list', me({}, [{ name: 'X' }]), { name: 'Ravi Kumar', chip: 'Rider', store: false }],
    ['rider null', me({}, null), { name: 'Ravi Kumar', store: false }],
    ['rider.name empty while name is set: no name and "?"', me({}, { name: '' }), { name: '', initials: '?' }],
    ['rider.name null: the account name', me({}, { name: null }), { name: 'Ravi Kumar', initials: 'RK' }],
    ['rider.name a number: its text', me({}, { name: 42 }), { name: '42', initials: '4' }],
    ['neither name: empty', me({ name: undefined }, NO_RIDER), { name: '', initials: '?' }],
    ['an empty vehicle', me({}, { vehicle: '' }), { chip: 'Rider', vehicleLine: 'Vehicle | Not given' }],
    ['a null vehicle', me({}, { vehicle: null }), { chip: 'Rider', vehicleLine: 'Vehicle | Not given' }],
    ['no phone: none in the panel, no number line', me({ phone: undefined }), { phone: null, numberLine: null }],
    ['an empty phone', me({ phone: '' }), { phone: null, numberLine: null }],
    ['an empty store name: no store card', me({}, { storeName: '' }), { store: false }],
  ])('%s', async (_name, answer, expected) => {
    await showAccount(answer);
    // Only the fields that a row names are compared, so a row says nothing about the rest of the
    // tab.
    expect(drawn()).toMatchObject(expected);
  });

  // The two controls depend on separate fields: the call on storePhoneE164, the directions on
  // storeAddress. Null, empty and absent count alike. The store's shown number alone is not enough
  // for a call, as the third row proves.
  test.each<[string, Json, { call: boolean; directions: boolean }]>([
    [
      'no address and no dialling phone: no controls',
      { storeAddress: undefined, storePhoneE164: undefined },
      { call: false, directions: false },
    ],
    [
      'empty address and dialling phone: no controls',
      { storeAddress: '', storePhoneE164: '' },
      { call: false, directions: false },
    ],
    [
      'a shown number without a dialling one: directions only',
      { storePhoneE164: null },
      { call: false, directions: true },
    ],
    ['a dialling number without an address: call only', { storeAddress: null }, { call: true, directions: false }],
  ])('store %s', async (_name, rider, expected) => {
    // The row is laid over a full rider, so the store's name stays and the card is drawn even when
    // both controls are gone.
    await showAccount(me({}, rider));
    const store = within(screen.getByTestId('account-store'));
    expect({
      call: store.queryByTestId('call-store') != null,
      directions: store.queryByTestId('store-directions') != null,
    }).toEqual(expected);
    // With neither control the row that holds them has to go as well, so that no empty strip is
    // left in the card.
    if (!expected.call && !expected.directions) expect(store.queryByTestId('account-store-actions')).toBeNull();
  });

  test('the reader keeps the store texts apart from the card: absent texts are null, not empty', () => {
    // Reads the profile without drawing anything, because the screen shows no difference between a
    // null and an empty text.
    const profile = riderProfile(
      new Account(me({}, { storeAddress: undefined, storePhone: null, storePhoneE164: 9144 }) as never),
    );
    // The absent address and the null phone both come out as null, and toEqual would fail on
    // undefined here. The missing shown phone is not filled in from the dialling one, and the
    // number 9144 is turned into the text "9144".
    expect(profile.store).toEqual({ name: 'Tenvala Fresh Anna Nagar', address: null, phone: null, phoneE164: '9144' });
  });

  test('an account that another part of the app loaded (the outbox) fills the tab in', async () => {
    // Starts with another vehicle, so that the chip checked below can only come from the second
    // answer.
    const t = await showAccount(me({}, { vehicle: 'Bike' }));
    t.service.on('GET /m/me', me());
    // Goes through the app state and not through the tab's own controller, which shows that the
    // tab follows the account wherever it was loaded.
    await act(() => t.state.refreshAccount());
    expect(drawn()).toMatchObject({ name: 'Ravi Kumar', chip: 'Scooter · TN\u00a009\u00a0AB\u00a04321' });
  });
});

describe('pull-to-refresh', () => {
  // Calls the handler of the refresh control directly, as there is no real gesture in a test. It
  // does not wait for the answer: the test goes on with flush or advance.
  const pull = () => act(() => screen.getByTestId('account-tab').props.refreshControl.props.onRefresh());
  const spinning = () => screen.getByTestId('account-tab').props.refreshControl.props.refreshing as boolean;

  test('asks /m/me again and shows the new account', async () => {
    const t = await showAccount(me());
    // The shared control, which draws in the theme's colours like every other list's.
    expect(screen.getByTestId('account-tab').props.refreshControl.type).toBe(PullRefresh);
    t.service.on('GET /m/me', me({}, { vehicle: 'Bike · TN 07 BZ 1190' }));
    // The new answer is set first and then held back, which keeps the request open long enough to
    // see the control spinning. Without the hold there would be no settled moment between the pull
    // and the answer.
    t.service.hold('GET /m/me');
    pull();
    expect(spinning()).toBe(true);
    t.service.release('GET /m/me');
    await flush();
    expect(spinning()).toBe(false);
    expect(drawn().chip).toBe('Bike · TN\u00a007\u00a0BZ\u00a01190');
    // One request from mounting and one from the pull. A third would mean that the refresh asked
    // twice.
    expect(t.service.requestsTo('GET /m/me')).toHaveLength(2);
  });

  // A refusal shows the service's own words, whereas a failed network and an unreadable answer
  // have fixed texts of the app, as there is no message to take from them.
  test.each<[string, Reply, string]>([
    ['a refusal', Reply.failure(503, 'Down for a moment.'), 'Down for a moment.'],
    ['no network', Reply.network(), 'Could not reach the server. Check your signal and try again.'],
    ['an unreadable answer', Reply.raw('<html>'), 'The server sent something unexpected.'],
  ])('%s keeps the account and says so above it, until a pull loads', async (_name, reply, text) => {
    const t = await showAccount(me());
    // Taken before the failing pull and compared whole after it, so any field lost from the panel,
    // store or facts fails the test.
    const before = drawn();
    t.service.on('GET /m/me', reply);
    pull();
    await advance(100);
    expect(spinning()).toBe(false);
    expect(drawn()).toEqual(before);
    expect(within(screen.getByTestId('account-error')).getByText(text)).toBeOnTheScreen();
    // Of the failures in this group only a 401 ends the session; these three leave the token as it
    // was.
    expect(t.state.api.token).toBe('tok');
    // A good answer to the next pull has to take the message away, not only leave the account in
    // place.
    t.service.on('GET /m/me', me());
    pull();
    await advance(100);
    expect(screen.queryByTestId('account-error')).toBeNull();
  });

  test('an ended session ends here too, as on every other screen, with no text', async () => {
    const t = await showAccount(me());
    t.service.on('GET /m/me', Reply.failure(401, 'Signed out.'));
    pull();
    await advance(100);
    expect(t.state.api.token).toBeNull();
    expect(screen.queryByTestId('account-error')).toBeNull();
    // The session ends by the service's refusal, so the app sends no logout, unlike a sign-out
    // that the rider confirms.
    expect(t.service.requestsTo('POST /m/logout')).toHaveLength(0);
  });
});

describe('without signal', () => {
  const UNREACHABLE = 'Could not reach the server. Check your signal and try again.';

  // A start of the app over `stored` (the protected storage as an earlier run left it), with no signal.
  async function coldStart(stored: Record<string, string> = {}) {
    // The very first request fails already, so the tab has no freshly loaded account to fall back
    // on and can show only what the stored values hold.
    const service = new FakeService({ 'GET /m/me': Reply.network() });
    // Returned to the test, which calls back on it to report that the network has returned.
    const network = new FakeConnectivity();
    const state = await testAppState({
      service,
      liveFeed: new FakeLiveFeed(),
      session: riderSession,
      secure: stored,
      connectivity: network,
    });
    await renderApp(
      <AccountScope>
        <AccountTab />
      </AccountScope>,
      { state },
    );
    await flush();
    return { service, network, state };
  }

  test('a start without signal shows the error view with its retry, the settings below; the network back fills the tab in', async () => {
    const t = await coldStart();
    expect(within(screen.getByTestId('account-failed')).getByText(UNREACHABLE)).toBeOnTheScreen();
    expect(screen.getByTestId('account-retry')).toBeOnTheScreen();
    expect(screen.queryByTestId('account-panel')).toBeNull();
    expect(screen.getByTestId('sign-out')).toBeOnTheScreen();

    // The good answer must be set before the network is reported back, because that report alone
    // starts the next load: nobody taps the retry in this test.
    t.service.on('GET /m/me', me());
    act(() => t.network.back());
    await advance(350);
    expect(drawn()).toMatchObject({ name: 'Ravi Kumar', store: true });
    expect(screen.queryByTestId('account-failed')).toBeNull();
    // The load fills the app state as well as the tab, so other readers of the account get it too.
    expect(t.state.account?.name).toBe('Ravi Kumar');
  });

  test('"Try again" loads it as well', async () => {
    const t = await coldStart();
    t.service.on('GET /m/me', me());
    fireEvent.press(screen.getByTestId('account-retry'));
    await flush();
    expect(drawn()).toMatchObject({ name: 'Ravi Kumar' });
  });

  test('the account loaded earlier today shows under the error view, marked as saved, until it loads', async () => {
    // Months count from zero, so 2 is March. The hour and minute are what the "Saved at 10:42 am"
    // label below is checked against.
    jest.setSystemTime(new Date(2026, 2, 10, 10, 42));
    const first = await showAccount(me());
    // One second leaves the clock within 10:42, so the label still holds. The first run is then
    // unmounted before its storage is read, which leaves one tab on the screen for the queries
    // that follow.
    await advance(1_000);
    screen.unmount();
    // Copies the entries into a plain object, so the second start shares the stored values with
    // the first run but not its state, service or storage object.
    const stored = Object.fromEntries((first.state.store.secure as FakeSecureStorage).values);

    const t = await coldStart(stored);
    expect(within(screen.getByTestId('account-failed')).getByText(UNREACHABLE)).toBeOnTheScreen();
    expect(within(screen.getByTestId('account-kept')).getByText('Saved at 10:42 am, no signal')).toBeOnTheScreen();
    expect(drawn()).toMatchObject({ name: 'Ravi Kumar', store: true });
    // The saved account is drawn but not taken for a loaded one: the app state stays without an
    // account until the service answers.
    expect(t.state.account).toBeNull();

    // A vehicle that differs from the saved one, so the chip tells the loaded account from the
    // kept.
    t.service.on('GET /m/me', me({}, { vehicle: 'Bike' }));
    act(() => t.network.back());
    await advance(350);
    expect(screen.queryByTestId('account-kept')).toBeNull();
    expect(drawn()).toMatchObject({ name: 'Ravi Kumar', chip: 'Bike' });
  });
});

describe('the appearance', () => {
  // Gives the marked choices as a list, so that none or two marked would fail as surely as the
  // wrong one. The mark is read from aria-checked and, where that is absent, from
  // accessibilityState; only a strict true counts.
  const selected = () =>
    ['system', 'light', 'dark'].filter((v) => {
      const { accessibilityState, 'aria-checked': checked } = screen.getByTestId(`theme-${v}`).props;
      return (checked ?? accessibilityState?.checked) === true;
    });

  // With nothing stored, and with a stored word that is no known choice such as "sepia", the
  // selection falls back to "system".
  test.each<[string | undefined, string]>([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
  ])('stored %s selects %s, and only it', async (stored, expected) => {
    // The account is held back here, which is enough: the appearance choice is drawn before any
    // answer.
    await showAccount(undefined, { theme: stored });
    expect(selected()).toEqual([expected]);
  });

  test('three segments in order, labels fitted on at most two lines at 12.5, no check mark', async () => {
    await showAccount();
    const choice = screen.getByTestId('theme-choice');
    // Results come in the order of the tree, so this checks the order of the segments as well as
    // their number.
    expect(
      within(choice)
        .getAllByRole('radio')
        .map((n) => n.props.testID),
    ).toEqual(['theme-system', 'theme-light', 'theme-dark']);
    for (const [value, text] of [
      ['system', 'Same as phone'],
      ['light', 'Light'],
      ['dark', 'Dark'],
    ]) {
      const label = screen.getByTestId(`theme-${value}-label`);
      expect(label).toHaveTextContent(text);
      expect(label.props.numberOfLines).toBe(2);
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({ textAlign: 'center' });
    }
    // Looks for an icon by either prop that could carry its name, across the whole control.
    expect(
      (choice as unknown as Node).findAll((n) => n.props.name === 'check' || n.props.source === 'check'),
    ).toHaveLength(0);
  });

  test('choosing "Dark" applies it at once, stores it, and the tab shows the new selection', async () => {
    const t = await showAccount(me());
    fireEvent.press(screen.getByTestId('theme-dark'));
    await flush();
    // Two separate values: the mode in use now, and the one stored for the next start. Both have
    // to change with one tap.
    expect(t.state.themeMode).toBe('dark');
    expect(t.state.store.theme).toBe('dark');
    expect(selected()).toEqual(['dark']);
    fireEvent.press(screen.getByTestId('theme-light'));
    await flush();
    expect(t.state.store.theme).toBe('light');
    expect(selected()).toEqual(['light']);
    // Nothing is asked of the service for an appearance.
    expect(t.service.requestsTo('GET /m/me')).toHaveLength(1);
  });
});

describe('signing out', () => {
  // The light scheme's error colour. These tests store no theme, so the comparisons rely on the
  // tab drawing in light colours then.
  const error = buildTheme('light').colors.error;

  test('asks "Sign out of this phone?" in the danger form; Cancel keeps the session', async () => {
    const t = await showAccount(me());
    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();
    const dialog = within(screen.getByTestId('confirm-dialog'));
    expect(dialog.getByText('Sign out of this phone?')).toBeOnTheScreen();
    expect(dialog.getByTestId('confirm-no-text')).toHaveTextContent('Cancel');
    expect(dialog.getByTestId('confirm-yes-text')).toHaveTextContent('Sign out');
    // Searches the whole flattened style as text, so the test asks that the error colour is used
    // on the button, not which property carries it.
    expect(JSON.stringify(StyleSheet.flatten(dialog.getByTestId('confirm-yes-container').props.style))).toContain(
      error,
    );
    fireEvent.press(dialog.getByTestId('confirm-no'));
    await flush();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(t.state.api.token).toBe('tok');
    // The token lives in memory and in the store; Cancel must leave both, just as confirming must
    // clear both.
    expect(t.state.store.sessionToken).toBe('tok');
    expect(t.service.requestsTo('POST /m/logout')).toHaveLength(0);
  });

  test('confirming tells the service, then ends the session here', async () => {
    const t = await showAccount(me());
    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await flush();
    expect(t.service.requestsTo('POST /m/logout')).toHaveLength(1);
    expect(t.state.api.token).toBeNull();
    expect(t.state.store.sessionToken).toBeNull();
  });

  // The count picks the wording: 1 gives "1 step ... is", 2 gives "2 steps ... are". The Hindi row
  // proves that the count also reaches a translated text.
  test.each([
    [1, 'en', '1 step you confirmed is still waiting for signal. If you sign out now, it will not be sent.'],
    [2, 'en', '2 steps you confirmed are still waiting for signal. If you sign out now, they will not be sent.'],
    [2, 'hi', 'आपके पुष्टि किए 2 काम अब भी सिग्नल का इंतज़ार कर रहे हैं। अभी साइन आउट करेंगे तो वे नहीं भेजे जाएँगे।'],
  ])(
    'with %i reports waiting (%s) it names how many will be lost; Cancel keeps them, yes drops them',
    async (n, locale, body) => {
      const t = await showAccount(me());
      // Changed after the render, so the tab and its dialog must take up the new language while
      // mounted.
      if (locale !== 'en') await act(() => t.state.setLocale(locale));
      // The outbox belongs to this app state, so reports kept through it are the ones the sign-out
      // dialog counts.
      const outbox = outboxOf(t.state);
      // Kept one after another, each with its own key and order, so that n calls leave n reports.
      for (let i = 0; i < n; i++) await outbox.keep({ key: `k-${i}`, orderId: `o-${i}`, step: 'pickedUp' });
      fireEvent.press(screen.getByTestId('sign-out'));
      await flush();
      expect(within(screen.getByTestId('confirm-dialog')).getByText(body)).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('confirm-no'));
      await flush();
      // Cancel must leave the reports in memory and in storage; the second round, with yes, has to
      // empty both, or a later start would find them again.
      expect(outbox.reports).toHaveLength(n);
      expect(t.state.store.pendingReports).not.toBeNull();
      fireEvent.press(screen.getByTestId('sign-out'));
      await flush();
      fireEvent.press(screen.getByTestId('confirm-yes'));
      await flush();
      expect(t.state.api.token).toBeNull();
      expect(outbox.reports).toEqual([]);
      expect(t.state.store.pendingReports).toBeNull();
    },
  );

  test('a logout the service refuses still signs out', async () => {
    const t = await showAccount(me());
    // The session on the phone must end whatever the service says, or a rider could not sign out
    // while the service is failing.
    t.service.on('POST /m/logout', Reply.failure(500, 'Oops.'));
    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await flush();
    expect(t.state.api.token).toBeNull();
  });

  test('a second tap while the question is open asks nothing more, and one confirmation sends one logout', async () => {
    const t = await showAccount(me());
    // Two presses with no flush between them, so the second comes before the test has let anything
    // settle.
    fireEvent.press(screen.getByTestId('sign-out'));
    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await flush();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(t.service.requestsTo('POST /m/logout')).toHaveLength(1);
  });

  test('the control: error colours, its border at 60 %, at least 56 high', async () => {
    await showAccount();
    const button = screen.getByTestId('sign-out');
    expect(within(button).getByTestId('sign-out-text')).toHaveTextContent('Sign out');
    const box = StyleSheet.flatten(screen.getByTestId('sign-out-container').props.style);
    expect(box.borderColor).toBe(withOpacity(error, 0.6));
    expect(StyleSheet.flatten(screen.getByTestId('sign-out-text').props.style).color).toBe(error);
    // The height is set on the view around the label, not on the outer container. The climb stops
    // at the first parent whose type is the string "View", passing over any component wrapper
    // between. If there were none, content would end as null and the check below would fail.
    let content = screen.getByTestId('sign-out-text').parent;
    while (content != null && content.type !== 'View') content = content.parent;
    expect(StyleSheet.flatten(content?.props.style)).toMatchObject({ minHeight: 56 });
  });
});

describe('the language card', () => {
  test('the plain menu at 36 with the language\u2019s own name; choosing Tamil rewords the tab', async () => {
    const t = await showAccount(me());
    const menu = screen.getByTestId('language-menu');
    expect(within(menu).getByText('English')).toBeOnTheScreen();
    expect(screen.getByText('The words across the app, and how figures are written.')).toBeOnTheScreen();
    // The entries of the menu are pressed by their own ids, so it has to be opened and settled
    // first.
    fireEvent.press(menu);
    await flush();
    fireEvent.press(screen.getByTestId('language-ta'));
    await flush();
    expect(t.state.locale).toBe('ta');
    // Looked up again after the change, so the check reads what is drawn now. The language appears
    // under its own name, while the label of the fact and the sign-out button are translated.
    expect(within(screen.getByTestId('language-menu')).getByText('தமிழ்')).toBeOnTheScreen();
    expect(screen.getByTestId('sign-out-text')).toHaveTextContent('வெளியேறு');
    expect(within(screen.getByTestId('fact-vehicle')).getByText('வாகனம்')).toBeOnTheScreen();
  });
});
