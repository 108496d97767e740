import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { HomeNotification } from '@/components/home/NotificationItem';
import {
  deleteUserNotification,
  getUserNotificationSettings,
  getUserNotifications,
  getUserSubscriptions,
} from '@/services/data';
import { getItem, removeItem } from '@/services/storage';
import { isPendingCheckoutCurrent, parsePendingCheckout, PENDING_CHECKOUT_KEY, type PendingCheckout } from '@/utils/pendingCheckout';
import { pushAlertsFlag } from '@/utils/pushAlerts';
import type { SubscriptionRecord } from '@/utils/subscriptions';

const PUSH_TOKEN_KEY = 'expoPushToken';

export interface HomeState {
  /** The unfinished checkout to offer, while it is still current. */
  pendingCheckout: PendingCheckout | null;
  /** True once the stored checkout entry has been read and there is none: the pricing block shows. */
  showPricing: boolean;
  dismissCheckout: () => void;
  notifications: HomeNotification[];
  dismissNotification: (id: string) => void;
  /** False when this device gets no lead alerts, so the push prompt shows. */
  hasPushAlerts: boolean;
  subscriptions: SubscriptionRecord[];
  loadSubscriptions: () => Promise<void>;
}

/** What the home screen shows of the agent `uid`: the pending checkout, notifications, push alerts and campaigns. */
export function useHome(uid: string): HomeState {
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

  const record = checkout?.record ?? null;
  const isCurrent = checkout?.record ? isPendingCheckoutCurrent(checkout.record, uid, checkout.readAt) : false;
  return {
    pendingCheckout: isCurrent ? record : null,
    showPricing: checkout !== undefined && !record,
    dismissCheckout,
    notifications,
    dismissNotification,
    hasPushAlerts,
    subscriptions,
    loadSubscriptions,
  };
}
