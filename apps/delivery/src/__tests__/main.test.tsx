import { act, render, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Store } from '@tenvala/trade/session';
import { Account } from '@tenvala/trade/net';
import { FakePreferences, FakeSecureStorage } from '@tenvala/trade/testing';
import { appTitle, DeliveryApp, startState } from '../main';
import { navigationRef } from '../navigation';

jest.mock('../screens/login', () => {
  const { Text } = jest.requireActual('react-native');
  return { DeliveryLogin: () => <Text testID="login">login</Text> };
});
jest.mock('../shell', () => {
  const { Text } = jest.requireActual('react-native');
  return { DeliveryShell: () => <Text testID="shell">shell</Text> };
});
jest.mock('../screens/order', () => {
  const { Text } = jest.requireActual('react-native');
  const { useRoute } = jest.requireActual('@react-navigation/native');
  const { useDeliveryStrings } = jest.requireActual('../strings');
  return {
    OrderScreen: () => {
      const { params } = useRoute();
      return <Text testID={`order-page-${params.id}`}>{useDeliveryStrings().t('today')}</Text>;
    },
  };
});

async function started(stored: { token?: string; surface?: string }) {
  const prefs = new FakePreferences();
  const secure = new FakeSecureStorage();
  if (stored.token != null) secure.values.set('session_token', stored.token);
  if (stored.surface != null) prefs.values.set('surface', stored.surface);
  const state = await startState({
    baseUrl: 'https://svc.test',
    openStore: () => Store.open({ prefs, secure }),
  });
  return { state, prefs, secure };
}

describe('start-up', () => {
  test.each([
    ['a rider session', { token: 't1', surface: 'rider' }, 'shell', true],
    ['a token without surface', { token: 't1' }, 'login', false],
    ['a token of another surface', { token: 't1', surface: 'seller' }, 'login', false],
  ])('%s', async (_name, stored, home, kept) => {
    const { state, prefs, secure } = await started(stored);
    expect(secure.values.has('session_token')).toBe(kept);
    expect(prefs.values.has('surface')).toBe(kept);
    expect(state.api.token).toBe(kept ? 't1' : null);
    render(<DeliveryApp state={state} />);
    expect(await screen.findByTestId(home)).toBeTruthy();
  });

  test('a stored surface without a token stays and the app starts signed out', async () => {
    const { state, prefs } = await started({ surface: 'rider' });
    expect(prefs.values.get('surface')).toBe('rider');
    render(<DeliveryApp state={state} />);
    expect(await screen.findByTestId('login')).toBeTruthy();
  });

  test('home follows the state: signing in shows the shell, signing out the login', async () => {
    const { state } = await started({});
    render(<DeliveryApp state={state} />);
    await screen.findByTestId('login');
    await act(() => state.signedInWith({ token: 'fresh', surface: 'rider' }));
    expect(await screen.findByTestId('shell')).toBeTruthy();
    await act(() => state.signOut({ tellServer: false }));
    expect(await screen.findByTestId('login')).toBeTruthy();
  });

  test('an account of another surface takes the rider home away at once', async () => {
    const { state, prefs } = await started({ token: 't1', surface: 'rider' });
    jest.spyOn(state.api, 'me').mockResolvedValue(new Account({ ok: true, surface: 'seller' }));
    render(<DeliveryApp state={state} />);
    await screen.findByTestId('shell');
    await act(() => state.refreshAccount());
    expect(await screen.findByTestId('login')).toBeTruthy();
    expect(prefs.values.get('surface')).toBe('seller');
  });
});

test('a page pushed above home stays on top through sign-out, sign-in and a language change', async () => {
  const { state } = await started({ token: 't1', surface: 'rider' });
  render(<DeliveryApp state={state} />);
  await screen.findByTestId('shell');
  act(() => navigationRef.dispatch(StackActions.push('Order', { id: '42' })));
  expect(await screen.findByTestId('order-page-42')).toHaveTextContent('Today');
  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  // Home changes beneath the order page, which keeps the screen.
  const beneath = { includeHiddenElements: true };
  await act(() => state.signOut({ tellServer: false }));
  expect(await screen.findByTestId('login', beneath)).toBeTruthy();
  expect(stack()).toEqual(['Home', 'Order']);
  expect(screen.getByTestId('order-page-42')).toBeTruthy();

  await act(() => state.signedInWith({ token: 't2', surface: 'rider' }));
  expect(await screen.findByTestId('shell', beneath)).toBeTruthy();
  await act(() => state.setLocale('ta'));
  expect(stack()).toEqual(['Home', 'Order']);
  expect(screen.getByTestId('order-page-42')).toHaveTextContent('இன்று');
});

test('the title is worded in the current language', () => {
  expect(appTitle('en')).toBe('Tenvala Trade · Delivery');
  expect(appTitle('ta')).not.toBe(appTitle('en'));
});
