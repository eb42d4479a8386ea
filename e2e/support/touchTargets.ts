// Whether every control a rider can touch on the screen now shown is big enough for a finger:
// Material's least target, 48 by 48 CSS px, for both the box drawn and the area that takes the touch.

import type { Page } from 'playwright-core';

/** Material's least touch target, across and down. */
export const LEAST_TARGET = 48;

/** A control under the least target: its key or name, its box and the part of it that takes a touch. */
export interface SmallTarget {
  control: string;
  box: string;
  hit: string;
}

// A page script as text: the test runner's transpiler adds helpers to functions that the page does not have.
const SMALL_TARGETS = (least: number, within: string | null) => `(() => {
  const least = ${least};
  const within = ${JSON.stringify(within)};
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const roles = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], '
    + '[role="tab"], [role="menuitem"], [role="radio"], [role="switch"]';
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      if (e.getAttribute('aria-hidden') === 'true') return false;
      if (e.dataset && e.dataset.textLayout != null) return false;
    }
    return true;
  };
  // A control inside another (a radio's own button) is part of the outer one's target.
  const controls = [...document.querySelectorAll('#root ' + roles.split(', ').join(', #root '))].filter(
    (el) => shown(el) && el.parentElement.closest(roles) == null && (within == null || el.closest(within) != null),
  );
  // Whether a touch at a point reaches the control: the top element there is it or inside it. Something
  // else on top (the floating dock over a card, a dialog's backdrop) covers it there and says nothing of
  // its size; only the control's own container or what lies behind it means that it lets the touch through.
  const at = (el, x, y) => {
    if (x < 0 || x >= vw || y < 0 || y >= vh) return 'out';
    const top = document.elementFromPoint(x, y);
    if (top == null) return 'out';
    if (top === el || el.contains(top)) return 'hit';
    return top.contains(el) ? 'miss' : 'covered';
  };
  const reach = (el, x, y, dx, dy) => {
    let n = 0;
    for (let i = 1; i <= 2 * least; i++) {
      const found = at(el, x + dx * i, y + dy * i);
      if (found === 'miss') break;
      if (found !== 'hit') return null;
      n = i;
    }
    return n;
  };
  const small = [];
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    // Only what is wholly on screen now; a scroll shows the rest.
    if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const centre = at(el, cx, cy);
    if (centre === 'covered' || centre === 'out') continue;
    const name = el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40);
    const box = r.width.toFixed(0) + 'x' + r.height.toFixed(0);
    if (centre === 'miss') {
      small.push({ control: name, box, hit: 'none at its centre' });
      continue;
    }
    const left = reach(el, cx, cy, -1, 0);
    const right = reach(el, cx, cy, 1, 0);
    const up = reach(el, cx, cy, 0, -1);
    const down = reach(el, cx, cy, 0, 1);
    // Where a probe ran into a cover or the screen's edge, the box stands for what is hidden.
    const across = left == null || right == null ? r.width : left + right + 1;
    const high = up == null || down == null ? r.height : up + down + 1;
    if (Math.min(r.width, across) < least - 0.5 || Math.min(r.height, high) < least - 0.5)
      small.push({ control: name, box, hit: across.toFixed(0) + 'x' + high.toFixed(0) });
  }
  return small;
})()`;

/**
 * The controls now wholly on screen (or inside the part `within` names, a dialog) whose box or
 * touch area is under the least target in either direction. The touch area is probed from the
 * control's centre outward, point by point, with the browser's own hit testing.
 */
export async function smallTargets(page: Page, within?: string): Promise<SmallTarget[]> {
  return (await page.evaluate(SMALL_TARGETS(LEAST_TARGET, within ?? null))) as SmallTarget[];
}
