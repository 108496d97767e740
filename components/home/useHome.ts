import { useState } from 'react';

import type { HomeNotification } from '@/components/home/NotificationItem';
import { useFocusFollow } from '@/components/layout/useFollow';
import { useFocusLoad, useLoad } from '@/components/layout/useLoad';
import {
  deleteUserNotification,
  followUserLeadsAwaitingContact,
  followUserNotifications,
  followUserSubscriptions,
  getUserLeadsAwaitingContact,
  getUserNotificationSettings,
  getUserNotifications,
  getUserSubscriptions,
  type Subscription,
} from '@/services/data';
import { getItem, removeItem } from '@/services/storage';
import type { LeadsAwaitingContact } from '@/utils/leadAge';
import { withoutHidden } from '@/utils/liveChanges';
import { isPendingCheckoutCurrent, parsePendingCheckout, PENDING_CHECKOUT_KEY, type PendingCheckout } from '@/utils/pendingCheckout';
import { pushAlertsFlag } from '@/utils/pushAlerts';

const PUSH_TOKEN_KEY = 'expoPushToken';

interface StoredCheckout {
  record: PendingCheckout | null;
  readAt: number;
}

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
  subscriptions: Subscription[];
  loadSubscriptions: () => Promise<void>;
  /** Reads the notifications, the campaigns and the waiting leads again (a pull on the phones). */
  refresh: () => Promise<void>;
  /** The leads that wait for a first contact, once read; null before and after a failed read. */
  waitingLeads: LeadsAwaitingContact | null;
}

/** Shows a one-shot read's answer until the follow's first state; a failed read leaves it to the follow. */
function showFirst<T>(read: Promise<T | undefined>, show: (answer: T) => void) {
  read.then(
    (answer) => {
      if (answer !== undefined) show(answer);
    },
    () => undefined,
  );
}

/** What the home screen shows of the agent `uid`: the pending checkout, notifications, push alerts and campaigns. */
export function useHome(uid: string): HomeState {
  // undefined until the stored entry has been read, so the pricing block does not flash up first.
  // The record is judged against the time it was read, as the entry is read only once.
  const { data: checkout, setData: setCheckout } = useLoad(
    async (): Promise<StoredCheckout> => {
      try {
        return { record: parsePendingCheckout(await getItem(PENDING_CHECKOUT_KEY)), readAt: Date.now() / 1000 };
      } catch (error) {
        console.error('Error reading pending checkout:', error);
        return { record: null, readAt: Date.now() / 1000 };
      }
    },
    [],
    { initial: undefined as StoredCheckout | undefined },
  );
  // Followed while home is in view: a lead's notification shows as it is written.
  // Each block shows a one-shot read first: one request, while the follow sets up its channel.
  const { data: followedNotifications, restart: followNotificationsAfresh } = useFocusFollow<HomeNotification[]>(
    ({ next, error, show }) => {
      showFirst(getUserNotifications(), show);
      return followUserNotifications({ next, error });
    },
    [],
    { initial: [], onError: (error) => console.error('Error getting user notifications:', error) },
  );
  // Dismissed ones stay off the screen while it lasts, even when their deletion failed.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());
  // On until the check says otherwise, so the prompt never flashes up for a device that has alerts.
  const { data: hasPushAlerts } = useFocusLoad(
    () => Promise.all([getUserNotificationSettings(uid), getItem(PUSH_TOKEN_KEY)]),
    [uid],
    {
      initial: true,
      enabled: Boolean(uid),
      apply: ([settings, token], current) => pushAlertsFlag(settings, token, current),
      onError: (error) => console.error('Error checking push alerts:', error),
    },
  );
  // A campaign cancelled, taken back, renewed or failing its payment changes on its card at once.
  const { data: subscriptions, restart: followSubscriptionsAfresh } = useFocusFollow<Subscription[]>(
    ({ next, error, show }) => {
      showFirst(getUserSubscriptions(), show);
      return followUserSubscriptions({
        next: (list) => {
          console.log('getUserSubscriptionsAsync', list.length);
          next(list);
        },
        error,
      });
    },
    [],
    { initial: [], onError: (error) => console.error('Error fetching user subscriptions:', error) },
  );
  const loadSubscriptions = () => followSubscriptionsAfresh({ keepShown: true });

  // Followed too, as a lead arrives or is contacted; one small query beside the others.
  const { data: waitingLeads, restart: followWaitingLeadsAfresh } = useFocusFollow<LeadsAwaitingContact | null, LeadsAwaitingContact>(
    ({ next, error, show }) => {
      showFirst(getUserLeadsAwaitingContact(), show);
      return followUserLeadsAwaitingContact({ next, error });
    },
    [],
    { initial: null, onError: (error) => console.error('Error loading the leads that wait:', error) },
  );

  const refresh = async () => {
    await Promise.all([followNotificationsAfresh({ keepShown: true }), loadSubscriptions(), followWaitingLeadsAfresh({ keepShown: true })]);
  };

  const dismissCheckout = () => {
    setCheckout((current) => current && { ...current, record: null });
    removeItem(PENDING_CHECKOUT_KEY).catch((error) => console.error('Error removing pending checkout:', error));
  };

  const dismissNotification = (id: string) => {
    setDismissed((hidden) => new Set(hidden).add(id));
    void deleteUserNotification(id);
  };
  const notifications = withoutHidden(followedNotifications, dismissed);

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
    waitingLeads,
    refresh,
  };
}
