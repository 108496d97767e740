import { drawnSheetFacility, sheetFailure } from './sheetHost';
import type { PaymentSheetParams } from './types';

/**
 * The web against a hosted project: the provider's Payment Element in the app's own sheet. Stripe.js
 * is loaded only when a sheet opens, so the app's bundle carries none of it. The Payment Element
 * reads the customer from the intent, so the ephemeral key is not needed here.
 */
export const stripeJsPaymentSheet = drawnSheetFacility<PaymentSheetParams>({
  async prepare(params) {
    if (!params.paymentIntentClientSecret && !params.setupIntentClientSecret) return sheetFailure('The payment sheet needs a payment.');
    return { value: params };
  },
});
