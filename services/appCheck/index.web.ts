import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheck } from 'firebase/app-check';

import { getSettings } from '@/config/settings';

export function startAppCheck(app: FirebaseApp, backendUrl: string): AppCheck | null {
  // Folded when the bundle is built: a hosted bundle holds no local attestation provider.
  if (process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./local') as typeof import('./local')).startLocalAppCheck(app, backendUrl);
  }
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
