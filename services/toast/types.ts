import type { ReactNode } from 'react';

export type ToastKind = 'success' | 'error' | 'warn' | 'info';

/** A button on a message, such as "Undo". */
export interface ToastAction {
  /** The button's text, which is also its accessible name. */
  label: string;
  /** Runs once, when the button is pressed; the message closes first. */
  onPress: () => void;
}

/** What a message may carry besides its text. */
export interface ToastOptions {
  /** A button on the message; the message then stays up longer, so the button can be reached. */
  action?: ToastAction;
  /**
   * Runs once when the message goes without its action pressed: its time ran out, it was closed,
   * another message took its place, or no host could show it.
   */
  onDismiss?: () => void;
}

/** The message on show; a new one takes the place of the one showing. */
export interface ToastMessage {
  id: number;
  kind: ToastKind;
  text: string;
  action?: ToastAction;
}

export interface ToastLayerProps {
  /** The message showing, or null while none shows. */
  message: ToastMessage | null;
  /** The drawn message (only while one shows). */
  children: ReactNode;
  onHide: () => void;
}

/** What the host draws: the message on show (null while none shows), its time, its close and its button. */
export interface ShownToast {
  message: ToastMessage | null;
  durationMs: number;
  hide: () => void;
  runAction: () => void;
}
