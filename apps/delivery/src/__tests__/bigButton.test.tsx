/*
 * Renders BigButton in the light theme with a fake text layout and checks what it shows, how it
 * takes taps and how it scales. The show helper mounts the button, drawnOpacity and scaleOf read
 * figures back out of the rendered styles, and layout sends the size event that the test renderer
 * does not produce by itself. A scale test therefore renders first, then sends a size, then reads
 * the scale.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextLayoutContext } from '@tenvala/trade/fit';
import { buildTheme } from '@tenvala/trade/theme';
import { FakeTextLayout } from '@tenvala/trade/testing';
import { BigButton } from '../widgets/BigButton';

type Element = ReturnType<typeof screen.getByTestId>;

async function show(ui: ReactElement, textLayout = new FakeTextLayout()) {
  render(
    <PaperProvider theme={buildTheme('light')}>
      <TextLayoutContext.Provider value={textLayout}>{ui}</TextLayoutContext.Provider>
    </PaperProvider>,
  );
  // Icon fonts finish loading a tick later.
  await act(async () => {});
}

/** The opacity the element is drawn with: its own times every ancestor's. */
function drawnOpacity(el: Element): number {
  // Opacities multiply down the tree: a button at 1 inside a wrapper at 0.6 is drawn at 0.6.
  // Elements that set no opacity leave the product as it is.
  let o = 1;
  for (let at: Element | null = el; at != null; at = at.parent) {
    // Counting a wrapper along with its host would apply one style twice, so 0.6 would come out as
    // 0.36.
    if (typeof at.type !== 'string') continue; // composite wrappers repeat their host's style
    const style = StyleSheet.flatten(at.props.style);
    if (typeof style?.opacity === 'number') o *= style.opacity;
  }
  return o;
}

function layout(el: Element, width: number, height: number) {
  fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/**
 * Content with no transform, or a transform without a scale entry, counts as drawn at full size.
 */
function scaleOf(el: Element): number {
  const transform = StyleSheet.flatten(el.props.style)?.transform as Record<string, number>[] | undefined;
  return transform?.find((t) => 'scale' in t)?.scale ?? 1;
}

describe('BigButton', () => {
  test('with a tap action: label shown at full opacity, a tap runs the action', async () => {
    const onPress = jest.fn();
    await show(<BigButton testID="go" label="Send code" icon="arrow-right" onPress={onPress} />);
    expect(screen.getByText('Send code')).toBeTruthy();
    expect(screen.queryByTestId('go-busy')).toBeNull();
    expect(drawnOpacity(screen.getByTestId('go'))).toBe(1);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without a tap action and not busy: drawn at 60 % and marked disabled', async () => {
    await show(<BigButton testID="go" label="Sign in" icon="arrow-right" />);
    const button = screen.getByTestId('go');
    expect(drawnOpacity(button)).toBeCloseTo(0.6);
    expect(button).toBeDisabled();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  test('busy: only the spinner, full opacity, and taps do nothing even with an action', async () => {
    const onPress = jest.fn();
    await show(<BigButton testID="go" label="Sign in" icon="arrow-right" busy onPress={onPress} />);
    expect(screen.getByTestId('go-busy')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(drawnOpacity(screen.getByTestId('go'))).toBe(1);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('the label and icon shrink together to the width left inside the inset', async () => {
    // The fake takes widths per unit of font size: 18.2 × 20 gives the 364.
    const fake = new FakeTextLayout();
    // The label 364 wide at 20, with the gap of 10 and the icon of 26: 400.
    fake.widths.set('Yes, collected ₹1,250.00 in cash', 18.2);
    await show(
      <BigButton testID="go" label="Yes, collected ₹1,250.00 in cash" icon="check" onPress={() => {}} />,
      fake,
    );
    // One measurement is expected, in the size and font the width above was worked out for.
    expect(fake.requests.map((r) => r.style)).toEqual([
      expect.objectContaining({ fontSize: 20, fontFamily: 'Inter_700Bold' }),
    ]);
    // A width of 200 for content of 400 gives 200 / 400 = 0.5. At 500 the ratio would be 1.25, but
    // the scale stops at 1, so spare room does not enlarge the label.
    layout(screen.getByTestId('go-fit'), 200, 64);
    expect(scaleOf(screen.getByTestId('go-fit-content'))).toBeCloseTo(0.5);
    layout(screen.getByTestId('go-fit'), 500, 64);
    expect(scaleOf(screen.getByTestId('go-fit-content'))).toBe(1);
  });
});
