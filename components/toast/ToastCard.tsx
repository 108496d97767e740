import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { useThemeColors } from '@/components/layout/useThemeColors';
import { fonts } from '@/config/theme';
import type { ToastKind, ToastMessage } from '@/services/toast/types';

const kindLook: Record<ToastKind, { icon: 'check-circle' | 'exclamation-circle' | 'info-circle' | 'exclamation-triangle'; colour: string }> = {
  success: { icon: 'check-circle', colour: '#07bc0c' },
  error: { icon: 'exclamation-circle', colour: '#e74c3c' },
  warn: { icon: 'exclamation-triangle', colour: '#f1c40f' },
  info: { icon: 'info-circle', colour: '#3498db' },
};

interface ToastCardProps {
  message: ToastMessage;
  durationMs: number;
  onClose: () => void;
  /** Called when the message's action button is pressed. */
  onAction: () => void;
}

/** One message, with its kind's icon, its action button if any, a close button and a bar that runs down while it shows. */
export function ToastCard({ message, durationMs, onClose, onAction }: ToastCardProps) {
  const [remaining] = useState(() => new Animated.Value(1));
  const palette = useThemeColors();
  const look = kindLook[message.kind];

  useEffect(() => {
    remaining.setValue(1);
    const countdown = Animated.timing(remaining, { toValue: 0, duration: durationMs, useNativeDriver: false });
    countdown.start();
    return () => countdown.stop();
  }, [message.id, remaining, durationMs]);

  return (
    <View style={styles.card} testID={`toast-${message.kind}`}>
      <View style={styles.content}>
        <FontAwesome
          name={look.icon}
          size={22}
          color={look.colour}
          style={styles.icon}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <Text style={styles.text} allowFontScaling={false}>
          {message.text}
        </Text>
        {message.action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={message.action.label}
            onPress={onAction}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={[styles.actionText, { color: palette.primary }]} allowFontScaling={false}>
              {message.action.label}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
        <FontAwesome name="close" size={16} color="#000000" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
      </Pressable>
      <View style={styles.track}>
        <Animated.View
          style={[
            styles.bar,
            { backgroundColor: look.colour, width: remaining.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    maxWidth: '90%',
    backgroundColor: '#ffffff',
    borderRadius: 8,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3.84,
    elevation: 5,
    pointerEvents: 'auto',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    // Room for the close button at the right.
    paddingRight: 44,
    paddingVertical: 14,
  },
  icon: { marginRight: 8 },
  text: {
    flexShrink: 1,
    maxWidth: '100%',
    fontFamily: 'Lora',
    fontSize: 15,
    lineHeight: 21,
    color: '#000000',
  },
  action: {
    minWidth: 44,
    minHeight: 44,
    // The target reaches into the row's padding, so a message with a button is no taller.
    marginVertical: -8,
    marginLeft: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  actionText: { fontFamily: fonts.semiBold, fontSize: 15, lineHeight: 21 },
  pressed: { opacity: 0.6 },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4 },
  bar: { height: '100%' },
});
