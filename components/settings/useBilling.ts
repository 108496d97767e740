import { useRef, useState } from 'react';

import { useLoad } from '@/components/layout/useLoad';
import { useMountedRef } from '@/components/layout/useMountedRef';
import { AppConfig } from '@/config/AppConfig';
import { showAlert } from '@/services/alert';
import { stripeMobile, type StripeCharge } from '@/services/data';
import { usePaymentReturn, type PaymentSheet, type PaymentSheetResult } from '@/services/payments';
import { Toast } from '@/services/toast';

const SET_UP_MESSAGE = 'Your payment method is successfully set up for future payments!';

export interface ChargesAnswer {
  data: StripeCharge[];
}

/** The receipts, read once per opening, and the set-up of a card through the payment sheet. */
export function useBilling() {
  const [publishableKey, setPublishableKey] = useState(AppConfig.stripePublishableKey);
  // The request starts with the screen, so the first drawing already shows its spinner.
  const { data: charges, isLoading: isLoadingReceipts, reload: loadReceipts } = useLoad(
    async () => {
      const answer = await stripeMobile({ method: 'getCharges' });
      const data = answer.data?.data;
      return answer.data ? { data: Array.isArray(data) ? data : [] } : null;
    },
    [],
    { initial: null as ChargesAnswer | null, onError: (error) => console.error('Error getting charges:', error) },
  );
  const [isSettingUp, setIsSettingUp] = useState(false);
  const isAttemptRunning = useRef(false);
  const isMounted = useMountedRef();

  const handleSheetResult = (result: PaymentSheetResult) => {
    if (!result.error) showAlert('Success', SET_UP_MESSAGE);
    else if (result.error.code !== 'Canceled') showAlert(`Error code: ${result.error.code}`, result.error.message);
  };
  usePaymentReturn('setup', handleSheetResult);

  /** Sets up or replaces the card for future payments; the attempt ends once the sheet is up. */
  const manageBilling = async (sheet: PaymentSheet) => {
    if (isAttemptRunning.current) return;
    isAttemptRunning.current = true;
    setIsSettingUp(true);
    try {
      let answer;
      try {
        answer = (await stripeMobile({ method: 'manageBilling' })).data;
      } catch (error) {
        console.error('Error setting up billing:', error);
        return;
      }
      if (!answer?.setupIntent || !answer.ephemeralKey || !answer.customer) {
        Toast.error('No saved card');
        return;
      }
      const init = await sheet.initPaymentSheet({
        merchantDisplayName: 'Morvenda, LLC.',
        customerId: answer.customer,
        customerEphemeralKeySecret: answer.ephemeralKey,
        setupIntentClientSecret: answer.setupIntent,
        style: 'automatic',
      });
      if (init.error || !isMounted.current) return;
      if (answer.publishableKey) setPublishableKey(answer.publishableKey);
      void sheet.presentPaymentSheet().then(handleSheetResult);
    } finally {
      isAttemptRunning.current = false;
      if (isMounted.current) setIsSettingUp(false);
    }
  };

  return { publishableKey, charges, isLoadingReceipts, loadReceipts, isSettingUp, manageBilling };
}

export type Billing = ReturnType<typeof useBilling>;
