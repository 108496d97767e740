import { StyleSheet, View } from 'react-native';

import type { ToastLayerProps } from '@/services/toast/types';

/**
 * Web: two live regions at the bottom of the page, kept in the document so that screen readers
 * announce what appears in them: errors assertively, the other kinds politely. Empty, they take
 * no room, and they never catch the pointer themselves, so nothing lies over the page.
 */
export function ToastLayer({ message, children }: ToastLayerProps) {
  const isError = message?.kind === 'error';
  return (
    <View style={styles.layer}>
      <View role="status" aria-live="polite" style={styles.region}>
        {message && !isError ? children : null}
      </View>
      <View role="alert" aria-live="assertive" style={styles.region}>
        {message && isError ? children : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    zIndex: 9999,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  region: {
    width: '100%',
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
});
