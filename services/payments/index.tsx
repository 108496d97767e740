import type { PaymentFacility, PaymentsModule } from './types';

export * from './types';

// Chosen when the bundle is built: the bundler folds the inlined setting, so a hosted bundle holds
// no part of the local sheet, and a local one none of the provider's.
/* eslint-disable @typescript-eslint/no-require-imports */
const facility: PaymentFacility = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL
  ? (require('./local') as typeof import('./local')).localPaymentSheet
  : (require('./stripe') as typeof import('./stripe')).stripePaymentSheet;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The payment provider's context; against the local back end, the app's own sheet. */
export const PaymentProvider = facility.PaymentProvider;

/** The payment sheet of the surrounding PaymentProvider. */
export const usePaymentSheet = facility.usePaymentSheet;

/** The phones' sheets never leave the app: the provider's sheet takes the agent back itself (morvenda://stripe-redirect). */
export const usePaymentReturn: PaymentsModule['usePaymentReturn'] = () => undefined;
