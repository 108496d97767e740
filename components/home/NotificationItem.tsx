/*
 * Renders one notification as a row: a coloured bar for its kind, its text and time, and a cross
 * to dismiss it. The stored fields are untyped, so the component narrows them before drawing. When
 * the data yields a route and the parent passes onOpen, the text area becomes a link; otherwise
 * the same content sits in a plain view.
 */
import type { Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';
import { displayTimestamp } from '@/utils/dates';
import { routeFromPushData } from '@/utils/pushPayload';

import { notificationBarColour } from '@/utils/notificationClass';
import { statusColours, type StatusColour } from './statusColours';

/**
 * Spoken names for the bar, whose meaning is otherwise carried by colour alone. The Record type
 * makes a new StatusColour fail to compile until it has a label here.
 */
const KIND_LABELS: Record<StatusColour, string> = {
  green: 'Success',
  red: 'Danger',
  yellow: 'Warning',
  blue: 'Information',
};

export interface HomeNotification {
  id: string;
  text?: unknown;
  class?: unknown;
  /**
   * May be absent or null; the optional chaining below handles both, and the row then shows no
   * time.
   */
  createdAt?: { seconds?: unknown } | null;
  /** The app's route to the notification's subject, as a push carries it; checked before it is opened. */
  path?: unknown;
}

export interface NotificationItemProps {
  notification: HomeNotification;
  onDismiss: (id: string) => void;
  /** Opens the notification's subject; only a notification with a route of this app is offered it. */
  onOpen?: (route: Href) => void;
}

export function NotificationItem({ notification, onDismiss, onOpen }: NotificationItemProps) {
  const text = typeof notification.text === 'string' ? notification.text : '';
  const seconds = notification.createdAt?.seconds;
  const colour = notificationBarColour(notification.class);
  const route = routeFromPushData(notification);
  // Built once and used by both variants, so the link and the plain row can't drift apart. A
  // seconds value of 0 is treated like a missing one and draws no time.
  const body = (
    <>
      <Text style={[styles.text, route && onOpen ? styles.linkText : null]}>{text}</Text>
      {typeof seconds === 'number' && seconds ? <Text style={styles.time}>{displayTimestamp(seconds)}</Text> : null}
    </>
  );
  // The dismiss button is a sibling of the link, not nested in it, so pressing the cross does not
  // also open the subject.
  return (
    <View style={styles.item} role="group" accessibilityLabel={text}>
      <View
        style={[styles.bar, { backgroundColor: statusColours[colour] }]}
        accessibilityLabel={KIND_LABELS[colour]}
        accessibilityRole="image"
      />
      {route && onOpen ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => onOpen(route)}
          style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.body}>{body}</View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss notification"
        onPress={() => onDismiss(notification.id)}
        style={styles.close}
      >
        <FontAwesome name="times" size={16} color={colors.darkGrey} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * Stretching the row's children gives the bar the full height of the row, and the hidden overflow
 * clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: colors.background,
    borderRadius: 8,
    overflow: 'hidden',
    marginTop: 10,
  },
  bar: {
    width: 5,
  },
  body: {
    flex: 1,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.6 },
  linkText: { textDecorationLine: 'underline' },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.nearBlack,
  },
  time: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.mutedText,
    marginTop: 4,
  },
  // 44 points square at the least; the cross keeps its place at the top right.
  close: {
    minWidth: 44,
    minHeight: 44,
    paddingTop: 10,
    paddingRight: 10,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
});
