import { useEffect } from 'react';
import { AccessibilityInfo, Modal, Platform, StyleSheet, View } from 'react-native';

import type { ToastLayerProps, ToastMessage } from '@/services/toast/types';

/** What the screen reader says: the text, and that the message has a button to reach. */
function spokenToast(message: ToastMessage): string {
  return message.action ? `${message.text}, ${message.action.label} available` : message.text;
}

/**
 * Native: a see-through window above everything, native modal screens included, present only
 * while a message shows. The screen reader reads the message out: an error at once, the others
 * after what it is saying.
 */
export function ToastLayer({ message, children, onHide }: ToastLayerProps) {
  useEffect(() => {
    if (!message) return;
    const spoken = spokenToast(message);
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibilityWithOptions(spoken, { queue: message.kind !== 'error' });
    } else {
      AccessibilityInfo.announceForAccessibility(spoken);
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
