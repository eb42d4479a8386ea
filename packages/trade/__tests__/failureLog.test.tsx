/*
 * Drives three failures that leave no trace on screen through the real app state, backed by a fake
 * service, feed and stores, and reads what reaches the log. Each case is a function that sets up
 * its own state and provokes one failure; the shared body at the end then runs it and compares the
 * error lines with the one expected. Timers are fake throughout, so a case has to advance or flush
 * them itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Api } from '../net/api';
import type { JObject } from '../net/json';
import {
  captureLog,
  FakeLiveFeed,
  FakeService,
  flush,
  renderApp,
  testAppState,
  type FakePreferences,
} from '../testing';
import { LoadController } from '../data';
import { LanguageMenu } from '../language';
import { RemotePage } from '../ui';

// Failures that cost the rider something and that nothing on screen shows: each must leave one
// line at error level (which the crash reports hear), without the session token.

const session = 'sess-secret-1';

/**
 * The token goes into the secure store, so the state under test really holds the text that the log
 * must not contain.
 */
const riderState = (service: FakeService) =>
  testAppState({
    service,
    liveFeed: new FakeLiveFeed(),
    secure: { session_token: session },
    prefs: { surface: 'rider' },
  });

const rows = (answer: JObject) => ((answer.rows as string[] | undefined) ?? []).map((r) => <Text key={r}>{r}</Text>);

const lines = captureLog();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a failure nobody sees is logged at error level', () => {
  test.each<[string, () => Promise<void>, string]>([
    [
      'a language choice the store cannot keep',
      async () => {
        const state = await riderState(new FakeService({}));
        await renderApp(<LanguageMenu size={36} />, { state });
        await act(async () => jest.advanceTimersByTime(1000));
        await act(async () => fireEvent.press(screen.getByTestId('language-menu')));
        await act(async () => jest.advanceTimersByTime(1000));
        // Set only now, with the menu already open, so that writes made while the app starts and
        // the menu opens succeed and the choice is the one that fails.
        (state.store.prefs as FakePreferences).failWrites = new Error('disk full');
        await act(async () => fireEvent.press(screen.getByTestId('language-hi')));
      },
      'language: could not keep the choice: Error: disk full',
    ],
    [
      'an answer the reader cannot read',
      async () => {
        // The service answers normally but with a number for the text, so the failure comes from
        // the reader and not from the request.
        const state = await riderState(new FakeService({ 'GET /m/note': { ok: true, text: 7 } }));
        const loads = new LoadController(state, {
          load: async (api: Api) => {
            const answer = await api.get('/m/note');
            if (typeof answer.text !== 'string') throw new TypeError('text: expected a text');
            return answer.text;
          },
        });
        loads.attach();
        await flush();
      },
      'load: an answer that cannot be read: TypeError: text: expected a text',
    ],
    [
      'a list answer whose rows cannot be built',
      async () => {
        const state = await riderState(new FakeService({ 'GET /m/rows': { ok: true, rows: ['a'], broken: true } }));
        const builder = (data: JObject) => {
          // Thrown while the rows are built, after the answer has arrived intact; the service sets
          // broken for this purpose.
          if (data.broken === true) throw new TypeError('rows: expected an array');
          return rows(data);
        };
        await renderApp(
          <RemotePage loader={(api) => api.get('/m/rows')} builder={builder} pageSize={30} liveFilter={() => false} />,
          {
            state,
          },
        );
        await act(flush);
      },
      'list: could not build the rows: TypeError: rows: expected an array',
    ],
  ])('%s', async (_what, run, line) => {
    await run();
    // Lines at other levels are allowed; at error level there must be exactly this one, so a
    // failure logged twice fails the test too.
    expect(lines.filter(([, level]) => level === 'error')).toEqual([[line, 'error']]);
    // Looks through the lines of every level, not just the errors.
    expect(lines.map(([l]) => l).join('\n')).not.toContain(session);
  });
});
