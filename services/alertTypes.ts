import type { ReactElement } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** What both alert twins export: the native host draws nothing, the web host draws the dialog. */
export interface AlertModule {
  showAlert: ShowAlert;
  AlertHost: () => ReactElement | null;
}
