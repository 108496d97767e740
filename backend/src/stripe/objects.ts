import { randomBytes } from 'node:crypto';

/** An id in the provider's style: prefix, underscore, 24 letters and digits. */
export function stripeId(prefix: string): string {
  return `${prefix}_${randomBytes(18).toString('base64url').replace(/[-_]/g, 'x').slice(0, 24)}`;
}

export function secretPart(): string {
  return randomBytes(18).toString('base64url').replace(/[-_]/g, 'x');
}

/** A refusal in the provider's error layout, with its HTTP status. */
export class StripeError extends Error {
  constructor(
    readonly status: number,
    readonly type: 'invalid_request_error' | 'card_error' | 'authentication_error' | 'idempotency_error' | 'api_error',
    readonly code: string,
    message: string,
    readonly extra: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'StripeError';
  }

  toJson(): { error: Record<string, string> } {
    return { error: { type: this.type, code: this.code, message: this.message, ...this.extra } };
  }
}

export const missing = (kind: string, id: string) =>
  new StripeError(404, 'invalid_request_error', 'resource_missing', `No such ${kind}: '${id.slice(0, 64)}'`, { param: 'id' });

export const badParam = (param: string, message: string) =>
  new StripeError(400, 'invalid_request_error', 'parameter_invalid', message, { param });

export type CardOutcome = { kind: 'succeeds' } | { kind: 'declined'; declineCode: string; message: string };

export interface Customer {
  id: string;
  object: 'customer';
  created: number;
  email: string | null;
  name: string | null;
  metadata: Record<string, string>;
  invoice_settings: { default_payment_method: string | null };
  livemode: false;
}

export interface PaymentMethod {
  id: string;
  object: 'payment_method';
  type: 'card';
  created: number;
  customer: string | null;
  card: { brand: string; last4: string; exp_month: number; exp_year: number; funding: 'credit' };
  billing_details: { address: null; email: null; name: null; phone: null };
  livemode: false;
}

export interface PaymentIntent {
  id: string;
  object: 'payment_intent';
  amount: number;
  amount_received: number;
  currency: string;
  customer: string | null;
  description: string | null;
  metadata: Record<string, string>;
  status: 'requires_payment_method' | 'succeeded' | 'canceled';
  client_secret: string;
  setup_future_usage: string | null;
  payment_method: string | null;
  latest_charge: string | null;
  last_payment_error: { code: string; decline_code: string; message: string; type: 'card_error' } | null;
  automatic_payment_methods: { enabled: boolean } | null;
  created: number;
  livemode: false;
}

export interface SetupIntent {
  id: string;
  object: 'setup_intent';
  customer: string | null;
  status: 'requires_payment_method' | 'succeeded' | 'canceled';
  client_secret: string;
  usage: string;
  payment_method: string | null;
  metadata: Record<string, string>;
  automatic_payment_methods: { enabled: boolean } | null;
  created: number;
  livemode: false;
}

export interface Charge {
  id: string;
  object: 'charge';
  amount: number;
  amount_captured: number;
  amount_refunded: number;
  captured: boolean;
  created: number;
  currency: string;
  customer: string | null;
  description: string | null;
  metadata: Record<string, string>;
  paid: boolean;
  refunded: boolean;
  status: 'succeeded' | 'failed';
  payment_intent: string | null;
  payment_method: string | null;
  payment_method_details: { type: 'card'; card: { brand: string; last4: string } };
  failure_code: string | null;
  failure_message: string | null;
  outcome: { type: string; reason: string | null; seller_message: string };
  receipt_url: string;
  livemode: false;
}

export interface Price {
  id: string;
  object: 'price';
  active: true;
  currency: string;
  unit_amount: number;
  product: string;
  recurring: { interval: string; interval_count: number };
  type: 'recurring';
  nickname: string | null;
  metadata: Record<string, string>;
  created: number;
  livemode: false;
}

export interface Product {
  id: string;
  object: 'product';
  name: string;
  active: true;
  metadata: Record<string, string>;
  created: number;
  livemode: false;
}

export interface Subscription {
  id: string;
  object: 'subscription';
  customer: string;
  status: 'active' | 'canceled' | 'incomplete' | 'past_due';
  cancel_at_period_end: boolean;
  canceled_at: number | null;
  ended_at: number | null;
  created: number;
  start_date: number;
  current_period_start: number;
  current_period_end: number;
  currency: string;
  description: string | null;
  default_payment_method: string | null;
  latest_invoice: string | null;
  metadata: Record<string, string>;
  items: { object: 'list'; data: SubscriptionItem[]; has_more: false };
  plan: Plan;
  livemode: false;
}

export interface Plan {
  id: string;
  object: 'plan';
  active: true;
  amount: number;
  currency: string;
  interval: string;
  interval_count: number;
  product: string;
  nickname: string | null;
}

export interface SubscriptionItem {
  id: string;
  object: 'subscription_item';
  quantity: number;
  price: Price;
  plan: Plan;
  current_period_start: number;
  current_period_end: number;
  subscription: string;
}

export interface Invoice {
  id: string;
  object: 'invoice';
  customer: string;
  subscription: string;
  parent: { type: 'subscription_details'; subscription_details: { subscription: string; metadata: Record<string, string> } };
  status: 'paid' | 'open';
  paid: boolean;
  amount_due: number;
  amount_paid: number;
  currency: string;
  billing_reason: 'subscription_create' | 'subscription_cycle';
  created: number;
  period_start: number;
  period_end: number;
  lines: { object: 'list'; data: { id: string; object: 'line_item'; amount: number; period: { start: number; end: number } }[] };
  livemode: false;
}

export interface EphemeralKey {
  id: string;
  object: 'ephemeral_key';
  associated_objects: { id: string; type: 'customer' }[];
  created: number;
  expires: number;
  secret: string;
  livemode: false;
}

export interface StripeEvent {
  id: string;
  object: 'event';
  api_version: string;
  created: number;
  type: string;
  data: { object: unknown; previous_attributes?: Record<string, unknown> };
  livemode: false;
  pending_webhooks: number;
  request: { id: string | null; idempotency_key: string | null };
}

/** Stripe's test payment methods that this stand-in knows, by id and by card number. */
export const TEST_PAYMENT_METHODS: Record<string, { number: string; brand: string }> = {
  pm_card_visa: { number: '4242424242424242', brand: 'visa' },
  pm_card_mastercard: { number: '5555555555554444', brand: 'mastercard' },
  pm_card_amex: { number: '378282246310005', brand: 'amex' },
  pm_card_chargeDeclined: { number: '4000000000000002', brand: 'visa' },
  pm_card_chargeDeclinedInsufficientFunds: { number: '4000000000009995', brand: 'visa' },
};

const SUCCEEDS: CardOutcome = { kind: 'succeeds' };

export const CARD_OUTCOMES: Record<string, CardOutcome> = {
  '4242424242424242': SUCCEEDS,
  '4000056655665556': SUCCEEDS,
  '5555555555554444': SUCCEEDS,
  '378282246310005': SUCCEEDS,
  '6011111111111117': SUCCEEDS,
  '4000000000000002': { kind: 'declined', declineCode: 'generic_decline', message: 'Your card was declined.' },
  '4000000000009995': { kind: 'declined', declineCode: 'insufficient_funds', message: 'Your card has insufficient funds.' },
};

export const NOT_A_TEST_CARD: CardOutcome = {
  kind: 'declined',
  declineCode: 'test_mode_live_card',
  message: 'Your card was declined. Only test cards can be used in test mode.',
};
