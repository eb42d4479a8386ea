// A signed-in rider's app state, as the screens' tests start from it.
import { FakeLiveFeed, testAppState, type FakeService } from '@tenvala/trade/testing';

/** The session of a signed-in rider, for `testAppState({ session })`. */
export const riderSession = { token: 'tok', surface: 'rider' };

/**
 * A real app state of a signed-in rider over `service`, with its stored `prefs` (`locale`,
 * `theme`), and the fake live feed it listens to, on which the test reports changes.
 */
export async function riderState(service: FakeService, prefs: Record<string, string> = {}) {
  const live = new FakeLiveFeed();
  const state = await testAppState({ service, liveFeed: live, session: riderSession, prefs });
  return { state, live };
}
