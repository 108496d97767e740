import { getApp, getApps } from '@react-native-firebase/app';
import { getToken, initializeAppCheck, ReactNativeFirebaseAppCheckProvider } from '@react-native-firebase/app-check';
import { isDevice } from 'expo-device';
import { Platform } from 'react-native';

import type { NativeAppCheck } from './types';

/**
 * The platform's own App Check SDK (through React Native Firebase): Play Integrity on Android, App
 * Attest with the DeviceCheck fallback on iOS, or the debug provider. Its native Firebase app comes
 * from the build's google-services.json / GoogleService-Info.plist.
 */
export const nativeAppCheck: NativeAppCheck | null =
  Platform.OS === 'android' || Platform.OS === 'ios'
    ? {
        isDevice,
        isConfigured: () => getApps().length > 0,
        start(kind, debugToken) {
          const provider = new ReactNativeFirebaseAppCheckProvider();
          provider.configure({
            android: { provider: kind === 'debug' ? 'debug' : 'playIntegrity', debugToken },
            apple: { provider: kind === 'debug' ? 'debug' : 'appAttestWithDeviceCheckFallback', debugToken },
          });
          // The JS SDK refreshes through its custom provider; the native SDK only answers when asked.
          const appCheck = initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: false });
          return async () => (await getToken(appCheck, false)).token;
        },
      }
    : null;
