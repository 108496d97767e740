import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, Text } from 'react-native';

import PageWrapper from '@/components/layout/PageWrapper';
import { colors, fonts } from '@/config/theme';
import EmailAddressesField from './EmailAddressesField';
import NotificationCard from './NotificationCard';
import PhoneNumbersField from './PhoneNumbersField';
import type { useNotificationSettings } from './useNotificationSettings';

export const PUSH_TEXT =
  'Stay updated with instant alerts for new leads and important updates. Never miss an opportunity to grow your business!';

/** The three alert channels of the signed-in user, each written the moment it changes. */
export function NotificationSettingsView({ model }: { model: ReturnType<typeof useNotificationSettings> }) {
  const { settings } = model;
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 100 : 0}
    >
      <PageWrapper contentStyle={styles.content}>
        {model.isLoaded ? (
          <>
            <NotificationCard icon="bell" title="Push Notifications" isOn={settings.isPushOn} onToggle={model.togglePush}>
              <Text style={styles.text}>{PUSH_TEXT}</Text>
            </NotificationCard>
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

export default NotificationSettingsView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room below the last card, so its input can scroll clear of the on-screen keyboard.
  content: { paddingBottom: 160 },
  text: {
    marginTop: 12,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.darkGrey,
  },
  loading: { marginTop: 40 },
});
