import { StripeProvider, useStripe, type SetupParams } from '@stripe/stripe-react-native';
import Constants from 'expo-constants';
import { createContext, useContext, useEffect, useMemo } from 'react';
import { Linking } from 'react-native';

import type { PaymentFacility, PaymentProviderProps, PaymentSheet, PaymentSheetParams, PaymentSheetResult } from './types';

/** The phones against a hosted project: the provider's native payment sheet. */

/** The app's link scheme: the way back into the app from 3-D Secure pages and bank apps. */
function appScheme(): string | undefined {
  const scheme = Constants.expoConfig?.scheme;
  return (Array.isArray(scheme) ? scheme[0] : scheme) || undefined;
}

function returnUrl(): string | undefined {
  const scheme = appScheme();
  return scheme ? `${scheme}://stripe-redirect` : undefined;
}

/** Whether the surrounding provider has a merchant identifier: Apple Pay cannot start without one. */
const HasMerchantContext = createContext(false);

/** Hands the links that come back from an authentication page or a bank app to the payment SDK. */
function ReturnLinks() {
  const { handleURLCallback } = useStripe();
  useEffect(() => {
    const hand = (url: string | null) => {
      if (url) void handleURLCallback(url);
    };
    void Linking.getInitialURL().then(hand);
    const subscription = Linking.addEventListener('url', (event) => hand(event.url));
    return () => subscription.remove();
  }, [handleURLCallback]);
  return null;
}

export function StripePaymentProvider({ publishableKey, merchantIdentifier, children }: PaymentProviderProps) {
  return (
    <StripeProvider publishableKey={publishableKey} merchantIdentifier={merchantIdentifier || undefined} urlScheme={appScheme()}>
      <HasMerchantContext.Provider value={Boolean(merchantIdentifier)}>
        <ReturnLinks />
        {children}
      </HasMerchantContext.Provider>
    </StripeProvider>
  );
}

function toStripeParams(params: PaymentSheetParams, hasMerchant: boolean): SetupParams {
  const common = {
    merchantDisplayName: params.merchantDisplayName,
    customerId: params.customerId,
    customerEphemeralKeySecret: params.customerEphemeralKeySecret,
    allowsDelayedPaymentMethods: params.allowsDelayedPaymentMethods,
    style: params.style,
    applePay: hasMerchant ? params.applePay : undefined,
    returnURL: returnUrl(),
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
  const hasMerchant = useContext(HasMerchantContext);
  return useMemo(
    () => ({
      async initPaymentSheet(params) {
        const { error } = await stripe.initPaymentSheet(toStripeParams(params, hasMerchant));
        return result(error);
      },
      async presentPaymentSheet() {
        const { error } = await stripe.presentPaymentSheet();
        return result(error);
      },
    }),
    [stripe, hasMerchant],
  );
}

export const stripePaymentSheet: PaymentFacility = { PaymentProvider: StripePaymentProvider, usePaymentSheet: useStripePaymentSheet };
