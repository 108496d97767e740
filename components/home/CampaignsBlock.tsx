import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import BlockContainer from '@/components/layout/BlockContainer';
import { colors, fonts } from '@/config/theme';
import type { SubscriptionRecord } from '@/utils/subscriptions';

import { blockStyles } from './blockStyles';
import { SubscriptionCard } from './SubscriptionCard';

export interface CampaignsBlockProps {
  subscriptions: SubscriptionRecord[];
  onRefresh: () => unknown;
}

export function CampaignsBlock({ subscriptions, onRefresh }: CampaignsBlockProps) {
  return (
    <BlockContainer>
      <View style={[blockStyles.headingRow, styles.headingRow]}>
        <View style={styles.title}>
          <FontAwesome name="bullhorn" size={18} color={colors.primary} style={blockStyles.headingIcon} />
          <Text accessibilityRole="header" style={blockStyles.heading}>
            Your campaigns
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={8} onPress={() => void onRefresh()} style={styles.refresh}>
          <FontAwesome name="refresh" size={14} color={colors.primary} />
          <Text style={styles.refreshText}>Refresh</Text>
        </Pressable>
      </View>
      {subscriptions.length === 0 ? (
        <Text style={blockStyles.text}>You have no active campaigns.</Text>
      ) : (
        <ScrollView nestedScrollEnabled style={styles.list}>
          {subscriptions.map((subscription) => (
            <SubscriptionCard key={subscription.id} item={subscription} onCancel={onRefresh} />
          ))}
        </ScrollView>
      )}
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  headingRow: {
    justifyContent: 'space-between',
  },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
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
