import type Stripe from 'stripe';

import type { Subscription } from '@common/records';

import { orderFromMetadata } from '../payments/order';

/**
 * The app's documents from the provider's objects: a subscription in the provider's layout with
 * the figures the home screen reads (`current_period_end`, `plan`, `items.data[0].plan.amount`,
 * `metadata` with numbers), and a charge with the fields the billing screen lists.
 */

/** Statuses in the order a subscription moves through them: a later event never moves one back. */
const STATUS_RANK: Record<string, number> = {
  incomplete: 0,
  trialing: 1,
  active: 1,
  past_due: 2,
  unpaid: 2,
  paused: 2,
  canceled: 3,
  incomplete_expired: 3,
};

/** Charge statuses in order: pending before an outcome. */
const CHARGE_RANK: Record<string, number> = { pending: 0, succeeded: 1, failed: 1 };

/** What the webhook last applied to one of the provider's objects. */
export interface AppliedState {
  /** The `created` second of the event last applied. */
  eventCreated: number;
  /** The rank of the object's state then: same-second events never move it back. */
  rank: number;
}

export function subscriptionRank(status: string): number {
  return STATUS_RANK[status] ?? 1;
}

export function chargeRank(charge: Pick<Stripe.Charge, 'status' | 'amount_refunded'>): number {
  // Each refund only ever adds to `amount_refunded`, so it orders refunds of the same second too.
  return (CHARGE_RANK[charge.status] ?? 1) + charge.amount_refunded;
}

/**
 * Whether an event about an object is older than what was applied: it changes nothing. Events of
 * the same second are told apart by the state they carry, so a replay or a late delivery cannot
 * turn a cancelled subscription back into a running one.
 */
export function isStale(applied: AppliedState | null, eventCreated: number, rank: number): boolean {
  if (!applied) return false;
  return eventCreated < applied.eventCreated || (eventCreated === applied.eventCreated && rank < applied.rank);
}

function planOf(item: Stripe.SubscriptionItem | undefined): Record<string, unknown> | null {
  if (!item) return null;
  const plan = item.plan as Stripe.Plan | undefined;
  const price = item.price as Stripe.Price | undefined;
  const product = plan?.product ?? price?.product;
  return {
    id: plan?.id ?? price?.id ?? null,
    object: 'plan',
    amount: plan?.amount ?? price?.unit_amount ?? 0,
    currency: plan?.currency ?? price?.currency ?? 'usd',
    interval: plan?.interval ?? price?.recurring?.interval ?? 'month',
    interval_count: plan?.interval_count ?? price?.recurring?.interval_count ?? 1,
    active: plan?.active ?? price?.active ?? true,
    nickname: plan?.nickname ?? price?.nickname ?? null,
    product: typeof product === 'string' ? product : (product?.id ?? null),
  };
}

/** The buyer a subscription of ours names in its metadata, or null for a subscription that is not a campaign. */
export function campaignOf(subscription: Stripe.Subscription): ReturnType<typeof orderFromMetadata> {
  const item = subscription.items?.data?.[0];
  return orderFromMetadata(subscription.metadata, item?.plan?.amount ?? item?.price?.unit_amount ?? 0);
}

/** The subscription document the app reads, with whether it is a backorder. */
export function subscriptionDocument(subscription: Stripe.Subscription, backorder: boolean): Subscription {
  const campaign = campaignOf(subscription);
  const items = subscription.items?.data ?? [];
  const first = items[0];
  const plan = planOf(first);
  const customer = subscription.customer;
  return {
    id: subscription.id,
    object: 'subscription',
    status: subscription.status,
    cancel_at_period_end: subscription.cancel_at_period_end === true,
    cancel_at: subscription.cancel_at ?? null,
    canceled_at: subscription.canceled_at ?? null,
    ended_at: subscription.ended_at ?? null,
    created: subscription.created,
    current_period_start: first?.current_period_start ?? subscription.created,
    current_period_end: first?.current_period_end ?? null,
    customer: typeof customer === 'string' ? customer : (customer?.id ?? null),
    currency: subscription.currency ?? 'usd',
    description: subscription.description ?? campaign?.order.description ?? null,
    metadata: campaign
      ? {
          zipCode: campaign.order.zipCode,
          leadType: campaign.order.leadType,
          marketShare: campaign.order.marketShare,
          leadsEstimate: campaign.order.leadsEstimate,
          isPromo: campaign.order.isPromo,
          planId: campaign.order.planId,
          backorder,
        }
      : { backorder },
    items: {
      object: 'list',
      data: items.map((item, i) => ({ id: item.id, object: 'subscription_item', quantity: item.quantity ?? 1, plan: i === 0 ? plan : planOf(item) })),
    },
    plan,
  };
}

/** The charge document: what the billing screen lists of a payment. */
export function chargeDocument(charge: Stripe.Charge): Record<string, unknown> {
  const intent = charge.payment_intent;
  return {
    id: charge.id,
    object: 'charge',
    status: charge.status,
    amount: charge.amount,
    amount_refunded: charge.amount_refunded,
    currency: charge.currency,
    created: charge.created,
    description: charge.description ?? null,
    payment_intent: typeof intent === 'string' ? intent : (intent?.id ?? null),
    receipt_url: charge.receipt_url ?? null,
    failure_message: charge.failure_message ?? null,
  };
}
