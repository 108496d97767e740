/*
 * Lays out the push, SMS and e-mail channels from a model created by the caller, and shows a
 * spinner until that model has loaded. The view has no state of its own: values flow down from
 * `model`, and each toggle, keystroke, addition or removal goes straight back to one of its
 * methods. The SMS and e-mail fields are passed as children of their cards, which display them
 * only while the channel is on.
 */
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { PageWrapper } from '@/components/layout/PageWrapper';
import { colors } from '@/config/theme';
import { EmailAddressesField } from './EmailAddressesField';
import { NotificationCard } from './NotificationCard';
import { PhoneNumbersField } from './PhoneNumbersField';
import { PushNotificationCard } from './PushNotificationCard';
import type { useNotificationSettings } from './useNotificationSettings';

/** The three alert channels of the signed-in user, each written the moment it changes. */
export function NotificationSettingsView({ model }: { model: ReturnType<typeof useNotificationSettings> }) {
  // Its fields are read only in the loaded branch, so no switch is drawn from settings that have
  // not arrived. A missing phone or e-mail list is passed on as an empty one.
  const { settings } = model;
  // Padding and the offset of 100 apply on iOS only; elsewhere `behavior` is undefined and this
  // wrapper makes no adjustment for the keyboard.
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 100 : 0}
    >
      <PageWrapper contentStyle={styles.content}>
        {model.isLoaded ? (
          <>
            <PushNotificationCard isOn={settings.isPushOn} onToggle={model.togglePush} />
            <NotificationCard icon="comment" title="SMS Notifications" isOn={settings.isSmsOn} onToggle={model.toggleSms}>
              <PhoneNumbersField
                phones={settings.phones ?? []}
                input={model.phoneInput}
                onChangeInput={model.changePhoneInput}
                onRemove={model.removePhone}
              />
            </NotificationCard>
            <NotificationCard
              icon="envelope"
              title="Email Notifications"
              isOn={settings.isEmailOn}
              onToggle={model.toggleEmail}
            >
              <EmailAddressesField
                emails={settings.emails ?? []}
                input={model.emailInput}
                onChangeInput={model.changeEmailInput}
                onAdd={model.addEmail}
                onRemove={model.removeEmail}
              />
            </NotificationCard>
          </>
        ) : (
          <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} style={styles.loading} />
        )}
      </PageWrapper>
    </KeyboardAvoidingView>
  );
}


const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room below the last card, so its input can scroll clear of the on-screen keyboard.
  content: { paddingBottom: 160 },
  loading: { marginTop: 40 },
});
