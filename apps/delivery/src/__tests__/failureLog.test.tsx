/*
 * Makes one store write fail in each case and checks what the log then holds. `world` builds an
 * app state over fake stores and hands those stores back, so a case can first bring the app to the
 * point of saving and only then set `failWrites`. Each case drives a screen or hook to that write,
 * and the shared body at the end compares the captured lines with the one expected.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { LoadController } from '@tenvala/trade/data';
import { AppScope, type AppState } from '@tenvala/trade/session';
import { captureLog, FakeLiveFeed, FakeService, flush, renderApp, testAppState } from '@tenvala/trade/testing';
import type { FakePreferences, FakeSecureStorage } from '@tenvala/trade/testing';
import { AccountTab } from '../screens/account';
import { useSignIn } from '../screens/useSignIn';
import { AccountLoads, accountLoadOptions } from '../screens/account/accountLoads';

// Failures that lose what the rider did and that nothing on screen shows: each leaves one line at
// error level (which the crash reports hear), without the session token or the rider's number.

const session = 'tok-rider-secret';
const number = '98765 43210';

async function world(signedIn: boolean) {
  const service = new FakeService({
    'POST /m/login/code': { ok: true, retryAfterSeconds: 60, devCode: '123456' },
    'POST /m/login/verify': { ok: true, token: session, surface: 'rider' },
    'POST /m/logout': { ok: true },
  });
  // A signed-in world starts with both the token and the surface stored; the other starts with
  // neither, so its token has to come from the verify answer.
  const state = await testAppState({
    service,
    liveFeed: new FakeLiveFeed(),
    secure: signedIn ? { session_token: session } : {},
    prefs: signedIn ? { surface: 'rider' } : {},
  });
  return {
    state,
    prefs: state.store.prefs as FakePreferences,
    secure: state.store.secure as FakeSecureStorage,
  };
}

function signIn(state: AppState) {
  const wrapper = ({ children }: { children: ReactNode }) => <AppScope state={state}>{children}</AppScope>;
  return renderHook(() => useSignIn(), { wrapper });
}

const lines = captureLog();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a store write that is lost is logged at error level', () => {
  test.each<[string, () => Promise<void>, string]>([
    [
      'an appearance choice',
      async () => {
        const { state, prefs } = await world(true);
        await renderApp(
          <AccountLoads.Provider value={new LoadController(state, accountLoadOptions(state))}>
            <AccountTab />
          </AccountLoads.Provider>,
          { state },
        );
        await flush();
        // Set only after the screen has mounted and settled, so the failure falls on the write
        // that the press causes.
        prefs.failWrites = new Error('disk full');
        await act(async () => fireEvent.press(screen.getByTestId('theme-dark')));
      },
      'appearance: could not keep the choice: Error: disk full',
    ],
    [
      'a session signed in with',
      async () => {
        const { state, secure } = await world(false);
        const hook = signIn(state);
        await act(async () => hook.result.current.editPhone(number));
        // `void` drops the promise, so `act` does not wait for the request to finish; the `flush`
        // after it lets the work run on.
        await act(async () => void hook.result.current.send());
        await flush();
        secure.failWrites = new Error('keystore locked');
        // Entering the full code is the last step: no separate submit follows.
        await act(async () => hook.result.current.editCode('123456'));
        await flush();
      },
      'sign-in: could not sign in: Error: keystore locked',
    ],
  ])('%s', async (_what, run, line) => {
    await run();
    expect(lines.filter(([, level]) => level === 'error')).toEqual([[line, 'error']]);
    // Joins lines of every level, so a leak in a mere info line fails too.
    const all = lines.map(([l]) => l).join('\n');
    expect(all).not.toContain(session);
    // The last digit group matches whether or not the number was logged with its space.
    expect(all).not.toContain('43210');
  });
});
