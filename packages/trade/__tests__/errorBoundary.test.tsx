// The error boundaries: a fault while drawing ends in the fault view, never a blank screen; "Try
// again" draws the part afresh with the session kept; a fault in one tab leaves the dock and the
// other tabs working; a part that fails again at once leaves the fault view standing.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ThemeProvider, type MD3Theme } from 'react-native-paper';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HapticsContext, MotionContext } from '../platform';
import { plantFaults } from '../platform/plantedFault';
import { useAppState } from '../session';
import { NavDock, type NavDockItem } from '../shell';
import { catchFaults, FakeHaptics, FakeReduceMotion, FakeTextLayout, renderApp, testAppState } from '../testing';
import { TextLayoutContext } from '../fit';
import { ErrorBoundary, usePlantedFault } from '../ui';

declare const globalThis: { __DEV__?: boolean };

/**
 * Set up once for the file. The tests count `fatal` from zero, so each one relies on starting with
 * an empty facility.
 */
const faults = catchFaults();
let mounts: Record<string, number>;

beforeEach(() => {
  mounts = {};
});

/** A screen that may have a fault planted, and counts the times it was shown. */
function Part({ name }: { name: string }) {
  usePlantedFault(name);
  const state = useAppState();
  // Effects run only after a draw has been committed, so a draw that throws counts nothing. With
  // `name` as the sole dependency, drawing again does not count either: undefined means never
  // shown, and 1 means mounted once and kept since.
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
  return <Text testID={`${name}-content`}>{`${name} with ${state.token ?? 'no session'}`}</Text>;
}

/**
 * Gives a promise of a new state at each call, so no session is shared between tests.
 */
const signedIn = () => testAppState({ secure: { session_token: 'tok-1' }, prefs: { surface: 'rider' } });

describe('at the root', () => {
  test.each([
    ['en', 'Something went wrong.', 'The app ran into a problem. Please try again.', 'Try again'],
    ['ta', 'ஏதோ தவறு நடந்துவிட்டது.', 'செயலியில் ஒரு சிக்கல் ஏற்பட்டது. மீண்டும் முயலுங்கள்.', 'மீண்டும் முயலுங்கள்'],
    ['hi', 'कुछ गड़बड़ हो गई।', 'ऐप में कोई दिक्कत आ गई। कृपया फिर से कोशिश करें।', 'फिर से कोशिश करें'],
  ])(
    'in %s: the full-screen view, reported; "Try again" draws the app again in the same session',
    async (locale, title, line, retry) => {
      const state = await testAppState({
        secure: { session_token: 'tok-1' },
        prefs: { surface: 'rider', locale },
      });
      // Planted before the render, since the fault is thrown by the hook while `Part` is being
      // drawn.
      plantFaults('app');
      await renderApp(
        <ErrorBoundary name="app" form="full">
          <Part name="app" />
        </ErrorBoundary>,
        { state },
      );
      expect(screen.getByTestId('fault-app')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(screen.getByText(line)).toBeOnTheScreen();
      expect(screen.queryByTestId('app-content')).toBeNull();
      // Exactly one report, although the fault view has been drawn since; the name is the
      // boundary's `name`, and the component stack is added to the trail as one line.
      expect(faults.facility.fatal).toEqual([
        expect.objectContaining({
          name: 'app',
          message: 'PlantedFault: Planted fault in app',
          // The innermost components, as the renderer names them.
          trail: expect.arrayContaining([expect.stringMatching(/^components: .* < ErrorBoundary\b/)]),
        }),
      ]);

      // The planted fault was spent on the first draw, so this one succeeds. The token in the text
      // shows that the part reads the same session.
      fireEvent.press(screen.getByText(retry));
      expect(screen.getByTestId('app-content')).toHaveTextContent('app with tok-1');
      expect(screen.queryByTestId('fault-app')).toBeNull();
      // Checked in the running state and in the store, so that a retry which signed the rider out
      // in either place would be noticed.
      expect(state.token).toBe('tok-1');
      expect(state.store.sessionToken).toBe('tok-1');
    },
  );

  test('a part that fails again straight after "Try again" leaves the view standing, never drawn in between', async () => {
    // The `:2` makes two draws fail: the first render and the first "Try again". The third draw,
    // after the second press, succeeds.
    plantFaults('app:2');
    await renderApp(
      <ErrorBoundary name="app" form="full">
        <Part name="app" />
      </ErrorBoundary>,
      { state: await signedIn() },
    );
    fireEvent.press(screen.getByTestId('fault-app-retry'));
    expect(screen.getByTestId('fault-app')).toBeOnTheScreen();
    // No entry for `app` means no draw of the part was ever committed, so the rider saw no flash
    // of it between the two fault views.
    expect(mounts.app).toBeUndefined();
    expect(faults.facility.fatal).toHaveLength(2);

    fireEvent.press(screen.getByTestId('fault-app-retry'));
    expect(screen.getByTestId('app-content')).toBeOnTheScreen();
    expect(mounts.app).toBe(1);
  });

  test('should the view itself fail, a plain one stands in, and "Try again" still works', async () => {
    plantFaults('app');
    // A theme without colours: the themed view cannot draw.
    render(
      <ThemeProvider theme={{} as MD3Theme}>
        <ErrorBoundary name="app" form="full">
          <Text testID="app-content">drawn</Text>
          <PlantedOnly name="app" />
        </ErrorBoundary>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('fault-plain')).toHaveTextContent(/Something went wrong\./);
    // Two faults are reported, the part's own and that of the themed view. The names are sorted so
    // that the test does not depend on which is reported first.
    expect(faults.facility.fatal.map((r) => r.name).sort()).toEqual(['app', 'fault view']);
    // The retry leads back to the boundary's children, which need no theme colours, so they can be
    // drawn although the themed view cannot.
    fireEvent.press(screen.getByTestId('fault-plain-retry'));
    expect(screen.getByTestId('app-content')).toBeOnTheScreen();
  });
});

/**
 * Throws like `Part` but reads no app state, because the test that uses it renders with only a
 * theme around the boundary.
 */
function PlantedOnly({ name }: { name: string }) {
  usePlantedFault(name);
  return null;
}

/**
 * Passed to the boundaries as `footRoom` and compared with the fault view's bottom padding, so
 * both sides use the same number.
 */
const DOCK_ROOM = 104;

/**
 * The order must match `tabs` in `Shell`, as the dock and the tabs share one index: `dock-1` opens
 * `tab-1`, history.
 */
const dockItems: NavDockItem[] = [
  { icon: 'moped-outline', activeIcon: 'moped', label: 'Today' },
  { icon: 'history', activeIcon: 'history', label: 'History' },
  { icon: 'account-outline', activeIcon: 'account', label: 'Account' },
];

/** The signed-in frame as far as this matters: three kept tabs, each in its boundary, and the dock. */
function Shell() {
  // The one piece of state here: the dock changes it, and each tab compares its own position with
  // it.
  const [tab, setTab] = useState(0);
  // All three are mounted from the first render and merely hidden with `display: 'none'`. That is
  // why a tab keeps its state when another is chosen, and why a fault can occur in one that has
  // not been opened yet.
  const tabs: [string, ReactNode][] = [
    ['today', <Part key="today" name="today" />],
    ['history', <Part key="history" name="history" />],
    ['account', <Part key="account" name="account" />],
  ];
  return (
    <HapticsContext.Provider value={new FakeHaptics()}>
      <MotionContext.Provider value={new FakeReduceMotion(true)}>
        <TextLayoutContext.Provider value={new FakeTextLayout()}>
          <View style={{ flex: 1 }}>
            {tabs.map(([name, content], i) => (
              <View key={name} testID={`tab-${i}`} style={i === tab ? null : { display: 'none' }}>
                <ErrorBoundary name={name} form="compact" footRoom={DOCK_ROOM}>
                  {content}
                </ErrorBoundary>
              </View>
            ))}
            <NavDock index={tab} onSelect={setTab} items={dockItems} />
          </View>
        </TextLayoutContext.Provider>
      </MotionContext.Provider>
    </HapticsContext.Provider>
  );
}

describe('around a tab', () => {
  test('a fault in history leaves today and the dock working, and history comes back on "Try again"', async () => {
    plantFaults('history');
    await renderApp(<Shell />, { state: await signedIn() });
    expect(screen.getByTestId('today-content')).toBeOnTheScreen();
    // Reported while today is still the tab in view, because the hidden history tab is drawn along
    // with the rest.
    expect(faults.facility.fatal.map((r) => r.name)).toEqual(['history']);

    fireEvent.press(screen.getByTestId('dock-1'));
    const fault = screen.getByTestId('fault-history');
    expect(fault).toHaveTextContent(
      /Something went wrong\.This screen ran into a problem\. The rest of the app still works\./,
    );
    // Its foot scrolls clear of the dock.
    expect(StyleSheet.flatten(fault.props.contentContainerStyle).paddingBottom).toBeGreaterThanOrEqual(DOCK_ROOM);
    // Visits the other tabs while history is still in its fault view, to show that the dock
    // responds and that both tabs hold the session.
    fireEvent.press(screen.getByTestId('dock-2'));
    expect(screen.getByTestId('account-content')).toHaveTextContent('account with tok-1');
    fireEvent.press(screen.getByTestId('dock-0'));
    expect(screen.getByTestId('today-content')).toHaveTextContent('today with tok-1');
    expect(screen.queryByTestId('fault-history')).toBeNull(); // out of sight, as history is

    fireEvent.press(screen.getByTestId('dock-1'));
    // Only history's boundary draws its content again. Its count ends at 1 because the first draw
    // failed before the effect could run, while today and account stay at 1 because they were
    // never remounted.
    fireEvent.press(screen.getByTestId('fault-history-retry'));
    expect(screen.getByTestId('history-content')).toHaveTextContent('history with tok-1');
    // The other tabs were kept as they were, not drawn afresh.
    expect(mounts).toEqual({ today: 1, account: 1, history: 1 });
  });
});

describe('around a page', () => {
  test('the compact view offers the way out it was given beside "Try again"', async () => {
    // With `:*` the fault comes at every draw, so the first render and both retries fail and the
    // view is still there to be left.
    plantFaults('order:*');
    const leave = jest.fn();
    await renderApp(
      <ErrorBoundary name="order" form="compact" onLeave={leave}>
        <Part name="order" />
      </ErrorBoundary>,
      { state: await signedIn() },
    );
    fireEvent.press(screen.getByTestId('fault-order-retry'));
    fireEvent.press(screen.getByTestId('fault-order-retry'));
    expect(screen.getByTestId('fault-order')).toBeOnTheScreen();
    // Leaving calls the function the boundary was given; the boundary itself goes nowhere, so the
    // page's owner decides what follows.
    fireEvent.press(screen.getByTestId('fault-order-leave'));
    expect(leave).toHaveBeenCalledTimes(1);
    // A fault that keeps coming is reported a few times, not on every try.
    expect(faults.facility.fatal).toHaveLength(3);
  });

  test('without one, only "Try again"', async () => {
    plantFaults('order');
    await renderApp(
      <ErrorBoundary name="order" form="compact">
        <Part name="order" />
      </ErrorBoundary>,
      { state: await signedIn() },
    );
    // The whole list of buttons is compared, so a leave button shown without `onLeave` would fail
    // the test.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['fault-order-retry']);
  });
});

test('a release build plants nothing', async () => {
  // The fault is planted before the flag goes off, so a fault is waiting when the part is drawn
  // and the flag alone has to hold it back.
  plantFaults('today');
  const saved = globalThis.__DEV__;
  globalThis.__DEV__ = false;
  try {
    await renderApp(
      <ErrorBoundary name="today" form="compact">
        <Part name="today" />
      </ErrorBoundary>,
      { state: await signedIn() },
    );
  } finally {
    // Restored in `finally`, so a failed render cannot leave later tests running as a release
    // build. The checks below read what was already drawn.
    globalThis.__DEV__ = saved;
  }
  expect(screen.getByTestId('today-content')).toBeOnTheScreen();
  expect(faults.facility.reports).toEqual([]);
});
