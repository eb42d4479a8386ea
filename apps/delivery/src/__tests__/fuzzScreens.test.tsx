// The today tab, the order screen and the history tab under fuzzed answers: each shows its
// content or its error view, keeps content it has once a later answer cannot be read, and never
// draws "undefined", "NaN", "[object Object]" or "Infinity".
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { advance, FakeService, flush, renderApp, Reply } from '@tenvala/trade/testing';
import { HistoryTab } from '../screens/history';
import { OrderScreen } from '../screens/order';
import { TodayTab } from '../screens/today';
import { OrderOpened, riderState } from '../testing';
import { answerText, BAD_TEXT, historyPage, orderPage, today, type Layout } from './fuzzPayloads';

interface Case {
  name: string;
  route: string;
  layout: Layout;
  ui: () => React.ReactElement;
  /** Ids of which one shows while the screen has content. */
  content: string[];
  failed: string;
  /** An answer whose lists hold one element without any member. */
  bare: string;
}

const cases: Case[] = [
  {
    name: 'today tab',
    route: 'GET /m/delivery/home',
    layout: today,
    ui: () => <TodayTab />,
    content: ['today-hero'],
    failed: 'today-failed',
    bare: '{"ok":true,"rider":{},"store":{},"toPick":[{}],"onTheWay":[{"customer":{}}],"doneToday":[{"status":"delivered"}]}',
  },
  {
    name: 'order screen',
    route: 'GET /m/delivery/orders/o-1',
    layout: orderPage,
    ui: () => <OrderOpened id="o-1" page={OrderScreen} />,
    content: ['order-list'],
    failed: 'order-failed',
    bare: '{"ok":true,"order":{"address":{}},"customer":{},"payment":{},"items":[{}],"timeline":[{}],"actions":[{}]}',
  },
  {
    name: 'history tab',
    route: 'GET /m/delivery/history',
    layout: historyPage,
    ui: () => <HistoryTab />,
    content: ['history-empty', 'history-end', 'history-more-row'],
    failed: 'history-failed',
    bare: '{"ok":true,"rows":[{},{"customer":{}}]}',
  },
];

/** Every text the tree draws. */
function textsOf(node: unknown, out: string[] = []): string[] {
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) for (const n of node) textsOf(n, out);
  else if (node !== null && typeof node === 'object' && 'children' in node)
    textsOf((node as { children: unknown }).children, out);
  return out;
}

// Not 401: that answer ends the session, tested with the screens.
const status = fc.constantFrom(200, 200, 200, 200, 400, 500, 503);
const answer = (layout: Layout) => fc.tuple(status, answerText(layout)).map(([code, text]) => ({ code, text }));

function showing(c: Case): 'content' | 'failed' {
  const content = c.content.some((id) => screen.queryByTestId(id) != null);
  const failed = screen.queryByTestId(c.failed) != null;
  // The history tab's rows are its content too; the list may not have drawn its end yet.
  const rows =
    c.name === 'history tab' &&
    screen.queryAllByTestId(/^history-(?!failed|retry|spinner|more|error|end|empty)/).length > 0;
  expect({ content: content || rows, failed }).not.toEqual({ content: content || rows, failed: content || rows });
  return content || rows ? 'content' : 'failed';
}

function expectCleanTexts(): void {
  const bad = textsOf(screen.toJSON()).filter((t) => BAD_TEXT.test(t));
  expect(bad).toEqual([]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(cases)('the $name under fuzzed answers', (c) => {
  test('shows its content or its error view, keeps content over an answer it cannot read, and draws no unread value', async () => {
    await fc.assert(
      fc.asyncProperty(answer(c.layout), answer(c.layout), async (first, second) => {
        const service = new FakeService({ [c.route]: Reply.raw(first.text, first.code) });
        const { state, live } = await riderState(service);
        try {
          await renderApp(c.ui(), { state });
          await flush();
          const before = showing(c);
          expectCleanTexts();

          service.on(c.route, Reply.raw(second.text, second.code));
          act(() => live.emit('retail'));
          await advance(350);
          const after = showing(c);
          if (before === 'content') expect(after).toBe('content');
          expectCleanTexts();
          expect(state.api.token).toBe('tok');
        } finally {
          cleanup();
        }
      }),
      {
        numRuns: 25,
        // Every member missing, at the top and in one element of each list, comes first.
        examples: [
          [
            { code: 200, text: '{"ok":true}' },
            { code: 200, text: c.bare },
          ],
        ],
      },
    );
  });
});
