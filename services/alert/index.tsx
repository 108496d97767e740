import { Alert } from 'react-native';

import type { AlertButton, PendingAlertState } from './types';

export type { AlertButton, PendingAlert, PendingAlertState } from './types';

/** The platform's alert dialog; a simple alert is `showAlert('', text)`. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

const nonePending: PendingAlertState = { alert: undefined, dismiss: () => undefined };

/** The native dialog is the platform's: nothing waits for the app to draw it. */
export function usePendingAlert(): PendingAlertState {
  return nonePending;
}
