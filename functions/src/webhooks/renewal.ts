import type Stripe from 'stripe';

import type { RenewalProvider } from './events';

/**
 * The same calendar day `months` later, in seconds (the end of a paid period); a day the month
 * lacks becomes its last day, so January 31 is followed by the end of February, not March 3.
 */
export function addMonths(seconds: number, months: number): number {
  const date = new Date(seconds * 1000);
  const day = date.getUTCDate();
  date.setUTCDate(1);
  date.setUTCMonth(date.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate();
  date.setUTCDate(Math.min(day, lastDay));
  return Math.floor(date.getTime() / 1000);
}

/** Statuses of a subscription that the provider still bills (now or at a renewal). */
const BILLING_STATUSES: ReadonlySet<string> = new Set(['active', 'trialing', 'past_due', 'unpaid', 'paused']);

/**
 * The campaign's subscription at the provider. The first period is paid by the checkout's payment,
 * so the subscription starts now and bills first when that period ends (`billing_cycle_anchor`
 * there, nothing prorated), with the card that paid. Both calls carry idempotency keys from the
 * payment, so a retried event makes no second subscription.
 */
export function stripeRenewals(stripe: Stripe): RenewalProvider {
  return {
    async startSubscription({ paymentIntent, order }) {
      const customer = typeof paymentIntent.customer === 'string' ? paymentIntent.customer : paymentIntent.customer?.id;
      if (!customer) throw new Error('The payment names no customer');
      const paymentMethod = typeof paymentIntent.payment_method === 'string' ? paymentIntent.payment_method : paymentIntent.payment_method?.id;
      const price = await stripe.prices.create(
        {
          currency: 'usd',
          unit_amount: order.amount,
          recurring: { interval: 'month', interval_count: order.intervalCount },
          product_data: { name: order.productName },
        },
        { idempotencyKey: `campaign-price-${paymentIntent.id}` },
      );
      return stripe.subscriptions.create(
        {
          customer,
          items: [{ price: price.id }],
          ...(paymentMethod ? { default_payment_method: paymentMethod } : {}),
          billing_cycle_anchor: addMonths(paymentIntent.created, order.intervalCount),
          proration_behavior: 'none',
          description: order.description,
          metadata: { ...paymentIntent.metadata, paymentIntent: paymentIntent.id },
        },
        { idempotencyKey: `campaign-subscription-${paymentIntent.id}` },
      );
    },

    async chargeFuturePaymentsTo({ customer, paymentMethod }) {
      await stripe.customers.update(customer, { invoice_settings: { default_payment_method: paymentMethod } });
      const moved: string[] = [];
      // A subscription's own card wins over the customer's default, so each one still billing is moved.
      for await (const subscription of stripe.subscriptions.list({ customer, status: 'all', limit: 100 })) {
        const current = typeof subscription.default_payment_method === 'string' ? subscription.default_payment_method : subscription.default_payment_method?.id;
        if (!BILLING_STATUSES.has(subscription.status) || current === paymentMethod) continue;
        await stripe.subscriptions.update(subscription.id, { default_payment_method: paymentMethod });
        moved.push(subscription.id);
      }
      return moved;
    },
  };
}
