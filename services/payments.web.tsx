import { isLocalBackend } from '@/config/settings';
import { LocalPaymentProvider, useLocalPaymentSheet } from './LocalPaymentSheet';
import type { PaymentSheet } from './paymentsTypes';
import { StripeJsPaymentProvider, useStripeJsPaymentSheet } from './stripeJsSheet';

export * from './paymentsTypes';

const isLocal = isLocalBackend();

/** The payment provider's context; against the local back end, the app's own sheet. */
export const PaymentProvider = isLocal ? LocalPaymentProvider : StripeJsPaymentProvider;

/** The payment sheet of the surrounding PaymentProvider. */
export const usePaymentSheet: () => PaymentSheet = isLocal ? useLocalPaymentSheet : useStripeJsPaymentSheet;
