// Every screen a rider works with, in the three languages, at 320 and 360 wide and at the phone's
// default text size and at 1.3 (the setting riders with poor sight use): no text spills out of its
// box or is cut by its container, none runs off the screen, lies under another thing (a picture
// too, however faint) or touches the thing beside it, and no fitted control label is drawn below
// 11 px, unless its own size is already smaller (the dock's labels in Tamil, for one), in which case
// it keeps that size. A fitted label says the size it is set at in its `data-fit` attribute.
// Besides the screens: the confirmation dialog of the longest step, "Returned to the store" on a
// cancelled order, and the error view with its "Try again", on a page and in a list. And no word
// is broken inside (its letters on two lines) in the questions of a pick-up, a return and signing
// out, the today tiles and the account's facts, nor a plate or a phone number there.
// Pictures of every screen go to e2e/artifacts/layout-*.png.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { withApp, type AppFixture } from '../support/app';
import { brokenWords } from '../support/wordsWhole';
import { scrollToRow } from '../support/lists';
import { screenshot } from '../support/screenshot';
import { signIn } from '../support/signIn';
import { smallTargets } from '../support/touchTargets';
import { settled } from '../support/wait';
import { needsBuild } from '../support/web';

const RAVI = '9000000001'; // an order in every status, history, a full store card
const ORDER = 'o-1001'; // a note, a landmark, three items to load, cash to collect
const RETURN = 'o-1013'; // cancelled after pick-up: offers the step back to the store
const PLATE = 'TN 09 AB 4321'; // the rider's vehicle
const PHONE = '+91 90000 00001'; // the rider's number as shown
const DIALOG = '[data-testid="confirm-dialog"]';
const languages = ['en', 'ta', 'hi'] as const;
const scales = [1, 1.3] as const;
const widths = [320, 360] as const;
const HEIGHT = 760;
/** The smallest size a fitted control label may be drawn at. */
const FLOOR = 11;
/** The least room between a text's letters and a painted thing beside it on its line. */
const CLEARANCE = 2;

type Fault = { kind: string; text: string; detail: string };
/** Where the screen's scroll stands: at its top, at its end, both when it does not scroll, or between. */
type Edge = 'top' | 'end' | 'whole' | 'middle';

/**
 * Checks the texts now on screen: each one's content fits its own box, lies inside every clipping
 * container and the screen's width, is on top where it is drawn (the floating dock aside, under which
 * a list scrolls), keeps clear of what is painted beside its lines, and, when fitted, is drawn at no
 * less than the floor or its own set size. With `within`, only the texts inside that element (a
 * dialog, over a screen that its backdrop covers).
 */
async function faultsInView(page: Page, textScale: number, edge: Edge, within?: string): Promise<Fault[]> {
  return page.evaluate(
    ({ floor, clearance, textScale, edge, within }) => {
      const faults: { kind: string; text: string; detail: string }[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      // Hit testing sees every element, also those that let touches through (whose own rule is
      // marked important, so this one needs the greater weight of an id).
      const open = document.createElement('style');
      open.textContent = '#root, #root * { pointer-events: auto !important; }';
      document.head.appendChild(open);
      const shown = (el: Element): boolean => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
          if (e instanceof HTMLElement && e.dataset.textLayout != null) return false;
        }
        return true;
      };
      const icon = (el: Element) => /material|icon/i.test(getComputedStyle(el).fontFamily);
      const own = (el: Element) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      const texts = [...document.querySelectorAll('#root *')].filter(
        (el) => own(el) && !icon(el) && shown(el) && (within == null || el.closest(within) != null),
      ) as HTMLElement[];
      const name = (el: Element) => (el.textContent ?? '').trim().slice(0, 60);
      const scroller = document.querySelector('[data-layout-scroller]');
      // What is drawn over `el` at a point: the first thing above it in the hit order that paints
      // something there (a text's own padding, transparent boxes and the text's own parts do not).
      const paints = (e: Element, x: number, y: number): boolean => {
        const s = getComputedStyle(e);
        if (own(e)) {
          const r = e.getBoundingClientRect();
          const l = r.left + parseFloat(s.paddingLeft);
          const t = r.top + parseFloat(s.paddingTop);
          const rr = r.right - parseFloat(s.paddingRight);
          const b = r.bottom - parseFloat(s.paddingBottom);
          return x >= l && x <= rr && y >= t && y <= b;
        }
        if (['IMG', 'SVG', 'CANVAS', 'svg', 'INPUT', 'TEXTAREA'].includes(e.tagName)) return true;
        const clear = (c: string) => c === 'transparent' || /rgba\(.*,\s*0\)$/.test(c);
        return (
          !clear(s.backgroundColor) ||
          s.backgroundImage !== 'none' ||
          (parseFloat(s.borderTopWidth) > 0 && !clear(s.borderTopColor))
        );
      };
      // A control's own parts (its ripple, its shape) and the other runs of the same text are not "another control".
      const control = (e: Element) =>
        e.closest('button, a, input, [role="button"], [role="link"], [role="radio"], [role="tab"], [role="switch"]');
      const block = (e: Element) => {
        let b: Element | null = null;
        for (
          let a: Element | null = e;
          a && (a.tagName === 'SPAN' || a.getAttribute('dir') === 'auto');
          a = a.parentElement
        )
          b = a;
        return b;
      };
      // What `el` is drawn over at a point that is not its backdrop: a painted thing (not a text: a
      // text under a text is the other one's "covered") below it that is neither one of its
      // containers, nor a layer behind the whole text (a pill, a highlight), nor a faint watermark
      // picture. Below a container that paints, nothing shows; a text on a painted box of its own
      // (a label across an outline) is meant to sit over what is below.
      const underAt = (el: Element, x: number, y: number): Element | null => {
        const stack = document.elementsFromPoint(x, y);
        const at = stack.findIndex((e) => e === el || el.contains(e));
        if (at < 0) return null;
        const r = el.getBoundingClientRect();
        for (const e of stack.slice(at + 1)) {
          if (e.contains(el)) {
            if (paints(e, x, y)) return null;
            continue;
          }
          if (own(e) && !icon(e)) continue;
          if (!paints(e, x, y)) continue;
          if (icon(e)) {
            const alpha = /rgba\(.*,\s*([\d.]+)\)$/.exec(getComputedStyle(e).color);
            if (alpha && Number(alpha[1]) < 0.5) continue;
          }
          let backed = false;
          for (let a = el.parentElement; a && !a.contains(e); a = a.parentElement)
            if (!own(a) && paints(a, x, y)) backed = true;
          if (backed) continue;
          const er = e.getBoundingClientRect();
          if (er.left <= r.left + 1 && er.top <= r.top + 1 && er.right >= r.right - 1 && er.bottom >= r.bottom - 1)
            continue;
          const c = control(el);
          if (c != null && c === control(e)) continue;
          const b = block(el);
          if (b != null && b === block(e)) continue;
          return e;
        }
        return null;
      };
      // Content that scrolls past a bar or the floating dock is out of the way once scrolled on,
      // except at the ends of the scroll, where it cannot go further.
      const scrolledPast = (el: Element, other: Element): boolean => {
        if (scroller == null || !scroller.contains(el) || scroller.contains(other)) return false;
        const o = other.getBoundingClientRect();
        const below = o.top + o.height / 2 > vh / 2;
        return edge === 'middle' || (edge === 'top' && below) || (edge === 'end' && !below);
      };
      const inLetters = (e: Element, x: number, y: number): boolean => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return [...range.getClientRects()].some((l) => x >= l.left && x <= l.right && y >= l.top && y <= l.bottom);
      };
      // What is painted right beside a text's line at a point outside it: neither the backdrop it
      // sits on (a container, or a layer behind the whole text), nor its own control or other
      // runs, nor a faint watermark.
      const besideAt = (el: Element, x: number, y: number): Element | null => {
        const r = el.getBoundingClientRect();
        for (const e of document.elementsFromPoint(x, y)) {
          if (e === el || el.contains(e)) continue;
          if (!paints(e, x, y)) continue;
          // A text beside it is there only where its letters are, not across the rest of its box.
          if (own(e) && !icon(e) && !inLetters(e, x, y)) continue;
          if (e.contains(el)) return null;
          const er = e.getBoundingClientRect();
          if (er.left <= r.left + 1 && er.top <= r.top + 1 && er.right >= r.right - 1 && er.bottom >= r.bottom - 1)
            return null;
          const c = control(el);
          if (c != null && c === control(e)) continue;
          const b = block(el);
          if (b != null && b === block(e)) continue;
          if (icon(e)) {
            const alpha = /rgba\(.*,\s*([\d.]+)\)$/.exec(getComputedStyle(e).color);
            if (alpha && Number(alpha[1]) < 0.5) continue;
          }
          return e;
        }
        return null;
      };
      const coverAt = (el: Element, x: number, y: number): Element | null => {
        for (const e of document.elementsFromPoint(x, y)) {
          if (e === el || el.contains(e) || e.contains(el)) return null;
          if (!paints(e, x, y)) continue;
          const c = control(el);
          if (c != null && c === control(e)) continue;
          const b = block(el);
          if (b != null && b === block(e)) continue;
          return e;
        }
        return null;
      };
      try {
        for (const el of texts) {
          const r = el.getBoundingClientRect();
          if (r.width < 1 || r.height < 1) continue;
          // Only what is wholly on screen now; a scroll shows the rest.
          if (r.top < -0.5 || r.bottom > vh + 0.5) continue;
          const text = name(el);
          const s = getComputedStyle(el);
          const clipped = s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.webkitLineClamp !== 'none';
          if (clipped && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1.5)) {
            faults.push({
              kind: 'cut',
              text,
              detail: `${el.scrollWidth}x${el.scrollHeight} content in ${el.clientWidth}x${el.clientHeight}`,
            });
          }
          if (r.left < -0.5 || r.right > vw + 0.5)
            faults.push({ kind: 'off screen', text, detail: `${r.left.toFixed(1)} to ${r.right.toFixed(1)} of ${vw}` });
          // A dialog's texts stay on the dialog: its backdrop does not clip them.
          const part = within != null ? el.closest(within)?.getBoundingClientRect() : null;
          if (part != null && (r.left < part.left - 0.5 || r.right > part.right + 0.5))
            faults.push({
              kind: 'past its part',
              text,
              detail: `${r.left.toFixed(1)} to ${r.right.toFixed(1)} in ${part.left.toFixed(1)} to ${part.right.toFixed(1)}`,
            });
          for (let a = el.parentElement; a && a.id !== 'root'; a = a.parentElement) {
            const as = getComputedStyle(a);
            const x = as.overflowX !== 'visible';
            const y = as.overflowY === 'hidden' || as.overflowY === 'clip';
            if (!x && !y) continue;
            const b = a.getBoundingClientRect();
            if (
              (x && (r.left < b.left - 1 || r.right > b.right + 1)) ||
              (y && (r.top < b.top - 1 || r.bottom > b.bottom + 1))
            ) {
              faults.push({
                kind: 'cut by its container',
                text,
                detail: `text ${r.left.toFixed(1)},${r.top.toFixed(1)} to ${r.right.toFixed(1)},${r.bottom.toFixed(1)} in ${b.left.toFixed(1)},${b.top.toFixed(1)} to ${b.right.toFixed(1)},${b.bottom.toFixed(1)}`,
              });
              break;
            }
          }
          const inset = Math.min(3, r.width / 4, r.height / 4);
          const points = [
            [r.left + r.width / 2, r.top + r.height / 2],
            [r.left + inset, r.top + inset],
            [r.right - inset, r.top + inset],
            [r.left + inset, r.bottom - inset],
            [r.right - inset, r.bottom - inset],
          ];
          for (const [x, y] of points) {
            if (x < 0 || x >= vw || y < 0 || y >= vh) continue;
            const over = coverAt(el, x, y);
            if (over == null) continue;
            if (scrolledPast(el, over)) continue;
            faults.push({
              kind: 'covered',
              text,
              detail: `at ${x.toFixed(0)},${y.toFixed(0)} by <${over.tagName.toLowerCase()} ${over.getAttribute('data-testid') ?? ''}> "${name(over)}"`,
            });
            break;
          }
          for (const [x, y] of points) {
            if (x < 0 || x >= vw || y < 0 || y >= vh) continue;
            const under = underAt(el, x, y);
            if (under == null || scrolledPast(el, under)) continue;
            faults.push({
              kind: 'drawn over another thing',
              text,
              detail: `at ${x.toFixed(0)},${y.toFixed(0)} over <${under.tagName.toLowerCase()} ${under.getAttribute('data-testid') ?? ''}> "${name(under)}"`,
            });
            break;
          }
          // Each line's letters, as laid out, against what lies just past its two ends.
          const letters = document.createRange();
          letters.selectNodeContents(el);
          touching: for (const line of letters.getClientRects()) {
            if (line.width < 1 || line.height < 1) continue;
            const y = line.top + line.height / 2;
            for (const x of [line.left - clearance, line.right + clearance]) {
              if (x < 0 || x >= vw || y < 0 || y >= vh) continue;
              const next = besideAt(el, x, y);
              if (next == null || scrolledPast(el, next)) continue;
              faults.push({
                kind: 'touching',
                text,
                detail: `${x < line.left ? 'left' : 'right'} end within ${clearance} px of <${next.tagName.toLowerCase()} ${next.getAttribute('data-testid') ?? ''}> "${name(next)}"`,
              });
              break touching;
            }
          }
          const set = el.dataset.fit;
          if (set != null) {
            // The size times the scale it is drawn at (ShrinkToFit shrinks by a transform): the drawn
            // box against the laid-out one, unrounded.
            const laid = parseFloat(s.width);
            const drawn = parseFloat(s.fontSize) * (laid > 0 ? r.width / laid : 1);
            const least = Math.min(floor, Number(set) * textScale);
            if (drawn < least - 0.05)
              faults.push({
                kind: 'fitted below its floor',
                text,
                detail: `${drawn.toFixed(2)} px, at least ${least.toFixed(2)}`,
              });
          }
        }
      } finally {
        open.remove();
      }
      return faults;
    },
    { floor: FLOOR, clearance: CLEARANCE, textScale, edge, within },
  );
}

/** The screen's main scrolling box, if any. */
async function scroller(page: Page): Promise<{ steps: number } | null> {
  return page.evaluate(() => {
    for (const old of document.querySelectorAll('[data-layout-scroller]'))
      delete (old as HTMLElement).dataset.layoutScroller;
    const all = [...document.querySelectorAll('#root *')].filter((e) => {
      const s = getComputedStyle(e);
      if (!(
        (s.overflowY === 'auto' || s.overflowY === 'scroll') &&
        e.scrollHeight > e.clientHeight + 1 &&
        e.clientHeight > 100
      ))
        return false;
      // The shown one: the shell keeps its other tabs' lists behind it.
      const r = e.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit != null && e.contains(hit);
    }) as HTMLElement[];
    if (all.length === 0) return null;
    const main = all.reduce((a, b) => (b.clientWidth * b.clientHeight > a.clientWidth * a.clientHeight ? b : a));
    main.dataset.layoutScroller = '';
    return { steps: Math.ceil((main.scrollHeight - main.clientHeight) / (main.clientHeight * 0.6)) };
  });
}

/** Scrolls the main box a step on, or to its very end; whether it is at its end now. */
async function scrollOn(page: Page, how: 'step' | 'end' | 'top'): Promise<boolean> {
  const before = await page.evaluate((how) => {
    const main = document.querySelector('[data-layout-scroller]') as HTMLElement | null;
    if (!main) return true;
    main.scrollTop = how === 'top' ? 0 : how === 'end' ? main.scrollHeight : main.scrollTop + main.clientHeight * 0.6;
    return false;
  }, how);
  if (before) return true;
  // A list draws the rows that come into view, and their labels fit themselves after that.
  await settled(page);
  return page.evaluate(() => {
    const main = document.querySelector('[data-layout-scroller]') as HTMLElement;
    return main.scrollTop + main.clientHeight >= main.scrollHeight - 1;
  });
}

/** Every fault of the screen (or of the part `within` names), from its top to its end, with pictures of both. */
async function checkScreen(page: Page, label: string, textScale: number, within?: string): Promise<string[]> {
  // Fitted texts measure after their fonts are in and their boxes are known.
  await settled(page);
  const seen = new Map<string, Fault>();
  const add = (list: Fault[]) => list.forEach((f) => seen.set(`${f.kind}|${f.text}`, f));
  const scroll = within == null ? await scroller(page) : null;
  add(await faultsInView(page, textScale, scroll ? 'top' : 'whole', within));
  await screenshot(page, `layout-${label}`);
  if (scroll) {
    // A long list (history) is looked at over its first screens and at its end.
    for (let i = 1; i <= Math.min(scroll.steps, 6); i++) {
      if (await scrollOn(page, 'step')) break;
      add(await faultsInView(page, textScale, 'middle'));
    }
    await scrollOn(page, 'end');
    // A list that grows at its end has grown: its end once more.
    await scrollOn(page, 'end');
    add(await faultsInView(page, textScale, 'end'));
    await screenshot(page, `layout-${label}-end`);
    await scrollOn(page, 'top');
  }
  return [...seen.values()].map((f) => `${label}: ${f.kind}: "${f.text}" (${f.detail})`);
}

/**
 * Every control a finger can reach on the screen (or in the part `within` names), from its top to
 * its end: each one at least the least touch target, its box and the area that takes the touch.
 */
async function targetsOnScreen(page: Page, label: string, within?: string): Promise<string[]> {
  await settled(page);
  const seen = new Map<string, string>();
  const add = async () => {
    for (const s of await smallTargets(page, within))
      seen.set(
        s.control,
        `${label}: under the least touch target: "${s.control}" (box ${s.box}, takes touches over ${s.hit})`,
      );
  };
  await add();
  const scroll = within == null ? await scroller(page) : null;
  if (scroll) {
    for (let i = 1; i <= Math.min(scroll.steps, 6); i++) {
      if (await scrollOn(page, 'step')) break;
      await add();
    }
    await scrollOn(page, 'end');
    await add();
    await scrollOn(page, 'top');
  }
  return [...seen.values()];
}

/** Each width in turn, on the screen now shown. */
async function atWidths(
  page: Page,
  label: string,
  textScale: number,
  faults: string[],
  ready: () => Promise<unknown>,
  also?: (at: string) => Promise<string[]>,
  within?: string,
): Promise<void> {
  for (const width of widths) {
    await page.setViewportSize({ width, height: HEIGHT });
    await ready();
    faults.push(...(await checkScreen(page, `${label}-${width}`, textScale, within)));
    faults.push(...(await targetsOnScreen(page, `${label}-${width}`, within)));
    if (also) faults.push(...(await also(`${label}-${width}`)));
  }
}

/** The resend countdown keeps to one line (where there is no room beside "Change number", below it). */
async function countdownOnOneLine(page: Page, at: string): Promise<string[]> {
  const lines = await page.getByTestId('resend').evaluate((control) => {
    const text =
      [...control.querySelectorAll('*')].find((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE)) ??
      control;
    const range = document.createRange();
    range.selectNodeContents(text);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  return lines === 1 ? [] : [`${at}: the resend countdown on ${lines} lines`];
}

/** Each of the controls shows its label: a fitted label stays hidden until it has found its size. */
async function labelsShown(page: Page, at: string, ids: string[]): Promise<string[]> {
  const faults: string[] = [];
  for (const id of ids) {
    const shown = await page.getByTestId(id).evaluate((control) => {
      const texts = [...control.querySelectorAll('*')].filter((e) =>
        [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
      );
      const drawn = (e: Element) => {
        for (let a: Element | null = e; a && a !== control.parentElement; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
          if (a instanceof HTMLElement && a.dataset.textLayout != null) return false;
        }
        return true;
      };
      return texts.some(drawn);
    });
    if (!shown) faults.push(`${at}: "${id}" shows no label`);
  }
  return faults;
}

/** The login header's three feature labels are drawn at one size. */
async function featuresAtOneSize(page: Page, at: string): Promise<string[]> {
  const sizes = await page.$$eval('[data-testid^="login-feature-"]', (all) =>
    all.map((e) => getComputedStyle(e).fontSize),
  );
  return sizes.length === 3 && new Set(sizes).size === 1 ? [] : [`${at}: the feature labels at ${sizes.join(', ')}`];
}

type Case = { locale: (typeof languages)[number]; textScale: (typeof scales)[number] };

/** Every language at every text size. */
const cases: Case[] = languages.flatMap((locale) => scales.map((textScale) => ({ locale, textScale })));

/**
 * How many cases walk the app at once, each with its own service and page on the file's one browser: enough to
 * take the walk's waits in parallel, few enough that a busy machine still draws every page in time.
 */
const AT_ONCE = 3;

/** Walks the screens in the case's language and text size, failing with every fault found on the way. */
async function walk({ locale, textScale }: Case, { page, context, service }: AppFixture): Promise<void> {
  await context.addInitScript((code) => localStorage.setItem('locale', code), locale);
  // The checks below run in the page compiled with their function names kept, through a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = window.__name || ((f) => f);' });
  await page.goto(`/?textScale=${textScale}`, { waitUntil: 'domcontentloaded' });
  const at = `${locale}-${textScale}`;
  const faults: string[] = [];
  const byId = (id: string) => () => page.getByTestId(id).first().waitFor({ timeout: 20_000 });

  await atWidths(page, `login-${at}`, textScale, faults, byId('phone'), (where) => featuresAtOneSize(page, where));
  // The code phase, with its countdown beside "Change number".
  await page.getByTestId('phone').fill(RAVI);
  await page.getByTestId('send').click();
  await atWidths(page, `login-code-${at}`, textScale, faults, byId('resend'), (where) =>
    textScale === 1 ? countdownOnOneLine(page, where) : Promise.resolve([]),
  );
  await page.getByTestId('change-number').click();
  await signIn(page, RAVI, { service });

  await atWidths(page, `today-${at}`, textScale, faults, byId(`order-${ORDER}`));
  await page.getByTestId(`order-${ORDER}`).click();
  await atWidths(page, `order-${at}`, textScale, faults, byId('order-list'));
  await page.getByTestId('order-back').click();
  // The longest step's question: both buttons and their labels inside the dialog.
  await (await scrollToRow(page, 'today', `order-${RETURN}`)).click();
  await page.getByTestId('act-returned').click();
  await atWidths(
    page,
    `confirm-return-${at}`,
    textScale,
    faults,
    byId('confirm-yes'),
    (where) => labelsShown(page, where, ['confirm-yes', 'confirm-no']),
    DIALOG,
  );
  await page.getByTestId('confirm-no').click();
  await page.locator(DIALOG).waitFor({ state: 'detached' });
  await page.getByTestId('order-back').click();
  await page.getByTestId('dock-1').click();
  await atWidths(page, `history-${at}`, textScale, faults, () =>
    page.locator('[data-testid^="history-"]').first().waitFor({ timeout: 20_000 }),
  );
  await page.getByTestId('dock-2').click();
  await atWidths(page, `account-${at}`, textScale, faults, byId('account-facts'));

  // The error views: the order page's, then the today list's, each with its "Try again".
  await page.getByTestId('dock-0').click();
  service.controls.fail({ route: '/m/delivery/orders/*', count: 1000 });
  await (await scrollToRow(page, 'today', `order-${ORDER}`)).click();
  await atWidths(page, `order-failed-${at}`, textScale, faults, byId('order-retry'), (where) =>
    labelsShown(page, where, ['order-retry']),
  );
  await page.getByTestId('order-back').click();
  service.controls.fail({ route: '/m/delivery/home', count: 1000 });
  await page.reload({ waitUntil: 'domcontentloaded' });
  await atWidths(page, `today-failed-${at}`, textScale, faults, byId('today-retry'), (where) =>
    labelsShown(page, where, ['today-retry']),
  );

  // Inside the walk, so that a failure leaves a picture of the screen it ended on.
  assert.deepEqual(faults, []);
}

describe('layout', { concurrency: AT_ONCE }, () => {
  for (const c of cases) {
    test(`${c.locale} at text scale ${c.textScale}: login, today, order, the return dialog, history, account and the error views hold at 320 and 360 wide`, async (t) => {
      if (!needsBuild(t)) return;
      await withApp((app) => walk(c, app), {
        name: `layout-${c.locale}-${c.textScale}`,
        context: { viewport: { width: 360, height: HEIGHT } },
        open: false,
      });
    });
  }
});

/**
 * The texts that riders saw broken inside a word: the questions' titles (an order number at its
 * hyphen, a long Tamil word), the today tiles' labels and the account's plate and number; each at
 * both widths, with the question open.
 */
function wordsKeptWhole(locale: (typeof languages)[number], textScale: number): void {
  test(`${locale} at text scale ${textScale}: no word broken inside in the questions, the today tiles and the account's facts at 320 and 360 wide`, async (t) => {
    if (!needsBuild(t)) return;
    await withApp(
      async ({ page, context, service }) => {
        await context.addInitScript((code) => localStorage.setItem('locale', code), locale);
        await context.addInitScript({ content: 'window.__name = window.__name || ((f) => f);' });
        await page.goto(`/?textScale=${textScale}`, { waitUntil: 'domcontentloaded' });
        const at = `${locale}-${textScale}`;
        const faults: string[] = [];
        const whole = async (label: string, within: string, ready: string, units?: string[]) => {
          for (const width of widths) {
            await page.setViewportSize({ width, height: HEIGHT });
            await page.getByTestId(ready).first().waitFor({ timeout: 20_000 });
            await settled(page);
            faults.push(...(await brokenWords(page, `${label}-${at}-${width}`, within, units)));
          }
        };
        const question = async (label: string, step: string) => {
          await page.getByTestId(step).click();
          await whole(label, DIALOG, 'confirm-yes');
          await page.getByTestId('confirm-no').click();
          await page.locator(DIALOG).waitFor({ state: 'detached' });
        };

        await signIn(page, RAVI, { service });
        await whole('today-tiles', '[data-testid^="today-tile-"]', `order-${ORDER}`);
        await page.getByTestId(`order-${ORDER}`).click();
        await question('confirm-pick', 'act-pickedUp');
        await page.getByTestId('order-back').click();
        await (await scrollToRow(page, 'today', `order-${RETURN}`)).click();
        await question('confirm-return', 'act-returned');
        await page.getByTestId('order-back').click();
        await page.getByTestId('dock-2').click();
        await whole('account', '[data-testid="account-panel"], [data-testid="account-facts"]', 'account-facts', [
          PLATE,
          PHONE,
        ]);
        await question('confirm-sign-out', 'sign-out');

        assert.deepEqual(faults, []);
      },
      { name: `words-${locale}-${textScale}`, context: { viewport: { width: 360, height: HEIGHT } }, open: false },
    );
  });
}

describe('words kept whole', { concurrency: AT_ONCE }, () => {
  for (const c of cases) wordsKeptWhole(c.locale, c.textScale);
});
