// The app's long lists (the today and history tabs) are virtualised: they draw only the rows near
// the part on screen and leave a blank placeholder for the rest, so a row further down is not in the
// page until the list has been scrolled to it. A test reaches a row as the rider does, by scrolling.

import type { Locator, Page } from 'playwright-core';

/** How long a list may take to show a row or to be read through, when the caller names no limit. */
const LIMIT_MS = 30_000;

export interface ListOptions {
  /** The whole search or read; 30 s when absent. */
  timeoutMs?: number;
}

type Look = { top: number; scroll: number; client: number; found: boolean };

// Page scripts are texts: the test runner's transpiler adds helpers to functions that the page does not have.
const listQuery = (list: string) =>
  `document.querySelector('[data-testid=' + ${JSON.stringify(JSON.stringify(list))} + ']')`;

/**
 * True once no blank placeholder shows in the list's visible part: every row the rider could see
 * there is drawn. The cells of the list are the children of its content box; a placeholder is a
 * child with nothing in it, there only while rows before or after the drawn ones are left out. Until
 * the list has measured its first rows a placeholder has no height: one standing in the visible
 * part then means the rows below it are still to come.
 */
const DRAWN = (list: string) => `(() => {
  const list = ${listQuery(list)};
  if (!list || !list.firstElementChild) return false;
  const view = list.getBoundingClientRect();
  for (const cell of list.firstElementChild.children) {
    if (cell.childElementCount > 0) continue;
    const r = cell.getBoundingClientRect();
    const shows = r.height > 1 ? r.bottom > view.top + 1 : r.top >= view.top - 1;
    if (shows && r.top < view.bottom - 1) return false;
  }
  return true;
})()`;

const LOOK = (list: string, row: string) => `(() => {
  const list = ${listQuery(list)};
  if (!list) return null;
  return {
    top: list.scrollTop,
    scroll: list.scrollHeight,
    client: list.clientHeight,
    found: list.querySelector('[data-testid=' + ${JSON.stringify(JSON.stringify(row))} + ']') != null,
  };
})()`;

/** The drawn cells that carry a test id, each named by the first one in it, with its place in the content. */
const CELLS = (list: string) => `(() => {
  const list = ${listQuery(list)};
  const content = list.firstElementChild;
  const origin = content.getBoundingClientRect().top;
  const cells = [];
  for (const cell of content.children) {
    const named = cell.matches('[data-testid]') ? cell : cell.querySelector('[data-testid]');
    if (!named) continue;
    const r = cell.getBoundingClientRect();
    cells.push({ id: named.getAttribute('data-testid'), at: r.top - origin, size: r.height });
  }
  return { cells, atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1 };
})()`;

const scrollList = (list: string, to: 'on' | 'top') =>
  `(() => {
    const list = ${listQuery(list)};
    if (${JSON.stringify(to)} === 'top') list.scrollTop = 0;
    else list.scrollBy(0, list.clientHeight * 0.8);
  })()`;

function clock(timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  return { left: () => Math.max(1, end - Date.now()), over: () => Date.now() >= end };
}

/** Waits until the part of the list on screen is drawn, without a blank placeholder in it. */
export async function listDrawn(page: Page, list: string, opts: ListOptions = {}): Promise<void> {
  await page.waitForFunction(DRAWN(list), undefined, { timeout: opts.timeoutMs ?? LIMIT_MS });
}

async function look(page: Page, list: string, row: string, timeoutMs: number): Promise<Look> {
  await page.getByTestId(list).waitFor({ timeout: timeoutMs });
  const now = (await page.evaluate(LOOK(list, row))) as Look | null;
  if (now == null) throw new Error(`The list "${list}" is gone.`);
  return now;
}

/**
 * Scrolls the virtualised list `list` until its row `row` (both test ids) is drawn, then brings the
 * row to the middle of the list, clear of the bar above and the dock that floats over the bottom.
 * Searches down from where the list stands, then once more from its top; at the end of a list that
 * is still loading, waits for it to grow. Answers the row, visible.
 */
export async function scrollToRow(page: Page, list: string, row: string, opts: ListOptions = {}): Promise<Locator> {
  const timeoutMs = opts.timeoutMs ?? LIMIT_MS;
  const time = clock(timeoutMs);
  let fromTop = false;
  for (;;) {
    await listDrawn(page, list, { timeoutMs: time.left() });
    const now = await look(page, list, row, time.left());
    if (now.found) break;
    if (time.over()) throw new Error(`No row "${row}" in the list "${list}" after ${timeoutMs} ms of scrolling.`);
    const atEnd = now.top + now.client >= now.scroll - 1;
    if (!atEnd) {
      await page.evaluate(scrollList(list, 'on'));
    } else if (!fromTop && now.top > 0) {
      fromTop = true;
      await page.evaluate(scrollList(list, 'top'));
    } else {
      // The whole list has been seen: the row can only come with a change of the list (a load).
      await page
        .waitForFunction(
          `(() => { const now = ${LOOK(list, row)}; return now == null || now.found || now.scroll !== ${now.scroll} || now.top !== ${now.top}; })()`,
          undefined,
          { timeout: time.left() },
        )
        .catch(() => {
          throw new Error(`No row "${row}" in the list "${list}" within ${timeoutMs} ms: the list ends without it.`);
        });
    }
  }
  const target = page.getByTestId(list).getByTestId(row);
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await listDrawn(page, list, { timeoutMs: time.left() });
  await target.waitFor({ state: 'visible', timeout: time.left() });
  return target;
}

/**
 * What the virtualised list `list` holds, top to bottom: the test id that names each of its rows
 * (the first one in the row; rows without any are left out). Reads the list through from its top,
 * a screen at a time once that screen is drawn, and leaves it scrolled to its end. A row that is in
 * the list twice is named twice.
 */
export async function listRows(page: Page, list: string, opts: ListOptions = {}): Promise<string[]> {
  const timeoutMs = opts.timeoutMs ?? LIMIT_MS;
  const time = clock(timeoutMs);
  await page.getByTestId(list).waitFor({ timeout: time.left() });
  await page.evaluate(scrollList(list, 'top'));
  const rows: { id: string; at: number; size: number }[] = [];
  for (;;) {
    await listDrawn(page, list, { timeoutMs: time.left() });
    const { cells, atEnd } = (await page.evaluate(CELLS(list))) as { cells: typeof rows; atEnd: boolean };
    // The same row seen again from the next screen stands where it stood; a repeated row stands elsewhere.
    for (const cell of cells) {
      if (!rows.some((r) => r.id === cell.id && Math.abs(r.at - cell.at) < Math.max(r.size / 2, 1))) rows.push(cell);
    }
    if (atEnd) break;
    if (time.over()) throw new Error(`The list "${list}" was not read through within ${timeoutMs} ms.`);
    await page.evaluate(scrollList(list, 'on'));
  }
  return rows.sort((a, b) => a.at - b.at).map((r) => r.id);
}
