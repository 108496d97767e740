import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootProps } from './gestureRootTypes';

/** The root of native gesture handling, around the whole app. */
export default function GestureRoot({ children, style }: GestureRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
