import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts } from '@/config/theme';
import { escapeButtonIndex, type AlertButton, type PendingAlert } from '@/services/alert/types';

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

/** The web's alert dialog: modal, its buttons in reach of the keyboard, the focus back where it was when it goes. */
export function AlertDialog({ alert, onDismiss }: { alert: PendingAlert; onDismiss: (button: AlertButton) => void }) {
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
              onPress={() => onDismiss(button)}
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
