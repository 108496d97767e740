import { createContext, useContext, useMemo } from 'react';

import StripeJsSheet from '@/components/payments/StripeJsSheet';
import type { PaymentFacility, PaymentProviderProps, PaymentSheet, PaymentSheetParams } from './types';
import { sheetFailure, useSheetHost } from './sheetHost';

/**
 * The web against a hosted project: the provider's Payment Element in the app's own sheet. Stripe.js
 * is loaded only when a sheet opens, so the app's bundle carries none of it. The Payment Element
 * reads the customer from the intent, so the ephemeral key is not needed here.
 */

const SheetContext = createContext<PaymentSheet | null>(null);

export function StripeJsPaymentProvider({ publishableKey, children }: PaymentProviderProps) {
  const { prepared, open, present } = useSheetHost<PaymentSheetParams>();

  const sheet = useMemo<PaymentSheet>(
    () => ({
      async initPaymentSheet(params) {
        prepared.current = null;
        if (!params.paymentIntentClientSecret && !params.setupIntentClientSecret) return sheetFailure('The payment sheet needs a payment.');
        prepared.current = params;
        return {};
      },
      presentPaymentSheet() {
        const params = prepared.current;
        if (!params) return Promise.resolve(sheetFailure('The payment sheet is not set up.'));
        // The key is read when the sheet opens: billing hands over the back end's key just before presenting.
        return present(params);
      },
    }),
    [prepared, present],
  );

  return (
    <SheetContext.Provider value={sheet}>
      {children}
      {open ? <StripeJsSheet publishableKey={publishableKey} params={open.value} onFinish={open.finish} /> : null}
    </SheetContext.Provider>
  );
}

export function useStripeJsPaymentSheet(): PaymentSheet {
  const sheet = useContext(SheetContext);
  if (!sheet) throw new Error('usePaymentSheet must be used inside a PaymentProvider.');
  return sheet;
}

export const stripeJsPaymentSheet: PaymentFacility = { PaymentProvider: StripeJsPaymentProvider, usePaymentSheet: useStripeJsPaymentSheet };
