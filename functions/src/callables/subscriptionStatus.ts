import { HttpsError } from 'firebase-functions/v2/https';

import type { StripeUpdateSubscriptionResponse } from '@common/callables';
import type { PaymentProvider } from '../payments/provider';

/** One of the caller's subscription documents: its document id and the fields the rule reads. */
export interface StoredSubscription {
  docId: string;
  data: { id?: unknown; status?: unknown; cancel_at_period_end?: unknown };
}

export interface SubscriptionPorts {
  provider: Pick<PaymentProvider, 'setCancelAtPeriodEnd'>;
  subscriptionsOf(uid: string): Promise<StoredSubscription[]>;
  setCancelAtPeriodEnd(uid: string, docId: string, cancelAtPeriodEnd: boolean): Promise<void>;
}

export const SUBSCRIPTION_MESSAGES = {
  notYours: 'This subscription is not one of yours.',
  cancelled: 'This subscription is already cancelled and cannot be changed.',
  resumed: 'Your subscription will continue and renew as usual.',
  cancelling: 'Your subscription will be cancelled at the end of the current period.',
} as const;

/** The subscription's id as the app knows it: a stored `id` field wins over the document id. */
function subscriptionIdOf(subscription: StoredSubscription): string {
  const { id } = subscription.data;
  return typeof id === 'string' && id !== '' ? id : subscription.docId;
}

/**
 * Cancels a running subscription at the end of its period, or takes a pending cancellation back.
 * Only the caller's own subscriptions are looked at: an id that is not among them is refused with
 * the same answer whether it belongs to another agent or to none, so it says nothing about others.
 */
export async function toggleCancellation(ports: SubscriptionPorts, uid: string, subscriptionId: string): Promise<StripeUpdateSubscriptionResponse> {
  const subscription = (await ports.subscriptionsOf(uid)).find((candidate) => subscriptionIdOf(candidate) === subscriptionId);
  if (!subscription) throw new HttpsError('permission-denied', SUBSCRIPTION_MESSAGES.notYours);
  if (subscription.data.status !== 'active') throw new HttpsError('failed-precondition', SUBSCRIPTION_MESSAGES.cancelled);

  // Read the flag the way the app's card does, so the change made is the one the card offered.
  const wasPending = Boolean(subscription.data.cancel_at_period_end);
  await ports.provider.setCancelAtPeriodEnd(subscriptionIdOf(subscription), !wasPending);
  await ports.setCancelAtPeriodEnd(uid, subscription.docId, !wasPending);
  return { msg: wasPending ? SUBSCRIPTION_MESSAGES.resumed : SUBSCRIPTION_MESSAGES.cancelling };
}
