/*
 * Drives the message bar by pressing buttons that call the hook's show, moving fake time forward
 * and reading the rendered Snackbar. Hiding has two stages: the Snackbar's visible prop turns
 * false first, and the text leaves the tree only after its closing animation, so tests check the
 * prop at the deadline and the text after a further second. The second group reads the wrapper's
 * bottom padding and the text's flattened style instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';
import { renderApp } from '../testing/render';
import { captureLog } from '../testing/watch';
import { buildTheme } from '../theme';
import { useMessageBar } from '../ui';

jest.useFakeTimers();

/**
 * Each text doubles as React key and button label, so texts within one list must differ. An empty
 * list draws no buttons but still calls the hook.
 */
function Notifier({ texts }: { texts: string[] }) {
  const bar = useMessageBar();
  return (
    <>
      {texts.map((t) => (
        <Button key={t} onPress={() => bar.show(t)}>
          {`say ${t}`}
        </Button>
      ))}
    </>
  );
}

/**
 * The async act lets state updates and promise callbacks set off by the timers settle before the
 * next expectation reads the tree.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** Lets a bar that was told to go finish its closing animation. */
const closed = () => advance(1000);

/** Whether the bar is up (its closing animation aside). */
const up = () => screen.UNSAFE_getByType(Snackbar).props.visible as boolean;

describe('message bar', () => {
  // React writes there what a test makes it throw.
  captureLog({ console: ['error'] });

  test('shows the text and takes it away after 4 s', async () => {
    await renderApp(<Notifier texts={['Picked up. Ride safe!']} />);
    await act(async () => fireEvent.press(screen.getByText('say Picked up. Ride safe!')));
    expect(screen.getByText('Picked up. Ride safe!')).toBeOnTheScreen();
    // The two steps pin the deadline to the millisecond: still up at 3999, told to go at 4000.
    await advance(3999);
    expect(up()).toBe(true);
    await advance(1);
    expect(up()).toBe(false);
    await closed();
    expect(screen.queryByText('Picked up. Ride safe!')).toBeNull();
  });

  test('a new text replaces the current one and gets its full time', async () => {
    await renderApp(<Notifier texts={['Could not open the phone dialer.', 'Delivered. Well done!']} />);
    await act(async () => fireEvent.press(screen.getByText('say Could not open the phone dialer.')));
    await advance(3000);
    await act(async () => fireEvent.press(screen.getByText('say Delivered. Well done!')));
    expect(screen.queryByText('Could not open the phone dialer.')).toBeNull();
    expect(screen.getByText('Delivered. Well done!')).toBeOnTheScreen();
    // This ends 6999 ms after the first press, well past the first text's deadline at 4000, so a
    // timer left over from it would have hidden the bar by now.
    await advance(3999);
    expect(up()).toBe(true);
    expect(screen.getByText('Delivered. Well done!')).toBeOnTheScreen();
    await advance(1);
    expect(up()).toBe(false);
    await closed();
    expect(screen.queryByText('Delivered. Well done!')).toBeNull();
  });

  test('showing the same text again starts its time again', async () => {
    await renderApp(<Notifier texts={['New delivery assigned']} />);
    await act(async () => fireEvent.press(screen.getByText('say New delivery assigned')));
    await advance(3000);
    await act(async () => fireEvent.press(screen.getByText('say New delivery assigned')));
    // An unchanged text must still restart the countdown: 3000 + 3999 = 6999 ms after the first
    // press, yet only 3999 after the second.
    await advance(3999);
    expect(up()).toBe(true);
    expect(screen.getByText('New delivery assigned')).toBeOnTheScreen();
    await advance(1);
    expect(up()).toBe(false);
  });

  test('asking for the bar without a host is a programming error', () => {
    // Plain render is used here instead of renderApp, and the hook throws while rendering, so no
    // button is needed.
    expect(() => render(<Notifier texts={[]} />)).toThrow(/MessageBarHost/);
  });
});

describe('message bar placement and icon', () => {
  function Lifted({ height }: { height: number }) {
    const bar = useMessageBar();
    const { useEffect } = jest.requireActual('react');
    // The function lift returns becomes the effect's cleanup, so unmounting or a new height undoes
    // the previous lift.
    useEffect(() => bar.lift(height), [bar, height]);
    return <Button onPress={() => bar.show('New delivery assigned', { icon: 'moped' })}>notify</Button>;
  }

  const bottomPadding = () => {
    // The style may be one object or an array; both become a list whose later entries win.
    const wrapper = [screen.UNSAFE_getByType(Snackbar).props.wrapperStyle].flat();
    return Object.assign({}, ...wrapper).paddingBottom as number;
  };

  test('a lift raises the bar over what floats at the bottom, and its undo lowers it again', async () => {
    const view = await renderApp(<Lifted height={80} />);
    await act(async () => fireEvent.press(screen.getByText('notify')));
    // The lift adds to the resting padding: 80 + 16 = 96, and 16 alone once undone.
    expect(bottomPadding()).toBe(96);
    expect(screen.getByText('New delivery assigned')).toBeOnTheScreen();
    // A different component type makes React unmount Lifted, which runs the undo.
    view.rerender(<Notifier texts={['x']} />);
    await act(async () => fireEvent.press(screen.getByText('say x')));
    expect(bottomPadding()).toBe(16);
  });

  test.each([
    ['en', 1],
    ['ta', 0.88],
  ])('%s: a text beside its icon is drawn like a plain message, at %p of the body size', async (locale, k) => {
    await renderApp(<Lifted height={0} />, { prefs: { locale } });
    await act(async () => fireEvent.press(screen.getByText('notify')));
    const body = buildTheme('light').fonts.bodyMedium;
    // Only these two properties are compared. With k at 0.88, a body size of 14 would have to be
    // drawn at 12.32.
    expect(StyleSheet.flatten(screen.getByText('New delivery assigned').props.style)).toMatchObject({
      fontSize: body.fontSize * k,
      lineHeight: body.lineHeight * k,
    });
  });
});
