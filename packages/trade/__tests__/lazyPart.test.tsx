// Parts whose code arrives on first need: nothing in their place until it is in, then the part with
// its props; one fetch however often it is asked for; a failed fetch ends in the fault view, and
// "Try again" fetches afresh.
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { captureLog, TestProviders, testAppState } from '../testing';
import { ErrorBoundary, lazyPart, prefetchParts } from '../ui';

/** A module load the test settles by hand, as the web build's file fetch would settle. */
function pendingLoad() {
  const calls: { resolve: (c: ComponentType<{ who: string }>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ who: string }>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/** Under the app's providers; drawn in an async act, as a part that waits on its code must be. */
async function draw(ui: ReactElement) {
  const state = await testAppState();
  await renderAsync(<TestProviders state={state}>{ui}</TestProviders>);
}

function Greeting({ who }: { who: string }) {
  return <Text testID="greeting">{`Hello ${who}`}</Text>;
}

// React writes the faults the boundary catches to the console as well.
const lines = captureLog({ console: ['error'] });

test('the fallback shows until the code is in, then the part with its props; one fetch for every need', async () => {
  const { load, calls } = pendingLoad();
  const part = lazyPart('greeting', load, <Text testID="waiting">…</Text>);
  const prefetched = part.prefetch();
  await draw(
    <>
      <part.Part who="Ravi" />
      <part.Part who="Meena" />
    </>,
  );
  expect(screen.getAllByTestId('waiting')).toHaveLength(2);
  await act(async () => calls[0]!.resolve(Greeting));
  await prefetched;
  expect(screen.getAllByTestId('greeting').map((t) => t.props.children)).toEqual(['Hello Ravi', 'Hello Meena']);
  expect(screen.queryByTestId('waiting')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch: the prefetch settles with a warning; drawn, the fault view; "Try again" fetches afresh', async () => {
  const { load, calls } = pendingLoad();
  const part = lazyPart('greeting', load);
  const prefetched = part.prefetch();
  calls[0]!.reject(new Error('Loading module greeting.js failed.'));
  await expect(prefetched).resolves.toBeUndefined();
  expect(lines).toEqual([
    [expect.stringMatching(/^greeting: could not fetch its code ahead: Error: Loading module/), 'warn'],
  ]);

  await draw(
    <ErrorBoundary name="greeting" form="compact">
      <part.Part who="Ravi" />
    </ErrorBoundary>,
  );
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1]!.reject(new Error('Loading module greeting.js failed.')));
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  // The failure is shown, not fetched again in a loop while there is no signal.
  expect(load).toHaveBeenCalledTimes(2);

  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(load).toHaveBeenCalledTimes(3);
  await act(async () => calls[2]!.resolve(Greeting));
  expect(screen.getByTestId('greeting').props.children).toBe('Hello Ravi');
});

test('prefetching several parts fetches one after another, in the order given', async () => {
  const first = pendingLoad();
  const second = pendingLoad();
  const all = prefetchParts([lazyPart('first', first.load), lazyPart('second', second.load)]);
  await act(async () => {});
  expect([first.load.mock.calls.length, second.load.mock.calls.length]).toEqual([1, 0]);
  await act(async () => first.calls[0]!.resolve(Greeting));
  expect(second.load).toHaveBeenCalledTimes(1);
  await act(async () => second.calls[0]!.resolve(Greeting));
  await all;
});
