/**
 * The records the functions write and the app reads. The app reads a stored document without
 * checking it, so a field the functions always write may still be missing or hold another value
 * in an older document; readers look at each field before they use it.
 */

export const LEAD_TYPES = ['buyer_lead', 'seller_lead'] as const;
export type LeadType = (typeof LEAD_TYPES)[number];

/**
 * A campaign's subscription `users/{uid}/subscriptions/{id}`, in the payment provider's layout,
 * with its document id.
 */
export interface Subscription {
  id: string;
  status?: unknown;
  cancel_at_period_end?: unknown;
  created?: unknown;
  current_period_end?: unknown;
  metadata?: { leadType?: unknown; zipCode?: unknown; marketShare?: unknown; [field: string]: unknown } | null;
  items?: { data?: { plan?: { amount?: unknown; [field: string]: unknown } | null; [field: string]: unknown }[] | null; [field: string]: unknown } | null;
  plan?: { interval_count?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}
