import { createContext, useContext, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { textLayout } from '../platform/textLayout';
import { defaultFontSize, useFontGeneration } from '../theme';
import type { TextLayout, TextLayoutEngine, TextLayoutRequest, TextLayoutStyle } from '../platform/textLayout/types';

export type { TextLayout, TextLayoutEngine, TextLayoutRequest, TextLayoutStyle } from '../platform/textLayout/types';

/** The text layout the views below measure with; tests put a fake here. */
export const TextLayoutContext = createContext<TextLayoutEngine>(textLayout);

/**
 * A layout of a text, or null while the platform has not reported it yet (on the phone a
 * layout arrives after a hidden copy has been drawn; the computation then runs again).
 */
export type Measure = (request: TextLayoutRequest) => TextLayout | null;

const _layoutKeys = [
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textTransform',
  'fontVariant',
] as const satisfies readonly (keyof TextLayoutStyle)[];

/** What of a style decides the layout of its text (colour and the like left out). */
export function layoutStyle(style: TextStyle | null | undefined): TextLayoutStyle {
  const out: Record<string, unknown> = {};
  if (style == null) return out;
  for (const k of _layoutKeys) if (style[k] != null) out[k] = style[k];
  return out as TextLayoutStyle;
}

function _requestKey(r: TextLayoutRequest): string {
  const style = layoutStyle(r.style);
  return JSON.stringify([r.text, _layoutKeys.map((k) => style[k] ?? null), r.maxWidth ?? null, r.maxLines ?? null]);
}

// An empty text needs no engine (and on the phone an empty text may never report a layout).
function _empty(r: TextLayoutRequest): TextLayout | null {
  if (r.text !== '') return null;
  const size = r.style.fontSize ?? defaultFontSize;
  return {
    width: 0,
    height: r.style.lineHeight ?? 1.2 * size,
    lineCount: 1,
    didExceedMaxLines: r.maxLines != null && r.maxLines < 1,
  };
}

type _Found = { inputs: string; layouts: ReadonlyMap<string, TextLayout> };
const _none: ReadonlyMap<string, TextLayout> = new Map();

/**
 * The measuring primitive: runs `compute` with the platform's text layout, once for each new
 * `given` (a text of everything `compute` depends on), so equal inputs lay nothing out again.
 * Where the platform reports layouts later, the requests still unanswered are drawn hidden by
 * `probes` (render it inside the view) and `compute` runs again with their answers; layouts are
 * kept only for the current inputs.
 */
export function useTextMeasure<T>(
  given: string,
  compute: (measure: Measure) => T,
): { value: T; probes: ReactElement | null } {
  const engine = useContext(TextLayoutContext);
  // A text measured in a fallback is measured again once its faces have arrived.
  const inputs = `${useFontGeneration()}|${given}`;
  const [found, setFound] = useState<_Found>({ inputs, layouts: _none });
  const layouts = found.inputs === inputs ? found.layouts : _none;

  const { value, missing } = useMemo(() => {
    const missing = new Map<string, TextLayoutRequest>();
    const measure: Measure = (request) => {
      const empty = _empty(request);
      if (empty != null) return empty;
      if (engine.kind === 'now') return engine.layout(request);
      const key = _requestKey(request);
      const known = layouts.get(key);
      if (known == null) missing.set(key, request);
      return known ?? null;
    };
    return { value: compute(measure), missing };
    // `inputs` stands for everything `compute` reads, and for the faces loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, inputs, layouts]);

  let probes: ReactElement | null = null;
  if (engine.kind === 'reported' && missing.size > 0) {
    const { Probe } = engine;
    probes = (
      <View
        style={_probes.room}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {[...missing].map(([key, request]) => (
          <Probe
            // A new set of inputs draws its copies afresh: a copy kept across would not report again.
            key={`${inputs}|${key}`}
            request={request}
            onLayout={(layout) =>
              setFound((prev) => {
                const base = prev.inputs === inputs ? prev.layouts : _none;
                if (base.has(key)) return prev;
                return { inputs, layouts: new Map(base).set(key, layout) };
              })
            }
          />
        ))}
      </View>
    );
  }
  return { value, probes };
}

const _probes = StyleSheet.create({
  room: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
});

/**
 * Hook: the layouts of texts each laid out unwrapped (their own line breaks kept) in `style`,
 * null while not yet known, with their probes.
 */
export function useNaturalLayouts(
  texts: readonly string[],
  style: TextStyle,
): { layouts: (TextLayout | null)[]; probes: ReactElement | null } {
  const s = layoutStyle(style);
  const { value, probes } = useTextMeasure(JSON.stringify([texts, s]), (measure) =>
    texts.map((text) => measure({ text, style: s })),
  );
  return { layouts: value, probes };
}

/** Hook: the layout of `text` on one line in `style` (null until known), with its probes. */
export function useLineLayout(
  text: string,
  style: TextStyle,
): { layout: TextLayout | null; probes: ReactElement | null } {
  const { layouts, probes } = useNaturalLayouts([text], style);
  return { layout: layouts[0], probes };
}
