import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { FitLine } from '../fit';
import { useAppTheme, type AppTheme } from '../theme';

/** Titles are shrunk down to this share of their width before they wrap. */
export const barTitleMinScale = 0.82;

/** The app bar's title style in a theme: `titleLarge` at the bar's size, in `onSurface`. */
export function barTitleStyle(theme: AppTheme): TextStyle {
  const large = theme.fonts.titleLarge as TextStyle;
  const size = theme.components?.appBar.titleSize ?? large.fontSize ?? 20;
  const ratio = large.lineHeight != null && large.fontSize ? large.lineHeight / large.fontSize : 1.27;
  return {
    ...large,
    fontSize: size,
    lineHeight: size * ratio,
    color: theme.components?.appBar.titleColor ?? theme.colors.onSurface,
  };
}

/**
 * A title that keeps one line when it can: shrunk a little when it is slightly too long, on two
 * smaller lines with an ellipsis when it is much too long. `style` is the text style of its
 * place (the app bar's title by default).
 */
export function BarTitle({
  title,
  style,
  testID = 'bar-title',
}: {
  title: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const own = StyleSheet.flatten(style);
  const ambient: TextStyle = { ...barTitleStyle(theme), ...own };
  const small = 0.78 * (own?.fontSize ?? ambient.fontSize ?? 20);
  return (
    <FitLine
      text={title}
      style={ambient}
      wrap={{ below: barTitleMinScale, lines: 2, style: { ...ambient, fontSize: small, lineHeight: 1.15 * small } }}
      boxStyle={_title.box}
      accessibilityRole="header"
      testID={testID}
    />
  );
}

const _title = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
