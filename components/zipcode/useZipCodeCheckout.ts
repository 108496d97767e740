/*
 * Loads a zip record, derives prices from the agent's choices and takes a payment for them through
 * a payment sheet. Choices pass through checkoutReducer, and its result is held twice: in a ref
 * the async steps read and in React state that drives rendering. A checkout reuses the kept
 * payment or requests a new one, then initialises and presents the sheet. After each of those
 * waits it compares `choices` with the value it started from and stops if that has moved. Direct
 * sheet results and payment returns share one handler.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLoad } from '@/components/layout/useLoad';
import { useMountedRef } from '@/components/layout/useMountedRef';
import { AppConfig } from '@/config/AppConfig';
import { showAlert } from '@/services/alert';
import { getZipCodeAvailability, searchSingleZipCode, stripeMobile, type ZipCode } from '@/services/data';
import { usePaymentReturn, type PaymentSheet, type PaymentSheetParams, type PaymentSheetResult } from '@/services/payments';
import { checkoutReducer, initialCheckout, type CheckoutAction, type PaymentParams } from '@/utils/checkout';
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
  zipLadder,
  type BudgetOption,
  type CheckoutLeadType,
  type PaymentData,
  type PlanOption,
} from '@common/pricing';

const SUCCESS_MESSAGE = 'Your new campaign is up and running! It will take the system some time to reflect the changes.';

/** A payment the functions made for the chosen terms; null (and logged) when none came back. */
async function createPayment(request: PaymentData): Promise<PaymentParams | null> {
  // Typed as partial because the answer comes from a remote call, so each field is checked before
  // it is used as a PaymentParams.
  let answer: Partial<PaymentParams> | null | undefined;
  try {
    answer = (await stripeMobile({ method: 'createPaymentIntent', paymentData: request })).data;
  } catch (error) {
    console.error('Error creating the payment:', error);
    return null;
  }
  // The sheet needs all three values, so an answer lacking one, or holding an empty one, counts as
  // no payment.
  if (!answer?.paymentIntent || !answer.ephemeralKey || !answer.customer) {
    console.error('Error creating the payment:', 'the answer holds no payment');
    return null;
  }
  return { paymentIntent: answer.paymentIntent, ephemeralKey: answer.ephemeralKey, customer: answer.customer };
}

/** The payment sheet for a payment. */
function paymentSheetParams(params: PaymentParams): PaymentSheetParams {
  return {
    merchantDisplayName: 'Morvenda, Inc.',
    customerId: params.customer,
    customerEphemeralKeySecret: params.ephemeralKey,
    paymentIntentClientSecret: params.paymentIntent,
    allowsDelayedPaymentMethods: false,
    style: 'alwaysDark',
    applePay: { merchantCountryCode: 'US' },
  };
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

  // The async steps of an attempt read the choices as they are now, not as they were drawn.
  const [state, setState] = useState(() => initialCheckout(zipLadder(null, pricing, testMode), firstPrice));
  const latest = useRef(state);
  const isMounted = useMountedRef();
  // The reducer runs on the ref at once, so code that follows a dispatch in the same tick already
  // sees its effect without waiting for a render. After unmount the ref still moves on, but React
  // state is left alone.
  const dispatch = useCallback((action: CheckoutAction) => {
    latest.current = checkoutReducer(latest.current, action);
    if (isMounted.current) setState(latest.current);
  }, [isMounted]);
  // Holding the callbacks in a ref lets a late load or sheet result call the newest ones, even
  // when it began under an earlier render.
  const callbacks = useRef({ onNoZipCode, onPaid });
  useEffect(() => {
    callbacks.current = { onNoZipCode, onPaid };
  }, [onNoZipCode, onPaid]);

  const { budget, selectedOption, leadType, plan, isTermsAccepted, isCheckingOut } = state;

  const { data: zipRecord } = useLoad(
    async ({ signal }): Promise<ZipCode | null> => {
      const document = await searchSingleZipCode(zipCode);
      if (!document || signal.aborted) return null;
      // The share is typed unknown because it comes from a remote answer and goes to
      // remainingShare unchecked. A failed lookup is logged and counts as 0 taken, so the record
      // still loads.
      let taken: unknown = 0;
      try {
        const answer = await getZipCodeAvailability({ zipCode });
        taken = answer.data?.marketshare;
      } catch (error) {
        console.error('Error getting zip code availability:', error);
        taken = 0;
      }
      // The loaded buyer_share is replaced by what remains after the taken share, so later readers
      // of zipRecord see the remainder and not the stored figure.
      return { ...document, buyer_share: remainingShare(document.buyer_share, taken) };
    },
    [zipCode],
    {
      initial: null,
      enabled: Boolean(zipCode),
      onAnswer: (record) => {
        // The zip code has no document: leave the screen.
        if (!record) callbacks.current.onNoZipCode();
        else dispatch({ type: 'ladderChanged', ladder: zipLadder(record, pricing, testMode), firstPrice });
      },
    },
  );
  const { data: publishableKey } = useLoad(() => stripeMobile({ method: 'getPublishableKey' }), [], {
    initial: '',
    // An answer without a non-empty string key leaves the current value in place.
    apply: (answer, current) => {
      const key = answer.data?.publishableKey;
      return typeof key === 'string' && key ? key : current;
    },
    onError: (error) => console.error('Error fetching publishable key:', error),
  });

  // Built from the same inputs as the ladder sent to the reducer in onAnswer. Change both calls
  // together, or the options shown and the state behind them will differ.
  const ladder = useMemo(() => zipLadder(zipRecord, pricing, testMode), [zipRecord, pricing, testMode]);

  const chooseBudgetOption = useCallback(
    (option: BudgetOption | undefined) => dispatch({ type: 'budgetOptionChosen', option, firstPrice }),
    [dispatch, firstPrice],
  );

  const top = ladderTop(zipRecord, pricing);
  const marketShare = marketShareFor(budget, top);
  const leadsEstimate = leadsEstimateFor(budget, zipRecord?.buyer_cost);
  // A share that is not a number becomes undefined, which keeps "unknown" distinct from a real
  // remainder of 0.
  const remaining = typeof zipRecord?.buyer_share === 'number' ? zipRecord.buyer_share : undefined;

  // Reached both from a sheet presented here and from usePaymentReturn. A result without an error
  // means paid: the alert is shown and onPaid is called.
  const handleSheetResult = (result: PaymentSheetResult) => {
    if (!result.error) {
      showAlert('Success', SUCCESS_MESSAGE);
      callbacks.current.onPaid();
      return;
    }
    // Closing the sheet is the agent's own choice, so it brings up no alert.
    if (result.error.code === 'Canceled') return;
    showAlert(result.error.code, result.error.message);
  };
  usePaymentReturn('payment', handleSheetResult);

  /** The attempt's payment: the one kept for these choices or a new one, unless a choice changed meanwhile. */
  const preparePayment = async (attempt: number): Promise<PaymentParams | null> => {
    // A payment kept in the state is reused, so reopening the sheet after a cancel need not create
    // a second one.
    if (latest.current.kept) return latest.current.kept;
    const request = paymentData({ leadType, budget, zipCode, plan, leadsEstimate, marketShare, appName: AppConfig.appName });
    console.log('handleCheckout', request);
    const params = await createPayment(request);
    // A choice changed while the request ran: this payment is for choices no longer shown.
    if (!params || !isMounted.current || latest.current.choices !== attempt) return null;
    console.log('paymentData');
    // The payment is stored with the `choices` value it was made for, so the reducer can tell
    // which terms it belongs to.
    dispatch({ type: 'paymentPrepared', params, choices: attempt });
    return params;
  };

  /** One attempt at a time; the sheet is presented without waiting for the agent. */
  const checkout = async (sheet: PaymentSheet) => {
    // isCheckingOut is read from the ref because a second tap can arrive before the re-render that
    // would show the first. Returning here, ahead of the try, also keeps that second tap from
    // ending the first attempt.
    if (latest.current.isCheckingOut || !isTermsAccepted || !selectedOption) return;
    dispatch({ type: 'checkoutStarted' });
    const attempt = latest.current.choices;
    try {
      const params = await preparePayment(attempt);
      if (!params) return;
      const init = await sheet.initPaymentSheet(paymentSheetParams(params));
      // Initialising the sheet is another wait, so the terms are compared again. If `choices` was
      // 3 at the start and is 4 now, the sheet is not presented.
      if (init.error || !isMounted.current || latest.current.choices !== attempt) return;
      // Not awaited, so the finally block clears isCheckingOut while the sheet is still open. The
      // result reaches handleSheetResult later.
      void sheet.presentPaymentSheet().then(handleSheetResult);
    } finally {
      // Runs on each way out of the try, including the early returns and a throw, so the flag
      // cannot stay set.
      dispatch({ type: 'checkoutEnded' });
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
    chooseLeadType: (next: CheckoutLeadType) => dispatch({ type: 'leadTypeChosen', leadType: next }),
    switchPlan: (option: PlanOption, isOn: boolean) => dispatch({ type: 'planSwitched', option, isOn }),
    toggleTerms: () => dispatch({ type: 'termsToggled' }),
    checkout,
  };
}

/**
 * Derived from the hook's return value, so a field added there appears here without a second edit.
 */
export type ZipCodeCheckout = ReturnType<typeof useZipCodeCheckout>;
