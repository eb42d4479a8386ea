/*
 * Renders small trees whose components ask for status bar icons and checks which ask wins at the
 * bar. A test mounts a tree through one helper, rerenders it with a complete new set of asks, then
 * reads the bar: `icons` for what is drawn now, `told` for the sequence of changes. One bar lasts
 * through all rerenders of a test, so its record also shows changes that should not have been
 * sent.
 */
import { act, render } from '@testing-library/react-native';
import { StatusBarContext, useStatusBarIcons, type StatusBarIcons } from '../platform';
import { FakeStatusBar } from '../platform/statusBar/fake';

function Ask({ icons, active, base }: { icons: StatusBarIcons; active?: boolean; base?: boolean }) {
  useStatusBarIcons(icons, { active, base });
  return null;
}

/**
 * An ask that is null or left out is unmounted, while `pageActive: false` keeps the page mounted
 * with its ask withdrawn. Each rerender replaces the whole set, so a field missing from the next
 * one is dropped.
 */
type Asks = {
  base?: StatusBarIcons;
  page?: StatusBarIcons | null;
  pageActive?: boolean;
  later?: StatusBarIcons | null;
};

function Screen({ bar, asks }: { bar: FakeStatusBar; asks: Asks }) {
  return (
    <StatusBarContext.Provider value={bar}>
      {/* The page mounts inside the root and so asks before it; the base stays below it all the same. */}
      {asks.page != null ? <Ask icons={asks.page} active={asks.pageActive} /> : null}
      {asks.later != null ? <Ask icons={asks.later} /> : null}
      {asks.base != null ? <Ask icons={asks.base} base /> : null}
    </StatusBarContext.Provider>
  );
}

function shown(asks: Asks) {
  const bar = new FakeStatusBar();
  const view = render(<Screen bar={bar} asks={asks} />);
  // `act` flushes the effects before it returns, so the bar can be read on the next line.
  const change = (next: Asks) => act(() => view.rerender(<Screen bar={bar} asks={next} />));
  return { bar, view, change };
}

test('the base alone sets the icons, and follows its changes', () => {
  const { bar, change } = shown({ base: 'dark' });
  expect(bar.told).toEqual(['dark']);
  change({ base: 'light' });
  expect(bar.told).toEqual(['dark', 'light']);
});

test('a page asks above the base however they mounted; when it goes the base applies again', () => {
  const { bar, change } = shown({ base: 'dark', page: 'light' });
  expect(bar.icons).toBe('light');
  change({ base: 'dark', page: null });
  expect(bar.icons).toBe('dark');
});

test('a change of the base under a page changes nothing drawn until the page goes', () => {
  const { bar, change } = shown({ base: 'dark', page: 'light' });
  change({ base: 'light', page: 'light' });
  change({ base: 'dark', page: 'light' });
  expect(bar.icons).toBe('light');
  change({ base: 'dark', page: null });
  expect(bar.icons).toBe('dark');
});

test('an inactive page asks nothing; becoming active it asks, and keeps no place while inactive', () => {
  const { bar, change } = shown({ base: 'dark', page: 'light', pageActive: false });
  expect(bar.told).toEqual(['dark']);
  change({ base: 'dark', page: 'light', pageActive: true });
  expect(bar.icons).toBe('light');
  change({ base: 'dark', page: 'light', pageActive: false });
  expect(bar.icons).toBe('dark');
});

test('of two pages the later asker wins; a changed ask keeps its place', () => {
  const { bar, change } = shown({ base: 'dark', page: 'light' });
  change({ base: 'dark', page: 'light', later: 'dark' });
  expect(bar.icons).toBe('dark');
  // The page goes to dark and back to light while the later ask stays dark. If a changed ask moved
  // to the top, the light of the second step would win here.
  change({ base: 'dark', page: 'dark', later: 'dark' });
  change({ base: 'dark', page: 'light', later: 'dark' });
  expect(bar.icons).toBe('dark');
  change({ base: 'dark', page: 'light', later: null });
  expect(bar.icons).toBe('light');
});

test('the phone is told only when the icons drawn change', () => {
  const { bar, change, view } = shown({ base: 'dark', page: 'dark' });
  change({ base: 'light', page: 'dark' });
  change({ base: 'light', page: null });
  change({ base: 'light', page: 'light' });
  view.unmount();
  // Dark under dark is told once; the base turning light is hidden by the page; the page leaving
  // shows light; a light page and the unmount add nothing.
  expect(bar.told).toEqual(['dark', 'light']);
});
