import { Icon, type IconName } from './icon';

/**
 * Spread on a picture that only repeats what the text beside it says: TalkBack skips it and its
 * inside, and so does a browser's screen reader. An icon glyph left in reach is read out as an
 * unpronounceable character, or makes a control's name.
 */
export const decorative = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The icon Paper draws inside its controls (buttons, dialogs, menus, banners). Each of those
 * controls is named by its own text or label, so the icon stays out of reach everywhere; Paper's
 * own icon hides itself on the phone but is an unnamed image in a browser.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <Icon
      {...decorative}
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
    />
  );
}
