import {
  PUSH_TOKEN_KEY,
  type InstallForegroundPresentation,
  type PushNotificationsState,
  type UsePushNotifications,
} from './types';

export { PUSH_TOKEN_KEY, type PushNotificationsState };

// No push service is configured for browsers: the web build neither asks for permission nor
// registers, so it never has a token.
const NO_PUSH: PushNotificationsState = { expoPushToken: '', notifications: [] };

export const installForegroundPresentation: InstallForegroundPresentation = () => undefined;

export const usePushNotifications: UsePushNotifications = () => NO_PUSH;
