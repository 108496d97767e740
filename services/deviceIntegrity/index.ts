import * as AppIntegrity from '@expo/app-integrity';
import { Platform } from 'react-native';

import type { NativeDevice } from '../appCheck/device';
import { getItem, removeItem, setItem } from '../storage';

/** Play Integrity (Android) or App Attest (iOS), and the device's storage for the App Attest key. */
export const nativeDevice: NativeDevice | null =
  Platform.OS === 'android' || Platform.OS === 'ios'
    ? { platform: Platform.OS, integrity: AppIntegrity, store: { getItem, setItem, removeItem } }
    : null;
