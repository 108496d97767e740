import { StripeProvider, useStripe, type SetupParams } from '@stripe/stripe-react-native';
import { useMemo } from 'react';

import { isLocalBackend } from '@/config/settings';
import { LocalPaymentProvider, useLocalPaymentSheet } from './LocalPaymentSheet';
import type { PaymentProviderProps, PaymentSheet, PaymentSheetParams, PaymentSheetResult } from './paymentsTypes';

export * from './paymentsTypes';

/** The phones against a hosted project: the provider's native payment sheet. */
function StripePaymentProvider({ publishableKey, merchantIdentifier, children }: PaymentProviderProps) {
  return (
    <StripeProvider publishableKey={publishableKey} merchantIdentifier={merchantIdentifier || undefined}>
      <>{children}</>
    </StripeProvider>
  );
}

function toStripeParams(params: PaymentSheetParams): SetupParams {
  const common = {
    merchantDisplayName: params.merchantDisplayName,
    customerId: params.customerId,
    customerEphemeralKeySecret: params.customerEphemeralKeySecret,
    allowsDelayedPaymentMethods: params.allowsDelayedPaymentMethods,
    style: params.style,
    applePay: params.applePay,
  };
  return params.paymentIntentClientSecret !== undefined
    ? { ...common, paymentIntentClientSecret: params.paymentIntentClientSecret }
    : { ...common, setupIntentClientSecret: params.setupIntentClientSecret };
}

function result(error: { code: string; message: string } | undefined): PaymentSheetResult {
  return error ? { error: { code: String(error.code), message: error.message } } : {};
}

function useStripePaymentSheet(): PaymentSheet {
  const stripe = useStripe();
  return useMemo(
    () => ({
      async initPaymentSheet(params) {
        const { error } = await stripe.initPaymentSheet(toStripeParams(params));
        return result(error);
      },
      async presentPaymentSheet() {
        const { error } = await stripe.presentPaymentSheet();
        return result(error);
      },
    }),
    [stripe],
  );
}

const isLocal = isLocalBackend();

/** The payment provider's context; against the local back end, the app's own sheet. */
export const PaymentProvider = isLocal ? LocalPaymentProvider : StripePaymentProvider;

/** The payment sheet of the surrounding PaymentProvider. */
export const usePaymentSheet: () => PaymentSheet = isLocal ? useLocalPaymentSheet : useStripePaymentSheet;
