import { Alert } from 'react-native';

import type { AlertButton } from './types';

export type { AlertButton };

/** The platform's alert dialog; a simple alert is `showAlert('', text)`. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The native dialog needs no host; the web twin draws one. */
export function AlertHost(): null {
  return null;
}
