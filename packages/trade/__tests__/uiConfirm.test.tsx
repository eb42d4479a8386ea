/*
 * Drives the confirm dialog through a rendered app and checks the boolean that a question resolves
 * to. The ask helper renders Asker, presses its button and returns once the dialog is open,
 * together with the array that receives the answers. Tests then close the dialog inside an async
 * act, so that the promise has settled before they read that array. Questions that overlap, or
 * that must not open at all, are rendered without the helper.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { FakeTextLayout } from '../testing';
import { renderApp } from '../testing/render';
import { buildTheme } from '../theme';
import { useConfirm, type ConfirmOptions } from '../ui';

/** A screen that asks when its button is pressed and records every answer. */
function Asker({ options, answers }: { options: ConfirmOptions; answers: boolean[] }) {
  const confirm = useConfirm();
  // The push waits for the promise, so the array stays empty while the dialog is open and a second
  // entry would reveal a second press handled.
  return <Button onPress={async () => answers.push(await confirm(options))}>ask</Button>;
}

/**
 * The caller's render options are spread last, so a test can add preferences or replace the text
 * layout.
 */
async function ask(options: ConfirmOptions, renderOptions: Parameters<typeof renderApp>[1] = {}) {
  const answers: boolean[] = [];
  // Labels measured at once: no hidden measuring copies beside the drawn texts.
  const view = await renderApp(<Asker options={options} answers={answers} />, {
    textLayout: new FakeTextLayout(),
    ...renderOptions,
  });
  fireEvent.press(screen.getByText('ask'));
  // Waiting here means a question that never opens fails in this helper, so it cannot be used to
  // test that case.
  await screen.findByTestId('confirm-dialog');
  return { answers, ...view };
}

const pickUp: ConfirmOptions = {
  title: 'Picked up TF-1042?',
  confirmLabel: 'Picked up',
  body: 'Confirm only when all 3 items for Meena are in your bag. The order is then marked out for delivery.',
};

describe('confirm', () => {
  test('shows title, body, Cancel and the confirm label, and answers true on confirming', async () => {
    const { answers } = await ask(pickUp);
    // The order number is kept whole: a word joiner after its hyphen.
    expect(screen.getByRole('header')).toHaveTextContent('Picked up TF-\u20601042?');
    expect(screen.getByText(pickUp.body!)).toBeOnTheScreen();
    expect(screen.getByTestId('confirm-no')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('confirm-yes')).toHaveTextContent('Picked up');
    // The async act also lets the code after Asker's await run; without it the answer could still
    // be missing on the next line.
    await act(async () => fireEvent.press(screen.getByTestId('confirm-yes')));
    expect(answers).toEqual([true]);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('confirm-no'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))],
  ])('%s answers false and closes the dialog', async (_how, close) => {
    const { answers } = await ask(pickUp);
    await act(async () => close());
    expect(answers).toEqual([false]);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test('the back gesture answers false', async () => {
    // Stands in for the platform's list of back handlers: subscribing appends, and remove takes
    // the handler out again, so the list holds those still subscribed.
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      const { answers } = await ask(pickUp);
      expect(handlers.length).toBeGreaterThan(0);
      // React Native asks the handler registered last first, so calling the last one imitates the
      // gesture. The void drops its boolean result, which act has no use for.
      await act(async () => void handlers[handlers.length - 1]());
      expect(answers).toEqual([false]);
    } finally {
      // Restored even when an expectation throws, so that later tests do not subscribe to this
      // list.
      spy.mockRestore();
    }
  });

  test('answers once however often the buttons are pressed', async () => {
    const { answers } = await ask(pickUp);
    const yes = screen.getByTestId('confirm-yes');
    const no = screen.getByTestId('confirm-no');
    // All three presses share one act, so the later ones arrive before the closed dialog has been
    // rendered. The first press decides: yes, no, yes gives a single true.
    await act(async () => {
      fireEvent.press(yes);
      fireEvent.press(no);
      fireEvent.press(yes);
    });
    expect(answers).toEqual([true]);
  });

  test('without a body shows only the title and the two buttons', async () => {
    await ask({ title: 'Sign out?', confirmLabel: 'Sign out' });
    const dialog = screen.getByTestId('confirm-dialog');
    // The dialog's texts are joined without separators, so the exact match rules out any further
    // text and also fixes the order: title, Cancel, confirm label.
    expect(dialog).toHaveTextContent('Sign out?CancelSign out', { exact: true });
  });

  test('danger draws the confirm button in the error colours', async () => {
    await ask({ title: 'Sign out?', confirmLabel: 'Sign out', danger: true });
    const colors = buildTheme('light').colors;
    // The fill sits on the button's container and the label colour on its text, so the two are
    // read from different elements. Flattening merges nested style arrays into one object.
    const fill = StyleSheet.flatten(screen.getByTestId('confirm-yes-container').props.style);
    expect(fill.backgroundColor).toBe(colors.error);
    // The exact match keeps the title 'Sign out?' from being found along with the label.
    expect(StyleSheet.flatten(screen.getByText('Sign out', { exact: true }).props.style).color).toBe(colors.onError);
  });

  test('without danger the confirm button keeps the theme colours', async () => {
    await ask({ title: 'Delivered?', confirmLabel: 'Delivered' });
    const colors = buildTheme('light').colors;
    const fill = StyleSheet.flatten(screen.getByTestId('confirm-yes-container').props.style);
    expect(fill.backgroundColor).toBe(colors.primary);
  });

  // The fake measures 7 px a letter at 14: "Cancel" needs 66 with its padding, the confirming
  // button 48 more than its label; the dialog's actions have 224 of their 272.
  test.each([
    ['side by side when both labels fit on one line', 'Picked up', ['confirm-no', 'confirm-yes']],
    ['stacked, the confirming one on top, when they do not', 'Returned to the store', ['confirm-yes', 'confirm-no']],
  ])('the buttons stand %s', async (_, confirmLabel, order) => {
    // 'Picked up' has 9 letters: 63 + 48 = 111, and with 66 for Cancel 177, which is within 224.
    // 'Returned to the store' has 21: 147 + 48 = 195, and with Cancel 261, which is too wide.
    await ask({ title: 'Done?', confirmLabel });
    // No native layout runs in the test, so the width of the row has to be reported by hand before
    // the buttons can be arranged for it.
    fireEvent(screen.getByTestId('confirm-actions'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 272, height: 60 } },
    });
    // The query returns elements in tree order, so the list of ids shows which button comes first.
    expect(screen.getAllByTestId(/^confirm-(yes|no)$/).map((b) => b.props.testID)).toEqual(order);
  });

  test('Cancel is in the language in force', async () => {
    await ask(pickUp, { prefs: { locale: 'hi' } });
    expect(screen.getByTestId('confirm-no')).toHaveTextContent('रद्द करें');
  });

  test('a second question waits until the first is answered', async () => {
    const answers: string[] = [];
    function Two() {
      const confirm = useConfirm();
      // Neither call is awaited, so the second question is asked while the first is still open.
      // The prefix in the answers tells which promise settled.
      const go = () => {
        void confirm({ title: 'First?', confirmLabel: 'One' }).then((a) => answers.push(`first ${a}`));
        void confirm({ title: 'Second?', confirmLabel: 'Two' }).then((a) => answers.push(`second ${a}`));
      };
      return <Button onPress={go}>ask</Button>;
    }
    await renderApp(<Two />);
    await act(async () => fireEvent.press(screen.getByText('ask')));
    expect(screen.getByText('First?')).toBeOnTheScreen();
    expect(screen.queryByText('Second?')).toBeNull();
    // Answering the first question is what brings up the second; the same test ids then belong to
    // the new dialog, so the next press answers 'Second?'.
    await act(async () => fireEvent.press(screen.getByTestId('confirm-no')));
    expect(screen.getByText('Second?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-yes')));
    expect(answers).toEqual(['first false', 'second true']);
  });

  test('an open question is answered false when the host goes away', async () => {
    const { answers, unmount } = await ask(pickUp);
    // Nobody presses a button here: unmounting alone must settle the promise, or the code awaiting
    // it would hang.
    await act(async () => unmount());
    expect(answers).toEqual([false]);
  });

  test('a withdrawn question closes as cancelled and one still waiting its turn is never shown', async () => {
    const answers: string[] = [];
    const open = new AbortController();
    const waiting = new AbortController();
    function Three() {
      const confirm = useConfirm();
      const go = () => {
        // Last? gets no signal, so it stays in the queue when the other two are withdrawn and
        // shows that the queue moves on.
        const asked = (title: string, signal?: AbortSignal) =>
          void confirm({ title, confirmLabel: 'Yes', signal }).then((a) => answers.push(`${title} ${a}`));
        asked('Open?', open.signal);
        asked('Waiting?', waiting.signal);
        asked('Last?');
      };
      return <Button onPress={go}>ask</Button>;
    }
    await renderApp(<Three />);
    await act(async () => fireEvent.press(screen.getByText('ask')));
    expect(screen.getByText('Open?')).toBeOnTheScreen();
    await act(async () => {
      // The waiting question is withdrawn first, while Open? still holds the screen. Aborting in
      // the other order could bring it up next instead of testing its removal from the queue.
      waiting.abort();
      open.abort();
    });
    // The answers come in the order of the aborts, not in the order the questions were asked.
    expect(answers).toEqual(['Waiting? false', 'Open? false']);
    expect(screen.queryByText('Waiting?')).toBeNull();
    expect(screen.getByText('Last?')).toBeOnTheScreen();
  });

  test('a question asked with its signal already aborted is never shown', async () => {
    const signal = AbortSignal.abort();
    const answers: boolean[] = [];
    // Rendered directly, because the ask helper would wait for a dialog that must not appear.
    await renderApp(<Asker options={{ ...pickUp, signal }} answers={answers} />);
    await act(async () => fireEvent.press(screen.getByText('ask')));
    expect(answers).toEqual([false]);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test('withdrawing a question after the rider confirmed keeps the answer', async () => {
    const withdraw = new AbortController();
    const { answers } = await ask({ ...pickUp, signal: withdraw.signal });
    await act(async () => fireEvent.press(screen.getByTestId('confirm-yes')));
    // The promise has already resolved to true by now, so the late abort must neither change that
    // answer nor add another.
    withdraw.abort();
    expect(answers).toEqual([true]);
  });
});
