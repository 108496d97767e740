import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, useThemeColors } from '@/config/theme';
import { escapeButtonIndex, type AlertButton } from './alertTypes';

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

/** Takes everything outside `element` out of reach (focus, pointer, screen readers); returns the undo. */
function makeOthersInert(element: HTMLElement): () => void {
  const inerted: Element[] = [];
  for (let node: HTMLElement | null = element; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from<Element>(parent.children)) {
      if (sibling !== node && !sibling.hasAttribute('inert')) {
        sibling.setAttribute('inert', '');
        inerted.push(sibling);
      }
    }
  }
  return () => inerted.forEach((sibling) => sibling.removeAttribute('inert'));
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const palette = useThemeColors();
  const backdrop = useRef<View>(null);
  const dialog = useRef<View>(null);
  const titleId = `alert-${alert.key}-title`;
  const messageId = `alert-${alert.key}-message`;
  const escapeIndex = escapeButtonIndex(alert.buttons);
  const hasTitle = alert.title !== '';
  const hasMessage = Boolean(alert.message);

  useEffect(() => {
    // Only a browser has a focus to move (screen tests draw this file without one).
    if (typeof HTMLElement === 'undefined') return undefined;
    const layer = backdrop.current as unknown;
    const box = dialog.current as unknown;
    if (!(layer instanceof HTMLElement) || !(box instanceof HTMLElement)) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const restoreOthers = makeOthersInert(layer);
    const buttons = () => Array.from(box.querySelectorAll<HTMLElement>('button, [role="button"]'));
    (buttons()[Math.max(escapeIndex, 0)] ?? box).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        if (escapeIndex >= 0) buttons()[escapeIndex]?.click();
        return;
      }
      if (event.key !== 'Tab') return;
      // Focus stays in the dialog: past the last button it comes round to the first, and back.
      const list = buttons();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at < 0 || at === list.length - 1 ? 0 : at + 1;
      event.preventDefault();
      list[next].focus();
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      restoreOthers();
      const active = document.activeElement;
      const isFocusLost = !active || active === document.body || !active.isConnected || box.contains(active);
      if (isFocusLost && opener?.isConnected) opener.focus();
    };
  }, [escapeIndex]);

  return (
    <View ref={backdrop} style={styles.backdrop}>
      <View
        ref={dialog}
        style={styles.dialog}
        role="alertdialog"
        accessible
        aria-modal
        tabIndex={-1}
        aria-labelledby={hasTitle ? titleId : hasMessage ? messageId : undefined}
        aria-label={hasTitle || hasMessage ? undefined : 'Alert'}
        aria-describedby={hasTitle && hasMessage ? messageId : undefined}
      >
        {hasTitle ? (
          <Text id={titleId} style={styles.title}>
            {alert.title}
          </Text>
        ) : null}
        {hasMessage ? (
          <Text id={messageId} style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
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
                  { color: palette.primary },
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
  // One dialog per alert, so focus moves into each new one and returns when it goes.
  return <AlertDialog key={alert.key} alert={alert} />;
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
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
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
