import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { digestKey } from './secrets';

/** One fixed window of a rate limit: when it began (ms) and how many requests it has counted. */
export interface RateWindow {
  start: number;
  count: number;
}

export interface RateLimit {
  /** What is limited, e.g. "zapier-key"; keeps limits of different kinds apart. */
  scope: string;
  limit: number;
  windowMs: number;
}

/** The window after counting one more request at `now`, and whether that request is allowed. */
export function countRequest(stored: RateWindow | null, now: number, { limit, windowMs }: RateLimit): { window: RateWindow; allowed: boolean } {
  const window = stored && now >= stored.start && now - stored.start < windowMs ? { start: stored.start, count: stored.count + 1 } : { start: now, count: 1 };
  return { window, allowed: window.count <= limit };
}

/**
 * Counts a request of `key` against the limit in a transaction, so concurrent requests are counted
 * once each. The key is kept only as a digest (`rateLimits/{digest}`), with `expiresAt` for a TTL policy.
 */
export async function takeRateSlot(db: Firestore, rate: RateLimit, key: string, now: number): Promise<boolean> {
  const ref = db.collection('rateLimits').doc(digestKey(rate.scope, key));
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const data = snapshot.data();
    const stored = data && typeof data.start === 'number' && typeof data.count === 'number' ? { start: data.start, count: data.count } : null;
    const { window, allowed } = countRequest(stored, now, rate);
    tx.set(ref, { ...window, scope: rate.scope, expiresAt: Timestamp.fromMillis(window.start + rate.windowMs) });
    return allowed;
  });
}

/** Whether `key` has already used up the limit's current window (nothing is counted). */
export async function isRateExceeded(db: Firestore, rate: RateLimit, key: string, now: number): Promise<boolean> {
  const data = (await db.collection('rateLimits').doc(digestKey(rate.scope, key)).get()).data();
  if (!data || typeof data.start !== 'number' || typeof data.count !== 'number') return false;
  return now - data.start < rate.windowMs && data.count >= rate.limit;
}
