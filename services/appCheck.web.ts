import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheck } from 'firebase/app-check';

import { getSettings } from '@/config/settings';
import { startLocalAppCheck } from './appCheckLocal';

export function startAppCheck(app: FirebaseApp, backendUrl: string): AppCheck | null {
  if (backendUrl) return startLocalAppCheck(app, backendUrl);
  const { recaptchaSiteKey } = getSettings();
  if (!recaptchaSiteKey) {
    console.warn('App attestation is not started: EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set.');
    return null;
  }
  return initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(recaptchaSiteKey),
    isTokenAutoRefreshEnabled: true,
  });
}
