/*
 * Gives `toggleCancellation` its ports: Stripe for the real change and the caller's own
 * subscription documents for the lookup and the stored flag. The request names only a
 * subscription; the direction of the change follows from the stored flag.
 */
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

import { adminApp } from '../admin';
import { STRIPE_SECRET_KEY, stripeClient, stripeProvider } from '../payments/stripe';
import { stripeUpdateSubscriptionRequest } from './schemas';
import { appCallable, callerUid, parseRequest } from './shared';
import { toggleCancellation } from './subscriptionStatus';

/** Cancels a running subscription at the end of its period, or takes a pending cancellation back. */
export const stripeUpdateSubscription = appCallable({ secrets: [STRIPE_SECRET_KEY] }, async (request) => {
  const uid = callerUid(request, 'change a subscription');
  const { updateData } = parseRequest(stripeUpdateSubscriptionRequest, request.data);
  const db = getFirestore(adminApp());
  // The caller's uid fixes the collection, so both ports below can ignore the uid they are handed.
  const subscriptions = db.collection(`users/${uid}/subscriptions`);
  const answer = await toggleCancellation(
    {
      provider: stripeProvider(stripeClient),
      async subscriptionsOf() {
        return (await subscriptions.get()).docs.map((doc) => ({ docId: doc.id, data: doc.data() }));
      },
      // Runs after Stripe has accepted the change. Without `merge`, the write would replace the
      // whole document with this one flag.
      async setCancelAtPeriodEnd(_uid, docId, cancelAtPeriodEnd) {
        await subscriptions.doc(docId).set({ cancel_at_period_end: cancelAtPeriodEnd }, { merge: true });
      },
    },
    uid,
    updateData.subscriptionId,
  );
  logger.info('stripeUpdateSubscription: changed', { uid, subscriptionId: updateData.subscriptionId });
  return answer;
});
