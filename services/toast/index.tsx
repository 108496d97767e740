import { useSyncExternalStore } from 'react';

import ToastCard from '@/components/toast/ToastCard';
import ToastLayer from '@/components/toast/ToastLayer';
import type { ToastKind, ToastMessage } from './types';

export type { ToastKind, ToastMessage } from './types';

/** How long a message stays up. */
export const toastDurationMs = 3000;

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

/** The host that draws the messages at the bottom of the screen; placed once by the root layout. */
export function ToastHost() {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  return (
    <ToastLayer message={message} onHide={hideToast}>
      {message ? <ToastCard key={message.id} message={message} durationMs={toastDurationMs} onClose={hideToast} /> : null}
    </ToastLayer>
  );
}
