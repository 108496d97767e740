import type { Analytics } from 'firebase/analytics';

import { getSettings } from '@/config/settings';
import { app, backendUrl } from '../data/firebase';

type AnalyticsModule = typeof import('firebase/analytics');

let analytics: Promise<{ sdk: AnalyticsModule; instance: Analytics } | null> | undefined;

/** Firebase Analytics, whose code loads with the first event (only with a measurement id). */
function hostedAnalytics(): Promise<{ sdk: AnalyticsModule; instance: Analytics } | null> {
  analytics ??= getSettings().firebase.measurementId
    ? import('firebase/analytics').then(async (sdk) => ((await sdk.isSupported()) ? { sdk, instance: sdk.getAnalytics(app) } : null))
    : Promise.resolve(null);
  return analytics;
}

/** Web: the local back end in local mode, Firebase Analytics with a measurement id, else the console. */
export async function recordAnalyticsEvent(name: string, params: Record<string, unknown>): Promise<void> {
  // Folded when the bundle is built: a hosted bundle holds no local analytics sink.
  if (process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    await (require('./local') as typeof import('./local')).postLocalAnalytics(backendUrl, name, params);
    return;
  }
  const hosted = await hostedAnalytics();
  if (!hosted) {
    console.log(`Analytics event: ${name}`, params);
    return;
  }
  const { sdk, instance } = hosted;
  if (name === 'screen_view') {
    sdk.logEvent(instance, 'screen_view', {
      firebase_screen: String(params.screen_name ?? ''),
      firebase_screen_class: String(params.screen_class ?? ''),
    });
    return;
  }
  sdk.logEvent(instance, name, params);
}
