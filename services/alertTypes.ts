import type { ReactElement } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The button Escape presses: the cancel button, or the only button there is. */
export function escapeButtonIndex(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  if (cancel >= 0) return cancel;
  return buttons.length === 1 ? 0 : -1;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** What both alert twins export: the native host draws nothing, the web host draws the dialog. */
export interface AlertModule {
  showAlert: ShowAlert;
  AlertHost: () => ReactElement | null;
}
