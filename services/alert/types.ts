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

/** An alert waiting to be drawn (the web draws one at a time, the oldest first). */
export interface PendingAlert {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** The alert to draw now, if any, and how to dismiss it with the pressed button. */
export interface PendingAlertState {
  alert: PendingAlert | undefined;
  dismiss: (alert: PendingAlert, button?: AlertButton) => void;
}

/** What both alert twins export: on phones the platform draws the dialog, so none is ever pending. */
export interface AlertModule {
  showAlert: ShowAlert;
  usePendingAlert: () => PendingAlertState;
}
