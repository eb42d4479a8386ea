import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { FakeTextLayout, renderApp } from '@tenvala/trade/testing';
import { StoreCard } from '../widgets/StoreCard';

const layout = (id: string, width: number, height: number) =>
  fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

/** The share at which a control's icon and label are drawn. */
function shareOf(id: string): number {
  const transform = StyleSheet.flatten(screen.getByTestId(`${id}-fit-content`).props.style)?.transform as
    Record<string, number>[] | undefined;
  return transform?.find((t) => 'scale' in t)?.scale ?? 1;
}

// The fake's metrics: a letter half the size wide. In Hindi "कॉल करें" (8 letters at 16, 64 wide)
// and "रास्ता देखें" (12 letters, 96), each after an icon of 18 and a gap of 6.
describe('the store card controls', () => {
  test.each([
    ['room for both: both at their size', 400, 1],
    // The room of each: its half of the row less its inset of 10 and an outline of 1.2 either side.
    ['the longer label needs to shrink: the other one goes to its size too', 250, 97.6 / 120],
  ])('%s', async (_case, width, share) => {
    await renderApp(<StoreCard name="Anna Nagar" phoneE164="+914426261234" address="1 Main Road" />, {
      prefs: { locale: 'hi' },
      textLayout: new FakeTextLayout(),
    });
    layout('store-card-actions', width, 52);
    for (const id of ['call-store', 'store-directions']) layout(`${id}-fit`, (width - 10) / 2 - 20, 20);
    expect(shareOf('call-store')).toBeCloseTo(share, 9);
    expect(shareOf('store-directions')).toBeCloseTo(share, 9);
  });
});
