import { act, render, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { StatusBarContext } from '@tenvala/trade/platform';
import { FakeStatusBar, testAppState } from '@tenvala/trade/testing';
import { DeliveryApp } from '../main';
import { navigationRef } from '../navigation';
import { screensLoaded } from '../testing';

// The status bar is the root's and the login's business; the other pages only have to be there.
jest.mock('../shell', () => {
  const { Text } = jest.requireActual('react-native');
  return { DeliveryShell: () => <Text testID="shell">shell</Text> };
});
jest.mock('../screens/order', () => {
  const { Text } = jest.requireActual('react-native');
  return { OrderScreen: () => <Text testID="order-page">order</Text>, orderScreenOptions: {} };
});

let bar: FakeStatusBar;
// The screens that arrive on first need are in before any test draws.
beforeAll(screensLoaded);

beforeEach(() => {
  bar = new FakeStatusBar();
});

/** The icons the phone draws now. */
async function iconsInForce() {
  // An empty async act lets waiting effects and promises finish; without it the icons could still
  // be those of the page before.
  await act(async () => {});
  return bar.icons;
}

async function app(theme: 'light' | 'dark', session: boolean) {
  // A stored token with its surface starts the app at the shell; without them it starts at the
  // login.
  const state = await testAppState({
    prefs: { theme, ...(session ? { surface: 'rider' } : {}) },
    secure: session ? { session_token: 'tok-1' } : {},
  });
  render(
    <StatusBarContext.Provider value={bar}>
      <DeliveryApp state={state} />
    </StatusBarContext.Provider>,
  );
  return state;
}

// The icons that read on each appearance.
const dark = 'light';
/**
 * The names tell the appearance, the values the icons: a light page needs dark icons.
 */
const light = 'dark';

describe.each([
  ['light', light],
  ['dark', dark],
] as const)('in the %s appearance', (theme, icons) => {
  test('the shell has icons that read on it', async () => {
    await app(theme, true);
    await screen.findByTestId('shell');
    expect(await iconsInForce()).toBe(icons);
  });

  test('the login keeps light icons over its gradient; after sign-in they follow the appearance', async () => {
    const state = await app(theme, false);
    await screen.findByTestId('login');
    expect(await iconsInForce()).toBe(dark);
    await act(() => state.signedInWith({ token: 'tok-2', surface: 'rider' }));
    await screen.findByTestId('shell');
    expect(await iconsInForce()).toBe(icons);
  });

  test('a page opened above the login follows the appearance, and the login takes over again on return', async () => {
    // The stack holds the login as its home after a sign-out (a signed-out start draws the login alone).
    const state = await app(theme, true);
    await screen.findByTestId('shell');
    await act(() => state.signOut({ tellServer: false }));
    await screen.findByTestId('login');
    act(() => navigationRef.dispatch(StackActions.push('Order', { id: '7' })));
    await screen.findByTestId('order-page');
    expect(await iconsInForce()).toBe(icons);
    act(() => navigationRef.dispatch(StackActions.pop()));
    await act(async () => {});
    expect(await iconsInForce()).toBe(dark);
  });
});

test('a change of appearance changes the icons at once', async () => {
  const state = await app('light', true);
  await screen.findByTestId('shell');
  expect(await iconsInForce()).toBe(light);
  await act(() => state.setTheme('dark'));
  expect(await iconsInForce()).toBe(dark);
  await act(() => state.setTheme('light'));
  expect(await iconsInForce()).toBe(light);
});
