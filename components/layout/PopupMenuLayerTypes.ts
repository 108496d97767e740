import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the pop-up menu provider hands the layer it draws its menus in. */
export interface PopupMenuLayerProps {
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
  children?: ReactNode;
  /** Whether a menu shows (or is still closing) in the layer. */
  isShown: boolean;
}
