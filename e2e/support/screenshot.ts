/*
 * Turns a free-form name into a plain file name and writes the page's picture there; names that
 * reduce alike overwrite each other.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

export const ARTIFACTS = fileURLToPath(new URL('../artifacts/', import.meta.url));

function fileName(name: string): string {
  // "today: list/2" becomes "today-list-2"; a name wholly in Tamil script leaves nothing and
  // becomes "screen".
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '') || 'screen';
  return safe.endsWith('.png') ? safe : `${safe}.png`;
}

/** Saves what the page shows as e2e/artifacts/<name>.png and answers the file's path. */
export async function screenshot(page: Page, name: string, opts: { fullPage?: boolean } = {}): Promise<string> {
  // With `recursive`, a folder that already exists is no error.
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, fileName(name));
  await page.screenshot({ path: file, fullPage: opts.fullPage ?? false });
  return file;
}
