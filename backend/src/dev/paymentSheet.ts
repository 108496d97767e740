import type { CardInput, SavedCard } from '@common/card';
import { CARD_MESSAGES, parseExpiry } from '@common/card';

import type { Service } from '../context';
import { isPlainObject, parseJson, sendJson } from '../http';
import { StripeError, type StripeStandIn } from '../stripe';

/** Where the app's own payment sheet (local builds only) speaks to the provider. */
const SHEET_PATH = /^\/local\/payments\/v1\/(retrieve|confirm|payment_methods)$/;

/** The sheet's name of a field the provider refused, from the provider's `param`. */
const SHEET_PARAM: Record<string, string> = { number: 'number', exp_month: 'exp', exp_year: 'exp', cvc: 'cvc', postal_code: 'postal_code' };

function intentId(clientSecret: unknown): string {
  const match = typeof clientSecret === 'string' ? /^((?:pi|seti)_[A-Za-z0-9]{1,64})_secret_[A-Za-z0-9_-]{1,128}$/.exec(clientSecret) : null;
  if (!match) throw new StripeError(400, 'invalid_request_error', 'parameter_invalid', 'clientSecret must be an intent client secret.');
  return match[1];
}

/** The card as the sheet typed it, as the provider's form fields. */
function cardForm(card: Partial<CardInput>): Record<string, unknown> {
  const expiry = parseExpiry(typeof card.expiry === 'string' ? card.expiry : '');
  if (!expiry) throw new StripeError(402, 'card_error', 'invalid_expiry_month', CARD_MESSAGES.expiryIncomplete, { param: 'exp_month' });
  return {
    type: 'card',
    card: { number: String(card.number ?? ''), exp_month: String(expiry.month), exp_year: String(expiry.year), cvc: String(card.cvc ?? '') },
    billing_details: { address: { postal_code: String(card.postalCode ?? '') } },
  };
}

/**
 * The app's own payment sheet confirms against the provider's stand-in: the same intents the
 * functions made, opened by their client secrets, the card made and checked by the stand-in. A
 * card the stand-in refuses answers 400 with the sheet's field; a declined card 402.
 */
export function createPaymentSheetRoutes(standIn: () => StripeStandIn): Service {
  return {
    name: 'payment-sheet',
    handle({ method, url, body, res }) {
      const route = SHEET_PATH.exec(url.pathname)?.[1];
      if (!route) return false;
      try {
        const parsed = parseJson(body);
        if (method !== 'POST' || !isPlainObject(parsed)) throw new StripeError(400, 'invalid_request_error', 'parameter_invalid', 'Post a JSON object.');
        const provider = standIn();
        if (route === 'payment_methods') {
          const customer = typeof parsed.ephemeralKey === 'string' ? provider.customerOfEphemeralKey(parsed.ephemeralKey) : null;
          if (!customer) throw new StripeError(401, 'authentication_error', 'invalid_key', 'The ephemeral key is not valid.');
          const preferred = provider.customer(customer).invoice_settings?.default_payment_method ?? null;
          const cards: SavedCard[] = provider.paymentMethodsOf(customer).map((m) => ({
            id: m.id,
            brand: m.card.brand,
            last4: m.card.last4,
            exp_month: m.card.exp_month,
            exp_year: m.card.exp_year,
            isDefault: m.id === preferred,
          }));
          sendJson(res, 200, { data: cards });
          return true;
        }
        const id = intentId(parsed.clientSecret);
        const secret = parsed.clientSecret as string;
        const isSetup = id.startsWith('seti_');
        if (route === 'retrieve') {
          const intent = isSetup ? provider.setupIntent(id, secret) : provider.paymentIntent(id, secret);
          const amount = isSetup ? 0 : (intent as { amount: number }).amount;
          const description = isSetup ? null : ((intent as { description?: string | null }).description ?? null);
          sendJson(res, 200, { kind: isSetup ? 'setup' : 'payment', status: intent.status, amount, description });
          return true;
        }
        let paymentMethod: string;
        if (typeof parsed.paymentMethod === 'string') {
          paymentMethod = parsed.paymentMethod;
        } else {
          try {
            paymentMethod = provider.createPaymentMethod(cardForm(isPlainObject(parsed.card) ? (parsed.card as Partial<CardInput>) : {}) as never).id;
          } catch (error) {
            // A card the form's checks refuse is the agent's to correct, not a decline.
            if (error instanceof StripeError && error.type === 'card_error') {
              sendJson(res, 400, { error: { type: 'card_error', code: error.code, message: error.message, param: SHEET_PARAM[error.extra.param ?? ''] ?? '' } });
              return true;
            }
            throw error;
          }
        }
        const confirmed = isSetup ? provider.confirmSetupIntent(id, { payment_method: paymentMethod }, secret) : provider.confirmPaymentIntent(id, { payment_method: paymentMethod }, secret);
        sendJson(res, 200, { kind: isSetup ? 'setup' : 'payment', status: confirmed.status });
      } catch (error) {
        if (error instanceof StripeError) sendJson(res, error.status, error.toJson());
        else sendJson(res, 400, { error: { type: 'invalid_request_error', message: 'The request is malformed.' } });
      }
      return true;
    },
  };
}
