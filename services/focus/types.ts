import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ArrowKeyFocusOptions {
  /** The role of the items the arrow keys move between ("menuitem" in a menu, "option" in a list). */
  itemRole: 'menuitem' | 'option';
  /** Which item takes the focus when the list appears: the first, or the selected one. */
  initial?: 'first' | 'selected';
  onEscape?: () => void;
  onTab?: () => void;
}

/** Moves focus into the list when it appears and lets the arrow, Home and End keys move it between items. */
export type UseArrowKeyFocus = (list: RefObject<View | null>, options: ArrowKeyFocusOptions) => void;

/** Focuses the control (or the first control inside it). */
export type MoveFocus = (target: View | null) => void;
