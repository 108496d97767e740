import type { CardInput, SavedCard } from '@common/card';
import { auth, backendUrl } from '../data/firebase';
import type { PaymentSheetParams } from './types';

/** The local payment provider's API, as the app's own payment sheet speaks it. */

export interface LocalIntent {
  kind: 'payment' | 'setup';
  status: string;
  /** US cents; 0 for a set-up. */
  amount: number;
  description: string | null;
}

/** What the set-up prepared for the app's own sheet: the intent, its secret and the customer's saved cards. */
export interface PreparedSheet {
  params: PaymentSheetParams;
  clientSecret: string;
  intent: LocalIntent;
  savedCards: SavedCard[];
}

export type LocalConfirmOutcome =
  | { kind: 'succeeded' }
  /** The card was declined, for this reason; the payment stays open for another card. */
  | { kind: 'declined'; message: string }
  /** A field the provider refused before charging; the agent can correct it. */
  | { kind: 'invalid'; field: keyof CardInput | null; message: string }
  | { kind: 'failed'; message: string };

const FIELD_OF_PARAM: Record<string, keyof CardInput> = {
  number: 'number',
  exp: 'expiry',
  cvc: 'cvc',
  postal_code: 'postalCode',
};

class LocalPaymentsError extends Error {}

async function post(route: string, body: Record<string, unknown>): Promise<{ status: number; body: any }> {
  const token = await auth.currentUser?.getIdToken();
  const response = await fetch(`${backendUrl}/local/payments/v1/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  let parsed: unknown = null;
  try {
    parsed = await response.json();
  } catch {
    // An answer without JSON reads as an error without a message.
  }
  return { status: response.status, body: parsed };
}

function errorMessage(body: any, fallback: string): string {
  return typeof body?.error?.message === 'string' ? body.error.message : fallback;
}

export async function retrieveLocalIntent(clientSecret: string): Promise<LocalIntent> {
  const { status, body } = await post('retrieve', { clientSecret });
  if (status !== 200) throw new LocalPaymentsError(errorMessage(body, 'The payment could not be loaded.'));
  return body as LocalIntent;
}

export async function listLocalSavedCards(ephemeralKey: string): Promise<SavedCard[]> {
  const { status, body } = await post('payment_methods', { ephemeralKey });
  if (status !== 200 || !Array.isArray(body?.data)) return [];
  return body.data as SavedCard[];
}

export async function confirmLocalIntent(
  clientSecret: string,
  method: { card: CardInput } | { paymentMethod: string },
): Promise<LocalConfirmOutcome> {
  let answer: { status: number; body: any };
  try {
    answer = await post('confirm', { clientSecret, ...method });
  } catch {
    return { kind: 'failed', message: 'The payment could not reach the payment provider. Check your connection.' };
  }
  const { status, body } = answer;
  if (status === 200) return { kind: 'succeeded' };
  if (status === 402) return { kind: 'declined', message: errorMessage(body, 'Your card was declined.') };
  if (status === 400 && body?.error?.type === 'card_error') {
    const param = typeof body.error.param === 'string' ? body.error.param : '';
    return { kind: 'invalid', field: FIELD_OF_PARAM[param] ?? null, message: errorMessage(body, 'Check your card details.') };
  }
  return { kind: 'failed', message: errorMessage(body, 'The payment could not be completed.') };
}
