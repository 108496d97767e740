import { createContext, useContext, useMemo } from 'react';

import LocalPaymentSheet, { type PreparedSheet } from '@/components/payments/LocalPaymentSheet';
import { listLocalSavedCards, retrieveLocalIntent } from './localClient';
import type { PaymentFacility, PaymentProviderProps, PaymentSheet } from './types';
import { sheetFailure, useSheetHost } from './sheetHost';

/**
 * The app's own payment sheet, used against the local back end on every platform: card number,
 * expiry, CVC and ZIP (or a saved card), confirmed with the local test-mode provider. The secrets
 * it is given stay in memory while it is set up and open.
 */

const SheetContext = createContext<PaymentSheet | null>(null);

export function LocalPaymentProvider({ children }: PaymentProviderProps) {
  const { prepared, open, present } = useSheetHost<PreparedSheet>();

  const sheet = useMemo<PaymentSheet>(
    () => ({
      async initPaymentSheet(params) {
        prepared.current = null;
        const clientSecret = params.paymentIntentClientSecret ?? params.setupIntentClientSecret;
        if (!clientSecret || !params.customerEphemeralKeySecret) return sheetFailure('The payment sheet needs a payment and a customer key.');
        try {
          const [intent, savedCards] = await Promise.all([
            retrieveLocalIntent(clientSecret),
            listLocalSavedCards(params.customerEphemeralKeySecret),
          ]);
          if (intent.status === 'succeeded') return sheetFailure('This payment is already complete.');
          prepared.current = { params, clientSecret, intent, savedCards };
          return {};
        } catch (error) {
          return sheetFailure(error instanceof Error ? error.message : 'The payment could not be loaded.');
        }
      },
      presentPaymentSheet() {
        const ready = prepared.current;
        if (!ready) return Promise.resolve(sheetFailure('The payment sheet is not set up.'));
        return present(ready);
      },
    }),
    [prepared, present],
  );

  return (
    <SheetContext.Provider value={sheet}>
      {children}
      {open ? <LocalPaymentSheet sheet={open.value} onFinish={open.finish} /> : null}
    </SheetContext.Provider>
  );
}

export function useLocalPaymentSheet(): PaymentSheet {
  const sheet = useContext(SheetContext);
  if (!sheet) throw new Error('usePaymentSheet must be used inside a PaymentProvider.');
  return sheet;
}

export const localPaymentSheet: PaymentFacility = { PaymentProvider: LocalPaymentProvider, usePaymentSheet: useLocalPaymentSheet };
