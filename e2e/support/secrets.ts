// The session tokens the service hands out may reach the page only in the Authorization header:
// never in a console line, an address, a stored preference, a shown text or any storage of the page.

import type { BrowserContext, Page } from 'playwright-core';

/** Everything the page keeps: web storage, IndexedDB (values as texts, bytes decoded) and cookies. */
export interface PageStorage {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  /** "database/store": the records, each key and value as a JSON text with byte runs read as UTF-8 and as hex. */
  indexedDB: Record<string, string[]>;
  cookies: string[];
}

// A page script as text: the test runner's transpiler adds helpers that the page does not have.
const READ_STORAGE = `(async () => {
  const copy = (s) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i), s.getItem(s.key(i))]));
  const bytesText = (u8) => new TextDecoder('utf-8', { fatal: false }).decode(u8) + ' hex:' + Array.from(u8, (b) => b.toString(16).padStart(2, '0')).join('');
  const plain = (v, depth) => {
    if (depth > 20) return '…';
    if (v instanceof ArrayBuffer) return bytesText(new Uint8Array(v));
    if (ArrayBuffer.isView(v)) return bytesText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return { cryptoKey: v.type, extractable: v.extractable, algorithm: v.algorithm.name };
    if (Array.isArray(v)) return v.map((e) => plain(e, depth + 1));
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, plain(e, depth + 1)]));
    return v;
  };
  const ask = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const indexed = {};
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await ask(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly');
      const [keys, values] = await Promise.all([ask(tx.objectStore(store).getAllKeys()), ask(tx.objectStore(store).getAll())]);
      indexed[name + '/' + store] = keys.map((k, i) => JSON.stringify({ key: plain(k, 0), value: plain(values[i], 0) }));
    }
    db.close();
  }
  return { localStorage: copy(localStorage), sessionStorage: copy(sessionStorage), indexedDB: indexed };
})()`;

export async function readStorage(page: Page): Promise<PageStorage> {
  const inPage = (await page.evaluate(READ_STORAGE)) as Omit<PageStorage, 'cookies'>;
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  return { ...inPage, cookies };
}

/** The forms in which a token would still be the token: as it is, URL-encoded, in base64 and in hex. */
function formsOf(token: string): string[] {
  const bytes = Buffer.from(token, 'utf8');
  return [
    token,
    encodeURIComponent(token),
    bytes.toString('base64'),
    bytes.toString('base64url'),
    bytes.toString('hex'),
  ];
}

/** Where each token turned up, as "where: excerpt" lines; empty when nowhere. */
export function findTokens(tokens: readonly string[], places: Record<string, readonly string[]>): string[] {
  const found: string[] = [];
  for (const token of tokens) {
    const forms = formsOf(token);
    for (const [where, texts] of Object.entries(places)) {
      for (const text of texts) {
        if (forms.some((f) => text.includes(f)))
          found.push(`${where}: ${text.length > 160 ? `${text.slice(0, 160)}…` : text}`);
      }
    }
  }
  return found;
}

/**
 * Watches every page of a context from now on: its console lines, page errors, the addresses it
 * requests and opens. `check` adds what the open pages show and keep, and fails with the places
 * where any of the tokens turned up.
 */
export function watchSecrets(context: BrowserContext, tokens: () => readonly string[]) {
  const lines: string[] = [];
  const urls: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => lines.push(`page error: ${e.message}\n${e.stack ?? ''}`));
    page.on('request', (r) => urls.push(r.url()));
    page.on('framenavigated', (f) => urls.push(f.url()));
  };
  for (const page of context.pages()) watch(page);
  context.on('page', watch);

  return {
    /** What the open pages draw and keep, with everything seen so far. */
    async places(): Promise<Record<string, string[]>> {
      const shown: string[] = [];
      const kept: Record<string, string[]> = {};
      for (const page of context.pages()) {
        if (page.isClosed()) continue;
        try {
          shown.push(
            String(
              await page.evaluate(
                `document.documentElement.outerHTML + '\\n' + (document.body ? document.body.innerText : '') + '\\n' + Array.from(document.querySelectorAll('input, textarea'), (e) => e.value).join('\\n')`,
              ),
            ),
          );
          const storage = await readStorage(page);
          kept['localStorage'] = [
            ...(kept['localStorage'] ?? []),
            ...Object.entries(storage.localStorage).map(([k, v]) => `${k}=${v}`),
          ];
          kept['sessionStorage'] = [
            ...(kept['sessionStorage'] ?? []),
            ...Object.entries(storage.sessionStorage).map(([k, v]) => `${k}=${v}`),
          ];
          for (const [store, records] of Object.entries(storage.indexedDB)) kept[`IndexedDB ${store}`] = records;
          kept['cookies'] = storage.cookies;
        } catch {
          // A page that is navigating away has nothing more to show.
        }
      }
      return { 'console line': lines, address: urls, 'page text': shown, ...kept };
    },
    async check(): Promise<void> {
      const found = findTokens(tokens(), await this.places());
      if (found.length > 0) throw new Error(`A session token turned up where none may be:\n${found.join('\n')}`);
    },
  };
}
