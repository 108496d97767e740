/*
 * Draws the home tab as a column of blocks over one state object from useHome, which supplies both
 * what to show and the callbacks that change it. The push prompt, checkout, pricing and waiting
 * leads appear only when that state calls for them; the notifications and campaigns blocks are
 * mounted in every case. Routes are chosen here, and the blocks only call back.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { CampaignsBlock } from '@/components/home/CampaignsBlock';
import { CheckoutBlock } from '@/components/home/CheckoutBlock';
import { NotificationsBlock } from '@/components/home/NotificationsBlock';
import { PricingBlock } from '@/components/home/PricingBlock';
import { PushPrompt } from '@/components/home/PushPrompt';
import { useHome } from '@/components/home/useHome';
import { WaitingLeadsBlock } from '@/components/home/WaitingLeadsBlock';
import { PageWrapper } from '@/components/layout/PageWrapper';
import { colors, fonts } from '@/config/theme';
import { useUser } from '@/services/UserProvider';

const MAP_ROUTE = '/(auth)/(tabs)/map';

/**
 * `campaign` is typed as a string, but a repeated query key arrives as an array, hence the typeof
 * test before it is passed on as openedId.
 */
export default function HomeScreen() {
  const router = useRouter();
  // A campaign's notification opens home on that campaign.
  const { campaign } = useLocalSearchParams<{ campaign?: string }>();
  const { user } = useUser();
  // Hooks must run on each render, so a missing user becomes an empty uid here instead of an early
  // return.
  const home = useHome(user?.uid ?? '');
  // Shared by the checkout and pricing blocks, so both lead to the same route.
  const openMap = () => router.push(MAP_ROUTE);

  return (
    <PageWrapper onRefresh={home.refresh}>
      <Text accessibilityRole="header" style={styles.greeting}>
        Welcome back, here is a quick overview of your account.
      </Text>
      {home.hasPushAlerts ? null : <PushPrompt onPress={() => router.push('/settings/notifications')} />}
      {home.pendingCheckout ? (
        <CheckoutBlock checkout={home.pendingCheckout} onDismiss={home.dismissCheckout} onOpenMap={openMap} />
      ) : null}
      {home.showPricing ? <PricingBlock onOpenMap={openMap} /> : null}
      {home.waitingLeads ? (
        <WaitingLeadsBlock waiting={home.waitingLeads} onOpenLeads={() => router.navigate('/leads?sort=dateDesc')} />
      ) : null}
      <NotificationsBlock
        notifications={home.notifications}
        onDismiss={home.dismissNotification}
        onOpen={(route) => router.push(route)}
      />
      <CampaignsBlock
        subscriptions={home.subscriptions}
        onRefresh={home.loadSubscriptions}
        openedId={typeof campaign === 'string' ? campaign : undefined}
      />
    </PageWrapper>
  );
}

const styles = StyleSheet.create({
  greeting: {
    fontFamily: fonts.semiBold,
    fontSize: 18,
    color: colors.nearBlack,
    marginBottom: 20,
  },
});
