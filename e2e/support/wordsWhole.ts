// Words kept whole: no word of a text has its letters on two lines. A word runs between the
// spaces a line may break at (a no-break space joins), and `units` name longer runs that must
// stay on one line too (a plate, a phone number), whatever spaces they are written with.

import type { Page } from 'playwright-core';

/**
 * The words and units broken across lines in the texts inside the elements `within` selects,
 * as faults named after `at`; none when every one is whole.
 */
export async function brokenWords(page: Page, at: string, within: string, units: string[] = []): Promise<string[]> {
  const found = await page.evaluate(
    ({ within, units }) => {
      const out: string[] = [];
      const inline = (e: Element) => getComputedStyle(e).display.startsWith('inline');
      const hidden = (e: Element | null) => {
        for (let a = e; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return true;
          if (a instanceof HTMLElement && a.dataset.textLayout != null) return true;
        }
        return false;
      };
      // The texts as laid out in one block each: a text and the runs nested in it together.
      const blocks = new Map<Element, Text[]>();
      for (const root of document.querySelectorAll(within)) {
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const text = n as Text;
          if ((text.textContent ?? '').trim() === '' || hidden(text.parentElement)) continue;
          let block = text.parentElement!;
          while (inline(block) && block.parentElement != null && block !== root) block = block.parentElement;
          blocks.set(block, [...(blocks.get(block) ?? []), text]);
        }
      }
      // Two pieces of a range on different lines: their heights do not overlap.
      const apart = (rects: DOMRect[]) =>
        rects.some((a) => rects.some((b) => a.bottom <= b.top + 1 || b.bottom <= a.top + 1));
      const pattern = (unit: string) =>
        new RegExp(unit.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '[\\s\\u00a0]+'), 'g');
      for (const nodes of blocks.values()) {
        const whole = nodes.map((n) => n.textContent ?? '').join('');
        const starts: number[] = [];
        let at = 0;
        for (const n of nodes) {
          starts.push(at);
          at += (n.textContent ?? '').length;
        }
        const point = (offset: number, end: boolean): [Text, number] => {
          let i = nodes.length - 1;
          while (i > 0 && (starts[i]! > offset || (end && starts[i] === offset))) i--;
          return [nodes[i]!, offset - starts[i]!];
        };
        const pieces: { text: string; from: number; to: number }[] = [];
        for (const m of whole.matchAll(/[^ \t\n\r]+/g))
          pieces.push({ text: m[0], from: m.index, to: m.index + m[0].length });
        for (const unit of units)
          for (const m of whole.matchAll(pattern(unit)))
            pieces.push({ text: m[0], from: m.index, to: m.index + m[0].length });
        for (const piece of pieces) {
          const range = document.createRange();
          range.setStart(...point(piece.from, false));
          range.setEnd(...point(piece.to, true));
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
          if (apart(rects))
            out.push(`"${piece.text.replace(/\s/g, ' ')}" on two lines in "${whole.trim().slice(0, 60)}"`);
        }
      }
      return out;
    },
    { within, units },
  );
  return found.map((f) => `${at}: ${f}`);
}
