import { isPlainObject } from '../http';
import { escapeHtml, htmlPage } from '../html';

const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

export function receiptAmountText(cents: number): string {
  return dollars.format(cents / 100);
}

/** The charge's moment in UTC, which the page says, as a server has no local time of the reader. */
export function receiptDateText(seconds: number): string {
  return `${new Date(seconds * 1000).toLocaleString('en-US', { timeZone: 'UTC', dateStyle: 'medium', timeStyle: 'short' })} UTC`;
}

export function receiptStatusText(charge: { status: string; amount: number; amount_refunded?: unknown }): string {
  const refunded = typeof charge.amount_refunded === 'number' ? charge.amount_refunded : 0;
  if (refunded > 0) return refunded === charge.amount ? 'Refunded' : 'Partly refunded';
  return charge.status === 'failed' ? 'Failed' : 'Paid';
}

/** The page a receipt address opens: that one charge. */
export function receiptPage(charge: Record<string, unknown> & { amount: number; created: number; status: string }): string {
  const card = isPlainObject(charge.payment_method_details) && isPlainObject(charge.payment_method_details.card) ? charge.payment_method_details.card : null;
  const rows: [string, string][] = [
    ['Amount', receiptAmountText(charge.amount)],
    ['Date', receiptDateText(charge.created)],
    ['Status', receiptStatusText(charge)],
    ['Description', String(charge.description ?? '')],
  ];
  if (typeof charge.amount_refunded === 'number' && charge.amount_refunded > 0) rows.push(['Refunded', receiptAmountText(charge.amount_refunded)]);
  if (card) rows.push(['Card', `${String(card.brand).toUpperCase()} ending in ${String(card.last4)}`]);
  if (typeof charge.failure_message === 'string') rows.push(['Reason', charge.failure_message]);
  rows.push(['Receipt number', String(charge.id)]);
  const table = rows.map(([label, value]) => `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`).join('\n');
  return htmlPage(
    'Receipt from Morvenda',
    `<h1>Receipt from Morvenda</h1>
<table>
${table}
</table>
<p class="note">A test-mode receipt of the local development back end: no money was moved.</p>`,
  );
}
