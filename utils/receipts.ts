import type { StripeCharge } from '@common/callables';

/** How a receipt row shows a charge of the payment provider. */

const dollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

/** Cents as dollars with at most two decimals and no trailing zeros: 89500 → "$895", 1050 → "$10.5". */
export function receiptAmount(cents: number): string {
  return dollars.format(cents / 100);
}

export type ReceiptBadgeTone = 'success' | 'failed' | 'refund';

export interface ReceiptBadge {
  label: 'success' | 'failed' | 'refunded' | 'partial refund';
  tone: ReceiptBadgeTone;
  /** FontAwesome icon name. */
  icon: 'check' | 'times' | 'undo';
}

/** The status badge; a refund outranks a failure. */
export function receiptBadge(charge: Pick<StripeCharge, 'status' | 'amount' | 'amount_refunded'>): ReceiptBadge {
  let badge: ReceiptBadge = { label: 'success', tone: 'success', icon: 'check' };
  if (charge.status === 'failed') badge = { label: 'failed', tone: 'failed', icon: 'times' };
  if (charge.amount_refunded !== 0) {
    badge = {
      label: charge.amount_refunded === charge.amount ? 'refunded' : 'partial refund',
      tone: 'refund',
      icon: 'undo',
    };
  }
  return badge;
}
