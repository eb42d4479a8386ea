// Initials are cut at user-perceived characters so that a Tamil or Devanagari letter keeps its
// vowel sign and an emoji keeps its modifiers. Hermes has no Intl.Segmenter, hence the fallback.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function platformSegmenter(): Segmenter | null {
  const ctor = (globalThis as { Intl?: { Segmenter?: new (l?: string, o?: object) => Segmenter } }).Intl?.Segmenter;
  if (typeof ctor !== 'function') return null;
  try {
    return new ctor(undefined, { granularity: 'grapheme' });
  } catch {
    // An engine without grapheme rules gets the fallback's cut, which is as good for initials.
    return null;
  }
}

// Made on first need: building one loads the platform's break rules, a cost the first frame
// should not pay.
let _made: Segmenter | null | undefined;
const _platform = (): Segmenter | null => (_made === undefined ? (_made = platformSegmenter()) : _made);

const _mark = /^\p{M}$/u;
const _letter = /^\p{L}$/u;

// Viramas that join a following consonant of the same script into one cluster (Devanagari,
// Bengali, Gujarati, Oriya, Telugu, Malayalam). The Tamil pulli is not one of them.
const _linkers = new Set([0x094d, 0x09cd, 0x0acd, 0x0b4d, 0x0c4d, 0x0d4d]);

const _zwj = 0x200d;
const isRegional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
const isSkinTone = (cp: number) => cp >= 0x1f3fb && cp <= 0x1f3ff;
const isTag = (cp: number) => cp >= 0xe0020 && cp <= 0xe007f;

/** The first grapheme cluster of [text] without Intl.Segmenter; covers the scripts riders' names use. */
export function firstGraphemeFallback(text: string): string {
  const cps = Array.from(text);
  if (cps.length === 0) return '';
  const cp = (i: number) => cps[i].codePointAt(0)!;
  let end = 1;
  if (isRegional(cp(0)) && cps.length > 1 && isRegional(cp(1))) end = 2;
  while (end < cps.length) {
    const c = cp(end);
    if (_mark.test(cps[end]) || isSkinTone(c) || isTag(c)) {
      end += 1;
      if (_linkers.has(c) && end < cps.length && _letter.test(cps[end]) && cp(end) >> 7 === c >> 7) end += 1;
    } else if (c === _zwj) {
      end += end + 1 < cps.length ? 2 : 1;
    } else {
      break;
    }
  }
  return cps.slice(0, end).join('');
}

export function firstGrapheme(text: string, segmenter?: Segmenter | null): string {
  // A printable ASCII character followed by nothing that could join it (every combining mark,
  // joiner and selector lies at U+0300 or above) is a cluster on its own.
  const first = text.charCodeAt(0);
  if (first >= 0x21 && first <= 0x7e && !(text.charCodeAt(1) >= 0x300)) return text[0]!;
  if (segmenter === undefined) segmenter = _platform();
  if (segmenter != null) {
    for (const s of segmenter.segment(text)) return s.segment;
    return '';
  }
  return firstGraphemeFallback(text);
}

/** Up to two initials of a name, "?" when it has none. */
export function initialsOf(name: string, segmenter?: Segmenter | null): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p.length > 0)
    .slice(0, 2);
  const out = parts.map((p) => firstGrapheme(p, segmenter).toUpperCase()).join('');
  return out.length === 0 ? '?' : out;
}
