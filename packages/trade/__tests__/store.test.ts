/*
 * Exercises the session store and the encrypted web storage beneath it, first over in-memory
 * fakes, then over the mocked phone modules. Opening reads the plain preferences and the protected
 * storage into memory; from then on the getters answer from memory while writes go through to the
 * platform. The fakes can hold or fail operations and write to a shared journal, so the tests can
 * check order, races and failures as well as end results. The last groups cover a kept day of
 * answers, sealing under a key in a vault, and waiting reports shared between tabs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { webcrypto } from 'crypto';
import { Store } from '../session/store';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStorage } from '../platform/secureStore/fake';
import { encryptedStorage, type Vault } from '../platform/secureStore/crypto';
import { FakeTabs } from '../platform/tabs/fake';

/**
 * Both fakes write to one journal, so the order of writes across the two storages can be checked.
 * The store is opened by a function, which lets a test make a fake fail or spy on it first.
 */
function fakes(plain: Record<string, string> = {}, secret: Record<string, string> = {}) {
  const journal: string[] = [];
  const prefs = new FakePreferences(plain, journal);
  const secure = new FakeSecureStorage(secret, journal);
  return { prefs, secure, journal, open: () => Store.open({ prefs, secure }) };
}

describe('Store.open', () => {
  test('reads everything up front', async () => {
    const { open } = fakes({ surface: 'rider', locale: 'ta', theme: 'dark' }, { session_token: 'tok' });
    const store = await open();
    expect([store.sessionToken, store.surface, store.locale, store.theme]).toEqual(['tok', 'rider', 'ta', 'dark']);
    expect(store.read('session_token')).toBe('tok');
  });

  test('an empty phone reads as nothing everywhere', async () => {
    const store = await fakes().open();
    expect([store.sessionToken, store.surface, store.locale, store.theme]).toEqual([null, null, null, null]);
  });

  // If the plain copy went first, a stop between the two steps would lose the session. The journal
  // shows that order, and also that opening rewrites nothing else.
  test('a token left in the plain preferences moves to protected storage, protected copy first', async () => {
    const { open, prefs, secure, journal } = fakes({ session_token: 'old-tok', surface: 'rider' });
    const store = await open();
    expect(store.sessionToken).toBe('old-tok');
    expect(secure.values.get('session_token')).toBe('old-tok');
    expect(prefs.values.has('session_token')).toBe(false);
    expect(prefs.values.get('surface')).toBe('rider');
    expect(journal).toEqual(['secure.set session_token', 'prefs.remove session_token']);
  });

  test.each([
    ['a rider session', { surface: 'rider' }, 'rider'],
    ['nothing kept', {}, null],
  ])('with %s, the surface is told before the protected read answers', async (_, plain, told) => {
    const { prefs, secure } = fakes(plain, { session_token: 'tok' });
    const held: ((value: string | null) => void)[] = [];
    // Protected reads now hang until the test answers them, so anything reported in the meantime
    // cannot depend on them.
    jest.spyOn(secure, 'get').mockImplementation(() => new Promise((resolve) => held.push(resolve)));
    const surfaceRead = jest.fn();
    const opening = Store.open({ prefs, secure, surfaceRead });
    // A full turn of the event loop lets all pending promise steps run. The surface must have been
    // told by then, once, and as null when none is kept.
    await new Promise((resolve) => setImmediate(resolve));
    expect(surfaceRead.mock.calls).toEqual([[told]]);
    // This answers just the reads already started. One begun afterwards would wait forever, so
    // opening has to start its protected reads together and not one after the other.
    held.forEach((answer) => answer(null));
    await opening;
    expect(surfaceRead).toHaveBeenCalledTimes(1);
  });

  // The old token has to be moved at open, and that write fails here. The error must come out of
  // open, as a caller told that all went well would believe the token is protected.
  test('a failing platform store reaches the caller', async () => {
    const { open, secure } = fakes({ session_token: 'old-tok' });
    secure.failWrites = new Error('keystore unavailable');
    await expect(open()).rejects.toThrow('keystore unavailable');
  });
});

describe('setSession', () => {
  // Leaving out the surface means no change to it, in memory as well as in the preferences.
  test('a token without a surface keeps the stored surface', async () => {
    const { open, prefs, secure } = fakes({ surface: 'rider' }, { session_token: 'a' });
    const store = await open();
    await store.setSession('b');
    expect([store.sessionToken, store.surface]).toEqual(['b', 'rider']);
    expect(secure.values.get('session_token')).toBe('b');
    expect(prefs.values.get('surface')).toBe('rider');
  });

  test('a token with a surface writes both, the token only to protected storage', async () => {
    const { open, prefs, secure } = fakes();
    const store = await open();
    await store.setSession('tok-9', 'rider');
    expect([store.sessionToken, store.surface]).toEqual(['tok-9', 'rider']);
    expect(secure.values.get('session_token')).toBe('tok-9');
    expect([...prefs.values]).toEqual([['surface', 'rider']]);
  });

  // A surface makes no sense without a token, so the one passed is ignored and the stored one
  // removed. Settings that do not belong to the session, such as the locale, survive.
  test.each([
    ['null', null],
    ['an empty text', ''],
  ])('no token (%s) removes both keys even when a surface is passed', async (_what, token) => {
    const { open, prefs, secure } = fakes({ surface: 'rider', locale: 'hi' }, { session_token: 'a' });
    const store = await open();
    await store.setSession(token, 'rider');
    expect([store.sessionToken, store.surface, store.locale]).toEqual([null, null, 'hi']);
    expect(secure.values.size).toBe(0);
    expect([...prefs.values]).toEqual([['locale', 'hi']]);
  });

  test('reads follow a write at once; the write completes when the platform has it', async () => {
    const { open, secure } = fakes();
    const store = await open();
    // Holding the storage separates two moments: the getter shows the new token right after the
    // call, but the returned promise must stay open until the release. Otherwise a caller could
    // not wait for the token to be really stored.
    secure.hold();
    let done = false;
    const writing = store.setSession('t').then(() => (done = true));
    expect(store.sessionToken).toBe('t');
    await Promise.resolve();
    expect(done).toBe(false);
    secure.release();
    await writing;
    expect(secure.values.get('session_token')).toBe('t');
  });
});

describe('endSession', () => {
  // Another tab of the web app shares the storage and may have written its own session since.
  test.each<[string, Record<string, string>, Record<string, string>]>([
    ['the session still stored: token and surface go', { session_token: 'a' }, {}],
    ['another session stored since: it stays', { session_token: 'b' }, { session_token: 'b', surface: 'rider' }],
    ['no token stored any more: the surface left behind goes', {}, {}],
  ])('%s', async (_what, storedNow, kept) => {
    const { open, prefs, secure } = fakes({ surface: 'rider', locale: 'ta' }, { session_token: 'a' });
    const store = await open();
    // The values are changed behind the store's back, so its memory still holds token a, as in a
    // tab that has not noticed the change. In the second case b is found where a was expected, so
    // b and the surface stay stored while this store still forgets its own session.
    secure.values.clear();
    for (const [k, v] of Object.entries(storedNow)) secure.values.set(k, v);
    await store.endSession('a');
    expect([store.sessionToken, store.surface, store.locale]).toEqual([null, null, 'ta']);
    const left = { ...Object.fromEntries(secure.values), ...Object.fromEntries(prefs.values) };
    expect(left).toEqual({ ...kept, locale: 'ta' });
  });
});

// The store does not check the word, and writing the locale must not drop or correct it as a side
// effect.
test('language and appearance are stored as given, also a word the app does not know', async () => {
  const { open, prefs } = fakes({ theme: 'sepia' });
  const store = await open();
  expect(store.theme).toBe('sepia');
  await store.setLocale('ta');
  expect(prefs.values.get('theme')).toBe('sepia');
  await store.setTheme('dark');
  expect([store.locale, store.theme]).toEqual(['ta', 'dark']);
  expect(Object.fromEntries(prefs.values)).toEqual({ locale: 'ta', theme: 'dark' });
});

describe('the kept day', () => {
  // Months count from zero, so 4 is May, and the times are local. Morning and evening lie almost
  // fifteen hours apart on one date, while evening and nextDay are two minutes apart on two dates;
  // this shows that the calendar date decides, not the age.
  const morning = new Date(2025, 4, 6, 9, 15).getTime();
  const evening = new Date(2025, 4, 6, 23, 59).getTime();
  const nextDay = new Date(2025, 4, 7, 0, 1).getTime();

  // Three writes under two names: the second answer for today replaces the first, together with
  // its time. The other name holds a space, a slash and a check mark, so it cannot be used
  // directly as a storage key.
  test('each name keeps its last answer with its time, sealed in the protected storage only', async () => {
    const { open, prefs, secure } = fakes({}, { session_token: 'tok' });
    const store = await open();
    await store.keepAnswer('today', '{"a":1}', morning);
    await store.keepAnswer('order o/1 ✓', '{"b":2}', morning);
    await store.keepAnswer('today', '{"a":3}', evening);
    expect(await store.keptAnswer('today', evening)).toEqual({ answer: '{"a":3}', at: evening });
    expect(await store.keptAnswer('order o/1 ✓', evening)).toEqual({ answer: '{"b":2}', at: morning });
    expect(await store.keptAnswer('order o-2', evening)).toBeNull();
    expect(prefs.values.size).toBe(0);
    // Keys the phone's secure store accepts, whatever the names.
    for (const key of secure.values.keys()) expect(key).toMatch(/^[\w.-]+$/);
  });

  test('what was kept on another date is gone: not read, and cleared by the next write', async () => {
    const { open, secure } = fakes({}, { session_token: 'tok' });
    const store = await open();
    await store.keepAnswer('today', '{"a":1}', evening);
    await store.keepAnswer('order o-1', '{"b":2}', evening);
    // Reading with the next day's time already gives null, before any write has cleared the old
    // entries.
    expect(await store.keptAnswer('today', nextDay)).toBeNull();
    await store.keepAnswer('order o-9', '{"c":3}', nextDay);
    expect(await store.keptAnswer('order o-9', nextDay)).toEqual({ answer: '{"c":3}', at: nextDay });
    expect(await store.keptAnswer('order o-1', nextDay)).toBeNull();
    // The session token, the new index and its one entry: nothing of the day before.
    expect(secure.values.size).toBe(3);
    expect([...secure.values.values()].join()).not.toContain('"b":2');
  });

  // The exact comparison matters: a leftover index or entry would fail it, and so would a lost
  // session token.
  test('clearing removes every entry and the index, and leaves the session alone', async () => {
    const { open, secure } = fakes({}, { session_token: 'tok' });
    const store = await open();
    await store.keepAnswer('today', '{"a":1}', morning);
    await store.keepAnswer('order o-1', '{"b":2}', morning);
    await store.clearKeptDay();
    expect(Object.fromEntries(secure.values)).toEqual({ session_token: 'tok' });
    expect(await store.keptAnswer('today', morning)).toBeNull();
  });

  // Every write changes the shared index. If the three ran side by side, each could start from the
  // same empty index and the last one would erase the names of the others, leaving their entries
  // unreachable.
  test('writes issued at once are all kept: each step reads the index the one before wrote', async () => {
    const { open } = fakes();
    const store = await open();
    await Promise.all(['today', 'order o-1', 'order o-2'].map((name) => store.keepAnswer(name, `"${name}"`, morning)));
    const kept = await Promise.all(['today', 'order o-1', 'order o-2'].map((name) => store.keptAnswer(name, morning)));
    expect(kept.map((k) => k?.answer)).toEqual(['"today"', '"order o-1"', '"order o-2"']);
  });

  // The steps run one behind another, so a rejection must reach its own caller without breaking
  // the chain. Otherwise the second write would fail with the first one's error though the storage
  // works again.
  test('a failed write reaches its caller and the steps after it go on', async () => {
    const { open, secure } = fakes();
    const store = await open();
    secure.failWrites = new Error('keystore unavailable');
    await expect(store.keepAnswer('today', '{}', morning)).rejects.toThrow('keystore unavailable');
    secure.failWrites = null;
    await store.keepAnswer('today', '{"a":1}', morning);
    expect((await store.keptAnswer('today', morning))?.answer).toBe('{"a":1}');
  });

  // All times here fall on one date, so only the session can explain what is refused. A read for
  // another token, or for none, gives null, and the first write by the second session clears both
  // entries of the first, also the one under a name it did not write itself.
  test('it belongs to the session that kept it: another session neither reads it nor keeps beside it', async () => {
    const { open, secure } = fakes({}, { session_token: 'tok-ravi' });
    const store = await open();
    await store.keepAnswer('today', '{"ravi":1}', morning, 'tok-ravi');
    await store.keepAnswer('order o-1', '{"ravi":2}', morning, 'tok-ravi');
    expect((await store.keptAnswer('today', morning, 'tok-ravi'))?.answer).toBe('{"ravi":1}');
    for (const other of ['tok-priya', null]) expect(await store.keptAnswer('today', morning, other)).toBeNull();
    // The token itself is nowhere in what was kept.
    expect([...secure.values.entries()].filter(([k]) => k !== 'session_token').join()).not.toContain('tok-ravi');
    await store.keepAnswer('today', '{"priya":1}', evening, 'tok-priya');
    expect((await store.keptAnswer('today', evening, 'tok-priya'))?.answer).toBe('{"priya":1}');
    expect(await store.keptAnswer('order o-1', evening, 'tok-priya')).toBeNull();
    // The first session does not get its day back either: the entry under this name now belongs to
    // the second.
    expect(await store.keptAnswer('today', evening, 'tok-ravi')).toBeNull();
    expect([...secure.values].filter(([k]) => k !== 'session_token').join()).not.toContain('ravi');
  });

  test('opening the store reads nothing of it', async () => {
    const { open, secure } = fakes({}, { session_token: 'tok' });
    const first = await open();
    await first.keepAnswer('today', '{"a":1}', morning);
    // The spy is set after the first open and the write, so it counts the reads of the second open
    // alone. The keys are sorted because their order does not matter here.
    const get = jest.spyOn(secure, 'get');
    await open();
    // The session and the reports waiting for signal, nothing of the kept day.
    expect(get.mock.calls.map(([key]) => key).sort()).toEqual(['pending_reports', 'session_token']);
  });
});

// Called without arguments, the store uses the real platform adapters over the mocked modules.
// Those mocks keep their contents between tests, hence the clearing; __items is the map behind the
// mocked secure store.
describe('on the phone', () => {
  const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
  beforeEach(async () => {
    await AsyncStorage.clear();
    secureItems.clear();
  });

  test('the token goes to the secure store and never to AsyncStorage', async () => {
    await AsyncStorage.multiSet([
      ['session_token', 'legacy'],
      ['locale', 'hi'],
    ]);
    // The store is opened again after each write, so the assertions see what was stored and not
    // what the previous instance had in memory.
    let store = await Store.open();
    expect(store.sessionToken).toBe('legacy');
    expect(await AsyncStorage.getItem('session_token')).toBeNull();
    expect(secureItems.get('session_token')).toBe('legacy');

    await store.setSession('fresh', 'rider');
    store = await Store.open();
    expect([store.sessionToken, store.surface, store.locale]).toEqual(['fresh', 'rider', 'hi']);
    const plainValues = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(([, v]) => v);
    expect(plainValues).not.toContain('fresh');

    await store.setSession(null);
    store = await Store.open();
    expect([store.sessionToken, store.surface]).toEqual([null, null]);
    expect(secureItems.size).toBe(0);
  });

  test('a token the Keystore can no longer open counts as gone: deleted, and the storage says so', async () => {
    secureItems.set('session_token', 'sealed-under-a-lost-key');
    // The rejection is used up by the first read, so this test relies on the session token being
    // read before the waiting reports.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt the value'));
    const store = await Store.open();
    expect(store.sessionToken).toBeNull();
    expect(store.secure.damaged).toBe(true);
    expect(secureItems.has('session_token')).toBe(false);

    // The failure must not outlast the lost value: a new token is stored and read back normally.
    await store.setSession('fresh', 'rider');
    expect((await Store.open()).sessionToken).toBe('fresh');
  });
});

describe('encrypted storage (web)', () => {
  // IndexedDB keeps values by structured clone: a CryptoKey stays a usable, opaque key.
  function memoryVault(): Vault & { records: Map<string, unknown> } {
    // The map is handed out with the vault so that tests can inspect or damage records directly.
    // Values are kept by reference, not cloned.
    const records = new Map<string, unknown>();
    return {
      records,
      get: async (name) => records.get(name),
      // Adds only when the name is free and tells whether it did, so of two writers racing to
      // store a key the second learns that it lost.
      add: async (name, value) => {
        if (records.has(name)) return false;
        records.set(name, value);
        return true;
      },
      put: async (name, value) => void records.set(name, value),
      delete: async (name) => void records.delete(name),
      clear: async () => records.clear(),
      remade: false,
    };
  }
  const crypto = webcrypto as unknown as Crypto;

  test('keeps values sealed under a key that cannot be exported', async () => {
    const vault = memoryVault();
    const storage = encryptedStorage(vault, crypto);
    await storage.set('session_token', 'secret-token-123');
    expect(await storage.get('session_token')).toBe('secret-token-123');

    const key = vault.records.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // Reading the bytes as latin1 turns each into one character, so the plain text would be found
    // if it lay anywhere in the sealed data.
    const sealed = vault.records.get('item:session_token') as { data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token-123');

    // Another instance over the same records (a reload) still opens it.
    expect(await encryptedStorage(vault, crypto).get('session_token')).toBe('secret-token-123');
    await storage.remove('session_token');
    expect(await storage.get('session_token')).toBeNull();
  });

  // Under one key, equal text with an equal iv would give equal sealed bytes and reveal that two
  // values match.
  test('a fresh iv every time, so equal values do not look equal', async () => {
    const vault = memoryVault();
    const storage = encryptedStorage(vault, crypto);
    await storage.set('a', 'same');
    await storage.set('b', 'same');
    const a = vault.records.get('item:a') as { iv: Uint8Array };
    const b = vault.records.get('item:b') as { iv: Uint8Array };
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });

  test('a sealed value moved to another name, or sealed under a lost key, does not open', async () => {
    const vault = memoryVault();
    const storage = encryptedStorage(vault, crypto);
    await storage.set('session_token', 'tok');
    // The record is intact and its key is still there; only the name differs. It must not open all
    // the same, so the name has to be part of what is sealed.
    vault.records.set('item:other', vault.records.get('item:session_token'));
    expect(await storage.get('other')).toBeNull();

    // Without a key record the new instance cannot open the old value. It answers null and sets
    // damaged, which tells a lost value from one that was not there.
    vault.records.delete('key');
    const reopened = encryptedStorage(vault, crypto);
    expect(await reopened.get('session_token')).toBeNull();
    expect(reopened.damaged).toBe(true);
  });

  // The counterpart: null from an empty vault is no damage, so a first start is not mistaken for a
  // loss.
  test('an undamaged storage says nothing was lost, also when it holds nothing', async () => {
    const vault = memoryVault();
    const storage = encryptedStorage(vault, crypto);
    expect([await storage.get('session_token'), storage.damaged]).toEqual([null, false]);
    await storage.set('session_token', 'tok');
    const reopened = encryptedStorage(vault, crypto);
    expect([await reopened.get('session_token'), reopened.damaged]).toEqual(['tok', false]);
  });

  describe('a key record that cannot be read starts the storage afresh', () => {
    // This is a genuine CryptoKey made for signing, so checking just that the record is some
    // CryptoKey would accept it and then fail on use.
    const otherKey = () =>
      crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']) as Promise<CryptoKey>;
    test.each([
      ['a text', async () => 'edited by hand'],
      ['an empty object', async () => ({})],
      ['a key of another kind', otherKey],
      ['nothing a read can give back', async () => Promise.reject(new Error('DataCloneError'))],
    ])('%s', async (_, damage) => {
      const vault = memoryVault();
      await encryptedStorage(vault, crypto).set('session_token', 'tok');
      // Both outcomes give a function that does the damage. A value that can be stored replaces
      // the key record when that function is called. A rejection stands for a record that cannot
      // be read at all, so there vault.get is replaced at once and the function has nothing left
      // to do.
      const damaged = await damage().then(
        (value) => () => vault.records.set('key', value),
        (e: unknown) => {
          const get = vault.get;
          const unreadable = vault.records.get('key');
          // The read fails as long as the original key record is in place. Once that is deleted or
          // replaced the real read takes over, or the storage could not recover under a fresh key.
          vault.get = (name) =>
            name === 'key' && vault.records.get('key') === unreadable ? Promise.reject(e) : get(name);
          return () => {};
        },
      );
      damaged();

      // Start-up reads both at once, as the store does.
      const storage = encryptedStorage(vault, crypto);
      // Both reads meet the same bad key. Neither may reject, because start-up would fail with it.
      expect(await Promise.all([storage.get('session_token'), storage.get('pending_reports')])).toEqual([null, null]);
      expect(storage.damaged).toBe(true);
      // The sealed token goes together with the key, as nothing could open it any more, and
      // reading alone does not create a new key.
      expect([...vault.records.keys()]).toEqual([]);

      // The next sign-in is kept, under a fresh key, and a restart reads it without a word.
      await storage.set('session_token', 'new');
      expect(await storage.get('session_token')).toBe('new');
      const restarted = encryptedStorage(vault, crypto);
      expect([await restarted.get('session_token'), restarted.damaged]).toEqual(['new', false]);
    });
  });

  test('a key read that fails once, then answers, keeps everything sealed under it', async () => {
    const vault = memoryVault();
    await encryptedStorage(vault, crypto).set('session_token', 'tok');
    const get = vault.get;
    let failures = 1;
    // Only key reads use up the counter: the first finds 1 and fails, the next finds 0 and gets
    // the record. One failure must therefore lead to another try and not to clearing, unlike the
    // lasting failure tested above.
    vault.get = (name) => (name === 'key' && failures-- > 0 ? Promise.reject(new Error('AbortError')) : get(name));
    const storage = encryptedStorage(vault, crypto);
    expect([await storage.get('session_token'), storage.damaged]).toEqual(['tok', false]);
  });

  // Both writes find the vault without a key. If each sealed under a key of its own, only one key
  // could be stored and the other value would read as null after reopening.
  test('writes racing on first use share one key', async () => {
    const vault = memoryVault();
    const storage = encryptedStorage(vault, crypto);
    await Promise.all([storage.set('a', '1'), storage.set('b', '2')]);
    const reopened = encryptedStorage(vault, crypto);
    expect([await reopened.get('a'), await reopened.get('b')]).toEqual(['1', '2']);
  });
});

describe('waiting step reports', () => {
  // The reports pass through as text, which the store does not parse. The journal lists just the
  // two explicit changes, so opening wrote nothing.
  test('are read at open and kept in the protected storage only; none removes the record', async () => {
    const { open, prefs, secure, journal } = fakes(
      { surface: 'rider' },
      { session_token: 'tok', pending_reports: '[1]' },
    );
    const store = await open();
    expect(store.pendingReports).toBe('[1]');
    await store.setPendingReports('[1,2]');
    expect([secure.values.get('pending_reports'), store.pendingReports]).toEqual(['[1,2]', '[1,2]']);
    await store.setPendingReports(null);
    expect([secure.values.has('pending_reports'), store.pendingReports]).toEqual([false, null]);
    expect(prefs.values.has('pending_reports')).toBe(false);
    expect(journal).toEqual(['secure.set pending_reports', 'secure.remove pending_reports']);
  });

  test('two tabs over one storage: each change reads what the other wrote, and the other hears of it', async () => {
    const secure = new FakeSecureStorage({ session_token: 'tok' });
    const tabs = new FakeTabs();
    const open = () => Store.open({ prefs: new FakePreferences({ surface: 'rider' }), secure, tabs: tabs.tab() });
    const [one, two] = [await open(), await open()];
    const heard = jest.fn();
    two.onReportsChanged(heard);
    // Works on the stored text it is given, not on the getter, because another tab may have
    // changed it; null means that nothing is stored yet and starts an empty list.
    const add = (item: string) => (stored: string | null) => JSON.stringify([...JSON.parse(stored ?? '[]'), item]);
    // With the storage held, all three changes are waiting before any can finish. The result a, b,
    // c shows that they ran in the order issued, across both tabs, each on top of the one before.
    secure.hold();
    const writes = [one.changeReports(add('a')), two.changeReports(add('b')), one.changeReports(add('c'))];
    secure.release();
    await Promise.all(writes);
    expect(JSON.parse(secure.values.get('pending_reports')!)).toEqual(['a', 'b', 'c']);
    await Promise.resolve();
    // The second tab hears of a and c from the first, but not of its own b.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(await two.reloadReports()).toBe(secure.values.get('pending_reports'));
    expect(two.pendingReports).toBe(secure.values.get('pending_reports'));
  });

  test('a protected storage that cannot read them does not keep the app from starting', async () => {
    const secure = new FakeSecureStorage({ session_token: 'tok' });
    // The original method is bound because it is called below as a plain function and would
    // otherwise lose its this.
    const get = secure.get.bind(secure);
    // Only the reports fail to read. They then count as absent and the token still arrives,
    // whereas a failed move of the token does make open reject.
    secure.get = (key) => (key === 'pending_reports' ? Promise.reject(new Error('keystore busy')) : get(key));
    const store = await Store.open({ prefs: new FakePreferences({ surface: 'rider' }), secure });
    expect([store.sessionToken, store.pendingReports]).toEqual(['tok', null]);
  });
});
