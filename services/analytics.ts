import { backendUrl } from './firebase';
import { postLocalAnalytics } from './analyticsLocal';

/** Native and Node: the local back end in local mode, else a console-only sink. */
export async function recordAnalyticsEvent(name: string, params: Record<string, unknown>): Promise<void> {
  if (backendUrl) {
    await postLocalAnalytics(backendUrl, name, params);
    return;
  }
  console.log(`Analytics event: ${name}`, params);
}
