import { useEffect } from 'react';
import { AccessibilityInfo, Modal, Platform, StyleSheet, View } from 'react-native';

import type { ToastLayerProps } from '@/services/toast/types';

/**
 * Native: a see-through window above everything, native modal screens included, present only
 * while a message shows. The screen reader reads the message out: an error at once, the others
 * after what it is saying.
 */
export default function ToastLayer({ message, children, onHide }: ToastLayerProps) {
  useEffect(() => {
    if (!message) return;
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibilityWithOptions(message.text, { queue: message.kind !== 'error' });
    } else {
      AccessibilityInfo.announceForAccessibility(message.text);
    }
  }, [message]);

  return (
    <Modal visible={message !== null} transparent animationType="fade" onRequestClose={onHide}>
      <View style={styles.layer}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
});
