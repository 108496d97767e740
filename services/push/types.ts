import type { Notification } from 'expo-notifications';

/** Local storage key of the device's push token from the last successful registration. */
export const PUSH_TOKEN_KEY = 'expoPushToken';

export interface PushNotificationsState {
  /** The device's push token; empty until this run's registration has produced one. */
  expoPushToken: string;
  /** Notifications received while the app runs, newest first. */
  notifications: Notification[];
}

/** Push registration and listeners for the consumer that calls it (the signed-in gate). */
export type UsePushNotifications = () => PushNotificationsState;

/** Installs how notifications are presented while the app is in the foreground; once per run. */
export type InstallForegroundPresentation = () => void;

/** What the app imports from the push module on every platform. */
export interface PushModule {
  PUSH_TOKEN_KEY: typeof PUSH_TOKEN_KEY;
  installForegroundPresentation: InstallForegroundPresentation;
  usePushNotifications: UsePushNotifications;
}
