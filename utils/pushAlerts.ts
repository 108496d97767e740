/**
 * Whether this device receives push alerts for new leads, from the user's notification settings
 * and the device's push token. Without both a settings document and a token nothing is known,
 * so the flag stays as it was.
 */
export function pushAlertsFlag(
  settings: Record<string, unknown> | null | undefined,
  deviceToken: string | null | undefined,
  current: boolean,
): boolean {
  if (!settings || !deviceToken) return current;
  const tokens = settings.pushTokens;
  if (typeof tokens !== 'object' || tokens === null) return false;
  const entry = (tokens as Record<string, unknown>)[deviceToken];
  return typeof entry === 'object' && entry !== null && (entry as { leadAlert?: unknown }).leadAlert === true;
}
