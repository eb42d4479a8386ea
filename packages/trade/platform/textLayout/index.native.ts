import { createElement } from 'react';
import { StyleSheet, Text, View, type NativeSyntheticEvent, type TextLayoutEventData } from 'react-native';
import type { TextLayout, TextLayoutEngine, TextLayoutRequest, TextProbeProps } from './types';

export type { TextLayout, TextLayoutEngine, TextLayoutRequest, TextLayoutStyle, TextProbeProps } from './types';

// Wide enough that a text asked for on one line never wraps.
const _unbounded = 100000;

/** A layout from the lines the phone's text engine reports. */
export function layoutOfLines(
  lines: readonly { width: number; height: number; y: number }[],
  request: TextLayoutRequest,
): TextLayout {
  let width = 0;
  let bottom = 0;
  for (const line of lines) {
    width = Math.max(width, line.width);
    bottom = Math.max(bottom, line.y + line.height);
  }
  if (request.maxWidth != null && Number.isFinite(request.maxWidth)) width = Math.min(width, request.maxWidth);
  const lineCount = lines.length;
  return {
    width,
    height: bottom,
    lineCount,
    didExceedMaxLines: request.maxLines != null && lineCount > request.maxLines,
  };
}

/**
 * A hidden copy of the text, laid out by the phone like any other text (its font scale
 * included) and reported through `onTextLayout`; the receiver keeps the first report.
 */
function Probe({ request, onLayout }: TextProbeProps) {
  const bounded = request.maxWidth != null && Number.isFinite(request.maxWidth);
  const onTextLayout = (e: NativeSyntheticEvent<TextLayoutEventData>) =>
    onLayout(layoutOfLines(e.nativeEvent.lines, request));
  return createElement(
    View,
    {
      style: [_probe.room, { width: bounded ? Math.max(0, request.maxWidth!) : _unbounded }],
      pointerEvents: 'none',
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    },
    createElement(Text, { style: [request.style, _probe.text], onTextLayout }, request.text),
  );
}

const _probe = StyleSheet.create({
  room: { position: 'absolute', left: 0, top: 0, opacity: 0, flexDirection: 'row', alignItems: 'flex-start' },
  text: { flexShrink: 1 },
});

export const textLayout: TextLayoutEngine = { kind: 'reported', Probe };
