import { StyleSheet, Text, TextInput, type TextStyle } from 'react-native';
import { scaleTextLayouts } from '../textLayout';
import { TEXT_SCALE_MAX, TEXT_SCALE_MIN, type TextScaleFactor } from './types';

export { TEXT_SCALE_MAX, TEXT_SCALE_MIN } from './types';
export type { TextScaleFactor } from './types';

// Browser: there is no text size setting, so texts keep their sizes. For testing layouts at a
// rider's setting, a development build, or a build opened from this machine, takes one from the
// address (`?textScale=1.3`) at start-up and applies it as Android does: to the size, line height
// and letter spacing of every text and field that allows font scaling, capped by its
// `maxFontSizeMultiplier`, and to the measuring that fits texts.

let _factor: TextScaleFactor = 1;

/** The text scale in force. */
export function textScale(): TextScaleFactor {
  return _factor;
}

const _loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * The text scale that an address asks for: its `textScale` query value within the bounds, or 1
 * when it names none, names something else, or the build may not take one (`trusted` false).
 */
export function textScaleFromAddress(href: string, trusted: boolean): TextScaleFactor {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    // Not an address: nothing to scale by.
    return 1;
  }
  if (!trusted && !_loopback.test(url.hostname)) return 1;
  const raw = url.searchParams.get('textScale');
  if (raw == null || !/^\d+(?:\.\d+)?$/.test(raw.trim())) return 1;
  const f = Number(raw);
  return f >= TEXT_SCALE_MIN && f <= TEXT_SCALE_MAX ? f : 1;
}

type _Scalable = { style?: unknown; allowFontScaling?: boolean | null; maxFontSizeMultiplier?: number | null };

/** A text's props with its sizes times the factor, as Android scales a text. */
export function scaledTextProps<P extends _Scalable>(props: P, factor: TextScaleFactor): P {
  if (factor === 1 || props.allowFontScaling === false) return props;
  const cap = props.maxFontSizeMultiplier;
  const f = cap != null && cap >= 1 ? Math.min(factor, cap) : factor;
  const flat = StyleSheet.flatten(props.style as TextStyle) as TextStyle | undefined;
  // A text without a size of its own takes its parent's, which is scaled already.
  if (flat == null || typeof flat.fontSize !== 'number') return props;
  const style: TextStyle = { ...flat, fontSize: flat.fontSize * f };
  if (typeof flat.lineHeight === 'number') style.lineHeight = flat.lineHeight * f;
  if (typeof flat.letterSpacing === 'number') style.letterSpacing = flat.letterSpacing * f;
  return { ...props, style };
}

type _Rendered = { render: (props: _Scalable, ref: unknown) => unknown };

function _wrap(component: unknown, factor: TextScaleFactor): void {
  const c = component as Partial<_Rendered>;
  if (typeof c.render !== 'function') return;
  const draw = c.render;
  c.render = (props, ref) => draw(scaledTextProps(props, factor), ref);
}

let _applied = false;

/**
 * At start-up, before anything is drawn: takes the page address's text scale where the build
 * may take one, and applies it. Returns the factor in force.
 */
export function applyTestTextScale(): TextScaleFactor {
  if (_applied || typeof location === 'undefined') return _factor;
  _applied = true;
  const f = textScaleFromAddress(location.href, typeof __DEV__ !== 'undefined' && __DEV__);
  if (f === 1) return _factor;
  _factor = f;
  _wrap(Text, f);
  _wrap(TextInput, f);
  scaleTextLayouts(f);
  return f;
}
