import { useSyncExternalStore } from 'react';

import type { ShownToast, ToastKind, ToastMessage, ToastOptions } from './types';

export type { ShownToast, ToastAction, ToastKind, ToastMessage, ToastOptions } from './types';

/** How long a message stays up. */
export const toastDurationMs = 3000;
/** How long a message with a button stays up: time to read it and to reach the button. */
export const toastActionDurationMs = 8000;

function durationOf(message: ToastMessage): number {
  return message.action ? toastActionDurationMs : toastDurationMs;
}

// One message at a time, held outside React so that any code can show one.
let current: ToastMessage | null = null;
let dismissCurrent: (() => void) | undefined;
let lastId = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(message: ToastMessage | null) {
  current = message;
  listeners.forEach((listener) => listener());
}

/** The current message's dismissal, taken so that it runs at most once. */
function takeDismiss(): (() => void) | undefined {
  const dismiss = dismissCurrent;
  dismissCurrent = undefined;
  return dismiss;
}

function hideToast() {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  const dismiss = takeDismiss();
  if (current) publish(null);
  dismiss?.();
}

function showToast(kind: ToastKind, text: string, options: ToastOptions = {}) {
  // Without a host nothing would draw it: the message is dropped, as no one could see it.
  if (listeners.size === 0) {
    options.onDismiss?.();
    return;
  }
  clearTimeout(hideTimer);
  const replaced = takeDismiss();
  const message: ToastMessage = options.action ? { id: ++lastId, kind, text, action: options.action } : { id: ++lastId, kind, text };
  dismissCurrent = options.onDismiss;
  hideTimer = setTimeout(hideToast, durationOf(message));
  publish(message);
  replaced?.();
}

function runAction() {
  const action = current?.action;
  // Pressed, not dismissed: the message goes without telling its dismissal.
  dismissCurrent = undefined;
  hideToast();
  action?.onPress();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) hideToast();
  };
}

const currentMessage = () => current;

/** Transient messages; the text may hold line breaks, and a message may carry one button. */
export const Toast = {
  success: (text: string, options?: ToastOptions) => showToast('success', text, options),
  error: (text: string, options?: ToastOptions) => showToast('error', text, options),
  warn: (text: string, options?: ToastOptions) => showToast('warn', text, options),
  info: (text: string, options?: ToastOptions) => showToast('info', text, options),
};

/** The message on show for the host to draw, and how it goes; re-renders the caller as it changes. */
export function useShownToast(): ShownToast {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  return { message, durationMs: message ? durationOf(message) : 0, hide: hideToast, runAction };
}
