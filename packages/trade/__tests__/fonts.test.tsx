/*
 * Checks the order in which the app's fonts load and what the first frame waits for. The font
 * library is replaced by a mock that remembers loaded families, and its calls show which script
 * was asked for and when. Because the fonts module keeps its loads for the whole process, a test
 * first gets a new set of modules through a helper and then renders a small probe component with
 * the hook. Time is faked, so promises and timers have to be moved on by hand before the probe is
 * looked at again.
 */
import type { ReactElement } from 'react';

jest.mock('expo-font', () => {
  const loaded = new Set<string>();
  return {
    __loaded: loaded,
    isLoaded: jest.fn((family: string) => loaded.has(family)),
    loadAsync: jest.fn(async (map: Record<string, number>) => {
      // A family counts as loaded once its load has run, so the synchronous check and the load
      // agree with each other.
      for (const family of Object.keys(map)) loaded.add(family);
    }),
  };
});

type Fonts = typeof import('../theme/fonts');
type FontMock = { __loaded: Set<string>; loadAsync: jest.Mock; isLoaded: jest.Mock };
type Rntl = typeof import('@testing-library/react-native');

/**
 * Filled in by fresh(), since a static import would tie the tests to the React of an older module
 * set, and hooks fail when component and renderer use different copies.
 */
let render: Rntl['render'];
let act: Rntl['act'];
let Text: (props: { children: string }) => ReactElement;

// Each test starts as a fresh process would: the loads are kept per process. React and the
// renderer come from the same fresh set of modules as the fonts.
function fresh(): { fonts: Fonts; mock: FontMock } {
  jest.resetModules();
  // The pure entry adds no automatic cleanup hook; such a hook cannot be registered from inside a
  // running test.
  ({ render, act } = jest.requireActual('@testing-library/react-native/pure') as Rntl);
  Text = (jest.requireActual('react-native') as typeof import('react-native')).Text as never;
  const mock = jest.requireMock('expo-font') as FontMock;
  mock.__loaded.clear();
  mock.loadAsync.mockClear();
  return { fonts: jest.requireActual('../theme/fonts') as Fonts, mock };
}

/**
 * One name per load call, taken from its first family up to the underscore: "Inter_400Regular"
 * gives "Inter". The order is that of the calls.
 */
const loads = (mock: FontMock) => mock.loadAsync.mock.calls.map(([map]) => Object.keys(map)[0]!.split('_')[0]);

/**
 * Moves through three rounds of 20 ms, enough for work put off to a later frame. The promise turns
 * after each step let a finished load start what waits for it, which advancing the timers alone
 * would not do.
 */
const frames = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(20);
      for (let j = 0; j < 10; j++) await Promise.resolve();
    }
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the app fonts', () => {
  test.each([
    ['en', ['Inter'], ['NotoSansTamil', 'NotoSansDevanagari']],
    ['ta', ['NotoSansTamil', 'Inter'], ['NotoSansDevanagari']],
    ['hi', ['NotoSansDevanagari', 'Inter'], ['NotoSansTamil']],
  ])(
    'in %s the first frame waits for its own script and Latin, every weight; the others follow it',
    async (locale, first, later) => {
      const { fonts, mock } = fresh();
      function Probe() {
        const [ready] = fonts.useAppFonts(locale);
        return <Text>{ready ? 'ready' : 'waiting'}</Text>;
      }
      const view = render(<Probe />);
      expect(view.getByText('waiting')).toBeTruthy();
      // Promises are let through but no timer is moved. The probe must become ready by this alone,
      // and the other scripts must not have been asked for yet.
      await act(async () => {
        for (let j = 0; j < 10; j++) await Promise.resolve();
      });
      expect(view.getByText('ready')).toBeTruthy();
      expect(loads(mock)).toEqual(first);
      await frames();
      expect(loads(mock)).toEqual([...first, ...later]);
      expect(mock.loadAsync.mock.calls[0]![0]).toEqual(fonts.fontsOf(fonts.scriptOf(locale)));
      // Five faces in one call, so no weight of the script arrives after the others.
      expect(Object.keys(mock.loadAsync.mock.calls[0]![0])).toHaveLength(5);
    },
  );

  test('a preload started before anything renders is the load the first frame waits for', async () => {
    const { fonts, mock } = fresh();
    fonts.preloadAppFonts();
    fonts.preloadAppFonts('ta');
    // Checked before anything is awaited: the loads start during the call. The second preload adds
    // Tamil alone, as the Latin load is already under way.
    expect(loads(mock)).toEqual(['Inter', 'NotoSansTamil']);
    function Probe() {
      const [ready] = fonts.useAppFonts('ta');
      return <Text>{ready ? 'ready' : 'waiting'}</Text>;
    }
    const view = render(<Probe />);
    await frames();
    expect(view.getByText('ready')).toBeTruthy();
    // Three loads in all; the hook joined those already started instead of asking again.
    expect(loads(mock)).toEqual(['Inter', 'NotoSansTamil', 'NotoSansDevanagari']);
  });

  test('a failed load still shows the app, with the error, and is tried again on the next call', async () => {
    const { fonts, mock } = fresh();
    // The rejection holds for one call. The next load goes back to the mock's usual behaviour and
    // succeeds.
    mock.loadAsync.mockRejectedValueOnce(new Error('offline'));
    function Probe() {
      const [ready, e] = fonts.useAppFonts('en');
      return <Text>{`${ready ? 'ready' : 'waiting'} ${e?.message ?? ''}`}</Text>;
    }
    const view = render(<Probe />);
    await frames();
    expect(view.getByText('ready offline')).toBeTruthy();
    // Had the failed promise been kept, this call would reject with the old error and the family
    // would stay unloaded.
    await fonts.loadScriptFonts('latin');
    expect(mock.__loaded.has('Inter_400Regular')).toBe(true);
  });

  test('faces that arrive later change the generation, so fitted labels measure again', async () => {
    const { fonts } = fresh();
    const seen: number[] = [];
    function Probe() {
      seen.push(fonts.useFontGeneration());
      return null;
    }
    render(<Probe />);
    await act(async () => {
      await fonts.loadScriptFonts('tamil');
    });
    // The first and last values seen are compared, so the test does not depend on how many renders
    // lie between them.
    expect(seen.at(-1)).toBeGreaterThan(seen[0]!);
  });
});
