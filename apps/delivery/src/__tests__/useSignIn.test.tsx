/*
 * Runs the sign-in hook without a screen and checks the session, the stored values and the
 * requests that come of it. The usual path is to type a number, ask for a code and type six
 * digits, after which the check starts by itself. A rider's session is kept in the app state,
 * while that of another surface is ended at the service and shown as an error. To look between two
 * steps, tests hold back an answer of the fake service, or the fake Firebase event, and may
 * unmount the hook before letting it go.
 */
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { AppScope, type AppState } from '@tenvala/trade/session';
import { captureLog, FakeFirebasePhone, flush, Reply } from '@tenvala/trade/testing';
import { useSignIn } from '../screens/useSignIn';
import { signInWorld as world, watchCountdowns } from '../testing';

/**
 * The service accepts this sign-in, ok being true; it is the surface that makes the hook turn it
 * down.
 */
const seller = { ok: true, token: 'tok-seller', surface: 'seller' };

/**
 * The hook gets its app state from the scope, so each test can go on reading the same state
 * object, even after the unmount.
 */
function signIn(state: AppState) {
  const wrapper = ({ children }: { children: ReactNode }) => <AppScope state={state}>{children}</AppScope>;
  return renderHook(() => useSignIn(), { wrapper });
}

/** Types a number and asks for a code. */
async function codeAsked(hook: ReturnType<typeof signIn>, number = '98765 43210') {
  // A separate act, so that the hook has rendered with the number before send is read from
  // result.current. Functions taken from an earlier render could still see the old number.
  await act(async () => hook.result.current.editPhone(number));
  // The promise is left alone and flush lets it run, so the helper does not wait on the send
  // itself.
  await act(async () => void hook.result.current.send());
  await flush();
}

const countdowns = watchCountdowns();

describe('a session of another surface', () => {
  test('is ended with its own token while the app state never holds it', async () => {
    const { service, state, secure, prefs } = await world();
    service.on('POST /m/login/verify', seller);
    service.hold('POST /m/logout');
    const hook = signIn(state);
    await codeAsked(hook);
    // The sixth digit is enough to start the check; no submit is called.
    await act(async () => hook.result.current.editCode('123456'));
    await flush();

    const [logout] = service.requestsTo('POST /m/logout');
    // The token comes from the check's answer and is used for this one request, while the state's
    // own token stays null.
    expect(logout.headers.Authorization).toBe('Bearer tok-seller');
    expect(logout.json).toEqual({});
    // While the service is being told, nothing in the app carries that session.
    expect([state.token, state.api.token, state.surface]).toEqual([null, null, null]);
    expect(hook.result.current.busy).toBe(true);

    service.release('POST /m/logout');
    await flush();
    // Once the logout is answered the hook is still in the code phase with the typed code in
    // place, and only the error is new.
    expect(hook.result.current).toMatchObject({
      busy: false,
      error: { key: 'notRider' },
      codeSent: true,
      code: '123456',
    });
    expect(state.token).toBeNull();
    expect(secure.values.has('session_token')).toBe(false);
    expect(prefs.values.has('surface')).toBe(false);
  });

  test('without a token the service is asked to end nothing in particular', async () => {
    const { service, state } = await world();
    service.on('POST /m/login/verify', { ok: true, token: '', surface: 'seller' });
    const hook = signIn(state);
    await codeAsked(hook);
    await act(async () => hook.result.current.editCode('123456'));
    await flush();
    const [logout] = service.requestsTo('POST /m/logout');
    // The logout is still sent, but with no Authorization header at all.
    expect(logout.headers.Authorization).toBeUndefined();
    expect(hook.result.current.error).toEqual({ key: 'notRider' });
  });

  test('a sign-in while the shell still signs a non-rider out keeps the new session', async () => {
    // The shell found the stored session to be a seller's: the login shows while the service is told.
    const { service, state, secure, prefs } = await world({
      prefs: { surface: 'seller' },
      secure: { session_token: 'tok-old' },
    });
    service.hold('POST /m/logout');
    // Not awaited here: its answer is held, so awaiting it would block the test before the new
    // sign-in.
    const signingOut = state.signOut();
    await flush();
    const hook = signIn(state);
    await codeAsked(hook);
    await act(async () => hook.result.current.editCode('123456'));
    await flush();
    expect(state.token).toBe('tok-rider');

    service.release('POST /m/logout');
    await act(() => signingOut);
    expect(service.requestsTo('POST /m/logout').map((r) => r.headers.Authorization)).toEqual(['Bearer tok-old']);
    // The old sign-out finishes after the new sign-in. If it cleared the state or the storage at
    // that point, the rider's fresh session would be lost.
    expect([state.token, state.surface]).toEqual(['tok-rider', 'rider']);
    expect(secure.values.get('session_token')).toBe('tok-rider');
    expect(prefs.values.get('surface')).toBe('rider');
  });
});

describe('after the caller is gone', () => {
  // React warns there of a state change in a component that is gone.
  const lines = captureLog({ console: ['error'] });

  test('unmounting stops the countdown and the automatic-proof listener', async () => {
    const firebase = new FakeFirebasePhone();
    const { state, service } = await world({ firebase });
    const hook = signIn(state);
    await act(async () => hook.result.current.editPhone('9876543210'));
    await act(async () => void hook.result.current.send());
    // With this fake the code counts as sent only when the event is fired, and that is what starts
    // the countdown.
    await act(async () => firebase.codeSent());
    await flush();
    expect(hook.result.current.codeSent).toBe(true);
    expect(countdowns.open()).toBe(1);
    hook.unmount();
    expect(countdowns.open()).toBe(0);
    // Stands for a phone proved without typing a code. With the hook gone it must not lead to a
    // check.
    firebase.completed('123456');
    await flush();
    expect(service.requestsTo('/m/login/verify')).toHaveLength(0);
  });

  test('a send that completes afterwards changes nothing and starts nothing', async () => {
    const firebase = new FakeFirebasePhone();
    const { state, service } = await world({ firebase });
    const hook = signIn(state);
    await act(async () => hook.result.current.editPhone('9876543210'));
    await act(async () => void hook.result.current.send());
    hook.unmount();
    firebase.codeSent();
    await flush();
    // Counts every countdown ever started, not those still open, so one that was started and
    // stopped again would fail too.
    expect(countdowns.started()).toBe(0);
    firebase.completed('123456');
    await flush();
    expect(service.requestsTo('/m/login/verify')).toHaveLength(0);
  });

  test('a non-rider check that completes afterwards still ends that session, without a React warning', async () => {
    const { state, service } = await world();
    service.on('POST /m/login/verify', seller);
    // Holding the check lets the unmount fall between the request and its answer.
    service.hold('POST /m/login/verify');
    const hook = signIn(state);
    await codeAsked(hook);
    await act(async () => hook.result.current.editCode('123456'));
    hook.unmount();
    service.release('POST /m/login/verify');
    await flush();
    // Ending the session cannot depend on the hook still being mounted, or the seller's session
    // would stay open at the service.
    expect(service.requestsTo('POST /m/logout')).toHaveLength(1);
    expect(state.token).toBeNull();
    expect(lines.filter(([, where]) => where === 'console.error')).toEqual([]);
  });

  test('a rider check that completes afterwards still keeps the session', async () => {
    const { state, service, secure } = await world();
    service.hold('POST /m/login/verify');
    const hook = signIn(state);
    await codeAsked(hook);
    await act(async () => hook.result.current.editCode('123456'));
    hook.unmount();
    service.release('POST /m/login/verify');
    await flush();
    // The session belongs to the app state, not to the hook, so a late answer is still stored.
    expect(state.token).toBe('tok-rider');
    expect(secure.values.get('session_token')).toBe('tok-rider');
  });
});

describe('edits', () => {
  test('a number edit that the filter leaves unchanged is no edit and keeps the error', async () => {
    const { state, service } = await world();
    service.on('POST /m/login/code', Reply.failure(429, 'Wait a minute.'));
    const hook = signIn(state);
    // Five digits are sent as they are, and the error shown is the service's own text.
    await codeAsked(hook, '98765');
    expect(hook.result.current.error).toEqual({ text: 'Wait a minute.' });
    // The filter drops the letters, so `98765abc` becomes `98765`, the number already there. Only
    // a different result, such as `987654`, clears the error.
    await act(async () => hook.result.current.editPhone('98765abc'));
    expect(hook.result.current.error).toEqual({ text: 'Wait a minute.' });
    await act(async () => hook.result.current.editPhone('987654'));
    expect(hook.result.current.error).toBeNull();
  });

  test('the done action sends only in the number phase', async () => {
    const { state, service } = await world();
    const hook = signIn(state);
    await act(async () => hook.result.current.editPhone('9876543210'));
    await act(async () => hook.result.current.submitPhone());
    await flush();
    expect(hook.result.current.codeSent).toBe(true);
    // In the code phase the same action does nothing, so the count stays at 1.
    await act(async () => hook.result.current.submitPhone());
    await flush();
    expect(service.requestsTo('/m/login/code')).toHaveLength(1);
    // Goes back to the number phase and keeps the number: the next submit sends without any new
    // typing, which makes 2.
    await act(async () => hook.result.current.changeNumber());
    await act(async () => hook.result.current.submitPhone());
    await flush();
    expect(service.requestsTo('/m/login/code')).toHaveLength(2);
  });
});
