/** The unfinished checkout kept in local storage under "pendingCheckout" (the payment provider's session layout). */
export interface PendingCheckout {
  expires_at?: unknown;
  client_reference_id?: unknown;
  amount_total?: unknown;
  metadata?: { zipCode?: unknown; leadType?: unknown } | null;
}

export const PENDING_CHECKOUT_KEY = 'pendingCheckout';

/** The stored record, or null for no entry or one that is not a JSON record. */
export function parsePendingCheckout(text: string | null | undefined): PendingCheckout | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PendingCheckout) : null;
  } catch {
    return null;
  }
}

/** A record counts only for the user who started it and only while it has not expired. */
export function isPendingCheckoutCurrent(record: PendingCheckout, uid: string, nowSeconds: number): boolean {
  return (
    typeof record.expires_at === 'number' &&
    record.expires_at > nowSeconds &&
    typeof record.client_reference_id === 'string' &&
    uid !== '' &&
    record.client_reference_id === uid
  );
}
