/*
 * Renders the home block of notifications, one NotificationItem for each entry in the order the
 * parent gives, or a sentence when there are none. It neither sorts nor removes entries: a
 * dismissal goes up through onDismiss, and the row disappears when the parent passes a shorter
 * list.
 */
import type { Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { colors } from '@/config/theme';

import { blockStyles } from '@/components/layout/blockStyles';
import { NotificationItem, type HomeNotification } from './NotificationItem';

export interface NotificationsBlockProps {
  notifications: HomeNotification[];
  onDismiss: (id: string) => void;
  /**
   * Handed through to the rows unchanged; without it even a notification that has a valid route is
   * drawn as plain text.
   */
  onOpen?: (route: Href) => void;
}

export function NotificationsBlock({ notifications, onDismiss, onOpen }: NotificationsBlockProps) {
  return (
    <BlockContainer>
      <View style={blockStyles.headingRow}>
        <FontAwesome name="bell" size={18} color={colors.primary} style={blockStyles.headingIcon} aria-hidden />
        <Text accessibilityRole="header" aria-level={2} style={blockStyles.heading}>
          Notifications
        </Text>
      </View>
      {notifications.length === 0 ? (
        <Text style={[blockStyles.text, styles.empty]}>You have no new notifications.</Text>
      ) : (
        notifications.map((notification) => (
          <NotificationItem key={notification.id} notification={notification} onDismiss={onDismiss} onOpen={onOpen} />
        ))
      )}
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  empty: {
    marginTop: 4,
  },
});
