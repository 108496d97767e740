/*
 * Adapts the Stripe SDK to the PaymentProvider port, so the payment rules handle plain ids,
 * secrets and charge records instead of SDK objects. Settings flow one way: the parameters are
 * read in stripeClient, stripeConfig turns the address into connection options, and the resulting
 * client is shared through a module-level cache. stripeProvider takes either a client or a
 * function that makes one, and its methods reach the SDK through one lazy accessor. SDK errors
 * pass through to the caller unchanged.
 */
import { defineSecret, defineString } from 'firebase-functions/params';
import Stripe from 'stripe';

import type { PaymentProvider } from './provider';

/** The provider's secret key (sk_live_… or sk_test_…). */
export const STRIPE_SECRET_KEY = defineSecret('STRIPE_SECRET_KEY');
export const STRIPE_PUBLISHABLE_KEY = defineString('STRIPE_PUBLISHABLE_KEY', {
  description: "The provider's publishable key (pk_live_… or pk_test_…) that the app's payment sheets use.",
});
export const STRIPE_API_URL = defineString('STRIPE_API_URL', {
  default: '',
  description: "Empty for the provider itself; a loopback address (http://127.0.0.1:PORT) for the local stand-in.",
});

const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * The SDK's connection settings. The secret key goes only to the provider or to a stand-in on this
 * machine: any other address is refused.
 */
export function stripeConfig(apiUrl: string): Stripe.StripeConfig {
  const config: Stripe.StripeConfig = { maxNetworkRetries: 2, timeout: 20_000 };
  if (apiUrl === '') return config;
  let url: URL;
  try {
    url = new URL(apiUrl);
  } catch {
    throw new Error('STRIPE_API_URL must be an address such as http://127.0.0.1:12111');
  }
  // The pattern is anchored at both ends, so a name such as localhost.example.com fails. It tests
  // the parsed hostname, which keeps the brackets of an IPv6 address.
  if (!LOOPBACK_HOSTS.test(url.hostname) || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error('STRIPE_API_URL must name a loopback host (127.0.0.1, localhost or [::1])');
  }
  return {
    ...config,
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port || (url.protocol === 'https:' ? '443' : '80'),
    protocol: url.protocol === 'https:' ? 'https' : 'http',
  };
}

let cached: { key: string; apiUrl: string; client: Stripe } | null = null;

/** The SDK client for the current settings, made once per instance. */
export function stripeClient(): Stripe {
  const key = STRIPE_SECRET_KEY.value();
  const apiUrl = STRIPE_API_URL.value().trim();
  // Both settings are compared, so a changed key or address replaces the client. If stripeConfig
  // throws, the assignment is not reached and the earlier cache entry stays.
  if (!cached || cached.key !== key || cached.apiUrl !== apiUrl) {
    cached = { key, apiUrl, client: new Stripe(key, stripeConfig(apiUrl)) };
  }
  return cached.client;
}

/** The provider port over the Stripe SDK; the client is made at the first call, after the request's checks. */
export function stripeProvider(client: Stripe | (() => Stripe)): PaymentProvider {
  let made: Stripe | null = null;
  // The first call stores the client in made and later calls reuse it, so a factory that throws is
  // tried again at the next call.
  const sdk = () => (made ??= typeof client === 'function' ? client() : client);
  return {
    async createCustomer(uid, email) {
      // One key per agent: two first checkouts at once still make one customer.
      const customer = await sdk().customers.create({ email, metadata: { uid } }, { idempotencyKey: `customer-${uid}` });
      return customer.id;
    },
    async createPaymentIntent({ customer, amount, description, metadata }) {
      const intent = await sdk().paymentIntents.create({
        amount,
        currency: 'usd',
        customer,
        description,
        metadata,
        // The campaign renews with the card paid with.
        setup_future_usage: 'off_session',
        automatic_payment_methods: { enabled: true },
      });
      if (!intent.client_secret) throw new Error('The provider answered a payment without a client secret');
      return { id: intent.id, clientSecret: intent.client_secret };
    },
    async createSetupIntent({ customer, metadata }) {
      const intent = await sdk().setupIntents.create({ customer, usage: 'off_session', metadata, automatic_payment_methods: { enabled: true } });
      if (!intent.client_secret) throw new Error('The provider answered a set-up without a client secret');
      return { id: intent.id, clientSecret: intent.client_secret };
    },
    async createEphemeralKey(customer) {
      // Stripe requires an explicit API version for ephemeral keys; this passes the SDK's own.
      const key = await sdk().ephemeralKeys.create({ customer }, { apiVersion: Stripe.API_VERSION });
      if (!key.secret) throw new Error('The provider answered an ephemeral key without its secret');
      return key.secret;
    },
    async listCharges(customer, limit) {
      const list = await sdk().charges.list({ customer, limit });
      return {
        charges: list.data.map((charge) => ({
          id: charge.id,
          status: charge.status,
          amount: charge.amount,
          amount_refunded: charge.amount_refunded,
          created: charge.created,
          receipt_url: charge.receipt_url ?? null,
        })),
        hasMore: list.has_more,
      };
    },
    // Passing false withdraws a cancellation that is still pending; with true the subscription
    // runs until its paid period ends.
    async setCancelAtPeriodEnd(subscriptionId, cancelAtPeriodEnd) {
      await sdk().subscriptions.update(subscriptionId, { cancel_at_period_end: cancelAtPeriodEnd });
    },
  };
}
