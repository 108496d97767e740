import type { HomeNotification } from '@/components/home/NotificationItem';
import { useFocusLoad, useLoad } from '@/components/layout/useLoad';
import {
  deleteUserNotification,
  getUserLeadsAwaitingContact,
  getUserNotificationSettings,
  getUserNotifications,
  getUserSubscriptions,
  type Subscription,
} from '@/services/data';
import { getItem, removeItem } from '@/services/storage';
import type { LeadsAwaitingContact } from '@/utils/leadAge';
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
  const { data: notifications, setData: setNotifications, reload: loadNotifications } = useLoad((): Promise<HomeNotification[]> => getUserNotifications(), [], {
    initial: [] as HomeNotification[],
    onError: (error) => console.error('Error loading notifications:', error),
  });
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
  const { data: subscriptions, reload: loadSubscriptions } = useLoad(
    async () => {
      const list = await getUserSubscriptions();
      console.log('getUserSubscriptionsAsync', list.length);
      return list;
    },
    [],
    { initial: [] as Subscription[] },
  );

  // Read on each return to home, as contacting a lead changes it; one small query beside the others.
  const { data: waitingLeads, reload: loadWaitingLeads } = useFocusLoad(() => getUserLeadsAwaitingContact(), [], {
    initial: null as LeadsAwaitingContact | null,
    onError: (error) => console.error('Error loading the leads that wait:', error),
  });

  const refresh = async () => {
    await Promise.all([loadNotifications(), loadSubscriptions(), loadWaitingLeads()]);
  };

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
    waitingLeads,
    refresh,
  };
}
