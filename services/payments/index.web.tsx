import type { PaymentFacility, PaymentsModule } from './types';

export * from './types';

// Chosen when the bundle is built, as on the phones: a hosted bundle holds no part of the local sheet.
/* eslint-disable @typescript-eslint/no-require-imports */
const facility: PaymentFacility = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL
  ? (require('./local') as typeof import('./local')).localPaymentSheet
  : (require('./stripeJs') as typeof import('./stripeJs')).stripeJsPaymentSheet;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The payment provider's context; against the local back end, the app's own sheet. */
export const PaymentProvider = facility.PaymentProvider;

/** The payment sheet of the surrounding PaymentProvider. */
export const usePaymentSheet = facility.usePaymentSheet;

/** The Payment Element may leave for a payment method's page; the local sheet never leaves the app. */
export const usePaymentReturn: PaymentsModule['usePaymentReturn'] = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL
  ? () => undefined
  : // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./stripeJsReturn') as typeof import('./stripeJsReturn')).useStripeJsReturn;
