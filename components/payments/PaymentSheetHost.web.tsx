import type { ReactElement } from 'react';

import type { PreparedSheet } from '@/services/payments/localClient';
import { useOpenPaymentSheet } from '@/services/payments/sheetHost';
import type { PaymentSheetParams } from '@/services/payments/types';

// Chosen when the bundle is built, as the payment facility is: a hosted bundle holds no part of the
// local sheet, and a local one none of the provider's.
/* eslint-disable @typescript-eslint/no-require-imports */
const LocalPaymentSheet = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL
  ? (require('./LocalPaymentSheet') as typeof import('./LocalPaymentSheet')).LocalPaymentSheet
  : null;
const StripeJsSheet = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL
  ? null
  : (require('./StripeJsSheet') as typeof import('./StripeJsSheet')).StripeJsSheet;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Draws the payment sheet open in the surrounding provider: the local one, or the provider's Payment Element. */
export function PaymentSheetHost(): ReactElement | null {
  const open = useOpenPaymentSheet<unknown>();
  if (!open) return null;
  if (LocalPaymentSheet) return <LocalPaymentSheet sheet={open.value as PreparedSheet} onFinish={open.onFinish} />;
  if (StripeJsSheet) {
    return <StripeJsSheet publishableKey={open.publishableKey} params={open.value as PaymentSheetParams} onFinish={open.onFinish} />;
  }
  return null;
}
