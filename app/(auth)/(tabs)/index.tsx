import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CampaignsBlock } from '@/components/home/CampaignsBlock';
import { CheckoutBlock } from '@/components/home/CheckoutBlock';
import type { HomeNotification } from '@/components/home/NotificationItem';
import { NotificationsBlock } from '@/components/home/NotificationsBlock';
import {
  isPendingCheckoutCurrent,
  parsePendingCheckout,
  PENDING_CHECKOUT_KEY,
  type PendingCheckout,
} from '@/utils/pendingCheckout';
import { PricingBlock } from '@/components/home/PricingBlock';
import { PushPrompt } from '@/components/home/PushPrompt';
import { pushAlertsFlag } from '@/utils/pushAlerts';
import PageWrapper from '@/components/layout/PageWrapper';
import { colors, fonts } from '@/config/theme';
import {
  deleteUserNotification,
  getUserNotificationSettings,
  getUserNotifications,
  getUserSubscriptions,
} from '@/services/data';
import { getItem, removeItem } from '@/services/storage';
import { useUser } from '@/services/UserProvider';
import type { SubscriptionRecord } from '@/utils/subscriptions';

const PUSH_TOKEN_KEY = 'expoPushToken';
const MAP_ROUTE = '/(auth)/(tabs)/map';

export default function HomeScreen() {
  const router = useRouter();
  const { user } = useUser();
  const uid = user?.uid ?? '';

  // undefined until the stored entry has been read, so the pricing block does not flash up first.
  // The record is judged against the time it was read, as the entry is read only once.
  const [checkout, setCheckout] = useState<{ record: PendingCheckout | null; readAt: number } | undefined>(undefined);
  const [notifications, setNotifications] = useState<HomeNotification[]>([]);
  // On until the check says otherwise, so the prompt never flashes up for a device that has alerts.
  const [hasPushAlerts, setHasPushAlerts] = useState(true);
  const [subscriptions, setSubscriptions] = useState<SubscriptionRecord[]>([]);

  // The latest load started wins, whatever order the answers come back in.
  const subscriptionsLoad = useRef(0);
  const loadSubscriptions = useCallback(async () => {
    const load = ++subscriptionsLoad.current;
    const list = await getUserSubscriptions();
    console.log('getUserSubscriptionsAsync', list.length);
    if (load === subscriptionsLoad.current) setSubscriptions(list);
  }, []);

  useEffect(() => {
    let isCurrent = true;
    getItem(PENDING_CHECKOUT_KEY)
      .then((text) => {
        if (isCurrent) setCheckout({ record: parsePendingCheckout(text), readAt: Date.now() / 1000 });
      })
      .catch((error) => {
        console.error('Error reading pending checkout:', error);
        if (isCurrent) setCheckout({ record: null, readAt: Date.now() / 1000 });
      });
    getUserNotifications()
      .then((list) => {
        if (isCurrent) setNotifications(list);
      })
      .catch((error) => console.error('Error loading notifications:', error));
    void loadSubscriptions();
    return () => {
      isCurrent = false;
    };
  }, [loadSubscriptions]);

  useFocusEffect(
    useCallback(() => {
      if (!uid) return undefined;
      let isCurrent = true;
      Promise.all([getUserNotificationSettings(uid), getItem(PUSH_TOKEN_KEY)])
        .then(([settings, token]) => {
          if (isCurrent) setHasPushAlerts((current) => pushAlertsFlag(settings, token, current));
        })
        .catch((error) => console.error('Error checking push alerts:', error));
      return () => {
        isCurrent = false;
      };
    }, [uid]),
  );

  const dismissCheckout = () => {
    setCheckout((current) => current && { ...current, record: null });
    removeItem(PENDING_CHECKOUT_KEY).catch((error) => console.error('Error removing pending checkout:', error));
  };

  const dismissNotification = (id: string) => {
    setNotifications((list) => list.filter((notification) => notification.id !== id));
    void deleteUserNotification(id);
  };

  const openMap = () => router.push(MAP_ROUTE);
  const pendingCheckout = checkout?.record;
  const showCheckout = checkout?.record ? isPendingCheckoutCurrent(checkout.record, uid, checkout.readAt) : false;

  return (
    <PageWrapper>
      <Text accessibilityRole="header" style={styles.greeting}>
        Welcome back, here is a quick overview of your account.
      </Text>
      {hasPushAlerts ? null : <PushPrompt onPress={() => router.push('/settings/notifications')} />}
      {showCheckout && pendingCheckout ? (
        <CheckoutBlock checkout={pendingCheckout} onDismiss={dismissCheckout} onOpenMap={openMap} />
      ) : null}
      {checkout && !pendingCheckout ? <PricingBlock onOpenMap={openMap} /> : null}
      <NotificationsBlock notifications={notifications} onDismiss={dismissNotification} />
      <CampaignsBlock subscriptions={subscriptions} onRefresh={loadSubscriptions} />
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
