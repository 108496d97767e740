import { recordAnalyticsEvent } from '../analytics';
import { neutralOnFailure } from './shared';

export function logScreen(screen_name: string): Promise<void> {
  return neutralOnFailure('Error logging screen', undefined, async () => {
    console.log(`Logging screen: ${screen_name}`);
    await recordAnalyticsEvent('screen_view', { screen_name, screen_class: screen_name });
  });
}

export async function logEvent(name: string, params: Record<string, unknown> = {}): Promise<void> {
  await recordAnalyticsEvent(name, params);
}
