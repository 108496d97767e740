import type { AdminFields } from '../context';
import { HttpsError, type CallableFunction } from './types';

const MAX_ID_LENGTH = 255;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readSubscriptionId(data: unknown): string {
  const updateData = isRecord(data) ? data.updateData : undefined;
  if (!isRecord(updateData)) {
    throw new HttpsError('INVALID_ARGUMENT', 'The request needs updateData.');
  }
  if (updateData.updateType !== 'status') {
    throw new HttpsError('INVALID_ARGUMENT', 'Unknown updateType; only "status" is supported.');
  }
  const { subscriptionId } = updateData;
  if (typeof subscriptionId !== 'string' || subscriptionId.trim() === '' || subscriptionId.length > MAX_ID_LENGTH) {
    throw new HttpsError('INVALID_ARGUMENT', 'The request needs a subscriptionId.');
  }
  return subscriptionId;
}

/** The subscription's id as the app knows it: a stored `id` field wins over the document id. */
function subscriptionIdOf(doc: { id: string; data: AdminFields }): string {
  return typeof doc.data.id === 'string' && doc.data.id !== '' ? doc.data.id : doc.id;
}

/**
 * Cancels an active subscription at the end of its period, or withdraws a pending cancellation.
 * Only the caller's own subscriptions are looked at: any id that is not among them is refused with
 * the same answer, whether it belongs to another account or to none, so it says nothing about others.
 */
export const stripeUpdateSubscription: CallableFunction = (ctx, request) => {
  if (!request.auth) {
    throw new HttpsError('UNAUTHENTICATED', 'Sign in to change a subscription.');
  }
  const subscriptionId = readSubscriptionId(request.data);
  const collection = `users/${request.auth.uid}/subscriptions`;
  const subscription = ctx.documents.list(collection).find((doc) => subscriptionIdOf(doc) === subscriptionId);
  if (!subscription) {
    throw new HttpsError('PERMISSION_DENIED', 'This subscription is not one of yours.');
  }
  if (subscription.data.status !== 'active') {
    throw new HttpsError('FAILED_PRECONDITION', 'This subscription is already cancelled and cannot be changed.');
  }

  // Read the flag the way the app's card does, so the change made is the one the card offered.
  const wasPending = Boolean(subscription.data.cancel_at_period_end);
  ctx.documents.set(`${collection}/${subscription.id}`, { cancel_at_period_end: !wasPending }, { merge: true });
  ctx.log(`stripeUpdateSubscription: ${wasPending ? 'resumed' : 'cancel at period end'} for ${request.auth.uid}`);
  return {
    msg: wasPending
      ? 'Your subscription will continue and renew as usual.'
      : 'Your subscription will be cancelled at the end of the current period.',
  };
};
