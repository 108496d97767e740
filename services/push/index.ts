import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { routeFromPushData } from '@/utils/pushPayload';
import { showAlert } from '../alert';
import {
  PUSH_TOKEN_KEY,
  type InstallForegroundPresentation,
  type PushNotificationsState,
  type UsePushNotifications,
} from './types';
import { setItem } from '../storage';

export { PUSH_TOKEN_KEY, type PushNotificationsState };

/** A registration failure the user has already been told about. */
export class PushRegistrationError extends Error {}

export const ANDROID_CHANNEL: Notifications.NotificationChannelInput & { name: string } = {
  name: 'default',
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

/** Every notification shown while the app is in the foreground: alert, sound and badge. */
export const FOREGROUND_BEHAVIOR: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

let isPresentationInstalled = false;

export const installForegroundPresentation: InstallForegroundPresentation = () => {
  if (isPresentationInstalled) return;
  isPresentationInstalled = true;
  Notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND_BEHAVIOR });
};

/** Alerts the user with `message` and raises it, without waiting for the alert to be dismissed. */
export function handleRegistrationError(message: string): never {
  showAlert('', message);
  throw new PushRegistrationError(message);
}

function projectIdFromBuild(): string | undefined {
  const fromExtra: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof fromExtra === 'string' && fromExtra) return fromExtra;
  return Constants.easConfig?.projectId || undefined;
}

/** Registers this device with the push service; gives the token or raises after alerting the user. */
export async function registerForPushNotificationsAsync(): Promise<string> {
  if (Platform.OS === 'android') {
    Notifications.setNotificationChannelAsync('default', ANDROID_CHANNEL).catch(() => undefined);
  }

  if (!Device.isDevice) handleRegistrationError('Must use physical device for push notifications');

  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
  if (status !== 'granted') handleRegistrationError('Permission not granted to get push token for push notification!');

  const projectId = projectIdFromBuild();
  if (!projectId) handleRegistrationError('Project ID not found');

  let token: string;
  try {
    token = (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  } catch (error) {
    handleRegistrationError(`${error}`);
  }
  console.log(`Push token (${Platform.OS}):`, token);
  return token;
}

// One flag for the whole process: while one consumer is shown, no other registers or listens.
let isRegistrationGuardSet = false;

export const usePushNotifications: UsePushNotifications = () => {
  const [expoPushToken, setExpoPushToken] = useState('');
  const [notifications, setNotifications] = useState<Notifications.Notification[]>([]);

  useEffect(() => {
    let isShown = true;
    if (!isRegistrationGuardSet) {
      registerForPushNotificationsAsync().then(
        (token) => {
          const value = token ?? '';
          if (isShown) setExpoPushToken(value);
          setItem(PUSH_TOKEN_KEY, value).catch((error) => console.error('Error storing push token:', error));
        },
        (error) => {
          // A registration failure has been shown as an alert; anything else goes to the log.
          if (!(error instanceof PushRegistrationError)) console.error('Error registering for push notifications:', error);
        },
      );
    }
    if (isRegistrationGuardSet) {
      return () => {
        isShown = false;
      };
    }
    isRegistrationGuardSet = true;
    const received = Notifications.addNotificationReceivedListener((notification) => {
      setNotifications((list) => [notification, ...list]);
    });
    const tapped = Notifications.addNotificationResponseReceivedListener((response) => {
      const path = routeFromPushData(response.notification.request.content.data);
      if (path) router.push(path);
    });
    return () => {
      isShown = false;
      received.remove();
      tapped.remove();
      // A consumer shown later in this run (the gate drawn anew after a sign-in) registers and
      // listens again, so the gate has the token whenever a user is signed in.
      isRegistrationGuardSet = false;
    };
  }, []);

  return { expoPushToken, notifications };
};
