/*
 * Renders the order screen's rows from made-up pages and checks what the rider reads and what a
 * press opens. `show` lays the given parts over the default page, reads it, passes it to
 * `orderRows` with the ticks and a mock `onToggle`, and renders the rows under a provider that
 * holds the fake launcher. Tests then find elements by test id, and some also call the derive
 * helpers on the same page, so that helper and card are held to one answer. The launcher is shared
 * by the tests and replaced before each one; a test that renders twice unmounts in between.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BrandColors, buildTheme, withOpacity } from '@tenvala/trade/theme';
import { UrlLauncherContext } from '@tenvala/trade/platform';
import { FakeUrlLauncher, flush, renderApp } from '@tenvala/trade/testing';
import { sameValue } from '@tenvala/trade/ui';
import { addressText, hasPin, paymentWords, pinOf, shownName } from '../derive';
import { orderRows } from '../sections';
import { noTicks, toggleTick, type Ticks } from '../ticks';
import { bread, milk, pageJson, pageOf, tomatoes, type PageParts } from '../../../testing';

const light = buildTheme('light');
/**
 * Full-strength brand green, expected on the count once everything is loaded and on the last
 * progress dot.
 */
const brand = withOpacity(BrandColors.brandGreen, 1);

// The link opener that Call and Navigate hand off through.
let launcher: FakeUrlLauncher;
// A new launcher starts with an empty `urls`, which the checks on the whole list of opened links
// rely on.
beforeEach(() => {
  launcher = new FakeUrlLauncher();
});

/**
 * Hands back the page that was rendered, so a test can put the same page to a derive helper, and
 * the mock `onToggle`. The mock changes no ticks, so a press on a row is recorded but the row
 * stays as it was drawn.
 */
async function show(parts: PageParts = {}, ticks: Ticks = noTicks, locale = 'en') {
  const page = pageOf(pageJson(parts));
  const onToggle = jest.fn();
  const view = await renderApp(
    <UrlLauncherContext.Provider value={launcher}>
      <>{orderRows({ page, ticks, onToggle })}</>
    </UrlLauncherContext.Provider>,
    { prefs: { locale } },
  );
  return { ...view, page, onToggle };
}

// The box is a picture inside the row's checkbox, out of a screen reader's reach.
const hidden = { includeHiddenElements: true };
/**
 * Flattening merges a nested style list into one object in which later entries win, so a single
 * field can be compared. A missing id throws here instead of giving an undefined style.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('the customer card', () => {
  test('the status chip, the slot, the name, the phone and Call, which dials the international number', async () => {
    await show();
    expect(screen.getByTestId('order-status')).toHaveTextContent('Packed');
    expect(screen.getByTestId('order-slot')).toHaveTextContent('10–11 am');
    expect(screen.getByTestId('order-customer')).toHaveTextContent('Meena Raghavan');
    // The line height follows the font size: 24 × 1.2 = 28.8.
    expect(style('order-customer')).toMatchObject({ fontSize: 24, fontWeight: '700', lineHeight: 24 * 1.2 });
    expect(screen.getByTestId('order-phone')).toHaveTextContent('+91 98400 12345');
    fireEvent.press(screen.getByTestId('call-customer'));
    // Opening a link is asynchronous; without the flush `urls` could be read before the press has
    // reached the launcher.
    await flush();
    expect(launcher.urls).toEqual(['tel:+919840012345']);
  });

  test('without a name the phone stands in for it and is shown again below', async () => {
    // An empty string counts as no name, just as null does in the test without name and phone.
    await show({ customer: { name: '' } });
    expect(screen.getByTestId('order-customer')).toHaveTextContent('+91 98400 12345');
    expect(screen.getByTestId('order-phone')).toHaveTextContent('+91 98400 12345');
  });

  test('without the international number there is no Call, even with a display phone', async () => {
    await show({ customer: { phoneE164: null } });
    expect(screen.getByTestId('order-phone')).toBeTruthy();
    expect(screen.queryByTestId('call-customer')).toBeNull();
  });

  test('without a slot there is no slot; without name and phone the name line is empty', async () => {
    await show({ order: { slot: null }, customer: { name: null, phone: null } });
    expect(screen.queryByTestId('order-slot')).toBeNull();
    // `exact` asks for the whole text, so the empty string here means an empty line and not merely
    // a part of some longer text. The element itself must still be drawn.
    expect(screen.getByTestId('order-customer')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('order-phone')).toBeNull();
  });

  test('in Tamil the name is drawn at 0.88 of its size', async () => {
    await show({}, noTicks, 'ta');
    // 24 × 0.88 = 21.12, compared loosely because the product is a floating-point number.
    expect(style('order-customer').fontSize).toBeCloseTo(24 * 0.88);
  });
});

describe('the address card', () => {
  // The cases walk down the fallbacks: the order's address parts joined with commas, then the
  // customer's `address`, then the order's `addressLine`, then an empty text. An empty `line1`
  // counts as absent, which is how the fourth case gets past the parts; the default customer has
  // no `address`, so it also gets past the second source.
  test.each<[string, PageParts, string]>([
    ['every part, in order', {}, '12 Lake Road, T Nagar, 600017'],
    ['only the pincode', { order: { address: { pincode: '600017' } } }, '600017'],
    ['no parts: the customer’s address', { order: { address: {} }, customer: { address: '4 Beach Rd' } }, '4 Beach Rd'],
    ['then the order’s one line', { order: { address: { line1: '' }, addressLine: '9 Hill St' } }, '9 Hill St'],
    ['nothing at all', { order: { address: {} } }, ''],
  ])('address: %s', async (_name, parts, text) => {
    const { page } = await show(parts);
    expect(addressText(page)).toBe(text);
    expect(screen.getByTestId('order-address')).toHaveTextContent(text, { exact: true });
  });

  // Latitude and longitude fall back from customer to order separately, so a pin may mix both
  // sources: 13.04 from the customer with 80.5 from the order. A number sent as text is accepted
  // too: `'80.1'` becomes 80.1.
  test.each<[string, PageParts, { lat: number | null; lng: number | null }, string]>([
    ['from the customer', {}, { lat: 13.04, lng: 80.23 }, 'google.navigation:q=13.04,80.23&mode=l'],
    [
      'from the order alone',
      { customer: { lat: null, lng: null }, order: { lat: 12.9, lng: '80.1' } },
      { lat: 12.9, lng: 80.1 },
      'google.navigation:q=12.9,80.1&mode=l',
    ],
    [
      'latitude of the customer, longitude of the order',
      { customer: { lng: null }, order: { lng: 80.5 } },
      { lat: 13.04, lng: 80.5 },
      'google.navigation:q=13.04,80.5&mode=l',
    ],
  ])('a pin %s: no note, navigation to the pin', async (_name, parts, pin, url) => {
    const { page } = await show(parts);
    expect(pinOf(page)).toEqual(pin);
    expect(screen.queryByTestId('order-no-pin')).toBeNull();
    fireEvent.press(screen.getByTestId('navigate'));
    await flush();
    expect(launcher.urls[0]).toBe(url);
  });

  // Half a pin counts as none. In the second case the latitude 13.04 remains, but the default
  // order has no longitude to complete it. In the third, `'north'` is not a number, so the good
  // longitude is of no use.
  test.each<[string, PageParts]>([
    ['no coordinates', { customer: { lat: null, lng: null } }],
    ['only a latitude', { customer: { lng: null } }],
    ['a latitude of letters', { customer: { lat: 'north', lng: 80.2 } }],
  ])('%s: the no-pin note, and Navigate searches the address', async (_name, parts) => {
    const { page } = await show(parts);
    expect(hasPin(page)).toBe(false);
    expect(screen.getByTestId('order-no-pin')).toHaveTextContent(
      'This address has no map pin. Follow the address, and call the customer if you cannot find it.',
    );
    fireEvent.press(screen.getByTestId('navigate'));
    await flush();
    // The query is the same address text the card shows, form-encoded: spaces become `+` and
    // commas `%2C`.
    expect(launcher.urls).toEqual([
      'https://www.google.com/maps/search/?api=1&query=12+Lake+Road%2C+T+Nagar%2C+600017',
    ]);
  });

  test('no pin and no address: Navigate is still there, opens nothing and says so', async () => {
    await show({ customer: { lat: null, lng: null }, order: { address: {} } });
    fireEvent.press(screen.getByTestId('navigate'));
    await flush();
    // With neither pin nor address there is nothing to build a link from, so the launcher is not
    // called at all and the rider gets the message instead.
    expect(launcher.urls).toEqual([]);
    expect(screen.getByText('Could not open maps on this phone.')).toBeTruthy();
  });

  test('the distance from the customer, else from the order; the landmark with its word', async () => {
    await show({ order: { distance: '9 km', address: { line1: 'A', landmark: 'Opposite the temple' } } });
    // Both members carry a distance here and the customer's 2.1 km wins over the order's 9 km.
    expect(screen.getByTestId('order-distance')).toHaveTextContent('2.1 km away');
    // `\W*` lets through leading characters that are not letters or digits, such as an icon's
    // glyph; the anchors rule out any other text around the words.
    expect(screen.getByTestId('order-landmark')).toHaveTextContent(/^\W*Landmark: Opposite the temple$/);
    // Takes the first tree down, so that the queries below can speak only of the second page.
    screen.unmount();
    await show({ customer: { distance: null }, order: { distance: '9 km' } });
    expect(screen.getByTestId('order-distance')).toHaveTextContent('9 km away');
    expect(screen.queryByTestId('order-landmark')).toBeNull();
    screen.unmount();
    await show({ customer: { distance: null } });
    expect(screen.queryByTestId('order-distance')).toBeNull();
  });
});

describe('the money card', () => {
  test('"Cash to collect" only from the payment, though the money line shows the order’s cash due', async () => {
    await show({ order: { cashToCollect: '₹250.00' } });
    expect(screen.getByTestId('order-money-line')).toHaveTextContent(/^\W*Collect ₹250\.00 cash$/);
    expect(screen.queryByTestId('order-to-collect')).toBeNull();
    screen.unmount();
    await show({ payment: { cashToCollect: '₹250.00' } });
    // Label and value are separate texts in one row, and their contents are joined without a
    // space. The total, payment and progress checks read the same way.
    expect(screen.getByTestId('order-to-collect')).toHaveTextContent('Cash to collect₹250.00');
  });

  // The dot stands only between two words that are both there: a null status or an empty method
  // drops out together with its separator. The default order has the same ₹155.00 as the payment,
  // so only the second case, with ₹99.00, proves the fallback to the order's total.
  test.each<[string, PageParts, string, string]>([
    ['the payment’s total and both words', {}, '₹155.00', 'Online · Paid'],
    [
      'the order’s total, the method alone',
      { payment: { total: null, statusLabel: null }, order: { total: '₹99.00' } },
      '₹99.00',
      'Online',
    ],
    ['the status alone', { payment: { methodLabel: '' } }, '₹155.00', 'Paid'],
  ])('%s', async (_name, parts, total, words) => {
    const { page } = await show(parts);
    expect(paymentWords(page)).toBe(words);
    expect(screen.getByTestId('order-total')).toHaveTextContent(`Total${total}`);
    expect(screen.getByTestId('order-payment')).toHaveTextContent(`Payment${words}`);
  });
});

test('the note card only with a note', async () => {
  await show({ order: { note: 'Ring twice, the bell is weak' } });
  expect(screen.getByTestId('order-note')).toHaveTextContent(/^\W*Customer’s noteRing twice, the bell is weak$/);
  screen.unmount();
  await show();
  expect(screen.queryByTestId('order-note')).toBeNull();
});

describe('the checklist', () => {
  const items = [tomatoes, milk, bread];
  // Builds ticks by feeding each result into the next toggle: `ticks(0, 2)` starts from `noTicks`,
  // toggles position 0, then position 2. Positions count from zero in the page's item list, which
  // `toggleTick` needs as well.
  const ticks = (...positions: number[]) => {
    const page = pageOf(pageJson({ items }));
    return positions.reduce((t, p) => toggleTick(t, page.items, p), noTicks);
  };

  test('rows with quantity, name, pack and line total; a tap on a row asks to toggle its position', async () => {
    const { onToggle } = await show({ items });
    expect(screen.getByTestId('item-0-title')).toHaveTextContent('2 × Tomatoes');
    expect(screen.getByTestId('item-0')).toHaveTextContent(/^\W*2 × Tomatoes1 kg₹80\.00$/);
    // Bread has no pack label, so the line total follows the name directly.
    expect(screen.getByTestId('item-2')).toHaveTextContent(/^\W*1 × Bread₹45\.00$/);
    fireEvent.press(screen.getByTestId('item-1'));
    // The row reports its zero-based position, not the item, and leaves changing the ticks to its
    // owner.
    expect(onToggle).toHaveBeenCalledWith(1);
  });

  test('two of three ticked: the count in the muted colour, the ticked titles struck through', async () => {
    await show({ items }, ticks(0, 2));
    expect(screen.getByTestId('items-ticked')).toHaveTextContent('2 of 3 loaded');
    // The muted colour holds as long as a single item is open; the next test shows the change at 3
    // of 3.
    expect(style('items-ticked').color).toBe(light.colors.onSurfaceVariant);
    expect(style('item-0-title').textDecorationLine).toBe('line-through');
    expect(style('item-1-title').textDecorationLine).toBeUndefined();
    // The box is hidden from accessibility, so default queries would miss it; `hidden` brings it
    // into reach. The icon has no test id and is found by its `name` prop, searched inside this
    // row's box because the other rows hold icons too.
    expect(
      within(screen.getByTestId('item-0-box', hidden)).UNSAFE_getByProps({ name: 'checkbox-marked' }),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('item-1-box', hidden)).UNSAFE_getByProps({ name: 'checkbox-blank-outline' }),
    ).toBeTruthy();
    // As the box is out of a screen reader's reach, the row itself has to carry the checked state.
    expect(screen.getByTestId('item-0').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('all ticked: the count in brand green', async () => {
    await show({ items }, ticks(0, 1, 2));
    expect(screen.getByTestId('items-ticked')).toHaveTextContent('3 of 3 loaded');
    expect(style('items-ticked').color).toBe(brand);
  });

  test('a tick beyond a shorter list is not counted and has no row', async () => {
    // Made against three items, then shown with two. Position 0 still has its row and counts;
    // position 2 points past the end, so the result is 1 of 2 and not 2 of 2.
    const kept = ticks(0, 2);
    await show({ items: [tomatoes, milk] }, kept);
    expect(screen.getByTestId('items-ticked')).toHaveTextContent('1 of 2 loaded');
    expect(screen.queryByTestId('item-2')).toBeNull();
  });

  test('a tick changes only its own row and the count, so the list draws only those again', () => {
    const page = pageOf(pageJson({ items }));
    // Both calls share one callback and one page, which leaves the tick as the only difference
    // between their inputs.
    const onToggle = () => {};
    const before = orderRows({ page, ticks: noTicks, onToggle });
    const after = orderRows({ page, ticks: toggleTick(noTicks, page.items, 1), onToggle });
    expect(after.map((row) => row.key)).toEqual(before.map((row) => row.key));
    // Compares the rows pairwise by place, which is sound because the keys were just shown to be
    // in the same order. The `items` row differs through its count, `item-1` through its tick; a
    // change in any further row would mean needless drawing.
    expect(after.filter((row, at) => !sameValue(row, before[at])).map((row) => row.key)).toEqual(['items', 'item-1']);
  });

  test('no items: no title, no card, no hint', async () => {
    await show({ items: [] });
    expect(screen.queryByTestId('order-items')).toBeNull();
    expect(screen.queryByText('Items to load')).toBeNull();
    expect(screen.queryByText('Tick each one as it goes in the bag. Only on this phone.')).toBeNull();
  });
});

describe('the progress', () => {
  test('dots joined by lines, the last one green', async () => {
    await show({
      timeline: [
        { label: 'Placed', at: '9:00' },
        { label: 'Packed', at: '9:20', note: 'Two bags' },
        { label: 'Out', at: '9:40' },
      ],
    });
    expect(screen.getByTestId('progress-1')).toHaveTextContent('Packed9:20Two bags');
    expect(style('progress-0-dot').backgroundColor).toBe(light.colors.outlineVariant);
    expect(style('progress-2-dot').backgroundColor).toBe(brand);
    expect(screen.getByTestId('progress-0-line')).toBeTruthy();
    expect(screen.getByTestId('progress-1-line')).toBeTruthy();
    expect(screen.queryByTestId('progress-2-line')).toBeNull();
  });

  test('a single entry: one green dot and no line', async () => {
    await show({ timeline: [{ label: 'Placed', at: '9:00' }] });
    expect(style('progress-0-dot').backgroundColor).toBe(brand);
    // Searching inside `order-progress` makes the null meaningful: if the card were missing,
    // `getByTestId` would throw.
    expect(within(screen.getByTestId('order-progress')).queryByTestId('progress-0-line')).toBeNull();
  });

  test('no entries: nothing', async () => {
    await show({ timeline: [] });
    expect(screen.queryByTestId('order-progress')).toBeNull();
    expect(screen.queryByText('Progress')).toBeNull();
  });
});

test('a page with only its order member shows the cards with empty texts and nothing else', async () => {
  // Skips `pageJson`, whose defaults would fill in the customer, payment, items and timeline that
  // must be absent here. The reader has to accept such a page, and the three basic cards must draw
  // from it.
  const page = pageOf({ ok: true, order: {} });
  expect(shownName(page)).toBe('');
  await renderApp(<>{orderRows({ page, ticks: noTicks, onToggle: () => {} })}</>);
  expect(screen.getByTestId('order-who')).toBeTruthy();
  expect(screen.getByTestId('order-where')).toBeTruthy();
  expect(screen.getByTestId('order-money')).toBeTruthy();
  expect(screen.queryByTestId('order-items')).toBeNull();
  expect(screen.queryByTestId('order-progress')).toBeNull();
  expect(screen.queryByTestId('call-customer')).toBeNull();
  expect(screen.getByTestId('order-no-pin')).toBeTruthy();
});
