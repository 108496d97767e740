import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppVersion } from '@/utils/settingsFooter';

/** The installed build's version (the app configuration's where the platform has no native one) and build number. */
export function getAppVersion(): AppVersion {
  return {
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
    buildNumber: Application.nativeBuildVersion ?? null,
  };
}
