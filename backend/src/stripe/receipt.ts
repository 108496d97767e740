import { escapeHtml, htmlPage, PAGE_STYLE_SOURCE } from '../html';
import type { Charge } from './objects';

/**
 * A receipt page is text and its one style sheet: nothing else loads, runs or is sent from it, and
 * no other site may show it in a frame.
 */
export const RECEIPT_HEADERS: Record<string, string> = {
  'Content-Security-Policy': `default-src 'none'; style-src ${PAGE_STYLE_SOURCE}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

function amountText(cents: number, currency: string): string {
  return new Intl.NumberFormat('en-US', { style: 'currency', currency: currency.toUpperCase() }).format(cents / 100);
}

/** The charge's moment in UTC, which the page says, as a server has no local time of the reader. */
export function receiptDateText(seconds: number): string {
  return `${new Date(seconds * 1000).toLocaleString('en-US', { timeZone: 'UTC', dateStyle: 'medium', timeStyle: 'short' })} UTC`;
}

/** The charge's state as its receipt names it: a refund outranks the payment's outcome. */
export function receiptStatusText(charge: Pick<Charge, 'status' | 'amount' | 'amount_refunded'>): string {
  if (charge.amount_refunded > 0) return charge.amount_refunded >= charge.amount ? 'Refunded' : 'Partially refunded';
  return charge.status === 'failed' ? 'Failed' : 'Paid';
}

function facts(entries: [string, string][]): string {
  return entries.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('\n');
}

function rows(entries: [string, string][]): string {
  return entries.map(([label, value]) => `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`).join('\n');
}

/** The page a charge's receipt address opens, from the business `businessName`: that one charge. */
export function receiptPage(charge: Charge, businessName: string): string {
  const amount = amountText(charge.amount, charge.currency);
  const card = charge.payment_method_details.card;
  const brand = card.brand.charAt(0).toUpperCase() + card.brand.slice(1);
  const summary: [string, string][] = [
    ['Amount', amount],
    ['Date', receiptDateText(charge.created)],
    ['Status', receiptStatusText(charge)],
    ['Payment method', `${brand} ending in ${card.last4}`],
  ];
  if (charge.status === 'failed' && charge.failure_message) summary.push(['Reason', charge.failure_message]);
  summary.push(['Receipt number', charge.id]);
  const lines: [string, string][] = [[charge.description ?? 'Payment', amount]];
  if (charge.amount_refunded > 0) lines.push(['Refunded', `−${amountText(charge.amount_refunded, charge.currency)}`]);
  const charged = charge.status === 'failed' ? 0 : charge.amount - charge.amount_refunded;
  lines.push([charge.status === 'failed' ? 'Amount charged (payment failed)' : 'Amount charged', amountText(charged, charge.currency)]);
  const title = `Receipt from ${businessName}`;
  return htmlPage(
    title,
    `<h1>${escapeHtml(title)}</h1>
<dl>
${facts(summary)}
</dl>
<h2>Summary</h2>
<table>
${rows(lines)}
</table>
<p class="note">A test-mode receipt of the payment provider's local stand-in: no money was moved.</p>`,
  );
}
