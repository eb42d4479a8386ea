/*
 * Checks the delivery app's order and money widgets at two levels. The pure helpers are run
 * through tables of inputs, and the components are rendered with the app's providers and searched
 * by test ID or text. Colours and sizes are compared with the light theme after styles are
 * flattened. The store card's buttons are pressed over a fake launcher, whose recorded links show
 * which number or place was handed off.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { buildTheme, Tone, ToneColors } from '@tenvala/trade/theme';
import { UrlLauncherContext } from '@tenvala/trade/platform';
import { FakeUrlLauncher, renderApp } from '@tenvala/trade/testing';
import { ViewSettingsContext } from '../config';
import type { OrderSummary } from '../rider/today';
import { DS } from '../strings';
import { orderSummary as summary } from '../testing';
import { MoneyLine, moneyMessage, OrderCard, orderTone, StoreCard, type MoneyRecord } from '../widgets';

const light = buildTheme('light');
const en = DS.forLocale('en');
/**
 * Merges nested style arrays into one object, so a test sees the value that wins. Hidden elements
 * are included because an icon may be kept from accessibility queries.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

describe('orderTone', () => {
  // Matching is exact: other casing or a stray space falls to neutral. "toString" is there because
  // a plain object lookup would find the inherited method instead of nothing. `%j` quotes the
  // status, so blanks show in the test names.
  test.each([
    ['packed', Tone.warning],
    ['out_for_delivery', Tone.live],
    ['delivered', Tone.good],
    ['cancelled', Tone.danger],
    ['declined', Tone.danger],
    ['', Tone.neutral],
    ['Packed', Tone.neutral],
    [' delivered', Tone.neutral],
    ['delivered ', Tone.neutral],
    ['assigned', Tone.neutral],
    ['toString', Tone.neutral],
  ])('%j → %s', (status, tone) => {
    expect(orderTone(status)).toBe(tone);
  });
});

describe('the money line', () => {
  // Each row overrides part of this record; unchanged, it reads "Cash on delivery · ₹240.00" in
  // the neutral tone.
  const base: MoneyRecord = {
    cashToCollect: null,
    paymentMethod: 'cash',
    paymentLabel: 'Cash on delivery',
    total: '₹240.00',
  };
  // The rows fix the precedence: cash due first, then a payment method of exactly "online", then
  // label and total. The last two are joined by " · " only when both have text, so an empty one
  // takes the separator with it.
  test.each<[string, Partial<MoneyRecord>, string, Tone]>([
    [
      'cash due wins over "online"',
      { cashToCollect: '₹240.00', paymentMethod: 'online' },
      'Collect ₹240.00 cash',
      Tone.warning,
    ],
    ['paid online', { paymentMethod: 'online' }, 'Paid online', Tone.good],
    ['"online" is matched exactly', { paymentMethod: 'Online' }, 'Cash on delivery · ₹240.00', Tone.neutral],
    ['payment words and total', {}, 'Cash on delivery · ₹240.00', Tone.neutral],
    ['an empty payment label leaves the total alone', { paymentLabel: '' }, '₹240.00', Tone.neutral],
    ['an empty total leaves the label alone', { total: '' }, 'Cash on delivery', Tone.neutral],
    ['both empty: no text', { paymentLabel: '', total: '' }, '', Tone.neutral],
  ])('%s', (_name, over, text, tone) => {
    expect(moneyMessage({ ...base, ...over }, en)).toMatchObject({ text, tone });
  });

  // The columns are the large flag, icon size, text size and vertical padding.
  test.each([
    [false, 22, 16, 10],
    [true, 26, 19, 14],
  ])('large %s: icon %d, text %d, inset %d down, in the tone\u2019s colours', async (large, icon, size, down) => {
    // Cash due puts the line in the warning tone, which the background and text colours below are
    // compared with.
    await renderApp(<MoneyLine order={{ ...base, cashToCollect: '₹99' }} large={large} />);
    expect(flat('money-line')).toMatchObject({
      borderRadius: 14,
      paddingHorizontal: 12,
      paddingVertical: down,
      backgroundColor: ToneColors.bg(Tone.warning, light),
    });
    expect(flat('money-line-icon').fontSize).toBe(icon);
    const text = StyleSheet.flatten(screen.getByText('Collect ₹99 cash').props.style);
    // The line height follows the text size: 16 gives 20 and the large 19 gives 23.75.
    expect(text).toMatchObject({ fontSize: size, lineHeight: size * 1.25, color: ToneColors.fg(Tone.warning, light) });
  });

  test('with neither label nor total the line shows only its icon', async () => {
    await renderApp(<MoneyLine order={{ ...base, paymentLabel: '', total: '' }} />);
    expect(screen.getByTestId('money-line-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    // The icon is a font glyph from the private use area; no other text.
    expect(screen.getByTestId('money-line')).toHaveTextContent(/^\p{Co}$/u);
  });
});

describe('the order card', () => {
  test('shows number, status chip, customer, distance, address, facts and money, and opens on a tap', async () => {
    const onPress = jest.fn();
    // Only what this test needs is overridden; the number TF-o-17, the name Meena and the two
    // items come from the helper's defaults.
    const order = summary({
      status: 'out_for_delivery',
      statusLabel: 'On the way',
      distance: '2.4 km',
      slot: '10:00–11:00',
      addressLine: '12, 4th Cross Street, Adyar',
      cashToCollect: '₹240.00',
    });
    await renderApp(<OrderCard order={order} onPress={onPress} />);
    const card = screen.getByTestId('order-o-17');
    expect(within(card).getByText('TF-o-17')).toBeOnTheScreen();
    expect(within(card).getByText('On the way')).toBeOnTheScreen();
    // The chip's colour follows the status code, here the live tone, while its words come from
    // `statusLabel`.
    expect(flat('order-o-17-status').backgroundColor).toBe(ToneColors.bg(Tone.live, light));
    expect(within(card).getByText('Meena')).toBeOnTheScreen();
    expect(within(card).getByText('2.4 km')).toBeOnTheScreen();
    // The whole address, pincode and all, however many lines it takes.
    expect(within(card).getByText('12, 4th Cross Street, Adyar').props.numberOfLines).toBeUndefined();
    expect(within(card).getByText('2 items')).toBeOnTheScreen();
    expect(within(card).getByText('10:00–11:00')).toBeOnTheScreen();
    expect(within(card).getByText('Collect ₹240.00 cash')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('draws its sizes and colours as laid out', async () => {
    await renderApp(<OrderCard order={summary({ distance: '1 km', addressLine: 'Adyar' })} onPress={() => {}} />);
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style('TF-o-17')).toMatchObject({ fontSize: 13.5, color: light.colors.onSurfaceVariant });
    expect(style('Meena')).toMatchObject({ fontSize: 21 });
    // The name is cut after two lines, unlike the address, which has no limit.
    expect(screen.getByText('Meena').props.numberOfLines).toBe(2);
    // 15 × 1.35 makes a line height of 20.25.
    expect(style('Adyar')).toMatchObject({ fontSize: 15, lineHeight: 15 * 1.35 });
    expect(style('1 km')).toMatchObject({ fontSize: 13, color: light.colors.onPrimaryContainer });
    expect(flat('order-o-17-distance')).toMatchObject({ borderRadius: 20, paddingHorizontal: 9, paddingVertical: 4 });
    expect(style('2 items')).toMatchObject({ fontSize: 13.5, color: light.colors.onSurfaceVariant });
  });

  // Surrounding and doubled spaces do not count as words, so "  Meena  Raghavan " gives "Meena". A
  // name of spaces alone counts as empty and falls back to the phone, which is shown whole.
  test.each<[string, Partial<OrderSummary>, string]>([
    ['the first word of the name', { customer: { name: '  Meena  Raghavan ', phone: '+91 1' } }, 'Meena'],
    ['the phone when the name is empty', { customer: { name: '', phone: '+91 98400 12345' } }, '+91 98400 12345'],
    ['the phone when the name is only spaces', { customer: { name: '   ', phone: '+91 2' } }, '+91 2'],
  ])('customer line: %s', async (_name, over, shown) => {
    await renderApp(<OrderCard order={summary(over)} onPress={() => {}} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('with neither name nor phone the customer line is blank', async () => {
    await renderApp(<OrderCard order={summary({ customer: { name: '', phone: '' } })} onPress={() => {}} />);
    const card = screen.getByTestId('order-o-17');
    // Exactly one empty text: the customer line is still drawn, and no other part of the card
    // leaves a blank one behind.
    expect(within(card).getAllByText('')).toHaveLength(1);
  });

  // The fact needs both the delivered status and a time; either one alone draws nothing.
  test.each<[string, Partial<OrderSummary>, string | null]>([
    ['delivered with a time', { status: 'delivered', delivered: '11:42 AM' }, 'Delivered 11:42 AM'],
    ['delivered without a time', { status: 'delivered', delivered: null }, null],
    ['a time but another status', { status: 'out_for_delivery', delivered: '11:42 AM' }, null],
  ])('delivered fact: %s', async (_name, over, text) => {
    await renderApp(<OrderCard order={summary(over)} onPress={() => {}} />);
    // A substring match, so that other text in the same element, such as an icon glyph, does not
    // fail it.
    if (text == null) expect(screen.queryByTestId('order-o-17-delivered')).toBeNull();
    else expect(screen.getByTestId('order-o-17-delivered')).toHaveTextContent(text, { exact: false });
  });

  // Only one takes the singular; zero reads as a plural.
  test.each([
    [0, '0 items'],
    [1, '1 item'],
    [2, '2 items'],
  ])('itemCount %d reads "%s"', async (n, text) => {
    await renderApp(<OrderCard order={summary({ itemCount: n })} onPress={() => {}} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('leaves out what is absent: no distance pill, address line or slot', async () => {
    // The helper's defaults carry no distance, address or slot, so no override is needed.
    await renderApp(<OrderCard order={summary()} onPress={() => {}} />);
    expect(screen.queryByTestId('order-o-17-distance')).toBeNull();
    expect(screen.queryByTestId('order-o-17-address')).toBeNull();
    expect(screen.queryByTestId('order-o-17-slot')).toBeNull();
  });

  test('a status outside the table is drawn neutral', async () => {
    // The label is still given, so only the colour falls back.
    await renderApp(<OrderCard order={summary({ status: 'assigned', statusLabel: 'Assigned' })} onPress={() => {}} />);
    expect(flat('order-o-17-status').backgroundColor).toBe(ToneColors.bg(Tone.neutral, light));
  });
});

describe('the store card', () => {
  /** The card where the root puts it: a link opener and the deployment's maps host above it. */
  function inApp(card: ReactElement, launcher = new FakeUrlLauncher(), mapsWebHost = 'maps.example.test') {
    // The card takes both values from context: the launcher receives each link it opens, and the
    // host goes into its web map links.
    return (
      <UrlLauncherContext.Provider value={launcher}>
        <ViewSettingsContext.Provider value={{ mapsWebHost }}>{card}</ViewSettingsContext.Provider>
      </UrlLauncherContext.Provider>
    );
  }

  // The two booleans say whether the call and directions buttons are expected. Directions need
  // both coordinates or a non-empty address, so a latitude alone is not enough. The call needs
  // `phoneE164`; the display phone is only text.
  test.each<[string, object, boolean, boolean]>([
    ['coordinates and an empty address still offer directions', { lat: 13.0, lng: 80.2, address: '' }, false, true],
    ['an address alone offers directions', { address: '5 Main Rd' }, false, true],
    ['one coordinate without an address offers none', { lat: 13.0 }, false, false],
    ['a display phone without a dialling phone offers no call', { phone: '044 2345 6789' }, false, false],
    ['an empty dialling phone offers no call', { phoneE164: '' }, false, false],
    ['a dialling phone offers the call', { phoneE164: '+914423456789' }, true, false],
  ])('%s', async (_name, props, call, directions) => {
    await renderApp(<StoreCard name="Tenvala Fresh Adyar" {...props} />);
    expect(screen.queryByTestId('call-store') != null).toBe(call);
    expect(screen.queryByTestId('store-directions') != null).toBe(directions);
    // The row around the buttons goes too when neither is offered, so the card keeps no empty
    // strip.
    expect(screen.queryByTestId('store-card-actions') != null).toBe(call || directions);
  });

  test('shows label, name, address and phone in their sizes', async () => {
    await renderApp(
      <StoreCard name="Tenvala Fresh Adyar" address="5 Main Rd" phone="044 2345 6789" label="Your store" />,
    );
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style('Your store')).toMatchObject({ fontSize: 12.5, color: light.colors.onSurfaceVariant });
    expect(style('Tenvala Fresh Adyar')).toMatchObject({ fontSize: 17 });
    // 14 × 1.35 makes a line height of 18.9.
    expect(style('5 Main Rd')).toMatchObject({ lineHeight: 14 * 1.35, color: light.colors.onSurfaceVariant });
    expect(style('044 2345 6789')).toMatchObject({ color: light.colors.onSurfaceVariant });
  });

  test('"Call store" dials the dialling phone; "Directions" prefers the coordinates', async () => {
    const launcher = new FakeUrlLauncher();
    await renderApp(
      inApp(
        <StoreCard
          name="Adyar"
          address="5 Main Rd"
          phone="044 2345 6789"
          phoneE164="+914423456789"
          lat={13.0067}
          lng={80.2573}
        />,
        launcher,
      ),
    );
    expect(screen.getByTestId('call-store')).toHaveTextContent('Call store', { exact: false });
    // The press starts an asynchronous hand-off; the awaited act lets it settle before the next
    // press, which keeps the recorded links in order.
    await act(async () => fireEvent.press(screen.getByTestId('call-store')));
    await act(async () => fireEvent.press(screen.getByTestId('store-directions')));
    // The display phone is not dialled and the address is not used. The navigation link opened, so
    // the web directions link behind it was never tried.
    expect(launcher.urls).toEqual(['tel:+914423456789', 'google.navigation:q=13.0067,80.2573&mode=l']);
  });

  test('a dialer that cannot open says so in the message bar', async () => {
    // This launcher refuses `tel:` links, which leads `dial` to report through the message bar.
    await renderApp(inApp(<StoreCard name="Adyar" phoneE164="+914423456789" />, new FakeUrlLauncher({ tel: false })));
    await act(async () => fireEvent.press(screen.getByTestId('call-store')));
    expect(screen.getByText(en.t('noDialer'))).toBeOnTheScreen();
  });

  test.each([
    ['the deployment\u2019s maps host', 'maps.example.test'],
    ['another host', 'www.google.co.in'],
  ])('"Directions" without coordinates searches the address on %s', async (_name, host) => {
    const launcher = new FakeUrlLauncher();
    await renderApp(inApp(<StoreCard name="Adyar" address="5 Main Rd" />, launcher, host));
    await act(async () => fireEvent.press(screen.getByTestId('store-directions')));
    // Without coordinates there is a single candidate, the web search, with the spaces of "5 Main
    // Rd" written as "+".
    expect(launcher.urls).toEqual([`https://${host}/maps/search/?api=1&query=5+Main+Rd`]);
  });
});
