import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';
import type { AlertButton } from './alertTypes';

export type { AlertButton };

interface PendingAlert {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (queue: PendingAlert[]) => void;

let queue: PendingAlert[] = [];
let nextKey = 1;
const listeners = new Set<Listener>();

function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

/** react-native-web's Alert does nothing, so the web draws the same dialog in the app. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const entries = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { key: nextKey++, title, message, buttons: entries }]);
}

function dismiss(alert: PendingAlert, button?: AlertButton) {
  publish(queue.filter((entry) => entry.key !== alert.key));
  button?.onPress?.();
}

/** Draws the oldest pending alert; placed once by the root layout. */
export function AlertHost() {
  const [pending, setPending] = useState<PendingAlert[]>(queue);

  useEffect(() => {
    listeners.add(setPending);
    setPending(queue);
    return () => {
      listeners.delete(setPending);
    };
  }, []);

  const alert = pending[0];
  if (!alert) return null;

  return (
    <View style={styles.backdrop}>
      <View
        style={styles.dialog}
        role="alertdialog"
        accessible
        aria-modal
        aria-label={alert.title || alert.message || 'Alert'}
      >
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => dismiss(alert, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10000,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 18,
    color: colors.nearBlack,
    marginBottom: 8,
  },
  message: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.darkGrey,
    marginBottom: 12,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  pressed: {
    opacity: 0.6,
  },
  buttonText: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: colors.primary,
  },
  cancelText: {
    color: colors.darkGrey,
  },
  destructiveText: {
    color: colors.danger,
  },
});
