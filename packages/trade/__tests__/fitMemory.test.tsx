/*
 * Checks that a size found in one run of the app is drawn straight away in the next, without
 * measuring. A memory is first recalled from the preferences, then filled by the components
 * through a context, and finally written back; a second memory recalled from the same preferences
 * plays the part of the next start. A remembered size holds for the width it was found at, so
 * another width brings the measuring back.
 */
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeTextLayout } from '../platform/textLayout/fake';
import { FitLabel, FitLine, FitMemory, FitMemoryContext, FitWords, TextLayoutContext } from '../fit';
import { buildTheme, ScriptScaled } from '../theme';

function start(ui: ReactElement, memory: FitMemory, layout: FakeTextLayout) {
  render(
    <PaperProvider theme={buildTheme('light')}>
      <ScriptScaled code="en">
        <TextLayoutContext.Provider value={layout}>
          <FitMemoryContext.Provider value={memory}>{ui}</FitMemoryContext.Provider>
        </TextLayoutContext.Provider>
      </ScriptScaled>
    </PaperProvider>,
  );
}

const drawn = () => StyleSheet.flatten(screen.getByTestId('t').props.style) as TextStyle;
const layBox = (width: number) =>
  fireEvent(screen.getByTestId('t-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

/**
 * Every call makes a new memory, so whatever it knows can only have come through the preferences.
 */
async function recalled(prefs: FakePreferences): Promise<FitMemory> {
  const memory = new FitMemory();
  await memory.recall(prefs);
  return memory;
}

// The fake's metrics: a letter half the size wide.
describe('fits remembered across starts', () => {
  test.each<[string, ReactElement, number, number]>([
    ['a label', <FitLabel key="label" text="aaaa bbbb cccc" style={{ fontSize: 12.5 }} testID="t" />, 50, 11],
    ['a title', <FitWords key="title" text="aa bbbbbbbb" style={{ fontSize: 12.5 }} testID="t" />, 44, 11],
    ['a line', <FitLine key="line" text="aaaaaaaaaa" style={{ fontSize: 20 }} testID="t" />, 50, 10],
  ])('%s is drawn at once at its last size on the next start, measuring nothing', async (_case, ui, width, size) => {
    const prefs = new FakePreferences();
    const first = await recalled(prefs);
    start(ui, first, new FakeTextLayout());
    layBox(width);
    // The line has ten letters: at 10 each is 5 wide, which fills the 50 exactly.
    expect(drawn().fontSize).toBeCloseTo(size, 9);
    // Without this the fits would exist only in the first memory and the next start would recall
    // nothing.
    await first.write();
    screen.unmount();
    // Within the start that found it, a text is measured as ever (a face arriving late measures it again).
    const same = new FakeTextLayout();
    start(ui, first, same);
    layBox(width);
    // The first memory already holds this fit, yet measuring still takes place, because only
    // recalled fits are used without it.
    expect(same.requests).not.toEqual([]);
    screen.unmount();

    const layout = new FakeTextLayout();
    start(ui, await recalled(prefs), layout);
    // Checked before any box is reported: the remembered size is shown at once and not
    // transparent.
    expect(drawn().fontSize).toBeCloseTo(size, 9);
    expect(drawn().opacity).toBeUndefined();
    layBox(width);
    expect(drawn().fontSize).toBeCloseTo(size, 9);
    // Still empty after the box came in, because its width is the one the fit was remembered with.
    expect(layout.requests).toEqual([]);
  });

  test('a label laid out at another width than it had is measured afresh', async () => {
    const prefs = new FakePreferences();
    const first = await recalled(prefs);
    const ui = <FitLabel text="aaaa bbbb cccc" style={{ fontSize: 12.5 }} testID="t" />;
    start(ui, first, new FakeTextLayout());
    layBox(50);
    await first.write();
    screen.unmount();

    const layout = new FakeTextLayout();
    start(ui, await recalled(prefs), layout);
    layBox(80);
    // Had the remembered 11 been kept, the text would be smaller than it needs to be: at 80 wide
    // it takes two lines at the base size.
    expect(drawn().fontSize).toBe(12.5);
    // A trial and the final layout, both at the new width.
    expect(layout.trials.map((r) => r.maxWidth)).toEqual([80, 80]);
  });

  test('bounded, the least recent first; texts kept only as digests; nothing kept before the recall', async () => {
    const prefs = new FakePreferences();
    // Room for two entries, so the third one set below pushes out the oldest.
    const memory = new FitMemory(2);
    // Set ahead of the recall, this must be forgotten; the same text is set again afterwards to
    // take its place as the oldest.
    memory.set('Delivered TF-4801 to Meena?', 100, 20);
    await memory.recall(prefs);
    expect(memory.get('Delivered TF-4801 to Meena?')).toBeUndefined();
    memory.set('Delivered TF-4801 to Meena?', 100, 20);
    memory.set('Picked up TF-4802?', 120, 22);
    memory.set('Returned TF-4803 to the store?', 140, 24);
    await memory.write();
    const kept = prefs.values.get('fit_memory')!;
    expect(JSON.parse(kept)).toHaveLength(2);
    // The stored value must show neither a name nor an order number from the texts.
    expect(kept).not.toMatch(/Meena|TF-/);
    const again = await recalled(prefs);
    expect(again.get('Delivered TF-4801 to Meena?')).toBeUndefined();
    // The pair comes back as it was set, the width first and then the size.
    expect(again.get('Picked up TF-4802?')).toEqual([120, 22]);
    expect(again.get('Returned TF-4803 to the store?')).toEqual([140, 24]);
  });

  test.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
    ['entries of the wrong shape', '[["a", "1", 2], ["b", 1], 3]'],
  ])('what was kept is %s: nothing is recalled, and fits are kept from then on', async (_case, text) => {
    const prefs = new FakePreferences({ fit_memory: text });
    const memory = await recalled(prefs);
    expect(memory.get('a')).toBeUndefined();
    // A broken stored value must not stop the memory from working: the next write replaces it with
    // one that can be recalled.
    memory.set('a', 10, 5);
    await memory.write();
    expect((await recalled(prefs)).get('a')).toEqual([10, 5]);
  });
});
