import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import ToastLayer from './toastLayer';
import type { ToastKind, ToastMessage } from './toastTypes';

export type { ToastKind, ToastMessage } from './toastTypes';

/** How long a message stays up. */
export const toastDurationMs = 3000;

const kindLook: Record<ToastKind, { icon: 'check-circle' | 'exclamation-circle' | 'info-circle' | 'exclamation-triangle'; colour: string }> = {
  success: { icon: 'check-circle', colour: '#07bc0c' },
  error: { icon: 'exclamation-circle', colour: '#e74c3c' },
  warn: { icon: 'exclamation-triangle', colour: '#f1c40f' },
  info: { icon: 'info-circle', colour: '#3498db' },
};

// One message at a time, held outside React so that any code can show one.
let current: ToastMessage | null = null;
let lastId = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(message: ToastMessage | null) {
  current = message;
  listeners.forEach((listener) => listener());
}

function hideToast() {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  if (current) publish(null);
}

function showToast(kind: ToastKind, text: string) {
  // Without a host nothing would draw it: the message is dropped, as no one could see it.
  if (listeners.size === 0) return;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(hideToast, toastDurationMs);
  publish({ id: ++lastId, kind, text });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) hideToast();
  };
}

const currentMessage = () => current;

/** Transient messages; the text may hold line breaks. */
export const Toast = {
  success: (text: string) => showToast('success', text),
  error: (text: string) => showToast('error', text),
  warn: (text: string) => showToast('warn', text),
  info: (text: string) => showToast('info', text),
};

function ToastCard({ message }: { message: ToastMessage }) {
  const remaining = useRef(new Animated.Value(1)).current;
  const look = kindLook[message.kind];

  useEffect(() => {
    remaining.setValue(1);
    const countdown = Animated.timing(remaining, { toValue: 0, duration: toastDurationMs, useNativeDriver: false });
    countdown.start();
    return () => countdown.stop();
  }, [message.id, remaining]);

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
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={hideToast} style={styles.close}>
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

/** The host that draws the messages at the bottom of the screen; placed once by the root layout. */
export function ToastHost() {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  return (
    <ToastLayer message={message} onHide={hideToast}>
      {message ? <ToastCard key={message.id} message={message} /> : null}
    </ToastLayer>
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
