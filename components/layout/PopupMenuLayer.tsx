import { View } from 'react-native';

import type { PopupMenuLayerProps } from './PopupMenuLayerTypes';

/** On phones an empty pass-through layer is no obstacle to touches or screen readers. */
export default function PopupMenuLayer({ style, pointerEvents, children }: PopupMenuLayerProps) {
  return (
    <View style={style} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}
