import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '@tenvala/trade/theme';

/** A surface in the theme's card look: corner 22, the thin outline; its content clipped to it. */
export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const card = theme.components?.card;
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: card?.backgroundColor ?? theme.colors.surface,
          borderRadius: card?.radius ?? 22,
          borderWidth: card?.borderWidth ?? 1,
          borderColor: card?.borderColor ?? theme.colors.outline,
          overflow: 'hidden',
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
