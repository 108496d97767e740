import type { ComponentType, ReactNode } from 'react';

/** The sheet's colours: always dark, always light, or the device's setting. */
export type PaymentSheetStyle = 'alwaysDark' | 'alwaysLight' | 'automatic';

interface PaymentSheetParamsBase {
  merchantDisplayName: string;
  customerId: string;
  customerEphemeralKeySecret: string;
  style: PaymentSheetStyle;
  allowsDelayedPaymentMethods?: boolean;
  /** Offered where the platform has it (iOS) and the provider has a merchant identifier. */
  applePay?: { merchantCountryCode: string };
}

/** What the sheet confirms: a payment, or the set-up of a card for future payments. */
export type PaymentSheetParams = PaymentSheetParamsBase &
  (
    | { paymentIntentClientSecret: string; setupIntentClientSecret?: undefined }
    | { setupIntentClientSecret: string; paymentIntentClientSecret?: undefined }
  );

/** `code` "Canceled" when the agent closed the sheet; "Failed" (or "Timeout") otherwise. */
export interface PaymentSheetError {
  code: string;
  message: string;
}

/** Completion is a result without an error. */
export interface PaymentSheetResult {
  error?: PaymentSheetError;
}

export interface PaymentSheet {
  initPaymentSheet(params: PaymentSheetParams): Promise<PaymentSheetResult>;
  /** Resolves when the sheet closes. */
  presentPaymentSheet(): Promise<PaymentSheetResult>;
}

export interface PaymentProviderProps {
  publishableKey: string;
  /** The merchant identifier registered with the platform's payment service (Apple Pay). */
  merchantIdentifier?: string;
  children: ReactNode;
}

export const CANCELED: PaymentSheetError = { code: 'Canceled', message: 'The payment flow has been canceled' };

/** One kind of payment sheet: its context and the sheet of the surrounding context. */
export interface PaymentFacility {
  PaymentProvider: ComponentType<PaymentProviderProps>;
  usePaymentSheet: () => PaymentSheet;
}

/** What a screen's sheet confirms: a payment, or the set-up of a card. */
export type PaymentSheetKind = 'payment' | 'setup';

/** What the payments module exports on every platform. */
export interface PaymentsModule extends PaymentFacility {
  CANCELED: PaymentSheetError;
  /**
   * Hands a screen, once, the outcome of its sheet's confirmation that left the app for a payment
   * method's own page (a bank's) and came back, as the sheet would have reported it.
   */
  usePaymentReturn: (kind: PaymentSheetKind, onResult: (result: PaymentSheetResult) => void) => void;
}
