import { pushAlertsFlag } from '@/utils/pushAlerts';
import type { NotificationSettings } from '@/services/data';

/** What the notification settings screen holds while it is shown. */
export interface NotificationSettingsState {
  isPushOn: boolean;
  isSmsOn: boolean;
  isEmailOn: boolean;
  phones?: string[];
  emails?: string[];
}

export const INITIAL_NOTIFICATION_SETTINGS: NotificationSettingsState = {
  isPushOn: true,
  isSmsOn: false,
  isEmailOn: false,
};

function listOf(value: unknown): string[] | undefined {
  return Array.isArray(value) ? (value as string[]) : undefined;
}

/**
 * The screen's state from the stored document and this device's token. Without a document the
 * initial values stay; with one, push is on only when this device's entry has `leadAlert` true.
 */
export function loadedNotificationSettings(
  settings: NotificationSettings | null | undefined,
  deviceToken: string,
): NotificationSettingsState {
  if (!settings) return INITIAL_NOTIFICATION_SETTINGS;
  return {
    isPushOn: pushAlertsFlag(settings, deviceToken, false),
    isSmsOn: settings.leadAlertPhoneStatus === true,
    isEmailOn: settings.leadAlertEmailStatus === true,
    phones: listOf(settings.leadAlertPhones),
    emails: listOf(settings.leadAlertEmails),
  };
}
