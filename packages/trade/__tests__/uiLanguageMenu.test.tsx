/*
 * Exercises the language menu in a rendered app: its entries, the mark on the current language,
 * the switch itself and the forms of its button. Timers are fake for the whole file, so the menu's
 * animations advance only when settle moves the clock. Tests open the menu through openMenu and
 * query the list it returns, or press an entry by its language code.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useSharedStrings } from '../strings';
import { renderApp, testAppState } from '../testing/render';
import { LanguageMenu } from '../language';

/**
 * A text outside the menu that reads its string through the hook, so it shows whether a switch
 * reaches other components without a remount.
 */
function Greeting() {
  return <Text testID="greeting">{useSharedStrings().t('cancel')}</Text>;
}

// Paper's menu runs a closing animation when it mounts; it must end before the menu opens, as it
// does long before anyone can tap on a phone.
jest.useFakeTimers();

/**
 * Moves the fake clock by one second inside act, so that state changes made by finished animations
 * are rendered before the test continues.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Settles twice: first to end the closing animation from mounting, then to finish the opening one,
 * so that the entries are ready to be queried and pressed.
 */
async function openMenu() {
  await settle();
  await act(async () => fireEvent.press(screen.getByTestId('language-menu')));
  await settle();
  return screen.getByTestId('language-menu-list-view');
}

describe('LanguageMenu', () => {
  test('lists English, Tamil and Hindi in that order, each in its own name', async () => {
    await renderApp(<LanguageMenu size={36} />);
    const list = await openMenu();
    const entries = within(list).getAllByRole('menuitem');
    expect(entries.map((e) => e.props.testID)).toEqual(['language-en', 'language-ta', 'language-hi']);
    // Collects the string of every non-empty text in an entry. Hidden elements are included
    // because the letter in the circle may be kept from accessibility queries.
    const texts = (e: (typeof entries)[number]) =>
      within(e)
        .getAllByText(/./, { includeHiddenElements: true })
        .map((t) => t.props.children);
    // Only the presence of the letter and the name is required; their order and any further text
    // in the entry are left open.
    expect(texts(entries[0])).toEqual(expect.arrayContaining(['A', 'English']));
    expect(texts(entries[1])).toEqual(expect.arrayContaining(['அ', 'தமிழ்']));
    expect(texts(entries[2])).toEqual(expect.arrayContaining(['अ', 'हिन्दी']));
  });

  test('marks the current language', async () => {
    await renderApp(<LanguageMenu size={36} />, { prefs: { locale: 'ta' } });
    await openMenu();
    expect(screen.getByTestId('language-ta')).toBeSelected();
    expect(screen.getByTestId('language-en')).not.toBeSelected();
    expect(screen.getByTestId('language-hi')).not.toBeSelected();
    // The circle's style can be a nested array, so it is flattened before its colour is compared.
    const badge = (code: string, letter: string) =>
      StyleSheet.flatten(
        within(screen.getByTestId(`language-${code}`)).getByTestId(`language-${code}-badge`, {
          includeHiddenElements: true,
        }).props.style,
      );
    expect(badge('ta', 'அ')).toMatchObject({ backgroundColor: '#14592A' });
    expect(badge('en', 'A').backgroundColor).not.toBe('#14592A');
  });

  test.each([
    ['ta', 'hi'],
    ['en', 'ta'],
    ['ta', 'ta'],
  ])('in %s, choosing %s calls setLocale with that code and closes the menu', async (from, to) => {
    // The state is built before rendering so that the spy is in place when the menu first uses it.
    // The spy still calls the real setLocale, which is why the language really changes below.
    const state = await testAppState({ prefs: { locale: from } });
    const setLocale = jest.spyOn(state, 'setLocale');
    await renderApp(<LanguageMenu size={36} />, { state });
    await openMenu();
    await act(async () => fireEvent.press(screen.getByTestId(`language-${to}`)));
    // Choosing the current language counts too: the row from 'ta' to 'ta' also expects exactly one
    // call.
    expect(setLocale).toHaveBeenCalledTimes(1);
    expect(setLocale).toHaveBeenCalledWith(to);
    expect(state.locale).toBe(to);
    // The state and its store must agree, or the choice on screen would differ from the one the
    // store holds.
    expect(state.store.locale).toBe(to);
    expect(screen.getByTestId('language-menu')).toBeCollapsed();
  });

  test('choosing English switches the texts around it at once', async () => {
    await renderApp(
      <>
        <LanguageMenu size={40} onHeader />
        <Greeting />
      </>,
      { prefs: { locale: 'hi' } },
    );
    expect(screen.getByTestId('greeting')).toHaveTextContent('रद्द करें');
    expect(within(screen.getByTestId('language-menu')).getByText('HI')).toBeOnTheScreen();
    await openMenu();
    await act(async () => fireEvent.press(screen.getByTestId('language-en')));
    // Nothing is rendered again by the test between the press and this line, so the new text comes
    // from the switch itself.
    expect(screen.getByTestId('greeting')).toHaveTextContent('Cancel');
    expect(within(screen.getByTestId('language-menu')).getByText('EN')).toBeOnTheScreen();
  });

  test('in Tamil the header form shows TA and the plain form the name beside the circle', async () => {
    const state = await testAppState({ prefs: { locale: 'ta' } });
    await renderApp(
      <>
        <LanguageMenu size={40} onHeader testID="header-lang" />
        <LanguageMenu size={36} showName testID="account-lang" />
      </>,
      { state },
    );
    // Both forms are on screen under their own test ids, so each query is limited to one of them;
    // an unscoped search for the name would find the other form's.
    expect(within(screen.getByTestId('header-lang')).getByText('TA')).toBeOnTheScreen();
    expect(within(screen.getByTestId('header-lang')).queryByText('தமிழ்')).toBeNull();
    expect(within(screen.getByTestId('account-lang')).getByText('தமிழ்')).toBeOnTheScreen();
    expect(within(screen.getByTestId('account-lang')).queryByText('TA')).toBeNull();
  });

  test('in Tamil the header pill’s code and the names are drawn at 0.88 in the font of their weight', async () => {
    const state = await testAppState({ prefs: { locale: 'ta' } });
    await renderApp(<LanguageMenu size={40} onHeader />, { state });
    // The expected size is left as a product, 15 * 0.88 or about 13.2, so that it equals the
    // computed number without rounding. The weight is part of the font family's name, so bold and
    // semi-bold text need different families.
    expect(StyleSheet.flatten(screen.getByText('TA').props.style)).toMatchObject({
      fontSize: 15 * 0.88,
      fontFamily: 'NotoSansTamil_700Bold',
    });
    const list = await openMenu();
    // The Latin name 'English' is scaled as well, to about 12.32: the language in force decides,
    // not the script of the text.
    expect(StyleSheet.flatten(within(list).getByText('English').props.style)).toMatchObject({
      fontSize: 14 * 0.88,
      fontFamily: 'NotoSansTamil_600SemiBold',
    });
    expect(StyleSheet.flatten(within(list).getByText('அ', { includeHiddenElements: true }).props.style)).toMatchObject({
      fontSize: 13 * 0.88,
      fontFamily: 'NotoSansTamil_700Bold',
    });
  });

  test('the plain form without showName is only the circle', async () => {
    await renderApp(<LanguageMenu size={36} />);
    expect(within(screen.getByTestId('language-menu')).queryByText(/English|EN/)).toBeNull();
    // With no name drawn, the accessible name is what tells a screen reader which language is in
    // force.
    expect(screen.getByTestId('language-menu')).toHaveAccessibleName('Language: English');
  });

  test('a failed store write is not left as an unhandled rejection', async () => {
    const state = await testAppState();
    // Only the store's write is made to fail; the state's own setLocale stays real, so the press
    // takes its usual path into the error.
    jest.spyOn(state.store, 'setLocale').mockRejectedValue(new Error('disk full'));
    await renderApp(<LanguageMenu size={36} />, { state });
    await openMenu();
    await act(async () => fireEvent.press(screen.getByTestId('language-hi')));
    expect(screen.getByTestId('language-menu')).toBeOnTheScreen();
  });
});
