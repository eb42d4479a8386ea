// The browser has no platform key store for the app to use, so the web build keeps credentials
// encrypted with AES-GCM under a key that Web Crypto made non-extractable: the key object can be
// kept in IndexedDB and used, but its bytes can never be read out, not even by the page itself.
import type { SecureStorage } from './types';
import { describeError, log } from '../../log';

/** The persistent records behind the encrypted storage. */
export interface Vault {
  get(name: string): Promise<unknown>;
  /** Stores unless `name` is taken; answers whether it stored. */
  add(name: string, value: unknown): Promise<boolean>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
  /** Removes every record. */
  clear(): Promise<void>;
  /** Whether opening found the records' home damaged and made it afresh, empty. */
  readonly remade: boolean;
}

interface _Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const _keyName = 'key';
const _itemPrefix = 'item:';

// Whatever the key record holds must be the kind of key this storage makes; anything else (an
// edited record, one written by something else) cannot open a value.
function _isSealingKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const k = value as Partial<CryptoKey>;
  return (
    k.type === 'secret' &&
    k.algorithm?.name === 'AES-GCM' &&
    Array.isArray(k.usages) &&
    k.usages.includes('encrypt') &&
    k.usages.includes('decrypt')
  );
}

export function encryptedStorage(vault: Vault, crypto: Crypto = globalThis.crypto): SecureStorage {
  const subtle = crypto.subtle;
  const encoder = new TextEncoder();
  // The key once read or made; until then every use reads the record (another tab may make it).
  let key: CryptoKey | null = null;
  let reading: Promise<CryptoKey | null> | null = null;
  let making: Promise<CryptoKey> | null = null;
  let lost = false;

  // A key record that cannot be read leaves every value sealed under it lost: the records start
  // afresh, and the next write makes a new key.
  async function readKey(): Promise<CryptoKey | null> {
    let value: unknown;
    let unreadable = false;
    // Once more before giving up on it: clearing loses the reports kept under the key, so a
    // passing failure of the database must not count as damage.
    for (let attempt = 0; ; attempt++) {
      try {
        value = await vault.get(_keyName);
        break;
      } catch (e) {
        log(`secure storage: could not read the key: ${describeError(e)}`, 'warn');
        if (attempt >= 1) {
          unreadable = true;
          break;
        }
      }
    }
    if (!unreadable && value == null) return null;
    if (!unreadable && _isSealingKey(value)) return (key ??= value);
    if (!unreadable) log('secure storage: the key record holds no key', 'warn');
    await vault.clear();
    lost = true;
    return null;
  }

  // One read at a time: a second one clearing the records could take a key just made with them.
  function keptKey(): Promise<CryptoKey | null> {
    if (key != null) return Promise.resolve(key);
    if (reading == null) {
      const now = readKey();
      reading = now;
      void now.then(
        () => (reading = null),
        () => (reading = null),
      );
    }
    return reading;
  }

  function theKey(): Promise<CryptoKey> {
    if (key != null) return Promise.resolve(key);
    if (making == null) {
      const now = (async () => {
        const kept = await keptKey();
        if (kept != null) return kept;
        const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        if (await vault.add(_keyName, fresh)) return (key = fresh);
        // Another tab made the key first.
        const theirs = await keptKey();
        if (theirs == null) throw new Error('secure storage: the key went missing');
        return theirs;
      })();
      making = now;
      // The caller hears the failure from the promise it holds; the next write tries afresh.
      void now.then(
        () => (making = null),
        () => (making = null),
      );
    }
    return making;
  }

  // The record name is bound into the tag, so a sealed value cannot be moved to another name.
  const aad = (name: string) => encoder.encode(_itemPrefix + name);

  return {
    get damaged() {
      return lost || vault.remade;
    },
    async get(name) {
      // The sealed value and the key are read at once: one after the other would cost a start-up
      // another round trip to the database. A plain read never makes a key.
      const [sealed, k] = await Promise.all([
        (vault.get(_itemPrefix + name) as Promise<_Sealed | undefined>).then(
          (value) => ({ value }),
          (e: unknown) => ({ failure: e }),
        ),
        keptKey(),
      ]);
      if ('failure' in sealed) {
        // The database opened and the key read, but this record cannot be read back.
        log(`secure storage: could not read ${name}: ${describeError(sealed.failure)}`, 'warn');
        lost = true;
        await vault.delete(_itemPrefix + name).catch(() => {});
        return null;
      }
      if (sealed.value == null) return null;
      if (k == null) {
        // Sealed under a key that is gone (site data partly cleared): the value is lost.
        log(`secure storage: no key for ${name}`, 'warn');
        lost = true;
        return null;
      }
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.value.iv, additionalData: aad(name) },
          k,
          sealed.value.data,
        );
      } catch (e) {
        // Sealed under another key, or edited: the value is lost.
        log(`secure storage: could not unseal ${name}: ${describeError(e)}`, 'warn');
        lost = true;
        return null;
      }
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const k = await theKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, k, encoder.encode(value));
      const sealed: _Sealed = { iv, data };
      await vault.put(_itemPrefix + name, sealed);
    },
    async remove(name) {
      await vault.delete(_itemPrefix + name);
    },
  };
}

/**
 * A vault in one IndexedDB object store. A database that cannot serve it (its object store gone,
 * or left at a version this one does not know) is deleted and made afresh as it opens: what it
 * held is lost either way, and the app must still start and take a new sign-in.
 */
export function indexedDbVault(factory: IDBFactory = globalThis.indexedDB, dbName = 'tenvala-vault'): Vault {
  const storeName = 'vault';
  let db: Promise<IDBDatabase> | null = null;
  let remade = false;

  function openOnce(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => {
        const d = req.result;
        // Another tab deletes or upgrades the database: this connection must not hold it up.
        d.onversionchange = () => {
          d.close();
          db = null;
        };
        resolve(d);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('secure storage is blocked by another tab'));
    });
  }

  function deleteDatabase(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const req = factory.deleteDatabase(dbName);
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
      // Other tabs are told to close their connections; the deletion goes on once they have.
      req.onblocked = () => log('secure storage: waiting for other tabs to let the database go', 'warn');
    });
  }

  async function openRepaired(): Promise<IDBDatabase> {
    let d: IDBDatabase;
    try {
      d = await openOnce();
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name !== 'VersionError') throw e;
      log(`secure storage: the database is of another version: ${describeError(e)}`, 'warn');
      await deleteDatabase();
      remade = true;
      return openOnce();
    }
    if (d.objectStoreNames.contains(storeName)) return d;
    log('secure storage: the database has lost its records; making it afresh', 'warn');
    d.close();
    await deleteDatabase();
    remade = true;
    return openOnce();
  }

  function open(): Promise<IDBDatabase> {
    if (db == null) {
      db = openRepaired();
      // The caller hears the failure from the promise it holds; the next request opens afresh.
      db.catch(() => {
        db = null;
      });
    }
    return db;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest,
    done: (r: IDBRequest) => T,
  ) {
    const d = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = d.transaction(storeName, mode);
      const req = act(tx.objectStore(storeName));
      let result: T;
      req.onsuccess = () => {
        result = done(req);
      };
      tx.oncomplete = () => resolve(result);
      tx.onabort = () => reject(tx.error ?? req.error ?? new Error('secure storage transaction aborted'));
      tx.onerror = () => reject(tx.error ?? req.error);
    });
  }

  return {
    get remade() {
      return remade;
    },
    get: (name) =>
      run(
        'readonly',
        (s) => s.get(name),
        (r) => r.result as unknown,
      ),
    async add(name, value) {
      const d = await open();
      return new Promise<boolean>((resolve, reject) => {
        const tx = d.transaction(storeName, 'readwrite');
        const req = tx.objectStore(storeName).add(value, name);
        let added = true;
        req.onerror = (e) => {
          if (req.error?.name === 'ConstraintError') {
            added = false;
            e.preventDefault();
          }
        };
        tx.oncomplete = () => resolve(added);
        tx.onabort = () => reject(tx.error ?? req.error ?? new Error('secure storage transaction aborted'));
      });
    },
    put: (name, value) =>
      run(
        'readwrite',
        (s) => s.put(value, name),
        () => undefined,
      ),
    delete: (name) =>
      run(
        'readwrite',
        (s) => s.delete(name),
        () => undefined,
      ),
    clear: () =>
      run(
        'readwrite',
        (s) => s.clear(),
        () => undefined,
      ),
  };
}
