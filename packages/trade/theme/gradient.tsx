import { memo, useId, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { brandGradient, type BrandGradientSpec } from './palette';

export type BrandGradientProps = Omit<ViewProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  /** Corner radius of the painted box (a pill: half its height or more). */
  radius?: number;
  gradient?: BrandGradientSpec;
  children?: ReactNode;
};

/**
 * A view painted with the brand gradient under its children. The gradient runs from corner to
 * corner of the laid-out box in its own pixels, so its bands stay square to that diagonal
 * whatever the box's proportions.
 */
export function BrandGradient({
  style,
  radius,
  gradient = brandGradient,
  children,
  onLayout,
  ...rest
}: BrandGradientProps) {
  const id = `brand-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const measure = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s != null && s.w === width && s.h === height ? s : { w: width, h: height }));
    onLayout?.(e);
  };
  const corners: ViewStyle | null = radius != null ? { borderRadius: radius, overflow: 'hidden' } : null;
  // Shown until the box is measured: the middle of the gradient.
  const fill = gradient.colors[Math.floor(gradient.colors.length / 2)];
  const r = radius != null && size != null ? Math.min(radius, size.w / 2, size.h / 2) : undefined;
  return (
    <View {...rest} style={[{ backgroundColor: fill }, corners, style]} onLayout={measure}>
      {size != null && size.w > 0 && size.h > 0 ? (
        <_Paint id={id} w={size.w} h={size.h} r={r} gradient={gradient} />
      ) : null}
      {children}
    </View>
  );
}

// Drawn again only when the box or the gradient changes, not with every change of the children.
const _Paint = memo(function Paint({
  id,
  w,
  h,
  r,
  gradient,
}: {
  id: string;
  w: number;
  h: number;
  r?: number;
  gradient: BrandGradientSpec;
}) {
  return (
    // Paint only: a browser would otherwise list the drawing as an unnamed image.
    <Svg aria-hidden style={StyleSheet.absoluteFill} width={w} height={h} pointerEvents="none">
      <Defs>
        <LinearGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          x1={gradient.start.x * w}
          y1={gradient.start.y * h}
          x2={gradient.end.x * w}
          y2={gradient.end.y * h}
        >
          {gradient.colors.map((c, i) => (
            <Stop key={i} offset={gradient.stops[i] ?? i / Math.max(1, gradient.colors.length - 1)} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={w} height={h} rx={r} ry={r} fill={`url(#${id})`} />
    </Svg>
  );
});
