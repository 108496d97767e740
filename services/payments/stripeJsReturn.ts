import { useEffect, useRef } from 'react';

import { sheetFailure } from './sheetHost';
import type { PaymentSheetKind, PaymentSheetResult } from './types';

/**
 * The way back from a payment method that leaves the page (a bank's own page): Stripe.js sends the
 * agent to the return address with the intent's id, client secret and status in the query.
 */
const INTENT_FIELDS: Record<PaymentSheetKind, [string, string]> = {
  payment: ['payment_intent', 'payment_intent_client_secret'],
  setup: ['setup_intent', 'setup_intent_client_secret'],
};
const RETURN_FIELDS = [...INTENT_FIELDS.payment, ...INTENT_FIELDS.setup, 'redirect_status'];

export const RETURN_FAILED = 'The payment could not be completed.';

/** The open screen's own address (the web app's origin keeps the agent signed in), without an earlier return's fields. */
export function paymentReturnUrl(href: string): string {
  const url = new URL(href);
  for (const field of RETURN_FIELDS) url.searchParams.delete(field);
  url.hash = '';
  return url.toString();
}

/** The outcome an address of a return from a confirmation of this kind carries; null for any other address. */
export function returnedResult(kind: PaymentSheetKind, href: string): PaymentSheetResult | null {
  const { searchParams } = new URL(href);
  if (!searchParams.get(INTENT_FIELDS[kind][0])) return null;
  const status = searchParams.get('redirect_status');
  return status === 'succeeded' || status === 'processing' ? {} : sheetFailure(RETURN_FAILED);
}

/** On the web against a hosted project: the outcome of a return to this screen, once. */
export function useStripeJsReturn(kind: PaymentSheetKind, onResult: (result: PaymentSheetResult) => void): void {
  const handler = useRef(onResult);
  useEffect(() => {
    handler.current = onResult;
  });
  useEffect(() => {
    const href = window.location.href;
    const result = returnedResult(kind, href);
    if (!result) return;
    // The query holds the intent's client secret: it leaves the address bar and the history.
    window.history.replaceState(window.history.state, '', paymentReturnUrl(href));
    handler.current(result);
  }, [kind]);
}
