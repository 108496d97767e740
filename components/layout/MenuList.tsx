import { useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { useArrowKeyFocus } from '@/services/focus';

type Props = {
  label: string;
  /** Closes the menu: Escape and Tab call it. */
  onClose: () => void;
  children?: ReactNode;
};

/** The items of an open pop-up menu: focus moves to the first, the arrow keys move between them. */
export function MenuList({ label, onClose, children }: Props) {
  const list = useRef<View>(null);
  useArrowKeyFocus(list, { itemRole: 'menuitem', onEscape: onClose, onTab: onClose });
  return (
    <View ref={list} accessibilityRole="menu" accessibilityLabel={label} tabIndex={-1}>
      {children}
    </View>
  );
}
