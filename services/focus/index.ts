import { AccessibilityInfo } from 'react-native';

import type { MoveFocus, UseArrowKeyFocus } from './types';

type FocusTarget = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** Moves the screen reader's focus; phones have no keyboard focus to move. */
export const moveFocus: MoveFocus = (target) => {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as unknown as FocusTarget, 'focus');
};

/** Phones move between items by swiping, which the screen reader does itself. */
export const useArrowKeyFocus: UseArrowKeyFocus = () => undefined;
