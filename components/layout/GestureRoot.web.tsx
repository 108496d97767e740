import { View } from 'react-native';

import type { GestureRootProps } from './gestureRootTypes';

/**
 * The browser handles gestures itself: a plain view, so the gesture library (and the animation
 * library it would pull in) stays out of the web bundle.
 */
export default function GestureRoot({ children, style }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
