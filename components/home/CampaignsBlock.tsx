/*
 * Renders the home block that lists the user's campaigns under a heading with a Refresh button.
 * The list belongs to the parent: it comes in as a prop, nothing is kept here, and new data shows
 * when the parent renders again. The Refresh button and a card that has finished a cancel or
 * resume both call the same onRefresh. An empty list gives a sentence in place of the scroll area.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts } from '@/config/theme';
import type { Subscription } from '@/services/data';

import { blockStyles } from '@/components/layout/blockStyles';
import { SubscriptionCard } from './SubscriptionCard';

export interface CampaignsBlockProps {
  subscriptions: Subscription[];
  /**
   * The Refresh button ignores the result, but SubscriptionCard awaits it, so a returned promise
   * keeps that card's spinner on until it settles.
   */
  onRefresh: () => unknown;
  /** The id of the campaign a notification opened: its card is marked and takes the focus. */
  openedId?: string;
}

/**
 * Cards are keyed by subscription id, so a card's running update stays with its campaign when the
 * list is replaced. The undefined check on openedId means that no card can match when no campaign
 * was opened.
 */
export function CampaignsBlock({ subscriptions, onRefresh, openedId }: CampaignsBlockProps) {
  const palette = useThemeColors();
  return (
    <BlockContainer>
      <View style={[blockStyles.headingRow, styles.headingRow]}>
        <View style={styles.title}>
          <FontAwesome name="bullhorn" size={18} color={colors.primary} style={blockStyles.headingIcon} aria-hidden />
          <Text accessibilityRole="header" aria-level={2} style={blockStyles.heading}>
            Your campaigns
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={() => void onRefresh()} style={styles.refresh}>
          <FontAwesome name="refresh" size={14} color={colors.primary} aria-hidden />
          <Text style={[styles.refreshText, { color: palette.primary }]}>Refresh</Text>
        </Pressable>
      </View>
      {subscriptions.length === 0 ? (
        <Text style={blockStyles.text}>You have no active campaigns.</Text>
      ) : (
        <ScrollView nestedScrollEnabled style={styles.list}>
          {subscriptions.map((subscription) => (
            <SubscriptionCard
              key={subscription.id}
              item={subscription}
              onCancel={onRefresh}
              isOpened={openedId !== undefined && subscription.id === openedId}
            />
          ))}
        </ScrollView>
      )}
    </BlockContainer>
  );
}

/**
 * The -13 margins take back the 13-point paddings of the refresh button, so the larger touch area
 * does not make the heading row taller.
 */
const styles = StyleSheet.create({
  headingRow: {
    justifyContent: 'space-between',
  },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  // 44 points high around the 18-point line; the extra height hangs over the card's padding.
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 13,
    marginVertical: -13,
  },
  refreshText: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: colors.primary,
    marginLeft: 6,
  },
  list: {
    marginTop: 4,
  },
});
