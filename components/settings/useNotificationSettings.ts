import { useCallback, useRef, useState } from 'react';

import { useLoad } from '@/components/layout/useLoad';
import { getUserNotificationSettings, setUserNotificationSettings, type WriteValue } from '@/services/data';
import { PUSH_TOKEN_KEY } from '@/services/push/types';
import { getItem } from '@/services/storage';
import { Toast } from '@/services/toast';
import { isValidAlertEmail, withEntry, withoutEntryAt } from '@/utils/notificationSettings';
import { phoneInputChange } from '@/utils/phone';
import {
  INITIAL_NOTIFICATION_SETTINGS,
  loadedNotificationSettings,
  type NotificationSettingsState,
} from './notificationSettingsState';

export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address';

async function storedDeviceToken(): Promise<string> {
  try {
    return (await getItem(PUSH_TOKEN_KEY)) ?? '';
  } catch (error) {
    console.error('Error reading push token:', error);
    return '';
  }
}

/**
 * The notification settings of the signed-in user: loaded once, and every change merge-written at
 * once without waiting. `isLoaded` stays false until the stored document has been read, so a list
 * is never written before the stored one is known.
 */
export function useNotificationSettings(uid: string | undefined) {
  const [settings, setSettings] = useState<NotificationSettingsState>(INITIAL_NOTIFICATION_SETTINGS);
  const [phoneInput, setPhoneInput] = useState('');
  const [emailInput, setEmailInput] = useState('');
  // Handlers read the latest values here, so two changes between drawings build on each other.
  const current = useRef({ settings, deviceToken: '', phoneInput, emailInput });

  const { data: loaded } = useLoad(
    async () => {
      const stored = await getUserNotificationSettings(uid ?? '');
      const deviceToken = await storedDeviceToken();
      return { settings: loadedNotificationSettings(stored, deviceToken), deviceToken };
    },
    [uid],
    {
      initial: null as { settings: NotificationSettingsState; deviceToken: string } | null,
      enabled: Boolean(uid),
      onAnswer: (answer) => {
        if (!answer) return;
        current.current = { ...current.current, ...answer };
        setSettings(answer.settings);
      },
    },
  );
  const isLoaded = loaded !== null;

  const update = useCallback(
    (patch: Partial<NotificationSettingsState>, values?: WriteValue) => {
      const next = { ...current.current.settings, ...patch };
      current.current = { ...current.current, settings: next };
      setSettings(next);
      // The data layer logs a failed write; the screen keeps what the user chose.
      if (uid && values) setUserNotificationSettings(uid, values).catch(() => undefined);
    },
    [uid],
  );

  const togglePush = useCallback(() => {
    const { settings: state, deviceToken } = current.current;
    const isPushOn = !state.isPushOn;
    update({ isPushOn }, deviceToken ? { pushTokens: { [deviceToken]: { leadAlert: isPushOn } } } : undefined);
  }, [update]);

  const toggleSms = useCallback(() => {
    const isSmsOn = !current.current.settings.isSmsOn;
    update({ isSmsOn }, { leadAlertPhoneStatus: isSmsOn });
  }, [update]);

  const toggleEmail = useCallback(() => {
    const isEmailOn = !current.current.settings.isEmailOn;
    update({ isEmailOn }, { leadAlertEmailStatus: isEmailOn });
  }, [update]);

  const changePhoneInput = useCallback(
    (text: string) => {
      const change = phoneInputChange(current.current.phoneInput, text);
      current.current = { ...current.current, phoneInput: change.input };
      setPhoneInput(change.input);
      if (change.added !== undefined) {
        const phones = withEntry(current.current.settings.phones, change.added);
        update({ phones }, { leadAlertPhones: phones });
      }
    },
    [update],
  );

  const removePhone = useCallback(
    (index: number) => {
      const phones = withoutEntryAt(current.current.settings.phones ?? [], index);
      update({ phones }, { leadAlertPhones: phones });
    },
    [update],
  );

  const changeEmailInput = useCallback((text: string) => {
    current.current = { ...current.current, emailInput: text };
    setEmailInput(text);
  }, []);

  const addEmail = useCallback(() => {
    const text = current.current.emailInput;
    if (!isValidAlertEmail(text)) {
      Toast.warn(INVALID_EMAIL_MESSAGE);
      return;
    }
    const emails = withEntry(current.current.settings.emails, text);
    changeEmailInput('');
    update({ emails }, { leadAlertEmails: emails });
  }, [changeEmailInput, update]);

  const removeEmail = useCallback(
    (index: number) => {
      const emails = withoutEntryAt(current.current.settings.emails ?? [], index);
      update({ emails }, { leadAlertEmails: emails });
    },
    [update],
  );

  return {
    settings,
    isLoaded,
    phoneInput,
    emailInput,
    togglePush,
    toggleSms,
    toggleEmail,
    changePhoneInput,
    removePhone,
    changeEmailInput,
    addEmail,
    removeEmail,
  };
}
