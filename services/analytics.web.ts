import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';

import { getSettings } from '@/config/settings';
import { app, backendUrl } from './firebase';
import { postLocalAnalytics } from './analyticsLocal';

let analytics: Promise<Analytics | null> | undefined;

function hostedAnalytics(): Promise<Analytics | null> {
  analytics ??= getSettings().firebase.measurementId
    ? isSupported().then((supported) => (supported ? getAnalytics(app) : null))
    : Promise.resolve(null);
  return analytics;
}

/** Web: the local back end in local mode, Firebase Analytics with a measurement id, else the console. */
export async function recordAnalyticsEvent(name: string, params: Record<string, unknown>): Promise<void> {
  if (backendUrl) {
    await postLocalAnalytics(backendUrl, name, params);
    return;
  }
  const instance = await hostedAnalytics();
  if (!instance) {
    console.log(`Analytics event: ${name}`, params);
    return;
  }
  if (name === 'screen_view') {
    logEvent(instance, 'screen_view', {
      firebase_screen: String(params.screen_name ?? ''),
      firebase_screen_class: String(params.screen_class ?? ''),
    });
    return;
  }
  logEvent(instance, name, params);
}
