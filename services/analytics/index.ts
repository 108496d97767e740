import { backendUrl } from '../data/firebase';

/** Native and Node: the local back end in local mode, else a console-only sink. */
export async function recordAnalyticsEvent(name: string, params: Record<string, unknown>): Promise<void> {
  // Folded when the bundle is built: a hosted bundle holds no local analytics sink.
  if (process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    await (require('./local') as typeof import('./local')).postLocalAnalytics(backendUrl, name, params);
    return;
  }
  console.log(`Analytics event: ${name}`, params);
}
