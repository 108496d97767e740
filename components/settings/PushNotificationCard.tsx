import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/config/theme';
import { NotificationCard } from './NotificationCard';
import type { PushNotificationCardProps } from './pushNotificationCardTypes';

const PUSH_TEXT =
  'Stay updated with instant alerts for new leads and important updates. Never miss an opportunity to grow your business!';

/** Push alerts for new leads on this phone: the "Disable"/"Enable" button and, while on, what they bring. */
export function PushNotificationCard({ isOn, onToggle }: PushNotificationCardProps) {
  return (
    <NotificationCard icon="bell" title="Push Notifications" isOn={isOn} onToggle={onToggle}>
      <Text style={styles.text}>{PUSH_TEXT}</Text>
    </NotificationCard>
  );
}

const styles = StyleSheet.create({
  text: {
    marginTop: 12,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.darkGrey,
  },
});
