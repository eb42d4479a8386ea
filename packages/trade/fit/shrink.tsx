import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { fitShare, type Size } from './scale';

const _sizeOf = (e: LayoutChangeEvent): Size => ({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
const _same = (a: Size | null, b: Size) => a != null && Math.abs(a.w - b.w) < 0.5 && Math.abs(a.h - b.h) < 0.5;

/**
 * Lays its content out at its natural size and scales it down (never up) until it fits the
 * width it is given and, with `height`, that height too. The native text shrinking works on
 * single text lines only and not in the browser; this treats icon and text as one piece.
 */
export function ShrinkToFit({
  children,
  align = 'start',
  height,
  natural: given,
  most = 1,
  style,
  testID,
}: {
  children: ReactNode;
  align?: 'start' | 'center';
  /** A fixed height in which the content is centred; without it the box is as tall as the shrunk content. */
  height?: number;
  /**
   * The content's natural size where the caller has measured its texts (null while not yet
   * known); without it the content is measured as laid out.
   */
  natural?: Size | null;
  /** At most this share of the natural size: one size for a group (see `useFitGroup`). */
  most?: number;
  style?: StyleProp<ViewStyle>;
  /** The box's key; its content is that key followed by "-content". */
  testID?: string;
}) {
  const [box, setBox] = useState<Size | null>(null);
  const [laidOut, setLaidOut] = useState<Size | null>(null);
  const natural = given !== undefined ? given : laidOut;
  let scale = 1;
  if (box != null && natural != null && natural.w > 0 && natural.h > 0) {
    scale = Math.min(most, fitShare(natural, { w: box.w, h: height }));
  }
  const shownHeight = height ?? (natural != null ? natural.h * scale : undefined);
  const left = box != null && natural != null && align === 'center' ? (box.w - natural.w * scale) / 2 : 0;
  const top = height != null && natural != null ? (height - natural.h * scale) / 2 : 0;
  return (
    <View
      testID={testID}
      style={[style, _fit.box, { height: shownHeight }]}
      pointerEvents="box-none"
      onLayout={(e) => {
        const s = _sizeOf(e);
        if (!_same(box, s)) setBox(s);
      }}
    >
      {/* Wide enough that nothing inside wraps or is cut before it is measured. */}
      <View style={_fit.room} pointerEvents="box-none">
        <View
          testID={testID != null ? `${testID}-content` : undefined}
          style={[_fit.content, { transform: [{ translateX: left }, { translateY: top }, { scale }] }]}
          onLayout={
            given !== undefined
              ? undefined
              : (e) => {
                  const s = _sizeOf(e);
                  if (!_same(laidOut, s)) setLaidOut(s);
                }
          }
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const _fit = StyleSheet.create({
  box: { overflow: 'hidden' },
  room: { position: 'absolute', left: 0, top: 0, width: 100000 },
  content: { alignSelf: 'flex-start', transformOrigin: 'left top' },
});
