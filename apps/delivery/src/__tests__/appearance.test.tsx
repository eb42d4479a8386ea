// The whole app under a change of appearance: it eases in, everything takes the new colours, and
// nothing is loaded again.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LifecycleContext } from '@tenvala/trade/platform';
import { buildTheme, lookColors } from '@tenvala/trade/theme';
import { advance, FakeLifecycle, FakeService, flush, iconFontReady } from '@tenvala/trade/testing';
import { DeliveryApp } from '../main';
import { historyJson, historyRowJson, meJson, riderState, todayJson, screensLoaded } from '../testing';

async function showApp(theme?: string) {
  await iconFontReady();
  const service = new FakeService({
    'GET /m/me': meJson(),
    'GET /m/delivery/home': todayJson(),
    'GET /m/delivery/history': historyJson([historyRowJson('h1', { paymentMethod: 'cash' })]),
  });
  const { state } = await riderState(service, theme != null ? { theme } : {});
  render(
    <LifecycleContext.Provider value={new FakeLifecycle()}>
      <DeliveryApp state={state} />
    </LifecycleContext.Provider>,
  );
  await advance(100);
  await screen.findByTestId('history-h1', { includeHiddenElements: true });
  // The shell asks for the account after its first frame.
  await advance(500);
  return { service, state };
}

const shellBackground = () => StyleSheet.flatten(screen.getByTestId('shell').props.style).backgroundColor;

// The screens that arrive on first need are in before any test draws.
beforeAll(screensLoaded);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('choosing "Dark" on the account tab darkens the whole app at once, easing in, and loads nothing again', async () => {
  const { service, state } = await showApp('light');
  const asked = service.calls();
  expect(asked).toEqual(expect.arrayContaining(['GET /m/me', 'GET /m/delivery/home', 'GET /m/delivery/history']));
  expect(shellBackground()).toBe(lookColors('light').pageBackground);

  fireEvent.press(screen.getByTestId('dock-2'));
  fireEvent.press(screen.getByTestId('theme-dark'));
  await flush();
  expect(state.themeMode).toBe('dark');
  expect(shellBackground()).toBe(lookColors('dark').pageBackground);
  // The old backdrop over the new look, fading.
  expect(StyleSheet.flatten(screen.getByTestId('appearance-veil').props.style).backgroundColor).toBe(
    lookColors('light').pageBackground,
  );
  await advance(1000);
  expect(screen.queryByTestId('appearance-veil')).toBeNull();
  // The screens draw in the dark colours too.
  expect(StyleSheet.flatten(screen.getByTestId('account-facts').props.style).backgroundColor).toBe(
    buildTheme('dark').colors.surface,
  );

  // A list built afresh would have asked again: none did.
  expect(service.calls()).toEqual(asked);
});
