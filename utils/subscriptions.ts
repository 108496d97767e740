import type { Subscription } from '@common/records';

import { formatShortDate } from './dates';
import { formatUsdFromCents } from './money';

export type SubscriptionState = 'active' | 'pending' | 'cancelled';

export type BadgeColour = 'green' | 'yellow' | 'red';

export interface SubscriptionView {
  state: SubscriptionState;
  badgeText: 'Active' | 'Pending Cancellation' | 'Cancelled';
  badgeColour: BadgeColour;
  /** The one entry of the card's menu, or null for a cancelled subscription. */
  menuAction: 'Cancel' | "Don't Cancel" | null;
  /** "Buyers and Sellers in 90210" */
  title: string;
  /** "Budget: $500.00, Market share: 25%" */
  budget: string;
  /** "Started on 1/7/2026" */
  started: string;
  /** "Renewing on …" / "Cancelling on …", or null for a cancelled subscription. */
  periodEnd: string | null;
}

export function subscriptionState(item: Pick<Subscription, 'status' | 'cancel_at_period_end'>): SubscriptionState {
  if (item.status !== 'active') return 'cancelled';
  return item.cancel_at_period_end ? 'pending' : 'active';
}

const BADGES: Record<SubscriptionState, Pick<SubscriptionView, 'badgeText' | 'badgeColour' | 'menuAction'>> = {
  active: { badgeText: 'Active', badgeColour: 'green', menuAction: 'Cancel' },
  pending: { badgeText: 'Pending Cancellation', badgeColour: 'yellow', menuAction: "Don't Cancel" },
  cancelled: { badgeText: 'Cancelled', badgeColour: 'red', menuAction: null },
};

function planAmountCents(item: Subscription): number {
  const amount = item.items?.data?.[0]?.plan?.amount;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Everything a subscription card shows, derived from the document as last loaded. */
export function describeSubscription(item: Subscription): SubscriptionView {
  const state = subscriptionState(item);
  const leadType = item.metadata?.leadType;
  const leads = leadType === 'Both' ? 'Buyers and Sellers' : text(leadType);
  const periodEnd = formatShortDate(item.current_period_end);
  return {
    state,
    ...BADGES[state],
    title: `${leads} in ${text(item.metadata?.zipCode)}`,
    budget: `Budget: ${formatUsdFromCents(planAmountCents(item))}, Market share: ${text(item.metadata?.marketShare)}%`,
    started: `Started on ${formatShortDate(item.created)}`,
    periodEnd:
      state === 'pending' ? `Cancelling on ${periodEnd}` : state === 'active' ? `Renewing on ${periodEnd}` : null,
  };
}
