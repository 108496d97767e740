import { StyleSheet, Text, View } from 'react-native';

import { BlockContainer } from '@/components/layout/BlockContainer';
import { colors, fonts } from '@/config/theme';
import { NotificationCardHeader } from './NotificationCard';
import type { PushNotificationCardProps } from './pushNotificationCardTypes';

const PHONE_APP_TEXT =
  'Push notifications work in the Morvenda app on your phone. Sign in there to get instant alerts for new leads.';

/**
 * The web build gets no push token, so a switch here would store a choice no device acts on: the
 * card says where push alerts work instead.
 */
export function PushNotificationCard(_props: PushNotificationCardProps) {
  return (
    <BlockContainer>
      <View role="group" accessibilityLabel="Push Notifications">
        <NotificationCardHeader icon="bell" title="Push Notifications" />
        <Text style={styles.text}>{PHONE_APP_TEXT}</Text>
      </View>
    </BlockContainer>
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
