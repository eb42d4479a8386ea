import { createContext, memo, useContext, type ReactNode } from 'react';
import { Image, View, type ImageSourcePropType, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Ellipse, G, Line, Path, Rect } from 'react-native-svg';
import { useSharedStrings } from '../strings';
import { FitLine } from '../fit';
import { useAppTheme, useBrandPalette, useScript } from '../theme';
import { decorative } from '../ui/a11y';

/**
 * The app icon the badge shows. The shared package carries a copy of the rider app's mark; an
 * app with a mark of its own provides it here.
 */
export const BrandIcon = createContext<ImageSourcePropType>(require('./icon.png'));

/**
 * The app icon on a white tile; the tile is 1.16 × `size` square. A screen reader passes it by:
 * the wordmark beside it, or the title of the bar it sits in, says what it would.
 */
export function BrandBadge({ size = 36, testID = 'brand-badge' }: { size?: number; testID?: string }) {
  const icon = useContext(BrandIcon);
  return (
    <View
      {...decorative}
      testID={testID}
      style={{
        backgroundColor: '#FFFFFF',
        borderRadius: 0.32 * size,
        padding: 0.08 * size,
        boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 16, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.08)' }],
        alignSelf: 'flex-start',
        flexShrink: 0,
      }}
    >
      <Image
        source={icon}
        style={{ width: size, height: size, borderRadius: 0.24 * size }}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** The app name split after its first space: the first part keeps that space. */
export function splitWordmark(name: string): [first: string, rest: string] {
  const trimmed = name.trim();
  const at = trimmed.indexOf(' ');
  return at < 0 ? [trimmed, ''] : [trimmed.slice(0, at + 1), trimmed.slice(at + 1)];
}

/** The app name in two colours on one line. */
export function BrandWordmark({ size = 20, onDark = false }: { size?: number; onDark?: boolean }) {
  const [first, rest] = splitWordmark(useSharedStrings().t('appName'));
  const script = useScript();
  const theme = useAppTheme();
  const palette = useBrandPalette();
  const fontSize = script.size(size);
  const style: TextStyle = { ...script.font(700), fontSize, letterSpacing: -0.5, lineHeight: fontSize * 1.1 };
  const firstColor = onDark ? palette.wordmarkAccent : palette.brand;
  const restColor = onDark ? '#FFFFFF' : theme.colors.onSurface;
  return (
    <FitLine text={first + rest} style={style} testID="brand-wordmark">
      {(font) => (
        <>
          <Text style={{ ...font, color: firstColor }}>{first}</Text>
          {rest !== '' ? <Text style={{ ...font, color: restColor }}>{rest}</Text> : null}
        </>
      )}
    </FitLine>
  );
}

/** The brand's tagline on one line. */
export function BrandTagline({ size = 11.6, onDark = false }: { size?: number; onDark?: boolean }) {
  const text = useSharedStrings().t('brandTagline');
  const script = useScript();
  const theme = useAppTheme();
  const fontSize = script.size(size);
  const style: TextStyle = {
    ...script.font(600),
    fontSize,
    letterSpacing: 0.2,
    lineHeight: fontSize * 1.2,
    color: onDark ? 'rgba(255, 255, 255, 0.78)' : theme.colors.onSurfaceVariant,
  };
  return (
    <FitLine text={text} style={style} testID="brand-tagline">
      {text}
    </FitLine>
  );
}

/** The tagline's size for a word size: in the wordmark's proportion, kept within 10 to 14. */
export function taglineSize(wordSize: number): number {
  return Math.min(14, Math.max(10, wordSize * 0.58));
}

/** Badge, wordmark and tagline side by side; beside the badge the texts scale down to fit. */
export function BrandLockup({
  badgeSize = 36,
  wordSize = 20,
  onDark = false,
}: {
  badgeSize?: number;
  wordSize?: number;
  onDark?: boolean;
}) {
  return (
    <View
      testID="brand-lockup"
      style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' }}
    >
      <BrandBadge size={badgeSize} />
      <View style={{ width: 0.3 * badgeSize }} />
      <View style={{ flexShrink: 1, minWidth: 0, alignItems: 'flex-start' }}>
        <BrandWordmark size={wordSize} onDark={onDark} />
        <View style={{ height: 1 }} />
        <BrandTagline size={taglineSize(wordSize)} onDark={onDark} />
      </View>
    </View>
  );
}

type Leaf = { x: number; y: number; angle: number; length: number; color: string };

/** The crate picture's geometry on a w × h canvas, in painting order. */
export function crateShapes(w: number, h: number) {
  const body = { x: 0.28 * w, y: 0.52 * h, width: 0.44 * w, height: 0.34 * h, radius: 4, color: '#D9A86C' };
  const post = 0.035 * w;
  const wood = '#B9854B';
  const leaves: Leaf[] = [
    { x: 0.5 * w, y: 0.42 * h, angle: -0.95, length: 0.28 * h, color: '#4E9A3A' },
    { x: 0.5 * w, y: 0.42 * h, angle: 0.95, length: 0.28 * h, color: '#4E9A3A' },
    { x: 0.5 * w, y: 0.36 * h, angle: 0, length: 0.34 * h, color: '#2E7D32' },
  ];
  return {
    ground: { cx: 0.5 * w, cy: 0.62 * h, rx: 0.475 * w, ry: 0.275 * h, color: '#E8F3E3' },
    stem: { x: 0.5 * w, y1: 0.55 * h, y2: 0.2 * h, width: 0.025 * w, color: '#3F8A35' },
    leaves,
    midrib: { width: 1.2, color: '#FFFFFF', opacity: 0.35 },
    body,
    slats: [1 / 3, 2 / 3].map((f) => ({
      x1: body.x,
      x2: body.x + body.width,
      y: body.y + f * body.height,
      width: 2,
      color: wood,
    })),
    posts: [
      { x: body.x, y: body.y, width: post, height: body.height, color: wood },
      { x: body.x + body.width - post, y: body.y, width: post, height: body.height, color: wood },
    ],
  };
}

function _leafPath(l: number): string {
  return `M0 0 Q${0.42 * l} ${-0.32 * l} 0 ${-l} Q${-0.42 * l} ${-0.32 * l} 0 0 Z`;
}

function _CratePainter({ w, h }: { w: number; h: number }) {
  const c = crateShapes(w, h);
  return (
    <Svg width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
      <Ellipse cx={c.ground.cx} cy={c.ground.cy} rx={c.ground.rx} ry={c.ground.ry} fill={c.ground.color} />
      <Line
        x1={c.stem.x}
        y1={c.stem.y1}
        x2={c.stem.x}
        y2={c.stem.y2}
        stroke={c.stem.color}
        strokeWidth={c.stem.width}
        strokeLinecap="round"
      />
      {c.leaves.map((l, i) => (
        <G key={i} transform={`translate(${l.x} ${l.y}) rotate(${(l.angle * 180) / Math.PI})`}>
          <Path d={_leafPath(l.length)} fill={l.color} />
          <Line
            x1={0}
            y1={0}
            x2={0}
            y2={-0.92 * l.length}
            stroke={c.midrib.color}
            strokeOpacity={c.midrib.opacity}
            strokeWidth={c.midrib.width}
          />
        </G>
      ))}
      <Rect
        x={c.body.x}
        y={c.body.y}
        width={c.body.width}
        height={c.body.height}
        rx={c.body.radius}
        ry={c.body.radius}
        fill={c.body.color}
      />
      {c.slats.map((s, i) => (
        <Line
          key={`s${i}`}
          x1={s.x1}
          y1={s.y}
          x2={s.x2}
          y2={s.y}
          stroke={s.color}
          strokeWidth={s.width}
          strokeLinecap="butt"
        />
      ))}
      {c.posts.map((p, i) => (
        <Rect key={`p${i}`} x={p.x} y={p.y} width={p.width} height={p.height} fill={p.color} />
      ))}
    </Svg>
  );
}

/** A wooden crate with a sprouting plant, `size` wide and 0.82 × `size` high. It depends on its size alone. */
export const CrateIllustration = memo(function CrateIllustration({ size = 150 }: { size?: number }) {
  const h = 0.82 * size;
  return (
    <View {...decorative} testID="crate-illustration" style={{ width: size, height: h }}>
      <_CratePainter w={size} h={h} />
    </View>
  );
});

/** A list's empty state: a picture, a title and a hint, centred. */
export function IllustratedEmpty({
  title,
  hint,
  illustration,
  testID = 'illustrated-empty',
}: {
  title: string;
  hint: string;
  illustration?: ReactNode;
  testID?: string;
}) {
  const script = useScript();
  const theme = useAppTheme();
  const hintSize = theme.fonts.bodyMedium.fontSize;
  return (
    <View testID={testID} style={{ alignItems: 'center', padding: 20 }}>
      {illustration ?? <CrateIllustration size={150} />}
      <View style={{ height: 12 }} />
      <Text
        style={[
          script.style({ fontSize: 17, fontWeight: '700' }),
          { textAlign: 'center', color: theme.colors.onSurface },
        ]}
      >
        {title}
      </Text>
      <View style={{ height: 6 }} />
      <Text
        variant="bodyMedium"
        style={{ textAlign: 'center', color: theme.colors.onSurfaceVariant, lineHeight: hintSize * 1.4 }}
      >
        {hint}
      </Text>
    </View>
  );
}
