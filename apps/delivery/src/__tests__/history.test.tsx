/*
 * Renders the history tab over a fake service and follows what it requests, what it draws and
 * where a tap leads. Paging works by asking for a longer list from the start, so the recorded
 * `take` values tell how often the tab loaded and how far it had got. Most tests render through
 * one helper, then lay the list out before counting rows or looking for its end, because a
 * virtualised list draws only what fits. The row tests also call the tone and subtitle functions
 * directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { advance, FakeService, flush, layOutList, renderApp, type ServiceRequest } from '@tenvala/trade/testing';
import { navigationRef } from '../navigation';
import { readHistoryRow } from '../rider/history';
import { HistoryTab, historySubtitle, historyTone } from '../screens/history';
import { Tone, ToneColors } from '@tenvala/trade/theme';
import {
  historyJson,
  historyRowJson as row,
  historyRowsJson as rows,
  HomeInStack,
  meJson,
  riderState,
  type Json,
} from '../testing';

/** A history that the service serves `take` at a time, always from the top, like the real one. */
function serving(all: Json[]) {
  // With 100 rows, `take` 30 gives the first 30 and hasMore true; with 40 rows, `take` 60 gives
  // all 40 and hasMore false. A request without `take` would become NaN and get no rows, so a tab
  // that left it out would fail the row counts.
  return (request: ServiceRequest) => {
    const take = Number(request.query.take);
    return historyJson(all.slice(0, take), all.length > take);
  };
}

/**
 * Returns once the first load has settled. With `stack` the tab sits inside a navigator, which the
 * test that opens an order needs.
 */
async function showHistory(
  answer: Json | ((r: ServiceRequest) => Json),
  options: { stack?: boolean; locale?: string } = {},
) {
  const service = new FakeService({ 'GET /m/delivery/history': answer });
  const { state, live } = await riderState(service, options.locale ? { locale: options.locale } : {});
  const view = await renderApp(options.stack ? <HomeInStack home={HistoryTab} /> : <HistoryTab />, { state });
  await flush();
  // A function rather than a list, so each call reads the requests made up to that moment.
  const takes = () => service.requestsTo('GET /m/delivery/history').map((r) => r.query.take);
  return { ...view, service, live, state, takes };
}

/** Lays the list out tall enough for every row, so the virtualised list renders its end too. */
const layOutAll = () => layOutList(screen.getByTestId('history'));

/**
 * Matches whole row ids such as `history-h12`, but not parts of a row like `history-h1-chip`, nor
 * `history-end`. Rows built with the id `a` are not counted.
 */
const shownRows = () => screen.queryAllByTestId(/^history-h\d+$/);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  test('asks for 30, then 60 and 90 with each "Show more", always from the start; reloads keep 90', async () => {
    const t = await showHistory(serving(rows(100)));
    expect(t.takes()).toEqual(['30']);
    await layOutAll();
    expect(shownRows()).toHaveLength(30);
    fireEvent.press(screen.getByText('Show more'));
    await flush();
    await layOutAll();
    expect(t.takes()).toEqual(['30', '60']);
    expect(shownRows()).toHaveLength(60);
    fireEvent.press(screen.getByText('Show more'));
    await flush();
    expect(t.takes()).toEqual(['30', '60', '90']);
    // A live change reloads the whole list at the length reached.
    act(() => t.live.emit('retail'));
    // The reload after a live change does not have to be immediate; the fake clock is moved on so
    // that it has run before the requests are compared.
    await advance(350);
    expect(t.takes()).toEqual(['30', '60', '90', '90']);
    // Only the history asked: no skip or page parameter, the locale goes along.
    expect(Object.keys(t.service.last('GET /m/delivery/history')!.query).sort()).toEqual(['locale', 'take']);
  });

  test('hasMore false: the rows end with the closing gap of 80 and no "Show more"', async () => {
    await showHistory(historyJson(rows(12)));
    await layOutAll();
    expect(shownRows()).toHaveLength(12);
    expect(screen.queryByText('Show more')).toBeNull();
    // The closing gap and "Show more" exclude each other: this test finds the gap without the
    // button, the next one the button without the gap.
    expect(StyleSheet.flatten(screen.getByTestId('history-end').props.style)).toMatchObject({ height: 80 });
  });

  test('hasMore true: "Show more" in place of the closing gap', async () => {
    await showHistory(historyJson(rows(30), true));
    await layOutAll();
    expect(screen.getByText('Show more')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-end')).toBeNull();
  });

  test('no deliveries: the crate, "No deliveries yet" with its hint, and no "Show more"', async () => {
    await showHistory(historyJson([]));
    const empty = screen.getByTestId('history-empty');
    expect(within(empty).getByText('No deliveries yet')).toBeOnTheScreen();
    expect(within(empty).getByText('The orders you hand over will be listed here.')).toBeOnTheScreen();
    expect(screen.queryByText('Show more')).toBeNull();
    expect(shownRows()).toHaveLength(0);
  });

  test('a language change reloads once, in the new language, at the same length', async () => {
    // 40 rows make the first 30 leave more to show, so the length can reach 60 before the language
    // changes.
    const t = await showHistory(serving(rows(40)));
    await layOutAll();
    fireEvent.press(screen.getByText('Show more'));
    await flush();
    await act(() => t.state.setLocale('ta'));
    await flush();
    const asked = t.service.requestsTo('GET /m/delivery/history');
    expect(asked.map((r) => [r.query.take, r.query.locale])).toEqual([
      ['30', 'en'],
      ['60', 'en'],
      ['60', 'ta'],
    ]);
    // The fake service gives the same rows whatever the locale, so the Tamil chip text has to come
    // from the app's own strings.
    expect(screen.getByTestId('history-h1-chip')).toHaveTextContent('ஆன்லைன்');
  });

  test('an appearance or account change reloads nothing', async () => {
    const t = await showHistory(serving(rows(5)));
    // Answers the account refresh below, which would otherwise have no route set for it here.
    t.service.on('GET /m/me', meJson());
    await act(() => t.state.setTheme('dark'));
    await act(() => t.state.refreshAccount());
    // Far longer than the 350 ms in which the live reload is seen above, so a delayed reload would
    // show up in `takes` as well.
    await advance(1000);
    expect(t.takes()).toEqual(['30']);
  });
});

describe('a row', () => {
  // Only the exact text `cash` counts as cash. An empty, missing or differently capitalised method
  // falls to the online look, so "Cash" gets the good tone and the "Online" chip.
  test.each<[string, Json, Tone, string, string]>([
    ['cash', { paymentMethod: 'cash' }, Tone.warning, 'cash-multiple', 'Cash'],
    ['online', { paymentMethod: 'online' }, Tone.good, 'check-decagram-outline', 'Online'],
    ['an empty method', { paymentMethod: '' }, Tone.good, 'check-decagram-outline', 'Online'],
    ['no method', { paymentMethod: undefined }, Tone.good, 'check-decagram-outline', 'Online'],
    ['"Cash" in capitals', { paymentMethod: 'Cash' }, Tone.good, 'check-decagram-outline', 'Online'],
  ])('%s: the tone, the icon tile and the chip', async (_name, over, tone, icon, chip) => {
    await showHistory(historyJson([row('a', over)]));
    expect(historyTone(readHistoryRow(row('a', over) as never))).toBe(tone);
    const light = { dark: false, colors: {} as never };
    const tile = screen.getByTestId('history-a-tile');
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({
      backgroundColor: ToneColors.bg(tone, light),
      borderRadius: 12,
      padding: 9,
    });
    // Host elements have a string type and are skipped; what remains are the components given a
    // `name`, which is where the icon's glyph and colour can be read.
    const glyphs = tile.findAll(
      (n: { type: unknown; props: Record<string, unknown> }) => typeof n.type !== 'string' && n.props.name != null,
    );
    // Asks for at least one match, not an exact list, because nested components may pass the same
    // `name` on.
    expect(
      glyphs.map((n: { type: unknown; props: Record<string, unknown> }) => [n.props.name, n.props.color]),
    ).toContainEqual([icon, ToneColors.fg(tone, light)]);
    const chipBox = screen.getByTestId('history-a-chip');
    expect(chipBox).toHaveTextContent(chip);
    expect(StyleSheet.flatten(chipBox.props.style)).toMatchObject({ backgroundColor: ToneColors.bg(tone, light) });
  });

  test('the number, the subtitle and the total; the subtitle wraps rather than losing the customer', async () => {
    await showHistory(historyJson([row('a', { total: '₹1,240.50' })]));
    const card = screen.getByTestId('history-a');
    expect(within(card).getByText('TF-a')).toBeOnTheScreen();
    expect(within(card).getByText('₹1,240.50')).toBeOnTheScreen();
    const subtitle = screen.getByTestId('history-a-subtitle');
    expect(subtitle).toHaveTextContent('Yesterday, 6:40 pm · Meena');
    // Without `numberOfLines` the text has no line limit, so a long subtitle is not cut off.
    expect(subtitle.props.numberOfLines).toBeUndefined();
  });

  // The time and the first word of the name are joined by " · " only when both exist. "Yesterday,
  // 6:40 pm" with a name of spaces gives the time alone, with no separator left hanging.
  test.each<[string, Json, string]>([
    ['both', {}, 'Yesterday, 6:40 pm · Meena'],
    ['no time, a two-word name: the first word alone', { delivered: '' }, 'Meena'],
    ['a time, no name', { customer: { name: '' } }, 'Yesterday, 6:40 pm'],
    ['no customer block at all', { customer: undefined }, 'Yesterday, 6:40 pm'],
    ['a name of spaces', { customer: { name: '   ' } }, 'Yesterday, 6:40 pm'],
    ['neither: an empty line', { delivered: '', customer: { name: '' } }, ''],
  ])('subtitle with %s', (_name, over, expected) => {
    expect(historySubtitle(readHistoryRow(row('a', over) as never))).toBe(expected);
  });

  test('a tap opens the order; coming back shows the same list without a reload', async () => {
    const t = await showHistory(historyJson(rows(3)), { stack: true });
    const second = screen.getByTestId('history-h2');
    // Both taps use the element found before the first one and come before any flush, so the
    // second arrives while the order page is still opening.
    fireEvent.press(second);
    // A second tap while the page opens stacks nothing.
    fireEvent.press(second);
    await flush();
    expect(screen.getByTestId('order-page-h2')).toBeOnTheScreen();
    // The exact route list shows that two taps left one order page on the stack, not two.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Order']);
    fireEvent.press(screen.getByTestId('close-order'));
    await advance(1000);
    expect(screen.queryByTestId('order-page-h2')).toBeNull();
    expect(shownRows()).toHaveLength(3);
    // Still the single first request: the list was kept while the order covered it, and going back
    // asked for nothing even after a second of fake time.
    expect(t.takes()).toEqual(['30']);
    // And it opens again.
    fireEvent.press(screen.getByTestId('history-h3'));
    await flush();
    expect(screen.getByTestId('order-page-h3')).toBeOnTheScreen();
  });
});
