import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheck } from 'firebase/app-check';

import { getSettings } from '@/config/settings';

export function startAppCheck(app: FirebaseApp, _backendUrl: string): AppCheck | null {
  // Folded when the bundle is built. The emulators do not check App Check, and the SDK's debug
  // provider would hand its token to the hosted exchange service: a local web app attests nothing.
  if (process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL) return null;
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
