import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { usePageScroll } from '@/components/layout/PageWrapper';
import { usePopupMenu } from '@/components/layout/PopupMenuHost';
import { useMountedRef } from '@/components/layout/useMountedRef';
import { colors, fonts, increasedContrastColors } from '@/config/theme';
import { showAlert } from '@/services/alert';
import { stripeUpdateSubscription } from '@/services/data';
import { moveFocus } from '@/services/focus';
import type { Subscription } from '@/services/data';
import { describeSubscription } from '@/utils/subscriptions';

import { statusColours } from './statusColours';

/** How long the back end gets to settle before the list is read again. */
const RELOAD_DELAY_MS = 1000;

const ERROR_MESSAGE = 'An error occurred while cancelling the subscription. Please contact support.';

export interface SubscriptionCardProps {
  item: Subscription;
  /** Called once a cancel or resume request has been answered (and the back end given a moment). */
  onCancel: () => unknown;
  /** Opened from a notification: drawn marked, scrolled into view, and its options button takes the focus. */
  isOpened?: boolean;
}

export function SubscriptionCard({ item, onCancel, isOpened = false }: SubscriptionCardProps) {
  const view = describeSubscription(item);
  const [isUpdating, setIsUpdating] = useState(false);
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const { openMenu, closeMenu } = usePopupMenu();
  const card = useRef<View>(null);
  const trigger = useRef<View>(null);
  const isMounted = useMountedRef();
  const pageScroll = usePageScroll();

  useEffect(() => {
    if (!isOpened) return;
    moveFocus(trigger.current);
    // After the focus, which on the web brings only the options button into view: the whole card shows.
    pageScroll?.scrollIntoView(card.current);
  }, [isOpened, pageScroll]);

  const sendStatusUpdate = async () => {
    setIsUpdating(true);
    try {
      const result = await stripeUpdateSubscription({ updateData: { updateType: 'status', subscriptionId: item.id } });
      const msg = (result.data as { msg?: unknown } | null)?.msg;
      showAlert(typeof msg === 'string' ? msg : '');
    } catch (error) {
      console.error('Error updating subscription:', error);
      showAlert('Error', ERROR_MESSAGE);
    }
    await new Promise((resolve) => setTimeout(resolve, RELOAD_DELAY_MS));
    try {
      await onCancel();
    } finally {
      if (isMounted.current) setIsUpdating(false);
    }
  };

  const onSelect = () => {
    // Back on the options button first, so that the dialog hands focus back to it when it closes.
    closeMenu();
    if (view.state === 'active') {
      showAlert('Cancel Subscription', 'Are you sure you want to cancel this subscription?', [
        { text: 'Keep Subscription', style: 'cancel' },
        { text: 'Cancel Subscription', style: 'destructive', onPress: () => void sendStatusUpdate() },
      ]);
    } else if (view.state === 'pending') {
      void sendStatusUpdate();
    }
  };

  const showMenu = () => {
    setIsMenuOpen(true);
    openMenu({
      anchor: trigger.current,
      label: 'Campaign menu',
      onClose: () => {
        setIsMenuOpen(false);
        moveFocus(trigger.current);
      },
      items: view.menuAction ? (
        <Pressable
          onPress={onSelect}
          accessibilityRole="menuitem"
          accessibilityLabel={`${view.menuAction} campaign`}
          // Reached with the arrow keys, not Tab, as in any menu.
          focusable={false}
          style={styles.menuOption}
        >
          <Text style={styles.menuText}>{view.menuAction}</Text>
        </Pressable>
      ) : null,
    });
  };

  return (
    <View ref={card} style={[styles.card, isOpened && styles.opened]} role="group" accessibilityLabel={view.title}>
      <View style={styles.topRow}>
        <View style={[styles.badge, { backgroundColor: statusColours[view.badgeColour] }]}>
          <Text style={[styles.badgeText, view.badgeColour === 'yellow' && styles.badgeTextOnYellow]}>{view.badgeText}</Text>
        </View>
        <View ref={trigger} style={styles.triggerArea}>
          {/* The menu's trigger, not a text or icon button of the kit: no fill, no pressed look, a menu to open. */}
          {/* eslint-disable-next-line no-restricted-syntax */}
          <Pressable
            onPress={showMenu}
            disabled={isUpdating}
            accessibilityRole="button"
            accessibilityLabel="Campaign options"
            aria-expanded={isMenuOpen}
            aria-haspopup="menu"
            style={[styles.trigger, isUpdating && styles.busy]}
          >
            {isUpdating ? (
              <ActivityIndicator size="small" color={colors.darkGrey} />
            ) : (
              <FontAwesome name="cog" size={22} color={colors.darkGrey} aria-hidden />
            )}
          </Pressable>
        </View>
      </View>
      <Text style={styles.title}>{view.title}</Text>
      <Text style={styles.line}>{view.budget}</Text>
      <Text style={styles.line}>{view.started}</Text>
      {view.periodEnd ? <Text style={styles.line}>{view.periodEnd}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
    backgroundColor: colors.white,
  },
  // The darker gold shows against white (4.5:1); the border takes the width the padding gives up, so
  // the card keeps its size.
  opened: {
    borderWidth: 2,
    borderColor: increasedContrastColors.primary,
    padding: 11,
  },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  badge: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: {
    color: colors.white,
    fontFamily: fonts.semiBold,
    fontSize: 12,
  },
  badgeTextOnYellow: {
    color: colors.nearBlack,
  },
  // The options button reaches 44 points square over the card's edge; the gear stays where it was drawn.
  triggerArea: {
    marginHorizontal: -8.5,
    marginVertical: -7,
  },
  trigger: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: {
    opacity: 0.5,
  },
  menuOption: {
    minHeight: 44,
    justifyContent: 'center',
  },
  menuText: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.nearBlack,
    padding: 6,
  },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.nearBlack,
    marginBottom: 4,
  },
  line: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
    marginTop: 2,
  },
});
