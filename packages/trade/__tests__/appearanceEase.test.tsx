/*
 * Drives the light/dark easing hook through a tiny component and checks what is on screen after
 * each change of target. On the phone, and in a browser that cannot cross-fade, the new look is
 * drawn at once under a veil in the old colour that fades away. With view transitions the old look
 * stays until the browser runs the callback it was handed, and no veil is used. Timers are fake,
 * so a fade moves on when a test advances the clock, and a change must come after the first render
 * has settled.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { MotionContext } from '../platform';
import { appearanceEaseMs, lookColors, useAppearanceEase, type Brightness } from '../theme';
import { advance, fakeBrowserPage, FakeReduceMotion, flush } from '../testing';

/**
 * Puts both results of the hook on screen. The text holds the brightness being drawn, which can
 * lag behind the target while a transition waits.
 */
function Probe({ target }: { target: Brightness }) {
  const { brightness, veil } = useAppearanceEase(target);
  return (
    <View>
      <Text testID="shown">{brightness}</Text>
      {veil}
    </View>
  );
}

/**
 * Every rerender reuses the same motion object, so a change of target is the sole difference
 * between renders. The object is returned too, letting a test switch reduce-motion midway.
 */
async function show(target: Brightness, reduced = false) {
  const motion = new FakeReduceMotion(reduced);
  const ui = (t: Brightness) => (
    <MotionContext.Provider value={motion}>
      <Probe target={t} />
    </MotionContext.Provider>
  );
  const view = render(ui(target));
  await flush();
  return { ...view, motion, to: (t: Brightness) => view.rerender(ui(t)) };
}

const shown = () => screen.getByTestId('shown').props.children as Brightness;
const veil = () => screen.queryByTestId('appearance-veil');
/**
 * Throws when no veil is drawn, so call it where one must exist.
 */
const veilStyle = () => StyleSheet.flatten(veil()!.props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('on the phone', () => {
  test('the new look is drawn at once under the old backdrop, which fades out over 200 ms', async () => {
    // The spy still calls through to the real animation; the veil has to fade for the later null
    // check to pass.
    const timing = jest.spyOn(Animated, 'timing');
    const t = await show('light');
    expect(veil()).toBeNull();
    t.to('dark');
    expect(shown()).toBe('dark');
    expect(veilStyle()).toMatchObject({ backgroundColor: lookColors('light').pageBackground, opacity: 1 });
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 0, duration: appearanceEaseMs, useNativeDriver: true });
    // Gone once faded: nothing is left over the app.
    await advance(appearanceEaseMs + 20);
    expect(veil()).toBeNull();
  });

  test('the veil lets every touch through', async () => {
    const t = await show('dark');
    t.to('light');
    expect(veil()!.props.pointerEvents).toBe('none');
    expect(veilStyle()).toMatchObject({ position: 'absolute', backgroundColor: lookColors('dark').pageBackground });
  });

  test('a change back while easing starts again from the look now drawn', async () => {
    const t = await show('light');
    t.to('dark');
    // Stops partway, while the first veil is still up, so the next change interrupts a running
    // fade.
    await advance(50);
    t.to('light');
    expect(shown()).toBe('light');
    expect(screen.getAllByTestId('appearance-veil')).toHaveLength(1);
    // The second veil takes the dark colour because dark was drawn when light was asked for, and
    // it starts again at full opacity instead of carrying on from the half-faded one.
    expect(veilStyle()).toMatchObject({ backgroundColor: lookColors('dark').pageBackground, opacity: 1 });
    await advance(appearanceEaseMs + 20);
    expect(veil()).toBeNull();
  });

  test('a render without a change draws no veil', async () => {
    const t = await show('dark');
    t.to('dark');
    expect(veil()).toBeNull();
    expect(shown()).toBe('dark');
  });

  test('with reduce-motion on, the new look comes at once and nothing fades', async () => {
    const t = await show('light', true);
    t.to('dark');
    expect(shown()).toBe('dark');
    expect(veil()).toBeNull();
    // Switched on while a fade runs: the fade goes at once.
    t.motion.set(false);
    await flush();
    t.to('light');
    expect(veil()).not.toBeNull();
    // Wrapped in act so that the render caused by the switch is finished before the next line
    // looks for the veil.
    act(() => t.motion.set(true));
    expect(veil()).toBeNull();
  });
});

describe('in a browser with view transitions', () => {
  type Update = () => Promise<void>;
  // Holds the callbacks given to the browser without running them. Calling one stands for the
  // moment the old look has been captured.
  let updates: Update[];
  let head: { children: { textContent: string }[]; appendChild(c: { textContent: string }): void };
  let leavePage: () => void;

  beforeEach(() => {
    updates = [];
    head = { children: [], appendChild: (c) => void head.children.push(c) };
    leavePage = fakeBrowserPage({
      head,
      createElement: () => ({ textContent: '' }),
      startViewTransition: (update: Update) => void updates.push(update),
    });
  });
  afterEach(() => leavePage());

  test('the old look stays until the browser has captured it, then the page cross-fades in 200 ms', async () => {
    const t = await show('light');
    t.to('dark');
    await flush();
    expect(shown()).toBe('light');
    expect(updates).toHaveLength(1);
    expect(veil()).toBeNull();
    let drawn: Promise<void> | undefined;
    // The callback runs inside act so its state change is rendered. Its promise is kept and
    // awaited in a second act, since it may settle later than the call returns.
    act(() => {
      drawn = updates[0]!();
    });
    await act(() => drawn!);
    expect(shown()).toBe('dark');
    expect(head.children.map((c) => c.textContent).join('')).toContain(`animation-duration:${appearanceEaseMs}ms`);
  });

  test('a second change before the capture ends on the newest look', async () => {
    const t = await show('light');
    t.to('dark');
    await flush();
    t.to('light');
    await flush();
    t.to('dark');
    await flush();
    // The number of transitions is left open: one reused or several queued would both do, as long
    // as the last look wins.
    expect(updates.length).toBeGreaterThan(0);
    const drawn: Promise<void>[] = [];
    act(() => {
      // Runs the held callbacks in the order they were requested, as dark, light, dark must end on
      // dark.
      for (const u of updates) drawn.push(u());
    });
    await act(() => Promise.all(drawn).then(() => {}));
    expect(shown()).toBe('dark');
  });

  test('asked back to the drawn look before the capture: the browser is not kept waiting', async () => {
    const t = await show('light');
    t.to('dark');
    await flush();
    t.to('light');
    await flush();
    expect(updates).toHaveLength(1);
    let drawn: Promise<void> | undefined;
    act(() => {
      drawn = updates[0]!();
    });
    // A flag is checked instead of awaiting the promise, so a promise that never settles fails
    // here at once and does not hang until the test times out.
    let settled = false;
    void drawn!.then(() => void (settled = true));
    await flush();
    expect(settled).toBe(true);
    expect(shown()).toBe('light');
  });

  test('with reduce-motion on, no transition is asked for', async () => {
    const t = await show('light', true);
    t.to('dark');
    await flush();
    expect(updates).toHaveLength(0);
    expect(shown()).toBe('dark');
  });
});

describe('in a browser without view transitions', () => {
  // Covers two ways to lack the transition: a document without the function, and no document at
  // all.
  test.each([
    ['a page whose browser cannot cross-fade', { head: null }],
    ['a page rendered ahead of any document', null],
  ])("%s: the veil fades, without the phone's native driver", async (_name, document) => {
    const leavePage = fakeBrowserPage(document);
    // The finally block removes the fake page even when an expectation fails, so later tests do
    // not inherit it.
    try {
      // Spying again on a method already spied on returns the same spy, so calls from earlier
      // tests are cleared before counting.
      const timing = jest.spyOn(Animated, 'timing').mockClear();
      const t = await show('light');
      t.to('dark');
      expect(shown()).toBe('dark');
      expect(veilStyle()).toMatchObject({ backgroundColor: lookColors('light').pageBackground, opacity: 1 });
      expect(timing).toHaveBeenCalledTimes(1);
      expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 0, useNativeDriver: false });
    } finally {
      leavePage();
    }
  });
});
