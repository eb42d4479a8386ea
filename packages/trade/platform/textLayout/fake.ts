import type { TextLayout, TextLayoutRequest, TextLayoutStyle } from './types';

/**
 * A text layout with made-up, predictable metrics: every character is `em` of the font size
 * wide (plus the letter spacing), unless `widths` names a piece; lines break greedily at white
 * space, a word wider than the line is broken between characters, and a line is 1.2 of the size
 * high unless the style names a line height. `fontScale` stands for the phone's text setting.
 * Every layout asked for is kept in `requests`.
 */
export class FakeTextLayout {
  readonly kind = 'now' as const;
  readonly requests: TextLayoutRequest[] = [];
  /** Widths in ems (of the font size) of whole pieces: a word, or a whole text on one line. */
  readonly widths = new Map<string, number>();

  constructor(
    public em = 0.5,
    public fontScale = 1,
  ) {}

  /** Layouts wrapped within a width: the fitting trials. */
  get trials(): TextLayoutRequest[] {
    return this.requests.filter((r) => r.maxWidth != null && Number.isFinite(r.maxWidth));
  }

  /** Layouts on one line. */
  get singles(): TextLayoutRequest[] {
    return this.requests.filter((r) => r.maxWidth == null || !Number.isFinite(r.maxWidth));
  }

  /** The width of a piece on one line. */
  widthOf(text: string, style: TextLayoutStyle): number {
    const size = (style.fontSize ?? 14) * this.fontScale;
    const named = this.widths.get(text);
    if (named != null) return named * size;
    return [...text].length * (this.em * size + (style.letterSpacing ?? 0));
  }

  layout = (request: TextLayoutRequest): TextLayout => {
    this.requests.push(request);
    const { text, style, maxWidth, maxLines } = request;
    const size = (style.fontSize ?? 14) * this.fontScale;
    const lineHeight = style.lineHeight != null ? style.lineHeight * this.fontScale : 1.2 * size;
    const paragraphs = text.split(/\r\n|\r|\n/);
    const oneLine = Math.max(...paragraphs.map((p) => this.widthOf(p, style)));
    const bounded = maxWidth != null && Number.isFinite(maxWidth);
    const lineCount = bounded
      ? paragraphs.reduce((n, p) => n + this._lines(p, style, Math.max(0, maxWidth)), 0)
      : paragraphs.length;
    return {
      width: bounded ? Math.min(oneLine, Math.max(0, maxWidth)) : oneLine,
      height: lineCount * lineHeight,
      lineCount,
      didExceedMaxLines: maxLines != null && lineCount > maxLines,
    };
  };

  private _lines(paragraph: string, style: TextLayoutStyle, maxWidth: number): number {
    if (this.widthOf(paragraph, style) <= maxWidth) return 1;
    let lines = 1;
    let used = 0;
    for (const token of paragraph.split(/(\s+)/)) {
      if (token === '') continue;
      const w = this.widthOf(token, style);
      if (/^\s+$/.test(token)) {
        // White space hangs at the end of a line and never starts one.
        if (used > 0) used += w;
        continue;
      }
      if (used > 0 && used + w > maxWidth) {
        lines += 1;
        used = 0;
      }
      if (used === 0 && w > maxWidth) {
        // Broken between characters, as a word that cannot fit anywhere.
        const ch = w / Math.max(1, [...token].length);
        const perLine = Math.max(1, Math.floor(maxWidth / ch));
        const count = [...token].length;
        lines += Math.ceil(count / perLine) - 1;
        used = (count % perLine || perLine) * ch;
        continue;
      }
      used += w;
    }
    return lines;
  }
}
