export interface PushNotificationsState {
  /** The device's push token; empty until registration has produced one. */
  expoPushToken: string;
  notifications: unknown[];
}

const NO_PUSH: PushNotificationsState = { expoPushToken: '', notifications: [] };

/** Push registration for the signed-in gate; no token is known until registration is built. */
export function usePushNotifications(): PushNotificationsState {
  return NO_PUSH;
}
