import { StripeProvider, useStripe, type SetupParams } from '@stripe/stripe-react-native';
import { useMemo } from 'react';

import type { PaymentFacility, PaymentProviderProps, PaymentSheet, PaymentSheetParams, PaymentSheetResult } from './paymentsTypes';

/** The phones against a hosted project: the provider's native payment sheet. */

export function StripePaymentProvider({ publishableKey, merchantIdentifier, children }: PaymentProviderProps) {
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

export function useStripePaymentSheet(): PaymentSheet {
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

export const stripePaymentSheet: PaymentFacility = { PaymentProvider: StripePaymentProvider, usePaymentSheet: useStripePaymentSheet };
