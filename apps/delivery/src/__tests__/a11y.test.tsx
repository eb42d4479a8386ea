// What TalkBack meets on each screen, in each language: every icon glyph hidden or named, every
// control named in the screen's language (no icon character, no English left in Tamil or Hindi),
// and the screen's headings marked as headings. The browser test runs axe on the web build; these
// rules hold on the phone's tree, where a glyph left in reach is read out as a character.
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { sharedSections, supportedLocales } from '@tenvala/trade/strings';
import {
  FakeLiveFeed,
  FakeService,
  flush,
  layOutList,
  renderApp,
  testAppState,
  type Answer,
} from '@tenvala/trade/testing';
import { Icon } from '@tenvala/trade/ui';
import { DeliveryLogin } from '../screens/login';
import { OrderScreen } from '../screens/order';
import {
  historyJson,
  historyRowJson,
  meJson,
  orderJson,
  OrderOpened,
  pageJson,
  riderSession,
  screensLoaded,
  todayJson,
} from '../testing';
import { DeliveryShell } from '../shell';
import { DS, deliveryTable } from '../strings';

type Host = {
  type: unknown;
  props: Record<string, unknown>;
  parent: Host | null;
  children: (Host | string)[];
  findAll(match: (n: Host) => boolean): Host[];
};

const controlRoles = new Set([
  'button',
  'checkbox',
  'radio',
  'menuitem',
  'link',
  'switch',
  'tab',
  'togglebutton',
  'image',
]);
// Icon glyphs sit in Unicode's private use areas.
const glyph = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

const isIcon = (n: Host) =>
  n.type === 'Text' &&
  (StyleSheet.flatten(n.props.style as never) as { fontFamily?: string } | undefined)?.fontFamily ===
    'material-community';

const textOf = (n: Host | string): string => (typeof n === 'string' ? n : n.children.map(textOf).join(''));

/**
 * What a screen reader says for an element: its label, else what the parts inside it that it can
 * reach say (a labelled part by its label, a text by its text), in order.
 */
function nameOf(n: Host): string {
  const spoken = (m: Host | string): string => {
    if (typeof m === 'string') return m;
    if (isHiddenFromAccessibility(m as never)) return '';
    const label = m.props.accessibilityLabel ?? m.props['aria-label'];
    if (typeof label === 'string') return label;
    if (m.type === 'Text') return textOf(m);
    return m.children.map(spoken).join(' ');
  };
  return spoken(n).replace(/\s+/g, ' ').trim();
}

const roleOf = (n: Host) => (n.props.accessibilityRole ?? n.props.role) as string | undefined;

/** The English texts that Tamil and Hindi say otherwise: one of them in a Tamil name is a text left untranslated. */
function englishOnly(code: string): Set<string> {
  const local = new DS(code);
  const english = new DS('en');
  const keys = [...Object.keys(deliveryTable.en), ...sharedSections().flatMap((s) => Object.keys(s.en ?? {}))];
  const out = new Set(
    keys.filter((k) => !english.t(k).includes('{') && english.t(k) !== local.t(k)).map((k) => english.t(k)),
  );
  out.add('Back'); // the toolkit's own name for its back control
  return out;
}

/** Every rule the screen on show breaks, as readable lines. */
function problems(code: string): string[] {
  const root = screen.root as unknown as Host;
  const found: string[] = [];
  const foreign = code === 'en' ? new Set<string>() : englishOnly(code);
  const shown = (n: Host) => !isHiddenFromAccessibility(n as never);
  for (const icon of root.findAll(isIcon)) {
    if (!shown(icon)) continue;
    const named =
      roleOf(icon) === 'image' &&
      typeof icon.props.accessibilityLabel === 'string' &&
      icon.props.accessibilityLabel !== '';
    if (!named)
      found.push(
        `icon ${JSON.stringify(textOf(icon))} (${String(icon.props.testID ?? 'no id')}) is neither hidden nor named`,
      );
  }
  const controls = root.findAll((n) => typeof n.type === 'string' && controlRoles.has(roleOf(n) ?? '') && shown(n));
  const inputs = root.findAll((n) => n.type === 'TextInput' && shown(n));
  for (const n of [...controls, ...inputs]) {
    const what = `${roleOf(n) ?? 'text field'} ${String(n.props.testID ?? '')}`.trim();
    const name = n.type === 'TextInput' ? String(n.props.accessibilityLabel ?? '') : nameOf(n);
    if (name === '') found.push(`${what} has no name`);
    else if (glyph.test(name)) found.push(`${what} is named with an icon character: ${JSON.stringify(name)}`);
    else if (foreign.has(name)) found.push(`${what} is named in English: ${JSON.stringify(name)}`);
  }
  return found;
}

const headings = () =>
  (screen.root as unknown as Host)
    .findAll((n) => typeof n.type === 'string' && roleOf(n) === 'header' && !isHiddenFromAccessibility(n as never))
    .map(nameOf);

const home = todayJson({
  toPick: [
    orderJson('a', {
      slot: '10–11 am',
      distance: '2.1 km',
      addressLine: '12 Lake Road',
      paymentMethod: 'cod',
      cashToCollect: '₹120.00',
    }),
  ],
  onTheWay: [
    orderJson('b', {
      status: 'out_for_delivery',
      statusLabel: 'On the way',
      customer: { name: 'Arun' },
      itemCount: 1,
      total: '₹80.00',
    }),
  ],
});
const history = historyJson(
  [
    historyRowJson('h1', { paymentMethod: 'cod' }),
    historyRowJson('h2', { customer: { name: 'Arun' }, total: '₹80.00' }),
  ],
  true,
);

async function show(ui: React.ReactElement, code: string, routes: Record<string, Answer>, signedIn = true) {
  const service = new FakeService({ ...routes, 'POST /m/logout': { ok: true } });
  const state = await testAppState({
    service,
    liveFeed: new FakeLiveFeed(),
    ...(signedIn && { session: riderSession }),
    prefs: { locale: code },
  });
  const view = await renderApp(ui, { state });
  await flush();
  return view;
}

// The screens that arrive on first need are in before any test draws.
beforeAll(screensLoaded);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(supportedLocales.map((code) => [code]))('in %s', (code) => {
  const ds = new DS(code);

  test('the login screen, in both phases', async () => {
    await show(
      <DeliveryLogin />,
      code,
      { 'POST /m/login/code': { ok: true, retryAfterSeconds: 60, devCode: '123456' } },
      false,
    );
    expect(problems(code)).toEqual([]);
    expect(headings()).toEqual([ds.t('roleRider')]);
    expect(screen.getByTestId('phone').props.accessibilityLabel).toBe(ds.t('phoneLabel'));
    // The pill names the language in its own words and keeps the code it shows.
    const name = { en: 'English', ta: 'தமிழ்', hi: 'हिन्दी' }[code];
    expect(screen.getByTestId('language-menu').props.accessibilityLabel).toBe(
      `${ds.t('language')}: ${name}, ${code.toUpperCase()}`,
    );

    fireEvent.changeText(screen.getByTestId('phone'), '9000000001');
    fireEvent.press(screen.getByTestId('send'));
    await flush();
    expect(screen.getByTestId('code')).toBeTruthy();
    expect(problems(code)).toEqual([]);
    // The number, greyed out while the code is asked for, is read out as dimmed.
    expect(screen.getByTestId('phone').props['aria-disabled']).toBe(true);
  });

  test('the language menu', async () => {
    await show(<DeliveryLogin />, code, {}, false);
    fireEvent.press(screen.getByTestId('language-menu'));
    await flush();
    const menus = (screen.root as unknown as Host).findAll((n) => typeof n.type === 'string' && roleOf(n) === 'menu');
    expect(menus.map((m) => m.props.accessibilityLabel)).toEqual([ds.t('language')]);
    expect(problems(code)).toEqual([]);
    // Each entry reads as the language's name alone: the letter badge beside it is hidden.
    expect(screen.getAllByRole('menuitem').map((n) => nameOf(n as unknown as Host))).toEqual([
      'English',
      'தமிழ்',
      'हिन्दी',
    ]);
  });

  test('the shell with the today, history and account tabs', async () => {
    await show(<DeliveryShell />, code, {
      'GET /m/me': meJson(),
      'GET /m/delivery/home': home,
      'GET /m/delivery/history': history,
    });
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    await flush();
    expect(screen.getByTestId('order-a')).toBeTruthy();
    expect(problems(code)).toEqual([]);
    expect(headings()).toEqual([ds.t('today'), ds.t('hello', { name: 'Ravi' }), ds.t('secPick'), ds.t('secWay')]);
    // The slot's clock says what the time beside it is; the other pictures of the card stay silent.
    expect(nameOf(screen.getByTestId('order-a') as unknown as Host)).toContain(`${ds.t('slot')} 10–11 am`);

    fireEvent.press(screen.getByTestId('dock-1'));
    await flush();
    expect(screen.getByTestId('history-h1')).toBeTruthy();
    expect(problems(code)).toEqual([]);
    expect(headings()).toEqual([ds.t('history')]);

    fireEvent.press(screen.getByTestId('dock-2'));
    await flush();
    expect(problems(code)).toEqual([]);
    expect(headings()).toEqual([ds.t('account'), ds.t('language'), ds.t('theme')]);
    // The initials beside the name would say the name twice.
    expect(isHiddenFromAccessibility(screen.getByTestId('account-avatar', { includeHiddenElements: true }))).toBe(true);
  });

  test('the order screen', async () => {
    await show(<OrderOpened id="o-1" page={OrderScreen} />, code, { 'GET /m/delivery/orders/o-1': pageJson() });
    expect(screen.getByTestId('order-who')).toBeTruthy();
    // The page is a virtualised list: its last rows follow the first screen.
    await layOutList(screen.getByTestId('order-list'));
    expect(problems(code)).toEqual([]);
    expect(headings()).toEqual(['TF-4801', ds.t('itemsToLoad'), ds.t('progress')]);
    expect(screen.getByTestId('order-back').props.accessibilityLabel).toBe(ds.t('back'));
  });
});

test('the rules see what they are for: an unnamed icon button, a glyph in reach and an English name', async () => {
  const { Pressable } = jest.requireActual('react-native');
  await show(
    <>
      <Pressable testID="bare" accessibilityRole="button" onPress={() => {}}>
        <Icon name="arrow-left" size={24} />
      </Pressable>
      <Pressable testID="english" accessibilityRole="button" accessibilityLabel="Back" onPress={() => {}} />
    </>,
    'ta',
    {},
  );
  expect(problems('ta')).toEqual([
    'icon "\u{F004D}" (no id) is neither hidden nor named',
    'button bare is named with an icon character: "\u{F004D}"',
    'button english is named in English: "Back"',
  ]);
});
