import { createElement, type ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';
import { isBrowserPage } from '../platform/page';

// A token of a number or code: capitals and digits, joined by hyphens or slashes, an opening "+"
// or "(" before it and closing punctuation after it ("TF-4801?", "+91", "AB").
const _token = /^[+(]?[0-9A-Z]+(?:[-/][0-9A-Z]+)*[)]?([?!.,:;]*)$/;
const _digit = /[0-9]/;

/** A text cut into plain runs and the numbers and codes within it. */
export function codeRuns(text: string): { text: string; code: boolean }[] {
  const parts = text.split(/( +)/);
  const runs: { text: string; code: boolean }[] = [];
  const plain = (t: string) => {
    const last = runs[runs.length - 1];
    if (last != null && !last.code) last.text += t;
    else if (t !== '') runs.push({ text: t, code: false });
  };
  let i = 0;
  while (i < parts.length) {
    // The longest run of tokens, a space between each, the last one alone ending in punctuation.
    let end = i;
    while (end < parts.length) {
      const m = _token.exec(parts[end]!);
      if (m == null) break;
      end += 1;
      if (m[1] !== '' || end >= parts.length - 1 || parts[end] !== ' ') break;
      end += 1;
    }
    // The run ends with a token, not with the space after it.
    if (end > i && end - 1 < parts.length && parts[end - 1] === ' ') end -= 1;
    const run = parts.slice(i, end).join('');
    if (end > i && _digit.test(run)) {
      runs.push({ text: run, code: true });
      i = end;
    } else {
      plain(parts[i]!);
      i += 1;
    }
  }
  return runs;
}

/**
 * A text's children with its numbers and codes (an order number, a plate, a phone number) kept
 * whole on a line: the text engines would break them at a space or after a hyphen. A page keeps
 * the letters as they are, in runs that do not wrap; the phone joins them with no-break spaces
 * and a word joiner after each hyphen.
 */
export function wholeCodes(text: string): ReactNode {
  const runs = codeRuns(text);
  if (!runs.some((r) => r.code)) return text;
  const browser = isBrowserPage();
  return runs.map((r, i) => {
    if (!r.code) return r.text;
    if (browser) return createElement(Text, { key: i, style: _nowrap }, r.text);
    return r.text.replace(/ /g, '\u00a0').replace(/-/g, '-\u2060');
  });
}

const _nowrap = { whiteSpace: 'nowrap' } as TextStyle;
