import { recordAnalyticsEvent } from '../analytics';

export async function logScreen(screen_name: string): Promise<void> {
  try {
    console.log(`Logging screen: ${screen_name}`);
    await recordAnalyticsEvent('screen_view', { screen_name, screen_class: screen_name });
  } catch (error) {
    console.error('Error logging screen', error);
  }
}

export async function logEvent(name: string, params: Record<string, unknown> = {}): Promise<void> {
  await recordAnalyticsEvent(name, params);
}
