import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import {
  BrandColors,
  BrandGradient,
  fitMark,
  fitScale,
  ScriptText,
  useLineLayout,
  useScript,
  withOpacity,
} from '@tenvala/trade/theme';
import { decorative, Icon, type IconName } from '@tenvala/trade/ui';

export type { IconName };

export type Size = { w: number; h: number };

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
  style?: StyleProp<ViewStyle>;
  /** The box's key; its content is that key followed by "-content". */
  testID?: string;
}) {
  const [box, setBox] = useState<Size | null>(null);
  const [laidOut, setLaidOut] = useState<Size | null>(null);
  const natural = given !== undefined ? given : laidOut;
  let scale = 1;
  if (box != null && natural != null && natural.w > 0 && natural.h > 0) {
    scale = Math.min(fitScale(natural.w, box.w), height != null ? fitScale(natural.h, height) : 1);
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

export interface BigButtonProps {
  label: string;
  /** Without it (and not busy) the button is drawn disabled. */
  onPress?: () => void;
  icon: IconName;
  busy?: boolean;
  testID?: string;
}

const _shadowColour = withOpacity(BrandColors.brandGreen, 0.4);
const _iconSize = 26;
const _gap = 10;

/** The large gradient action of the login screen, the order steps and the cash question. */
export function BigButton({ label, onPress, icon, busy = false, testID }: BigButtonProps) {
  const live = onPress != null || busy;
  const enabled = onPress != null && !busy;
  // The label and icon side by side, measured from the label's one-line layout.
  const script = useScript();
  const { layout, probes } = useLineLayout(label, script.style(_big.label));
  const natural = layout == null ? null : { w: layout.width + _gap + _iconSize, h: Math.max(layout.height, _iconSize) };
  return (
    <View style={[_big.shadow, { opacity: live ? 1 : 0.6 }]}>
      <View style={_big.shape}>
        <BrandGradient style={StyleSheet.absoluteFill} />
        <TouchableRipple
          testID={testID}
          onPress={enabled ? onPress : undefined}
          disabled={!enabled}
          rippleColor="rgba(255, 255, 255, 0.24)"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled, busy }}
          style={_big.touch}
        >
          {busy ? (
            <View style={_big.centre}>
              <ActivityIndicator testID={testID != null ? `${testID}-busy` : undefined} color="#FFFFFF" size={26} />
            </View>
          ) : (
            <View style={_big.inset}>
              {probes}
              <ShrinkToFit
                align="center"
                height={64}
                natural={natural}
                testID={testID != null ? `${testID}-fit` : undefined}
              >
                <View style={_big.row}>
                  <ScriptText style={_big.label} numberOfLines={1} {...fitMark(script.size(_big.label.fontSize))}>
                    {label}
                  </ScriptText>
                  <View style={_big.gap} />
                  <Icon {...decorative} name={icon} size={_iconSize} color="#FFFFFF" />
                </View>
              </ShrinkToFit>
            </View>
          )}
        </TouchableRipple>
      </View>
    </View>
  );
}

const _big = StyleSheet.create({
  shadow: {
    alignSelf: 'stretch',
    height: 64,
    borderRadius: 20,
    ...Platform.select<ViewStyle>({
      android: { elevation: 3, shadowColor: _shadowColour },
      default: { boxShadow: `0px 3px 8px ${_shadowColour}` },
    }),
  },
  shape: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  touch: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inset: { flex: 1, paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  gap: { width: _gap },
});
