import type { ReactElement } from 'react';

import type { PreparedSheet } from '@/services/payments/localClient';
import { useOpenPaymentSheet } from '@/services/payments/sheetHost';

// Chosen when the bundle is built, as the payment facility is: against a hosted project the phones
// show the provider's own sheet, and the bundle holds no part of the local one.
const LocalPaymentSheet = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./LocalPaymentSheet') as typeof import('./LocalPaymentSheet')).LocalPaymentSheet
  : null;

/** Draws the payment sheet open in the surrounding provider, where the app draws it itself. */
export function PaymentSheetHost(): ReactElement | null {
  const open = useOpenPaymentSheet<PreparedSheet>();
  if (!open || !LocalPaymentSheet) return null;
  return <LocalPaymentSheet sheet={open.value} onFinish={open.onFinish} />;
}
