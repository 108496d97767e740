import { isPlainObject } from '../http';
import { priceOrder } from '../payments/checkout';
import { paymentsOf } from '../payments/provider';
import { publishableKey } from '../payments/settings';
import { HttpsError, type CallableFunction } from './types';

const MAX_CHARGES = 100;

/**
 * The app's payment functions against the local test-mode provider:
 * "getPublishableKey", "createPaymentIntent", "manageBilling" and "getCharges".
 */
export const stripeMobile: CallableFunction = (ctx, request) => {
  const data = isPlainObject(request.data) ? request.data : {};
  const method = data.method;
  if (method === 'getPublishableKey') return { publishableKey: publishableKey() };

  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('UNAUTHENTICATED', 'Sign in to make or see payments.');
  const payments = paymentsOf(ctx);

  switch (method) {
    case 'createPaymentIntent': {
      payments.counts.createPaymentIntent += 1;
      const order = priceOrder(ctx, data.paymentData);
      const intent = payments.createIntent('payment', uid, order.amount, order);
      ctx.log(`payments: payment intent ${intent.id} for ${uid}`);
      return {
        paymentIntent: intent.clientSecret,
        ephemeralKey: payments.createEphemeralKey(intent.customer),
        customer: intent.customer,
        publishableKey: publishableKey(),
      };
    }
    case 'manageBilling': {
      // Only an agent who has paid is a customer with a card to replace.
      if (!payments.hasPaid(uid)) return null;
      const intent = payments.createIntent('setup', uid, 0, null);
      return {
        setupIntent: intent.clientSecret,
        ephemeralKey: payments.createEphemeralKey(intent.customer),
        customer: intent.customer,
        publishableKey: publishableKey(),
      };
    }
    case 'getCharges': {
      const charges = payments.chargesOf(uid, MAX_CHARGES + 1);
      return { object: 'list', data: charges.slice(0, MAX_CHARGES), has_more: charges.length > MAX_CHARGES };
    }
    default:
      throw new HttpsError('INVALID_ARGUMENT', 'Unknown method.');
  }
};

