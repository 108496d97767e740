/** Subscription statuses that give a zip code's share back. */
const RELEASED_STATUSES: ReadonlySet<string> = new Set(['canceled', 'cancelled', 'incomplete_expired']);

/** The fields of a stored subscription document that decide whether it holds a share. */
export interface ShareHolder {
  status?: unknown;
  metadata?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The share a subscription holds of a zip code: a campaign that is not cancelled; a backorder holds none. */
export function heldShare(subscription: ShareHolder, zipCode: string): number {
  const metadata = isRecord(subscription.metadata) ? subscription.metadata : {};
  if (metadata.zipCode !== zipCode || metadata.backorder === true) return 0;
  if (RELEASED_STATUSES.has(String(subscription.status))) return 0;
  const share = metadata.marketShare;
  return typeof share === 'number' && Number.isFinite(share) && share > 0 ? share : 0;
}

/**
 * The share of a zip code already taken: what is recorded as held outside this project (the
 * `zipcodeAvailability` document), plus the share of every subscription on it, of any agent.
 */
export function takenShare(zipCode: string, subscriptions: Iterable<ShareHolder>, outside: unknown): number {
  let taken = typeof outside === 'number' && Number.isFinite(outside) && outside > 0 ? outside : 0;
  for (const subscription of subscriptions) taken += heldShare(subscription, zipCode);
  return taken;
}

/** Whether a purchase of `share` still fits the zip code, or becomes a backorder. */
export function fitsShare(buyerShare: unknown, taken: number, share: number): boolean {
  return typeof buyerShare === 'number' && Number.isFinite(buyerShare) && share <= buyerShare - taken;
}
