/*
 * Draws a floating bottom bar of entries in equal cells, with one gradient pill that slides behind
 * the selected one. The selection belongs to the caller: a tap only reports an index through
 * `onSelect`, and the pill and the buttons move once the new `index` comes back as a prop. The bar
 * measures its own inner width to place the pill, while each button animates its colour and size
 * for itself. With reduced motion both jump to their end state. Screens can use `dockRoom` to
 * learn how much of their bottom the bar covers.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GuideTarget } from './guide';
import { FitLine } from '../fit';
import { isBrowserPage, useHaptics, useReduceMotion, webOnly } from '../platform';
import { BrandGradient, softShadow, useAppTheme, useScript, withOpacity } from '../theme';
import { decorative } from '../ui/a11y';
import { Icon, type IconName } from '../ui/icon';

export type DockIconName = IconName;

/** One entry of the dock. */
export interface NavDockItem {
  /** Shown while the entry is not selected. */
  icon: DockIconName;
  /** Shown while it is. */
  activeIcon: DockIconName;
  /**
   * Drawn under the icon and also used as the button's accessibility label.
   */
  label: string;
}

/** The dock bar's height, without the room kept below it. */
export const dockHeight = 68;
/** The pill's slide, and the buttons' colour and size change. */
export const dockSlideMs = 320;
export const dockChangeMs = 220;

/**
 * Least distances from the screen's edges. A larger safe-area inset replaces them rather than
 * adding to them.
 */
const _sideGap = 14;
const _bottomGap = 12;
/**
 * Padding and border together take 7 from each side of the bar, so of its height of 68 the cells
 * and the pill get 54.
 */
const _inset = 6;
const _border = 1;

/** How much of the screen's bottom the floating dock covers, given the bottom system inset. */
export function dockRoom(bottomInset: number): number {
  // An inset of 34 gives 68 + 34 = 102; with no inset the gap of 12 counts, giving 80. `NavDock`
  // pads its bottom by the same maximum, so the two must change together.
  return dockHeight + Math.max(bottomInset, _bottomGap);
}

// A slight overshoot before settling, as Material's ease-out-back.
const _easeOutBack = Easing.out(Easing.back(1.70158));
// Transforms and opacity can run on the UI thread on the phone; the browser has no such driver.
const _native = !isBrowserPage();

const _pillShadow = 'rgba(20, 89, 42, 0.28)';

/** The floating bottom navigation: a rounded bar with a gradient pill under the selected entry. */
export function NavDock({
  index,
  onSelect,
  items,
}: {
  index: number;
  onSelect: (index: number) => void;
  items: readonly NavDockItem[];
}) {
  const theme = useAppTheme();
  const still = useReduceMotion();
  const haptics = useHaptics();
  const insets = useSafeAreaInsets();
  // Width inside the padding and border; 0 until the first layout, and the pill stays transparent
  // until then.
  const [inner, setInner] = useState(0);
  // The pill's position counted in entries, not pixels, so a new bar width moves it without an
  // animation. It starts at the first `index`, so nothing slides on mount.
  const [place] = useState(() => new Animated.Value(index));
  // The index the pill was last sent to, which lets the effect skip its run on mount.
  const target = useRef(index);

  useEffect(() => {
    if (target.current === index) return;
    target.current = index;
    if (still) {
      place.stopAnimation();
      place.setValue(index);
      return;
    }
    // Starts from wherever the pill is at that moment, so a selection made during a slide carries
    // on from there.
    const slide = Animated.timing(place, {
      toValue: index,
      duration: dockSlideMs,
      easing: _easeOutBack,
      useNativeDriver: _native,
    });
    slide.start();
    return () => slide.stop();
  }, [index, still, place]);

  // At least 1, so an empty list does not divide by zero.
  const n = Math.max(1, items.length);
  const cell = inner / n;
  // With an inner width of 360 and 4 entries a cell is 90, and position 2 gives 180. Extending the
  // range is what carries entries beyond 1, as well as the overshoot.
  const x = place.interpolate({ inputRange: [0, 1], outputRange: [0, cell], extrapolate: 'extend' });
  const divider = theme.components?.divider.color ?? theme.colors.outline;

  const tap = (i: number) => {
    // Tapping the selected entry gives neither a haptic tick nor a callback.
    if (i === index) return;
    haptics.selection();
    onSelect(i);
  };

  // `box-none` lets touches in the padding around the bar reach the screen behind it. The shadow
  // sits on a wrapper of its own because the bar clips its content, and the pill comes before the
  // row so that icons and labels are drawn over it.
  return (
    <View
      testID="nav-dock"
      pointerEvents="box-none"
      style={{
        paddingLeft: Math.max(insets.left, _sideGap),
        paddingRight: Math.max(insets.right, _sideGap),
        paddingBottom: Math.max(insets.bottom, _bottomGap),
      }}
    >
      <View
        testID="nav-dock-shadow"
        style={[_dock.shadow, { backgroundColor: theme.colors.surface }, softShadow(theme)]}
      >
        <View
          testID="nav-dock-bar"
          style={[_dock.bar, { backgroundColor: theme.colors.surface, borderColor: divider }]}
        >
          <View
            testID="nav-dock-inner"
            style={_dock.inner}
            onLayout={(e: LayoutChangeEvent) => setInner(e.nativeEvent.layout.width)}
          >
            <Animated.View
              testID="nav-dock-pill"
              pointerEvents="none"
              style={[_dock.pill, { width: cell, opacity: inner > 0 ? 1 : 0, transform: [{ translateX: x }] }]}
            >
              <BrandGradient radius={20} style={StyleSheet.absoluteFill} />
            </Animated.View>
            <View style={_dock.row}>
              {items.map((item, i) => (
                <View key={i} style={_dock.cell}>
                  <GuideTarget tag={`dock-${i}`}>
                    <_DockButton
                      item={item}
                      selected={i === index}
                      still={still}
                      onTap={() => tap(i)}
                      testID={`dock-${i}`}
                    />
                  </GuideTarget>
                </View>
              ))}
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

const _dock = StyleSheet.create({
  shadow: { height: dockHeight, borderRadius: 26 },
  // Clips the pill's overshoot to the bar's rounded shape.
  bar: { flex: 1, borderRadius: 26, borderWidth: _border, padding: _inset, overflow: 'hidden' },
  inner: { flex: 1 },
  pill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: 20,
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, spreadDistance: 0, color: _pillShadow }],
  },
  row: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1 },
});

/**
 * Wrapped so that the icon's `color` can take an animated value.
 */
const AnimatedIcon = Animated.createAnimatedComponent(Icon);

/** One dock cell: icon over label, white on the pill when selected. */
export const _DockButton = function DockButton({
  item,
  selected,
  still,
  onTap,
  testID,
  ref,
}: {
  item: NavDockItem;
  selected: boolean;
  still: boolean;
  onTap: () => void;
  testID?: string;
  ref?: Ref<View>;
}) {
  const theme = useAppTheme();
  const script = useScript();
  const on = selected ? 1 : 0;
  // Separate from `grow` because the two use different drivers: on the phone `grow` runs natively,
  // and a value handed to the native driver can no longer be animated from JavaScript.
  const [tint] = useState(() => new Animated.Value(on));
  const [grow] = useState(() => new Animated.Value(on));
  const target = useRef(on);

  useEffect(() => {
    if (target.current === on) return;
    target.current = on;
    if (still) {
      tint.stopAnimation();
      grow.stopAnimation();
      tint.setValue(on);
      grow.setValue(on);
      return;
    }
    const change = Animated.parallel([
      Animated.timing(tint, { toValue: on, duration: dockChangeMs, easing: Easing.linear, useNativeDriver: false }),
      Animated.timing(grow, { toValue: on, duration: dockChangeMs, easing: _easeOutBack, useNativeDriver: _native }),
    ]);
    change.start();
    return () => change.stop();
  }, [on, still, tint, grow]);

  const idle = theme.colors.onSurfaceVariant;
  // Shared by icon and label, so both fade together from the idle colour to white.
  const colour = tint.interpolate({ inputRange: [0, 1], outputRange: [idle, '#FFFFFF'] });
  // The selected icon of 24 ends at about 25.9; extending the range keeps the overshoot, which
  // briefly goes slightly beyond that.
  const scale = grow.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08], extrapolate: 'extend' });
  // The weight switches at once on selection, as does the choice of icon; only colour and scale
  // are animated.
  const labelStyle: TextStyle = {
    fontSize: script.size(11.5),
    lineHeight: script.size(11.5 * 1.2),
    ...script.font(selected ? 700 : 500),
  };

  return (
    <Pressable
      ref={ref}
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      // A browser takes no accessibility state: there the shown tab is the current page.
      {...(selected ? webOnly({ 'aria-current': 'page' } as object) : null)}
      style={({ pressed }) => [
        _button.cell,
        pressed ? { backgroundColor: withOpacity(theme.colors.primary, 0.06) } : null,
      ]}
    >
      <View style={_button.column}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <AnimatedIcon {...decorative} name={selected ? item.activeIcon : item.icon} size={24} color={colour} />
        </Animated.View>
        <View style={_button.gap} />
        <FitLine
          text={item.label}
          style={labelStyle}
          colour={colour}
          align="center"
          control
          boxStyle={_button.label}
          testID={testID != null ? `${testID}-label` : undefined}
        />
      </View>
    </Pressable>
  );
};

/**
 * Icon, gap and the label's least height come to 24 + 3 + 16 = 43, which fits the 54 inside the
 * bar.
 */
const _button = StyleSheet.create({
  cell: { flex: 1, borderRadius: 20, justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  gap: { height: 3 },
  // At least that high: at a large text size the line itself is taller.
  label: { minHeight: 16 },
});
