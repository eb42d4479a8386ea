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
}

interface _Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const _keyName = 'key';
const _itemPrefix = 'item:';

export function encryptedStorage(vault: Vault, crypto: Crypto = globalThis.crypto): SecureStorage {
  const subtle = crypto.subtle;
  const encoder = new TextEncoder();
  let key: Promise<CryptoKey> | null = null;

  function theKey(): Promise<CryptoKey> {
    if (key == null) {
      key = (async () => {
        const kept = await vault.get(_keyName);
        if (kept != null) return kept as CryptoKey;
        const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        if (await vault.add(_keyName, fresh)) return fresh;
        // Another tab made the key first.
        return (await vault.get(_keyName)) as CryptoKey;
      })();
      // The caller hears the failure from the promise it holds; the next write tries afresh.
      key.catch(() => {
        key = null;
      });
    }
    return key;
  }

  async function keptKey(): Promise<CryptoKey | null> {
    const kept = (await vault.get(_keyName)) as CryptoKey | undefined;
    if (kept == null) return null;
    key ??= Promise.resolve(kept);
    return kept;
  }

  // The record name is bound into the tag, so a sealed value cannot be moved to another name.
  const aad = (name: string) => encoder.encode(_itemPrefix + name);

  return {
    async get(name) {
      // The sealed value and the key are read at once: one after the other would cost a start-up
      // another round trip to the database. A plain read never makes a key.
      const [sealed, k] = await Promise.all([
        vault.get(_itemPrefix + name) as Promise<_Sealed | undefined>,
        key ?? keptKey(),
      ]);
      if (sealed == null || k == null) return null;
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: aad(name) }, k, sealed.data);
      } catch (e) {
        // Sealed under a key that is gone (site data partly cleared): the value is lost.
        log(`secure storage: could not unseal ${name}: ${describeError(e)}`, 'warn');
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

/** A vault in one IndexedDB object store. */
export function indexedDbVault(factory: IDBFactory = globalThis.indexedDB, dbName = 'tenvala-vault'): Vault {
  const storeName = 'vault';
  let db: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    if (db == null) {
      db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = factory.open(dbName, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(storeName);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
        req.onblocked = () => reject(new Error('secure storage is blocked by another tab'));
      });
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
  };
}
