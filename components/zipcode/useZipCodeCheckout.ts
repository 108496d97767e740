import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { showAlert } from '@/services/alert';
import { getZipCodeAvailability, searchSingleZipCode, stripeMobile, type ZipCode } from '@/services/data';
import type { PaymentSheet, PaymentSheetResult } from '@/services/payments';
import {
  availability,
  billingPeriod,
  ladderStart,
  ladderTop,
  leadsEstimateFor,
  leadsRange,
  marketShareFor,
  paymentData,
  remainingShare,
  selectBudgetOption,
  zipLadder,
  type BudgetOption,
  type CheckoutLeadType,
  type PlanOption,
} from '@common/pricing';

const SUCCESS_MESSAGE = 'Your new campaign is up and running! It will take the system some time to reflect the changes.';

/** The answer of "createPaymentIntent": handed to the payment sheet, never shown, stored or logged. */
interface PaymentParams {
  paymentIntent: string;
  ephemeralKey: string;
  customer: string;
}

interface Options {
  zipCode: string;
  /** The zip code has no document: leave the screen. */
  onNoZipCode: () => void;
  /** The payment is complete. */
  onPaid: () => void;
}

/**
 * The zip-code details and checkout: the zip record and its availability, the agent's choices,
 * the prices they come to, and the checkout through the payment sheet.
 */
export function useZipCodeCheckout({ zipCode, onNoZipCode, onPaid }: Options) {
  const { pricing, testMode } = AppConfig;
  const { firstPrice } = ladderStart(pricing, testMode);

  const [zipRecord, setZipRecord] = useState<ZipCode | null>(null);
  const [publishableKey, setPublishableKey] = useState('');
  const [budget, setBudget] = useState(firstPrice);
  const [selectedOption, setSelectedOption] = useState<BudgetOption | undefined>(() =>
    selectBudgetOption(zipLadder(null, pricing, testMode), firstPrice),
  );
  const [leadType, setLeadType] = useState<CheckoutLeadType>('Both');
  const [plan, setPlan] = useState<PlanOption | null>(null);
  const [isTermsAccepted, setIsTermsAccepted] = useState(false);
  const [isCheckingOut, setIsCheckingOut] = useState(false);

  // Kept payment parameters serve only the choices they were requested for: every change of a
  // choice moves `choices` on, which drops them and makes any answer still on its way stale.
  const choices = useRef(0);
  const kept = useRef<{ choices: number; params: PaymentParams } | null>(null);
  const isAttemptRunning = useRef(false);
  const isMounted = useRef(true);
  const budgetRef = useRef(budget);
  const callbacks = useRef({ onNoZipCode, onPaid });
  useEffect(() => {
    budgetRef.current = budget;
    callbacks.current = { onNoZipCode, onPaid };
  }, [budget, onNoZipCode, onPaid]);

  const choicesChanged = () => {
    choices.current += 1;
    kept.current = null;
  };

  const ladder = useMemo(() => zipLadder(zipRecord, pricing, testMode), [zipRecord, pricing, testMode]);

  const chooseBudgetOption = useCallback(
    (option: BudgetOption | undefined) => {
      setSelectedOption(option);
      if (option) setBudget(Math.max(option.price, firstPrice));
      choicesChanged();
    },
    [firstPrice],
  );

  useEffect(() => {
    isMounted.current = true;
    let isCurrent = true;

    async function loadZipRecord() {
      const document = await searchSingleZipCode(zipCode);
      if (!isCurrent) return;
      if (!document) {
        callbacks.current.onNoZipCode();
        return;
      }
      let taken: unknown = 0;
      try {
        const answer = await getZipCodeAvailability({ zipCode });
        taken = answer.data?.marketshare;
      } catch (error) {
        console.error('Error getting zip code availability:', error);
        taken = 0;
      }
      if (!isCurrent) return;
      const record: ZipCode = { ...document, buyer_share: remainingShare(document.buyer_share, taken) };
      setZipRecord(record);
      // The ladder follows the record: keep the budget where the new ladder has it.
      const option = selectBudgetOption(zipLadder(record, pricing, testMode), budgetRef.current);
      setSelectedOption(option);
      if (option) setBudget(Math.max(option.price, firstPrice));
      choicesChanged();
    }

    if (zipCode) void loadZipRecord();
    stripeMobile({ method: 'getPublishableKey' })
      .then((answer) => {
        const key = answer.data?.publishableKey;
        if (isCurrent && typeof key === 'string' && key) setPublishableKey(key);
      })
      .catch((error) => console.error('Error fetching publishable key:', error));

    return () => {
      isCurrent = false;
      isMounted.current = false;
    };
  }, [zipCode, pricing, testMode, firstPrice]);

  const top = ladderTop(zipRecord, pricing);
  const marketShare = marketShareFor(budget, top);
  const leadsEstimate = leadsEstimateFor(budget, zipRecord?.buyer_cost);
  const remaining = typeof zipRecord?.buyer_share === 'number' ? zipRecord.buyer_share : undefined;

  const handleSheetResult = (result: PaymentSheetResult) => {
    if (!result.error) {
      showAlert('Success', SUCCESS_MESSAGE);
      callbacks.current.onPaid();
      return;
    }
    if (result.error.code === 'Canceled') return;
    showAlert(result.error.code, result.error.message);
  };

  /** One attempt at a time; the sheet is presented without waiting for the agent. */
  const checkout = async (sheet: PaymentSheet) => {
    if (isAttemptRunning.current || !isTermsAccepted || !selectedOption) return;
    isAttemptRunning.current = true;
    setIsCheckingOut(true);
    const attempt = choices.current;
    try {
      let params = kept.current?.choices === attempt ? kept.current.params : null;
      if (!params) {
        const request = paymentData({ leadType, budget, zipCode, plan, leadsEstimate, marketShare, appName: AppConfig.appName });
        console.log('handleCheckout', request);
        let answer: Partial<PaymentParams> | null | undefined;
        try {
          answer = (await stripeMobile({ method: 'createPaymentIntent', paymentData: request })).data;
        } catch (error) {
          console.error('Error creating the payment:', error);
          return;
        }
        if (!answer?.paymentIntent || !answer.ephemeralKey || !answer.customer) {
          console.error('Error creating the payment:', 'the answer holds no payment');
          return;
        }
        // A choice changed while the request ran: this payment is for choices no longer shown.
        if (!isMounted.current || choices.current !== attempt) return;
        console.log('paymentData');
        params = { paymentIntent: answer.paymentIntent, ephemeralKey: answer.ephemeralKey, customer: answer.customer };
        kept.current = { choices: attempt, params };
      }

      const init = await sheet.initPaymentSheet({
        merchantDisplayName: 'Morvenda, Inc.',
        customerId: params.customer,
        customerEphemeralKeySecret: params.ephemeralKey,
        paymentIntentClientSecret: params.paymentIntent,
        allowsDelayedPaymentMethods: false,
        style: 'alwaysDark',
        applePay: { merchantCountryCode: 'US' },
      });
      if (init.error || !isMounted.current || choices.current !== attempt) return;
      void sheet.presentPaymentSheet().then(handleSheetResult);
    } finally {
      isAttemptRunning.current = false;
      if (isMounted.current) setIsCheckingOut(false);
    }
  };

  return {
    zipRecord,
    publishableKey,
    ladder,
    selectedOption,
    budget,
    marketShare,
    leadsRange: leadsRange(leadsEstimate, leadType),
    leadType,
    plan,
    period: billingPeriod(budget, plan),
    availability: availability(remaining),
    isTermsAccepted,
    isCheckingOut,
    chooseBudgetOption,
    chooseLeadType: (next: CheckoutLeadType) => {
      setLeadType(next);
      choicesChanged();
    },
    switchPlan: (option: PlanOption, isOn: boolean) => {
      setPlan(isOn ? option : null);
      choicesChanged();
    },
    toggleTerms: () => setIsTermsAccepted((current) => !current),
    checkout,
  };
}

export type ZipCodeCheckout = ReturnType<typeof useZipCodeCheckout>;
