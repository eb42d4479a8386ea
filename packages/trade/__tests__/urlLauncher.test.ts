/*
 * Checks both builds of openUrl against one contract: the promise resolves to true when the
 * address was handed over and to false when it was refused, and it does not reject. The Android
 * half replaces Linking.openURL with a spy, while the browser half swaps the global window for a
 * small fake page.
 */
import { Linking } from 'react-native';
import { openUrl } from '../platform/urlLauncher/index.native';

// The plain file is the browser's; the Android build picks the .native one.
const { openUrl: openInBrowser } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../platform/urlLauncher/index.ts') as typeof import('../platform/urlLauncher');

describe('on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  test('true when an app took the link, false when none could', async () => {
    // The outcomes are used up in call order, so the three calls below must keep this order:
    // success, a rejected promise, then a synchronous throw. Both kinds of failure must come out
    // as false.
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('No Activity found'))
      .mockImplementationOnce(() => {
        throw new Error('no activity');
      });
    await expect(openUrl('tel:+911')).resolves.toBe(true);
    await expect(openUrl('google.navigation:q=1.0,2.0&mode=l')).resolves.toBe(false);
    await expect(openUrl('https://maps.example/')).resolves.toBe(false);
    // Each address arrives unchanged and exactly once, so a refusal causes no second try.
    expect(open.mock.calls).toEqual([['tel:+911'], ['google.navigation:q=1.0,2.0&mode=l'], ['https://maps.example/']]);
  });
});

describe('in the browser', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
  });

  // Passing null plays a blocked tab, since window.open then returns null.
  function browser(opened: object | null) {
    const page = { open: jest.fn(() => opened), location: { href: 'https://app.example/' } };
    (globalThis as { window?: unknown }).window = page;
    return page;
  }

  test('web addresses open in a new tab cut off from the app; a blocked tab is a refusal', async () => {
    const tab = { opener: {} as object | null };
    const page = browser(tab);
    await expect(openInBrowser('https://maps.example/maps/search/?api=1&query=x')).resolves.toBe(true);
    expect(page.open).toHaveBeenCalledWith('https://maps.example/maps/search/?api=1&query=x', '_blank');
    // The opener began as an object, so null here proves it was cleared.
    expect(tab.opener).toBeNull();
    browser(null);
    await expect(openInBrowser('https://maps.example/')).resolves.toBe(false);
  });

  test('tel goes to the page location; app intents are refused', async () => {
    // Opening a tab would succeed on this page, so the false below comes from the address itself.
    const page = browser({});
    await expect(openInBrowser('tel:+911')).resolves.toBe(true);
    expect(page.location.href).toBe('tel:+911');
    await expect(openInBrowser('google.navigation:q=1.0,2.0&mode=l')).resolves.toBe(false);
    expect(page.open).not.toHaveBeenCalled();
  });
});
