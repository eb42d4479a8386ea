/*
 * Renders the navigation dock and the bar title under fake platform services and checks taps,
 * accessibility, look, label fitting and motion; two last cases cover the reduce-motion hook and
 * the phone haptics. The providers hand the fakes down through contexts, and the tests drive them
 * from outside. The test renderer does no layout, so sizes arrive as layout events fired by hand,
 * and animations move just when a test advances the fake clock. A size or position is therefore
 * right only after its event or time step.
 */
import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { _live } from '../shell/guide';
import { BarTitle, barTitleMinScale } from '../shell/barTitle';
import { NavDock, _DockButton, type NavDockItem } from '../shell/dock';
import { HapticsContext, MotionContext, useReduceMotion } from '../platform';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeReduceMotion } from '../platform/motion/fake';
import { FakeTextLayout } from '../platform/textLayout/fake';
import { textLayout as phoneLayout } from '../platform/textLayout/index.native';
import type { TextLayoutEngine } from '../platform/textLayout/types';
import { lineFit, TextLayoutContext } from '../fit';
import { buildTheme } from '../theme';
import { Icon } from '../ui/icon';

// Jest lifts this call above the imports, so the native haptics module gets the mock. The last
// test fetches the same mock and makes it refuse once.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => {}) }));

// The test renderer has no UI thread: animations asked to run there run in JavaScript instead,
// where the fake clock drives them.
const realTiming = Animated.timing;
let timing: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Calls the function kept in realTiming; Animated.timing would be this mock again and recurse
  // without end. The spy also counts the animations started, which two tests rely on.
  timing = jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => realTiming(value, { ...config, useNativeDriver: false }));
});
// Gives back the real clock and the real Animated.timing, so the next beforeEach wraps the
// original and not an earlier mock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const items: NavDockItem[] = [
  { icon: 'moped-outline', activeIcon: 'moped', label: 'Today' },
  { icon: 'history', activeIcon: 'history', label: 'History' },
  { icon: 'account-outline', activeIcon: 'account', label: 'Account' },
];

const theme = buildTheme('light');
const white = 'rgba(255, 255, 255, 1)';

/**
 * The default fakes are made anew on each render. A test that wants to read or drive one must
 * create it and pass it in.
 */
function Providers({
  children,
  haptics = new FakeHaptics(),
  motion = new FakeReduceMotion(false),
  insets,
  textLayout = new FakeTextLayout(),
}: {
  children: ReactNode;
  haptics?: FakeHaptics;
  motion?: FakeReduceMotion;
  insets?: EdgeInsets;
  textLayout?: TextLayoutEngine;
}) {
  const inner = (
    <PaperProvider theme={theme}>
      <TextLayoutContext.Provider value={textLayout}>
        <MotionContext.Provider value={motion}>
          <HapticsContext.Provider value={haptics}>{children}</HapticsContext.Provider>
        </MotionContext.Provider>
      </TextLayoutContext.Provider>
    </PaperProvider>
  );
  return insets ? <SafeAreaInsetsContext.Provider value={insets}>{inner}</SafeAreaInsetsContext.Provider> : inner;
}

/** The dock as the shell uses it: the selection lives in the parent. */
function Dock({ start = 0, onSelect }: { start?: number; onSelect?: (i: number) => void }) {
  const [index, setIndex] = useState(start);
  return (
    <NavDock
      index={index}
      items={items}
      onSelect={(i) => {
        // The spy hears the tap first; the state change then renders the dock with its new index,
        // and that moves the pill.
        onSelect?.(i);
        setIndex(i);
      }}
    />
  );
}

/**
 * The order matters: render, let the pending promises settle, then report the size. It returns the
 * fakes so a test can count clicks or switch reduce motion while the dock is shown.
 */
async function showDock(options: { start?: number; reduced?: boolean; insets?: EdgeInsets } = {}) {
  const haptics = new FakeHaptics();
  const motion = new FakeReduceMotion(options.reduced ?? false);
  const onSelect = jest.fn();
  const view = render(
    <Providers haptics={haptics} motion={motion} insets={options.insets}>
      <Dock start={options.start} onSelect={onSelect} />
    </Providers>,
  );
  // The reduce-motion answer and the icon font arrive a tick later.
  await act(async () => {});
  // An inside width of 300 with three entries gives cells of 100. The pill width of 100 and the
  // positions 0, 100 and 200 in the tests below come from this.
  fireEvent(screen.getByTestId('nav-dock-inner'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 54 } },
  });
  return { haptics, motion, onSelect, view };
}

function style(testID: string): TextStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as TextStyle;
}

type Step = Record<string, number>;

function pillX(): number {
  const t = style('nav-dock-pill').transform as unknown as Step[];
  // The transform is a list of single-step objects, so the step is found by its key and not by its
  // place. Without a translateX step this throws and the test fails.
  return t.find((p) => 'translateX' in p)!.translateX;
}

function labelColour(i: number): string {
  return String(style(`dock-${i}-label`).color);
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The icon names shown, in order. */
function iconNames(): string[] {
  // Icons come in tree order, which is the order of the entries.
  return screen.UNSAFE_getAllByType(Icon).map((n) => n.props.name as string);
}

describe('NavDock taps', () => {
  test.each([
    [0, 1],
    [0, 2],
    [2, 0],
  ])('from entry %i a tap on entry %i gives one selection click and selects it', async (start, tapped) => {
    // Exactly one click is expected: feedback given both on press and on the change of selection
    // would count two.
    const { haptics, onSelect } = await showDock({ start });
    fireEvent.press(screen.getByTestId(`dock-${tapped}`));
    expect(haptics.selections).toBe(1);
    expect(onSelect).toHaveBeenCalledWith(tapped);
    expect(screen.getByTestId(`dock-${tapped}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId(`dock-${start}`).props.accessibilityState).toMatchObject({ selected: false });
  });

  test('a tap on the selected entry gives no feedback, selects nothing and moves nothing', async () => {
    const { haptics, onSelect } = await showDock({ start: 1 });
    // Mounting may have started animations already, so the count is compared with this snapshot
    // and not with zero. The 400 ms below outlast the slide of 320 ms, so a late movement would
    // show as well.
    const before = { x: pillX(), colour: labelColour(1), timings: timing.mock.calls.length };
    fireEvent.press(screen.getByTestId('dock-1'));
    act(() => jest.advanceTimersByTime(400));
    expect(haptics.selections).toBe(0);
    expect(onSelect).not.toHaveBeenCalled();
    expect({ x: pillX(), colour: labelColour(1), timings: timing.mock.calls.length }).toEqual(before);
  });
});

describe('NavDock accessibility and guide targets', () => {
  test('three buttons named by their labels, the selected one marked', async () => {
    await showDock({ start: 2 });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Today', 'History', 'Account']);
    expect(buttons.map((b) => b.props.accessibilityState.selected)).toEqual([false, false, true]);
    expect(buttons.map((b) => b.props.testID)).toEqual(['dock-0', 'dock-1', 'dock-2']);
  });

  test('each entry is the guide target "dock-<i>" while the dock is shown', async () => {
    // The registry belongs to its module and outlives a test; entries left by earlier renders
    // would spoil the sizes checked below.
    _live.clear();
    const { view } = await showDock();
    for (const i of [0, 1, 2]) {
      const [entry] = [..._live.get(`dock-${i}`)!];
      expect(_live.get(`dock-${i}`)!.size).toBe(1);
      // The target's view is the dock button itself.
      expect(entry.view).toBeTruthy();
    }
    view.unmount();
    // Zero and not undefined: after unmounting, the key is still there with an empty collection.
    expect([0, 1, 2].map((i) => _live.get(`dock-${i}`)?.size)).toEqual([0, 0, 0]);
  });
});

describe('NavDock look', () => {
  test('bar 68 high, radius 26, divider border and surface fill; pill a third of the inside, radius 20', async () => {
    await showDock();
    expect(style('nav-dock-shadow')).toMatchObject({ height: 68, borderRadius: 26 });
    expect(style('nav-dock-bar')).toMatchObject({
      borderRadius: 26,
      padding: 6,
      borderColor: theme.components.divider.color,
      backgroundColor: theme.colors.surface,
    });
    expect(style('nav-dock-pill')).toMatchObject({ width: 100, borderRadius: 20, top: 0, bottom: 0 });
  });

  test('keeps clear of the system insets, and at least 14 from the sides and 12 from the bottom', async () => {
    await showDock({ insets: { top: 24, left: 0, right: 20, bottom: 30 } });
    // On each side the larger of inset and minimum wins: left 14 over 0, right 20 over 14, bottom
    // 30 over 12.
    expect(style('nav-dock')).toMatchObject({ paddingLeft: 14, paddingRight: 20, paddingBottom: 30 });
  });

  test('selected: white, filled icon, bold label; others: secondary text colour, outlined icon, medium label', async () => {
    await showDock({ start: 0 });
    // The second label just must not be white, and the third may be anything here; the next line
    // then ties the third to the second.
    expect([labelColour(0), labelColour(1), labelColour(2)]).toEqual([
      white,
      expect.not.stringMatching(/255, 255, 255/),
      expect.anything(),
    ]);
    expect(labelColour(1)).toBe(labelColour(2));
    expect(style('dock-0-label').fontFamily).toBe('Inter_700Bold');
    expect(style('dock-1-label').fontFamily).toBe('Inter_500Medium');
    expect(style('dock-0-label')).toMatchObject({ fontSize: 11.5 });
    // History has the same icon in both states, so the filled and outlined forms show on the other
    // two entries.
    expect(iconNames()).toEqual(['moped', 'history', 'account-outline']);
  });
});

describe('NavDock labels', () => {
  test('a label wider than its cell is set smaller to the cell, a short one never larger', () => {
    // The fake's widths are per unit of font size: 10 at size 11.5 gives the 115 below.
    const fake = new FakeTextLayout();
    // At 11.5: "Deliveries today" 115 wide, "Account" 40.25.
    fake.widths.set('Deliveries today', 10);
    const long: NavDockItem[] = [{ ...items[0], label: 'Deliveries today' }, items[2]];
    render(
      <Providers textLayout={fake}>
        <NavDock index={0} items={long} onSelect={() => {}} />
      </Providers>,
    );
    for (const i of [0, 1]) {
      // A box of 57.5 is half of 115, so the long label must shrink by 0.5 to size 5.75. "Account"
      // at 40.25 fits and keeps 11.5, as a fit may shrink a label but never enlarge it.
      fireEvent(screen.getByTestId(`dock-${i}-label-box`), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 57.5, height: 16 } },
      });
    }
    expect(style('dock-0-label').fontSize).toBeCloseTo(11.5 * 0.5, 9);
    expect(style('dock-0-label').lineHeight).toBeCloseTo(11.5 * 1.2 * 0.5, 9);
    expect(style('dock-1-label')).toMatchObject({ fontSize: 11.5, textAlign: 'center' });
    // Still held to the size it is set at by the layout checks, and still in the animated colour.
    expect(screen.getByTestId('dock-0-label').props.dataSet).toEqual({ fit: '11.5' });
    expect(labelColour(0)).toBe(white);
  });
});

describe('NavDock motion', () => {
  test('the pill slides over 320 ms with a small overshoot; colours change over 220 ms', async () => {
    await showDock();
    expect(pillX()).toBe(0);
    fireEvent.press(screen.getByTestId('dock-2'));
    // No time has passed on the fake clock yet, so the tap alone must not move the pill or finish
    // the colour.
    expect(pillX()).toBe(0);
    expect(labelColour(2)).not.toBe(white);

    // Half of the 220 ms: the colour must lie between its two ends, equal neither to white nor to
    // an unselected label.
    act(() => jest.advanceTimersByTime(110));
    const mid = labelColour(2);
    expect(mid).not.toBe(white);
    expect(mid).not.toBe(labelColour(1));

    // Ease-out-back passes the target before it settles.
    act(() => jest.advanceTimersByTime(130));
    // At 240 ms the colour change is over, but the slide still runs and is beyond its target of
    // 200. At 340 ms in all it rests there exactly.
    expect(pillX()).toBeGreaterThan(200);
    expect(labelColour(2)).toBe(white);

    act(() => jest.advanceTimersByTime(100));
    expect(pillX()).toBe(200);
  });

  test('with reduce motion the pill jumps and the buttons change at once', async () => {
    await showDock({ reduced: true });
    // Forgets the calls made while mounting but keeps the mock's behaviour, so the check below
    // counts just what the tap starts.
    timing.mockClear();
    fireEvent.press(screen.getByTestId('dock-1'));
    expect(pillX()).toBe(100);
    expect(labelColour(1)).toBe(white);
    expect(labelColour(0)).not.toBe(white);
    expect(timing).not.toHaveBeenCalled();
  });

  test('switching reduce motion on while shown stops the next slide', async () => {
    const { motion } = await showDock();
    // Inside act, so the dock has rendered with the new setting before the tap comes.
    act(() => motion.set(true));
    fireEvent.press(screen.getByTestId('dock-2'));
    expect(pillX()).toBe(200);
  });

  test('a selected button scales its icon to 1.08, eased with an overshoot', async () => {
    render(
      <Providers>
        <_DockButton item={items[0]} selected={false} still={false} onTap={() => {}} testID="b" />
      </Providers>,
    );
    // Composite components may carry the same style as the native element they render, so just
    // elements whose type is a string are considered. The lookup runs anew on each call, since the
    // style changes as the clock advances.
    const scale = () => {
      const holder = screen.UNSAFE_root.findAll(
        (n: Node) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.transform != null,
      )[0];
      const t = StyleSheet.flatten(holder.props.style).transform as unknown as Step[];
      return t.find((p) => 'scale' in p)!.scale;
    };
    expect(scale()).toBe(1);
    // The same tree with selected switched on: the button stays mounted, so the change animates
    // from 1 instead of starting at the final size.
    screen.rerender(
      <Providers>
        <_DockButton item={items[0]} selected still={false} onTap={() => {}} testID="b" />
      </Providers>,
    );
    // After 160 ms the scale is past 1.08 from the overshoot; at 260 ms in all it has settled.
    act(() => jest.advanceTimersByTime(160));
    expect(scale()).toBeGreaterThan(1.08);
    act(() => jest.advanceTimersByTime(100));
    expect(scale()).toBeCloseTo(1.08, 5);
  });
});

describe("a bar title's fit", () => {
  test.each([
    ['unbounded width', 300, null, { lines: 1, scale: 1 }],
    ['infinite width', 300, Infinity, { lines: 1, scale: 1 }],
    ['fits', 100, 120, { lines: 1, scale: 1 }],
    ['fits exactly', 100, 100, { lines: 1, scale: 1 }],
    ['slightly too long', 100, 90, { lines: 1, scale: 0.9 }],
    ['at the shrink limit', 100, 82, { lines: 1, scale: 0.82 }],
    ['past the shrink limit', 100, 81.9, { lines: 'wrapped' }],
    ['no room at all', 100, 0, { lines: 'wrapped' }],
  ])('%s', (_name, measured, available, expected) => {
    // The scale is available divided by measured: 90 / 100 gives 0.9. The smallest allowed scale
    // is itself still one line, so 82 / 100 fits, while 81.9 / 100 = 0.819 wraps. A width of null
    // or Infinity sets no limit, and 0 wraps.
    const fit = lineFit(measured, available, barTitleMinScale);
    expect(fit.lines).toBe(expected.lines);
    if (fit.lines === 1 && 'scale' in expected) expect(fit.scale).toBeCloseTo(expected.scale, 10);
  });
});

describe('BarTitle', () => {
  /** The title in its bar, its one-line width at the bar's size (21) set to `measured`. */
  function showTitle(title: string, measured: number, titleStyle?: TextStyle, engine?: TextLayoutEngine) {
    const fake = new FakeTextLayout();
    // Divided by the font size, as the fake multiplies by it again: 300 / 21 per unit is 300 at
    // size 21. When an engine is passed in, it is used instead and this width has no effect.
    fake.widths.set(title, measured / (titleStyle?.fontSize ?? 21));
    render(
      <Providers textLayout={engine ?? fake}>
        <BarTitle title={title} style={titleStyle} />
      </Providers>,
    );
    return {
      available: (w: number) =>
        fireEvent(screen.getByTestId('bar-title-box'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: w, height: 28 } },
        }),
      shown: () => {
        const el = screen.getByTestId('bar-title');
        return {
          lines: el.props.numberOfLines,
          ellipsis: el.props.ellipsizeMode,
          ...(StyleSheet.flatten(el.props.style) as TextStyle),
        };
      },
    };
  }

  test('one line in the app bar style while it fits', () => {
    const t = showTitle('Today', 60);
    // No layout event has come yet; with the room unknown, the title stands on one line at full
    // size.
    expect(t.shown()).toMatchObject({
      lines: 1,
      fontSize: 21,
      color: theme.colors.onSurface,
      fontFamily: 'Inter_700Bold',
    });
    t.available(200);
    expect(t.shown()).toMatchObject({ lines: 1, fontSize: 21 });
    expect(screen.getAllByText('Today')).toHaveLength(1);
  });

  test('a little too long: one line shrunk uniformly; much too long: two lines at 0.78 with an ellipsis; wider again: back', () => {
    const t = showTitle('A long order title for a narrow bar', 300);
    // 270 / 300 = 0.9 is above the limit of 0.82, so size and letter spacing both shrink by 0.9.
    t.available(270);
    const shrunk = t.shown();
    expect(shrunk.lines).toBe(1);
    expect(shrunk.ellipsis).toBe('clip');
    expect(shrunk.fontSize).toBeCloseTo(21 * 0.9, 9);
    expect(shrunk.letterSpacing!).toBeCloseTo(-0.4 * 0.9, 2);

    // 240 / 300 = 0.8 is below the limit. The size is then fixed at 21 × 0.78 = 16.38 and no
    // longer follows the width.
    t.available(240);
    expect(t.shown()).toMatchObject({ lines: 2, ellipsis: 'tail' });
    expect(t.shown().fontSize).toBeCloseTo(21 * 0.78, 6);
    expect(t.shown().lineHeight).toBeCloseTo(21 * 0.78 * 1.15, 6);

    // Back at full size, because the fit starts from the width at full size; one based on the
    // shrunk text would not find its way back.
    t.available(320);
    expect(t.shown()).toMatchObject({ lines: 1, fontSize: 21 });
  });

  test("two lines follow the place's own style size", () => {
    const t = showTitle('Another long title', 400, { fontSize: 30 });
    t.available(100);
    // 30 × 0.78 = 23.4; a size taken from the bar's own 21 would give 16.38.
    expect(t.shown().fontSize).toBeCloseTo(23.4, 6);
  });

  test('on the phone: one line at full size until its hidden copy reports its width', () => {
    const t = showTitle('A long order title for a narrow bar', 300, undefined, phoneLayout);
    t.available(240);
    expect(t.shown()).toMatchObject({ lines: 1, fontSize: 21 });
    // Of the copies with this text, the measuring one is the one that listens for onTextLayout.
    const hidden = screen
      .getAllByText('A long order title for a narrow bar', { includeHiddenElements: true })
      .find((n) => n.props.onTextLayout != null)!;
    // The handler is called directly, so act is needed to apply its state change. The reported 300
    // in a box of 240 gives 0.8, which wraps.
    act(() => hidden.props.onTextLayout({ nativeEvent: { lines: [{ x: 0, y: 0, width: 300, height: 28 }] } }));
    expect(t.shown()).toMatchObject({ lines: 2, ellipsis: 'tail' });
    // Once reported, the hidden copy is gone.
    expect(screen.getAllByText('A long order title for a narrow bar', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('platform adapters', () => {
  test('useReduceMotion: a change heard before the first answer is newer than that answer', async () => {
    let answer!: (v: boolean) => void;
    const source = new FakeReduceMotion(false);
    // The promise stays open until the test calls answer, which is set when the hook asks while
    // mounting.
    source.isReduced = () => new Promise<boolean>((r) => (answer = r));
    function Probe() {
      return <Text testID="reduced">{String(useReduceMotion())}</Text>;
    }
    const view = render(
      <MotionContext.Provider value={source}>
        <Probe />
      </MotionContext.Provider>,
    );
    act(() => source.set(true));
    // The late false must not overwrite the true already heard; the async act lets the promise's
    // callbacks run before the check.
    await act(async () => answer(false));
    expect(screen.getByTestId('reduced').props.children).toBe('true');
    view.unmount();
    // Unsubscribed: a later change reaches nobody.
    expect(() => source.set(false)).not.toThrow();
  });

  test('the phone haptics never fail a tap, also when the motor refuses', async () => {
    // beforeEach has installed fake timers, under which the wait of 10 ms below would never end.
    jest.useRealTimers();
    const expoHaptics = jest.requireMock('expo-haptics') as { selectionAsync: jest.Mock };
    expoHaptics.selectionAsync.mockRejectedValueOnce(new Error('no vibrator'));
    const { haptics } = jest.requireActual(
      '../platform/haptics/index.native',
    ) as typeof import('../platform/haptics/index.native');
    const unhandled: unknown[] = [];
    const note = (e: unknown) => void unhandled.push(e);
    process.on('unhandledRejection', note);
    try {
      // The tap gets nothing back, no promise either, so a caller has no failure to handle and the
      // module must deal with the rejection itself.
      expect(haptics.selection()).toBeUndefined();
      // Node reports an unhandled rejection only after the pending promise callbacks have run;
      // checking at once would miss it.
      await new Promise((r) => setTimeout(r, 10));
    } finally {
      // In finally, so a failed expectation does not leave the listener behind on the process for
      // later tests.
      process.off('unhandledRejection', note);
    }
    expect(expoHaptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(unhandled).toEqual([]);
  });
});
