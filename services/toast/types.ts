import type { ReactNode } from 'react';

export type ToastKind = 'success' | 'error' | 'warn' | 'info';

/** The message on show; a new one takes the place of the one showing. */
export interface ToastMessage {
  id: number;
  kind: ToastKind;
  text: string;
}

export interface ToastLayerProps {
  /** The message showing, or null while none shows. */
  message: ToastMessage | null;
  /** The drawn message (only while one shows). */
  children: ReactNode;
  onHide: () => void;
}
