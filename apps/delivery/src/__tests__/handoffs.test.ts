/*
 * Checks the two hand-offs to other apps, maps and the phone dialer, through a launcher that
 * records each URL it is asked to open and answers as the test tells it. Both tables compare the
 * full list of URLs in order, then the messages shown to the rider. So a case proves the fallback
 * order and also that nothing more was tried after a success. A refusal (`false`) and a throw must
 * end the same way.
 */
import { FakeUrlLauncher, type FakeAnswer } from '@tenvala/trade/testing';
import { dial, navigateTo } from '../handoffs';
import { DS } from '../strings';

/**
 * `answers` is keyed by the scheme of the URL, such as `tel` or `https`; a scheme not named there
 * gets `otherwise`, which by default means it opened.
 */
function handOff(answers: Record<string, FakeAnswer>, otherwise: FakeAnswer = true) {
  const shown: string[] = [];
  const launcher = new FakeUrlLauncher(answers, otherwise);
  const ds = new DS('en');
  return {
    shown,
    launcher,
    hand: { messages: { show: (t: string) => shown.push(t) }, ds, launcher, mapsWebHost: 'maps.example' },
  };
}

describe('navigateTo', () => {
  // The latitude goes in as the number 12 and must come out as `12.0`, so whole degrees keep a
  // decimal part.
  const intent = 'google.navigation:q=12.0,77.59&mode=l';
  const directions = 'https://maps.example/maps/dir/?api=1&destination=12.0,77.59&travelmode=two-wheeler';
  // Expected from "  12 Main Rd, Block #3 & Co ": the ends are trimmed, spaces become `+`, and the
  // comma, `#` and `&` are escaped, since a bare `&` or `#` would cut the query short.
  const search = 'https://maps.example/maps/search/?api=1&query=12+Main+Rd%2C+Block+%233+%26+Co';
  const noMaps = 'Could not open maps on this phone.';

  // Columns: the launcher's answers, then address, latitude and longitude, the URLs tried in
  // order, and the messages shown. One coordinate alone counts as none, so those rows go straight
  // to the address search.
  test.each<[string, Record<string, FakeAnswer>, [string | null, number | null, number | null], string[], string[]]>([
    ['the maps app takes the intent', {}, ['12 Main Rd', 12, 77.59], [intent], []],
    [
      'without the maps app the web directions open',
      { 'google.navigation': false },
      ['12 Main Rd', 12, 77.59],
      [intent, directions],
      [],
    ],
    ['an intent that throws moves on', { 'google.navigation': 'throw' }, [null, 12, 77.59], [intent, directions], []],
    ['nothing opens', { 'google.navigation': false, https: false }, [null, 12, 77.59], [intent, directions], [noMaps]],
    ['lat without lng searches the address', {}, ['  12 Main Rd, Block #3 & Co ', 12, null], [search], []],
    ['lng without lat searches the address', {}, ['12 Main Rd, Block #3 & Co', null, 77.59], [search], []],
    ['a refused search', { https: 'throw' }, ['12 Main Rd, Block #3 & Co', null, null], [search], [noMaps]],
    ['neither coordinates nor an address', {}, ['   ', null, null], [], [noMaps]],
    // A JSON escape can carry half a surrogate pair; the search still opens.
    [
      'an address with a lone surrogate',
      {},
      ['Gate \uD83D 2 \uD83D\uDE00', null, null],
      ['https://maps.example/maps/search/?api=1&query=Gate+%EF%BF%BD+2+%F0%9F%98%80'],
      [],
    ],
  ])('%s', async (_name, answers, [address, lat, lng], tried, shown) => {
    const h = handOff(answers);
    await navigateTo(h.hand, address, lat, lng);
    expect(h.launcher.urls).toEqual(tried);
    expect(h.shown).toEqual(shown);
  });
});

describe('dial', () => {
  // "+91 1#2?3" loses its space and has `#` and `?` escaped, giving `tel:+911%232%3F3`, while the
  // plus stays as it is. With no number or only spaces, nothing is launched and no message
  // appears.
  test.each<[string, string | null | undefined, Record<string, FakeAnswer>, string[], string[]]>([
    ['an international number, spaces removed', '+91 98765 43210', {}, ['tel:+919876543210'], []],
    ['characters that would end the path', '+91 1#2?3', {}, ['tel:+911%232%3F3'], []],
    ['a refusal', '+919876543210', { tel: false }, ['tel:+919876543210'], ['Could not open the phone dialer.']],
    ['a throw', '+919876543210', { tel: 'throw' }, ['tel:+919876543210'], ['Could not open the phone dialer.']],
    ['spaces only', '   ', {}, [], []],
    ['no number', null, {}, [], []],
  ])('%s', async (_name, number, answers, tried, shown) => {
    const h = handOff(answers);
    await dial(h.hand, number);
    expect(h.launcher.urls).toEqual(tried);
    expect(h.shown).toEqual(shown);
  });

  test('takes its text before it waits, in the language it was given', async () => {
    const h = handOff({ tel: false });
    const ds = { t: jest.fn((key: string) => new DS('ta').t(key)) };
    // Not awaited here: the next line runs as soon as `dial` reaches its first wait, so it passes
    // only if the text was looked up before that.
    const done = dial({ ...h.hand, ds }, '+91 1');
    expect(ds.t).toHaveBeenCalledWith('noDialer');
    await done;
    expect(h.shown).toEqual([new DS('ta').t('noDialer')]);
  });
});
