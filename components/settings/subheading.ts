import { Platform, type TextProps } from 'react-native';

/**
 * A block's heading under the stack header, which is the page's first-level heading on the web;
 * native platforms have no heading levels.
 */
export const subheadingProps: TextProps =
  Platform.OS === 'web' ? ({ accessibilityRole: 'header', 'aria-level': 2 } as TextProps) : { accessibilityRole: 'header' };
