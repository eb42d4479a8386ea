import type { TextLayout, TextLayoutEngine, TextLayoutRequest, TextLayoutStyle } from './types';

export type { TextLayout, TextLayoutEngine, TextLayoutRequest, TextLayoutStyle, TextProbeProps } from './types';

// Browser: the page's own layout, in one hidden element, so that a measured text breaks exactly
// where the drawn one does (react-native-web draws texts with pre-wrap and break-word as here).
let _node: HTMLDivElement | null = null;

function _element(): HTMLDivElement {
  if (_node != null && _node.isConnected) return _node;
  const node = document.createElement('div');
  node.setAttribute('aria-hidden', 'true');
  node.dataset.textLayout = '';
  Object.assign(node.style, {
    position: 'fixed',
    left: '0px',
    top: '0px',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
    margin: '0px',
    padding: '0px',
    border: '0px',
    boxSizing: 'content-box',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(node);
  _node = node;
  return node;
}

function _px(v: number | string | undefined): string {
  return typeof v === 'number' ? `${v}px` : (v ?? '');
}

// The text scale in force (see ../textScale): texts are measured at the size they are drawn at,
// as the phone measures them.
let _scale = 1;

/** Measures every later text at its sizes times `factor`. */
export function scaleTextLayouts(factor: number): void {
  _scale = factor > 0 ? factor : 1;
}

const _scaled = (v: number | undefined): number | undefined => (v == null ? v : v * _scale);

function _font(node: HTMLDivElement, style: TextLayoutStyle): void {
  const s = node.style;
  s.fontFamily = style.fontFamily ?? '';
  s.fontSize = _px(_scaled(style.fontSize ?? 14));
  s.fontWeight = style.fontWeight == null ? '' : String(style.fontWeight);
  s.fontStyle = style.fontStyle ?? '';
  s.letterSpacing = style.letterSpacing == null ? '' : _px(_scaled(style.letterSpacing));
  s.textTransform = style.textTransform ?? '';
  s.fontVariant = style.fontVariant == null ? '' : style.fontVariant.join(' ');
}

function layout(request: TextLayoutRequest): TextLayout {
  const node = _element();
  const { style, maxWidth, maxLines } = request;
  _font(node, style);
  node.textContent = request.text;

  // On one line (hard breaks aside): the natural width, and the height of a line.
  node.style.whiteSpace = 'pre';
  node.style.width = 'max-content';
  node.style.lineHeight = style.lineHeight == null ? 'normal' : _px(_scaled(style.lineHeight));
  const one = node.getBoundingClientRect();
  const hard = request.text.split(/\r\n|\r|\n/).length;
  const lineHeight = one.height / hard;

  let lineCount = hard;
  let width = one.width;
  if (maxWidth != null && Number.isFinite(maxWidth)) {
    width = Math.min(width, Math.max(0, maxWidth));
    // Lines are counted at a line height far above any glyph's, so that fallback fonts with
    // their own ascents cannot make a line box look like a second line.
    const probe = Math.ceil((_scaled(style.fontSize ?? 14) ?? 14) * 4);
    node.style.whiteSpace = 'pre-wrap';
    node.style.width = _px(Math.max(0, maxWidth));
    node.style.lineHeight = _px(probe);
    lineCount = Math.max(1, Math.round(node.getBoundingClientRect().height / probe));
  }
  node.textContent = '';
  return {
    width,
    height: lineCount * lineHeight,
    lineCount,
    didExceedMaxLines: maxLines != null && lineCount > maxLines,
  };
}

export const textLayout: TextLayoutEngine = { kind: 'now', layout };
