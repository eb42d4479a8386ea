/*
 * Ties a LiveFeed to a fake app lifecycle through useLiveFeedLifecycle and checks which phases
 * close and reopen its stream. bound mounts the hook under the lifecycle's context and then starts
 * the feed. The tests emit phases and read the outcome from the service's open connections and
 * from the events the feed sends. The clock is the real one here, so each feed is stopped when its
 * test ends.
 */
import { act, render } from '@testing-library/react-native';
import { LiveFeed, type LiveEvent } from '../net/live';
import { LifecycleContext } from '../platform';
import { useLiveFeedLifecycle } from '../session';
import { FakeLifecycle, FakeService, FakeStream, flush, Reply } from '../testing';

/**
 * A service whose live stream connects and then stays open and silent. Each connection attempt
 * gets a client of its own, as the feed asks; the service keeps them all.
 */
function silentService() {
  // A function and not a fixed reply, so that each connection gets a fresh stream; a reconnect
  // must not be handed the one that was closed.
  const service = new FakeService({ 'GET /live': () => Reply.stream(new FakeStream()) });
  return {
    newClient: () => service.newClient(),
    connections: service.connections,
    open: () => service.connections.filter((c) => !c.closed),
  };
}

/**
 * Draws nothing; it is there because a hook runs only inside a component.
 */
function Bound({ feed }: { feed: LiveFeed }) {
  useLiveFeedLifecycle(feed);
  return null;
}

/**
 * Filled by bound and emptied after each test, so no feed is carried over into the next.
 */
const feeds: LiveFeed[] = [];
// A feed left on keeps its silence timer, which would hold the test run open.
afterEach(() => feeds.splice(0).forEach((f) => f.stop()));

async function bound() {
  const service = silentService();
  const feed = new LiveFeed({ baseUrl: 'https://svc.example', newClient: service.newClient });
  feeds.push(feed);
  const events: LiveEvent[] = [];
  feed.events.listen((e) => events.push(e));
  const lifecycle = new FakeLifecycle();
  const view = render(
    <LifecycleContext.Provider value={lifecycle}>
      <Bound feed={feed} />
    </LifecycleContext.Provider>,
  );
  feed.start('tok-1');
  await flush();
  return { service, feed, events, lifecycle, view };
}

test('the background closes the stream; coming back reconnects and asks the listeners to resynchronise', async () => {
  const { service, events, lifecycle } = await bound();
  expect(service.open()).toHaveLength(1);

  await act(async () => lifecycle.emit('background'));
  await flush();
  expect(service.open()).toHaveLength(0);
  expect(events).toEqual([]);

  await act(async () => lifecycle.emit('active'));
  await flush();
  expect(service.connections).toHaveLength(2);
  expect(service.open()).toHaveLength(1);
  expect(service.open()[0].requests[0].headers.Authorization).toBe('Bearer tok-1');
  // The feed says so on resuming, and again once the new stream has connected.
  expect(events.length).toBeGreaterThan(0);
  // every holds for an empty list too, which is why the count is checked first.
  expect(events.every((e) => e.resync)).toBe(true);
});

test.each(['inactive', 'unknown', 'extension'] as const)('%s changes nothing', async (phase) => {
  const { service, events, lifecycle } = await bound();
  await act(async () => lifecycle.emit(phase));
  await flush();
  expect(service.connections).toHaveLength(1);
  expect(service.open()).toHaveLength(1);
  expect(events).toEqual([]);
});

test('a return to the foreground of a feed that was never paused is no resynchronisation', async () => {
  const { service, events, lifecycle } = await bound();
  await act(async () => lifecycle.emit('active'));
  await flush();
  expect(service.connections).toHaveLength(1);
  expect(events).toEqual([]);
});

test('unmounting ends the binding: the lifecycle is no longer heard', async () => {
  const { service, lifecycle, view } = await bound();
  view.unmount();
  expect(lifecycle.listenerCount).toBe(0);
  lifecycle.emit('background');
  await flush();
  // Unmounting ends only the listening: the feed itself is not stopped, and its stream stays open
  // even in the background.
  expect(service.open()).toHaveLength(1);
});
