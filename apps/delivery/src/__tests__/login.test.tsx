/*
 * Drives the rider sign-in screen from the first digit to a stored session and checks both what is
 * drawn and which requests go out. A test builds a world of service, storage and app state, draws
 * Home or the whole app in it, then types and presses through helpers that let pending work settle
 * before the next look. A sent number leads to the code phase; a full code or a Firebase proof
 * leads to the verify request, whose surface decides whether a session starts. Answers are set or
 * held on the service before the action that asks for them. The number, code and countdown on the
 * screen carry over from step to step, so the order within a test matters.
 */
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useAppState } from '@tenvala/trade/session';
import { TextLayoutContext } from '@tenvala/trade/fit';
import { advance, FakeFirebasePhone, FakeTextLayout, flush, renderApp, Reply } from '@tenvala/trade/testing';
import { buildTheme, ScriptScaled } from '@tenvala/trade/theme';
import { DeliveryLogin } from '../screens/login';
import { phoneFilter } from '../screens/useSignIn';
import { DeliveryApp } from '../main';
import { DS } from '../strings';
import { signInWorld, watchCountdowns, screensLoaded } from '../testing';

// The shell is another screen's business; signing in only has to reach it.
jest.mock('../shell', () => ({ DeliveryShell: jest.requireActual('../testing').standIn('shell') }));

const en = DS.forLocale('en');
const ta = DS.forLocale('ta');

/** Lets the clock run on by whole seconds, one tick of the countdown at a time. */
async function seconds(n: number) {
  // Each second is awaited by itself, so the screen has drawn one tick before the next falls due.
  // A wait of 45 is used up by seconds(1) and then seconds(44).
  for (let i = 0; i < n; i++) await advance(1000);
}

/** What the root shows: the shell for a rider session, else this screen, in the state's language. */
function Home() {
  // Both conditions are needed: a token with another surface still shows the login. As the state
  // is read through the hook, a sign-in during a test swaps the login for the shell without a new
  // render call.
  const state = useAppState();
  const signedIn = state.token != null && state.surface === 'rider';
  return <ScriptScaled code={state.locale}>{signedIn ? <View testID="shell" /> : <DeliveryLogin />}</ScriptScaled>;
}

function world(options: { firebase?: FakeFirebasePhone; locale?: string } = {}) {
  // Without a locale the preferences stay empty and the state starts in its own default, which the
  // tests read as English.
  return signInWorld({ firebase: options.firebase, prefs: options.locale != null ? { locale: options.locale } : {} });
}

async function shown(options: { firebase?: FakeFirebasePhone; locale?: string } = {}) {
  const w = await world(options);
  const view = await renderApp(<Home />, { state: w.state });
  // Work begun by the first drawing settles here, so a test starts from a screen at rest.
  await flush();
  return { ...w, view };
}

/** The banner holds exactly this text (beside its icon). */
function expectBanner(text: string) {
  // The search is limited to the banner, so the same words elsewhere on the screen cannot satisfy
  // it. A missing banner fails too, because getByTestId throws.
  expect(within(screen.getByTestId('login-error')).getByText(text)).toBeTruthy();
}

/**
 * Tests expect open() to be 0 once a wait has run out and once the shell has replaced the login,
 * so a countdown left running after either would fail them.
 */
const countdowns = watchCountdowns();

/**
 * Looked up again at each use, since each test draws its own screen and the code field exists only
 * in the code phase. Calling codeField() earlier, or after the shell has taken over, throws.
 */
const phoneField = () => screen.getByTestId('phone');
const codeField = () => screen.getByTestId('code');

/**
 * changeText hands over the whole new text of the field, not one key. Typing "123456" is therefore
 * a single change, and the flush lets a check it sets off send its request before the test looks.
 */
async function type(field: ReturnType<typeof screen.getByTestId>, text: string) {
  await act(async () => fireEvent.changeText(field, text));
  await flush();
}

/**
 * The testing library does not run the handler of a disabled button and does not complain either.
 * A test that a press does nothing therefore has to count the requests afterwards.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await flush();
}

/**
 * The service's answer decides whether the code phase really opens: after a refusal, or an answer
 * with devRecognised false, the screen is still in the number phase when this returns.
 */
async function toCodePhase(number = '98765 43210') {
  await type(phoneField(), number);
  await press('send');
}

// The screens that arrive on first need are in before any test draws.
beforeAll(screensLoaded);

describe('number phase', () => {
  test('shows the header, the number field and "Send code", and no code field', async () => {
    await shown();
    for (const key of ['signInAsLabel', 'roleRider', 'loginSubtitle', 'loginWho', 'sendCode']) {
      expect(screen.getByText(en.t(key))).toBeTruthy();
    }
    expect(screen.getByText('Pick up at\nthe store')).toBeTruthy();
    expect(screen.getByText('+91')).toBeTruthy();
    expect(phoneField().props.placeholder).toBe('Mobile number');
    expect(phoneField().props.editable).toBe(true);
    // queryByTestId gives null for a missing element, where getByTestId would throw, so absence
    // has to be checked this way.
    expect(screen.queryByTestId('code')).toBeNull();
    expect(screen.queryByTestId('resend')).toBeNull();
  });

  test.each(['', '   '])('an empty number (%j) sends nothing', async (number) => {
    const { service } = await shown();
    // Blanks pass the field's filter, so "   " is still in the field when the button is pressed.
    // It counts as empty only because sending trims it, and the screen stays silent instead of
    // showing a banner.
    await type(phoneField(), number);
    await press('send');
    expect(service.requests).toHaveLength(0);
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // Spaces survive wherever they stand and nothing is put in place of a dropped character. In the
  // pasted example "Call" and "now" vanish but the spaces beside them stay at both ends, and
  // losing the dash joins +91 to 98765.
  test.each([
    ['letters typed among digits', '98a76b5', '98765'],
    ['a pasted number with words and dashes', 'Call +91-98765 43210 now', ' +9198765 43210 '],
    ['only letters', 'abc', ''],
    ['digits, plus and spaces', '+91 98765 43210', '+91 98765 43210'],
  ])('the number field drops what is not a digit, plus or space: %s', async (_name, typed, kept) => {
    // The filter is checked by itself and then through the field, so a field that stopped using it
    // would fail even with the filter intact.
    expect(phoneFilter(typed)).toBe(kept);
    await shown();
    await type(phoneField(), typed);
    expect(phoneField().props.value).toBe(kept);
  });

  test('the number goes trimmed, with the door and the language', async () => {
    const { service } = await shown();
    // Only the outer blanks go; the space inside the number is sent as typed. The language travels
    // in the query, and toEqual would fail if the body carried any further key.
    await toCodePhase('  98765 43210  ');
    const [request] = service.requestsTo('/m/login/code');
    expect(request.json).toEqual({ phone: '98765 43210', door: 'delivery' });
    expect(request.query.locale).toBe('en');
  });

  test('the keyboard done action sends in the number phase only', async () => {
    const { service } = await shown();
    await type(phoneField(), '9876543210');
    await act(async () => {
      fireEvent(phoneField(), 'submitEditing');
      await flush();
    });
    expect(service.requestsTo('/m/login/code')).toHaveLength(1);
    // The number field is still on the screen in the code phase, so the same action can be fired
    // at it again. The count has to stay at 1, or the keyboard could ask for a second code past
    // the countdown.
    await act(async () => {
      fireEvent(phoneField(), 'submitEditing');
      await flush();
    });
    expect(service.requestsTo('/m/login/code')).toHaveLength(1);
  });
});

describe('header features', () => {
  // The fake's metrics at 11.5: a character 5.75 wide, so "collect cash", the longest line, is 69;
  // each label two lines of 13.8, within its box of 32. A third leaves 38 for the circle beside it
  // and 4 beside the label above it.
  test.each([
    ['room beside the circles: at the set size, beside them', 330, 11.5, 'row'],
    ['no room beside them: the circles go above, the labels keep the set size', 300, 11.5, 'column'],
    ['too narrow even so: all three set smaller together, to the longest', 180, (11.5 * 56) / 69, 'column'],
  ])('%s', async (_case, width, size, direction) => {
    // Traced per third of the width: 330 gives 110, less 38 is 72, and 69 fits beside the circle.
    // 300 gives 100, less 38 is 62, too little, but above the label only 4 is lost and 96 is
    // plenty. 180 gives 60, less 4 is 56, so 11.5 shrinks by 56/69 to about 9.33.
    const w = await world();
    await renderApp(
      <TextLayoutContext.Provider value={new FakeTextLayout()}>
        <Home />
      </TextLayoutContext.Provider>,
      { state: w.state },
    );
    await flush();
    const features = screen.getByTestId('login-features');
    // Hidden until its width is known, rather than shown at a size it then leaves.
    expect(StyleSheet.flatten(features.props.style).opacity).toBe(0);
    // No real layout happens in a test, so the width has to be reported by hand. Until this event
    // the row has no width to choose a size from and stays hidden.
    fireEvent(features, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } } });
    expect(StyleSheet.flatten(screen.getByTestId('login-features').props.style).opacity).toBeUndefined();
    // All three labels must share one size and direction, even though only the longest decides
    // them. The line height follows the size at 1.2, so 11.5 gives 13.8; the comparison allows for
    // floating-point rounding.
    for (const i of [0, 1, 2]) {
      const label = StyleSheet.flatten(screen.getByTestId(`login-feature-${i}`).props.style);
      expect(label.fontSize).toBeCloseTo(size, 9);
      expect(label.lineHeight).toBeCloseTo(size * 1.2, 9);
      const item = StyleSheet.flatten(screen.getByTestId(`feature-item-${i}`).props.style);
      expect(item.flexDirection).toBe(direction);
    }
  });
});

describe('sending', () => {
  test('a sent code opens the code phase with the dev note and the countdown', async () => {
    await shown();
    // No answer is set in this test, so the world's own applies, and that one brings the
    // development code shown in the note.
    await toCodePhase(' 98765 43210 ');
    expect(screen.getByText('Enter the 6-digit code sent to 98765 43210')).toBeTruthy();
    expect(codeField()).toBeTruthy();
    expect(screen.getByText('Development code: 123456')).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeTruthy();
    // The number is locked from here on, so the code on the screen belongs to the number it was
    // sent to. "Change number" is the way back to editing it.
    expect(phoneField().props.editable).toBe(false);
    expect(screen.getByText('Send again in 60s')).toBeTruthy();
    expect(screen.getByTestId('resend')).toBeDisabled();
  });

  test('the countdown ticks once a second and then offers to send again', async () => {
    const { service } = await shown();
    // An answer given with on() stays in force, so the resend at the end gets 45 seconds again. It
    // names no devCode, which is why no development note appears.
    service.on('POST /m/login/code', { ok: true, retryAfterSeconds: 45 });
    await toCodePhase();
    expect(screen.getByText('Send again in 45s')).toBeTruthy();
    expect(screen.queryByTestId('dev-note')).toBeNull();
    await seconds(1);
    expect(screen.getByText('Send again in 44s')).toBeTruthy();
    // One second has gone already, so 44 more bring the 45 to zero. At that point the button
    // changes its words, becomes pressable and the countdown closes itself.
    await seconds(44);
    expect(screen.getByText('Send the code again')).toBeTruthy();
    expect(screen.getByTestId('resend')).not.toBeDisabled();
    expect(countdowns.open()).toBe(0);

    await press('resend');
    expect(service.requestsTo('/m/login/code')).toHaveLength(2);
    expect(screen.getByText('Send again in 45s')).toBeTruthy();
  });

  test('a service answer without a retry time counts down from 60', async () => {
    const { service } = await shown();
    // Only the retry time is missing here; the send still counts as a success, and 60 is the
    // screen's fallback.
    service.on('POST /m/login/code', { ok: true });
    await toCodePhase();
    expect(screen.getByText('Send again in 60s')).toBeTruthy();
  });

  test('a development service that does not know the number says so and keeps the number phase', async () => {
    const { service } = await shown();
    // An answer with ok true is not enough to open the code phase when devRecognised is false.
    // Leaving the field out does not count as false: the answers without it in the tests above do
    // open the phase.
    service.on('POST /m/login/code', { ok: true, retryAfterSeconds: 60, devRecognised: false });
    await toCodePhase();
    expectBanner('Development: this number has no account.');
    expect(screen.queryByTestId('code')).toBeNull();
    expect(screen.getByText('Send code')).toBeTruthy();
  });

  test('a refused send shows the service text, keeps the phase, and an edit of the number clears it', async () => {
    const { service } = await shown();
    // A failed send has to undo its busy state as well as show the text; otherwise the number
    // field would stay locked and the rider could not correct it.
    service.on('POST /m/login/code', Reply.json({ ok: false, error: 'Wait a minute before asking again.' }, 429));
    await toCodePhase();
    expectBanner('Wait a minute before asking again.');
    expect(screen.queryByTestId('code')).toBeNull();
    expect(screen.queryByTestId('send-busy')).toBeNull();
    expect(phoneField().props.editable).toBe(true);

    await type(phoneField(), '98765 4321');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  test('while a send runs: spinner, number field locked, a second tap sends nothing', async () => {
    const { service } = await shown();
    // Holding the answer keeps the request under way, which is the only time the spinner and the
    // lock can be seen. The release further down lets the same request finish and open the code
    // phase.
    service.hold('POST /m/login/code');
    await toCodePhase();
    expect(screen.getByTestId('send-busy')).toBeTruthy();
    expect(phoneField().props.editable).toBe(false);
    await press('send');
    expect(service.requestsTo('/m/login/code')).toHaveLength(1);

    service.release('POST /m/login/code');
    await flush();
    expect(screen.queryByTestId('send-busy')).toBeNull();
    expect(codeField()).toBeTruthy();
  });

  test('"Change number" keeps the number, and the next send restarts the countdown from its answer', async () => {
    const { service } = await shown();
    // once() is used up by the first send and on() serves the ones after it. The first countdown
    // therefore starts at 60, with a development code, and the second at 30 without one.
    service
      .on('POST /m/login/code', { ok: true, retryAfterSeconds: 30 })
      .once('POST /m/login/code', { ok: true, retryAfterSeconds: 60, devCode: '111111' });
    await toCodePhase('9876543210');
    await type(codeField(), '12');
    // 60 less 10 leaves 50, so the first countdown is well under way when the number is changed.
    // That makes a leftover from it visible after the second send.
    await seconds(10);
    expect(screen.getByText('Send again in 50s')).toBeTruthy();

    await press('change-number');
    expect(screen.queryByTestId('code')).toBeNull();
    expect(screen.queryByTestId('dev-note')).toBeNull();
    expect(phoneField().props.value).toBe('9876543210');
    expect(phoneField().props.editable).toBe(true);

    await type(phoneField(), '9123456780');
    await press('send');
    expect(service.requestsTo('/m/login/code')[1].json).toMatchObject({ phone: '9123456780' });
    // The "12" typed for the old number must be gone, as it belonged to a code sent elsewhere.
    expect(codeField().props.value).toBe('');
    expect(screen.getByText('Send again in 30s')).toBeTruthy();
    // One second takes 30 to 29. If the first countdown still ran beside the second, the figure
    // would drop faster.
    await seconds(1);
    expect(screen.getByText('Send again in 29s')).toBeTruthy();
  });
});

describe('verifying', () => {
  test('five digits do nothing, the sixth signs a rider in at once', async () => {
    const { service, state, secure } = await shown();
    await toCodePhase(' 98765 43210 ');
    await type(codeField(), '12345');
    // Five digits neither start a check by themselves nor pass through the main button, so the
    // count covers both ways.
    await press('send');
    expect(service.requestsTo('/m/login/verify')).toHaveLength(0);

    // No press follows: reaching six digits starts the check. The phone in the request is the
    // trimmed number the code was sent to.
    await type(codeField(), '123456');
    const [request] = service.requestsTo('/m/login/verify');
    expect(request.json).toEqual({ phone: '98765 43210', code: '123456', door: 'delivery' });
    expect(state.token).toBe('tok-rider');
    expect(state.surface).toBe('rider');
    // The session has to be in secure storage as well as in memory, or the next start of the app
    // would find no token.
    expect(secure.values.get('session_token')).toBe('tok-rider');
    expect(screen.getByTestId('shell')).toBeTruthy();
    // Nearly the whole countdown was still to run when the shell took over, so the login has to
    // close it on leaving.
    expect(countdowns.open()).toBe(0);
  });

  test('the code field takes digits only and never more than six', async () => {
    const { service } = await shown();
    // The sixth digit starts a check, and its success would replace the login with the shell.
    // Holding the answer keeps the code field there to be read.
    service.hold('POST /m/login/verify');
    await toCodePhase();
    await type(codeField(), '12a3');
    expect(codeField().props.value).toBe('123');
    // Seven digits are cut to the first six, and the shortened text counts as a full code. One
    // change of text therefore gives exactly one check.
    await type(codeField(), '1234567');
    expect(codeField().props.value).toBe('123456');
    expect(service.requestsTo('/m/login/verify')).toHaveLength(1);
  });

  // k is the factor the script puts on every font size checked here. For Tamil at 0.88 the resting
  // label is 14.08, the floating one 10.56 and the digits 24.64, while the letter spacing stays 12
  // in both languages.
  test.each([
    ['en', 'Code', 1, 'Inter_700Bold'],
    ['ta', 'குறியீடு', 0.88, 'NotoSansTamil_700Bold'],
  ])(
    '%s: the code label rests at the label size and floats small once focused or filled; the digits stay large and bold',
    async (locale, label, k, digitsFont) => {
      await shown({ locale });
      await toCodePhase();
      const primary = buildTheme('light').colors.primary;
      // Screen readers hear the label from the field itself, so its drawn copy is hidden from them.
      const hidden = { includeHiddenElements: true };
      const labelStyle = () =>
        StyleSheet.flatten(within(screen.getByTestId('code-label', hidden)).getByText(label, hidden).props.style);
      expect(codeField().props.accessibilityLabel).toBe(label);
      expect(labelStyle().fontSize).toBeCloseTo(16 * k, 9);

      await act(async () => fireEvent(codeField(), 'focus'));
      expect(labelStyle()).toMatchObject({ fontSize: expect.closeTo(12 * k, 9), color: primary });
      // Losing focus while empty brings the label back to its resting size. Filling the field
      // without focus then floats it again, so either condition is enough alone.
      await act(async () => fireEvent(codeField(), 'blur'));
      expect(labelStyle().fontSize).toBeCloseTo(16 * k, 9);
      await type(codeField(), '12');
      expect(labelStyle().fontSize).toBeCloseTo(12 * k, 9);

      expect(StyleSheet.flatten(codeField().props.style)).toMatchObject({
        fontSize: expect.closeTo(28 * k, 9),
        fontFamily: digitsFont,
        letterSpacing: 12,
        textAlign: 'center',
      });
    },
  );

  test('a wrong code: the service text, the code stays, and correcting it retries at once', async () => {
    const { service } = await shown();
    // Only the first check fails. The second falls through to the world's usual rider answer,
    // which is how the corrected code reaches the shell.
    service.once('POST /m/login/verify', Reply.failure(400, 'That code is not correct.'));
    await toCodePhase();
    await type(codeField(), '111111');
    expectBanner('That code is not correct.');
    expect(codeField().props.value).toBe('111111');
    expect(screen.queryByTestId('send-busy')).toBeNull();
    expect(screen.getByText('Sign in')).toBeTruthy();

    // Editing the code does not clear the banner; only the next check does.
    await type(codeField(), '11111');
    expect(screen.getByTestId('login-error')).toBeTruthy();
    // The text went down to five digits and is now six again, and that step starts a new check
    // without a press. The count of 2 is the wrong code and the corrected one.
    await type(codeField(), '111112');
    expect(service.requestsTo('/m/login/verify')).toHaveLength(2);
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  test('the main button checks a full code again after a failure', async () => {
    const { service } = await shown();
    service.on('POST /m/login/verify', Reply.json({ ok: false, error: 'That code is not correct.' }, 400));
    await toCodePhase();
    await type(codeField(), '111111');
    // The code has not changed since the failure, so nothing starts by itself and the button is
    // the way to try it again. One automatic check and one press make 2.
    await press('send');
    expect(service.requestsTo('/m/login/verify')).toHaveLength(2);
  });

  test('while a check runs everything is locked and a second check does not start', async () => {
    const { service } = await shown();
    service.hold('POST /m/login/verify');
    await toCodePhase();
    // The countdown is run out first because the resend button is disabled while it counts.
    // Without this step the check on that button below would pass even if a running check did not
    // lock it.
    await seconds(60);
    await type(codeField(), '123456');
    expect(screen.getByTestId('send-busy')).toBeTruthy();
    expect(codeField()).toBeDisabled();
    expect(screen.getByTestId('change-number')).toBeDisabled();
    expect(screen.getByTestId('resend')).toBeDisabled();
    // Three ways to start another check are tried while the first is held: the button, and
    // shortening the code and completing it again. The single request shows that none gets
    // through.
    await press('send');
    await type(codeField(), '12345');
    await type(codeField(), '123456');
    expect(service.requestsTo('/m/login/verify')).toHaveLength(1);

    service.release('POST /m/login/verify');
    await flush();
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  test('a non-rider account: its session is ended at the service, nothing is stored, notRider shown', async () => {
    const { service, state, secure, prefs } = await shown();
    service.on('POST /m/login/verify', { ok: true, token: 'tok-seller', surface: 'seller' });
    await toCodePhase();
    await type(codeField(), '123456');

    // The refused token never enters the app state, so the logout has to carry it explicitly.
    // Leaving that request out would keep a session open at the service that this app never uses.
    const [logout] = service.requestsTo('/m/logout');
    expect(logout.headers.Authorization).toBe('Bearer tok-seller');
    expect(logout.json).toEqual({});
    expect(state.token).toBeNull();
    expect(state.surface).toBeNull();
    expect(secure.values.has('session_token')).toBe(false);
    expect(prefs.values.has('surface')).toBe(false);
    expectBanner('This number is not a store rider’s. Sign in with the number your store added for you.');
    // The code phase stays after the refusal, so the rider can still change the number from there.
    expect(codeField()).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  test('a non-rider refusal stands even when the service cannot end that session', async () => {
    const { service, state } = await shown();
    service.on('POST /m/login/verify', { ok: true, token: 'tok-seller', surface: 'buyer' });
    // The failed logout must neither replace the notRider text nor leave the button busy. The
    // surface here is "buyer", so the refusal covers more than sellers.
    service.on('POST /m/logout', Reply.json({ ok: false }, 500));
    await toCodePhase();
    await type(codeField(), '123456');
    expect(service.requestsTo('/m/logout')).toHaveLength(1);
    expect(state.token).toBeNull();
    expectBanner(en.t('notRider'));
    expect(screen.queryByTestId('send-busy')).toBeNull();
  });
});

describe('automatic proof', () => {
  async function sentThroughFirebase() {
    const firebase = new FakeFirebasePhone();
    const w = await shown({ firebase });
    await type(phoneField(), '98765 43210');
    // The order matters: the press starts the verification, the first flush lets it reach the
    // fake, and only then can codeSent answer it. The second flush lets the code phase open.
    await act(async () => {
      fireEvent.press(screen.getByTestId('send'));
      await flush();
      firebase.codeSent('vid-1', 7);
      await flush();
    });
    return { ...w, firebase };
  }

  test('a code read by the phone fills the field and signs in without a tap', async () => {
    const { service, firebase, state } = await sentThroughFirebase();
    // Firebase gets the number in international form: the space is dropped and +91 is put before
    // the ten digits.
    expect(firebase.verifications[0].phone).toBe('+919876543210');
    expect(screen.getByText('Send again in 60s')).toBeTruthy();
    service.hold('POST /m/login/verify');
    await act(async () => {
      firebase.completed('654321');
      await flush();
    });
    expect(codeField().props.value).toBe('654321');
    // With a proof the body holds an ID token in place of phone and code, even though the field
    // shows the six digits.
    expect(service.requestsTo('/m/login/verify')[0].json).toEqual({ idToken: 'firebase-id-token', door: 'delivery' });
    service.release('POST /m/login/verify');
    await flush();
    expect(state.token).toBe('tok-rider');
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  test('a proof without an SMS code checks with the empty field', async () => {
    const { service, firebase } = await sentThroughFirebase();
    await act(async () => {
      // null means the phone was proved without a readable SMS. The field stays empty, and the
      // proof takes the place of the six digits that a check otherwise needs.
      firebase.completed(null);
      await flush();
    });
    expect(service.requestsTo('/m/login/verify')).toHaveLength(1);
    expect(firebase.signIns[0].kind).toBe('auto');
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  test('with a proof held, "Sign in" checks a short code', async () => {
    const { service, firebase } = await sentThroughFirebase();
    service.on('POST /m/login/verify', Reply.json({ ok: false, error: 'Blocked.' }, 403));
    await act(async () => {
      firebase.completed(null);
      await flush();
    });
    expectBanner('Blocked.');
    await type(codeField(), '12');
    // The refusal does not use up the proof, so "12" passes the button although two digits alone
    // would send nothing. Typing them starts no check, which leaves one automatic and one pressed:
    // 2.
    await press('send');
    expect(service.requestsTo('/m/login/verify')).toHaveLength(2);
  });

  test('a proof that arrives while a typed code is being checked is ignored', async () => {
    const { service, firebase } = await sentThroughFirebase();
    service.hold('POST /m/login/verify');
    await type(codeField(), '111111');
    expect(service.requestsTo('/m/login/verify')).toHaveLength(1);
    await act(async () => {
      firebase.completed('654321');
      await flush();
    });
    // The proof must not start a second check beside the typed code's own. That first check then
    // finishes normally once released.
    expect(service.requestsTo('/m/login/verify')).toHaveLength(1);
    service.release('POST /m/login/verify');
    await flush();
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  test('a Firebase refusal of the number is shown in the rider’s words', async () => {
    const firebase = new FakeFirebasePhone();
    await shown({ firebase });
    await type(phoneField(), '12345');
    await press('send');
    // Five digits are turned down before Firebase is asked, so the fake never sees a verification
    // and the banner speaks in the app's own words.
    expect(firebase.verifications).toHaveLength(0);
    expectBanner('Enter a 10-digit mobile number.');
  });
});

describe('language', () => {
  test('switching to Tamil in the code phase keeps phase, texts and countdown, and the next request goes in Tamil', async () => {
    const { state, service } = await world();
    // The whole app is drawn here, not Home, because the switch goes through the language menu.
    render(<DeliveryApp state={state} />);
    await flush();
    await toCodePhase('98765 43210');
    await type(codeField(), '12');
    await seconds(5);
    expect(screen.getByText('Send again in 55s')).toBeTruthy();

    await press('language-menu');
    await press('language-ta');
    await flush();
    expect(state.locale).toBe('ta');
    expect(screen.getByText(ta.t('verify'))).toBeTruthy();
    expect(screen.getByText(ta.t('roleRider'))).toBeTruthy();
    expect(screen.getByText(ta.t('resendIn', { s: '55' }))).toBeTruthy();
    expect(screen.getByText(ta.t('codeSentTo', { phone: '98765 43210' }))).toBeTruthy();
    // The number, the half-typed code and the phase survive only if the switch redraws the screen
    // without starting it afresh.
    expect(phoneField().props.value).toBe('98765 43210');
    expect(codeField().props.value).toBe('12');
    // 55 goes on to 54 in Tamil, so the switch neither restarts the countdown nor stops it.
    await seconds(1);
    expect(screen.getByText(ta.t('resendIn', { s: '54' }))).toBeTruthy();

    await type(codeField(), '123456');
    const [request] = service.requestsTo('/m/login/verify');
    expect(request.query.locale).toBe('ta');
  });

  test('the screen’s own banner follows the language', async () => {
    const { state, service } = await world();
    service.on('POST /m/login/code', { ok: true, devRecognised: false });
    render(<DeliveryApp state={state} />);
    await flush();
    await toCodePhase();
    expectBanner(en.t('devUnknown'));
    // The banner is already up when the language changes and no new request follows. Its text must
    // therefore be worded at drawing time; a finished English sentence kept in the screen's state
    // would fail here.
    await act(() => state.setLocale('ta'));
    expectBanner(ta.t('devUnknown'));
  });
});
