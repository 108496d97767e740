import FontAwesome from '@expo/vector-icons/FontAwesome';
import type * as ReactStripe from '@stripe/react-stripe-js';
import type { Stripe } from '@stripe/stripe-js';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { colors, fonts } from '@/config/theme';
import {
  CANCELED,
  type PaymentFacility,
  type PaymentProviderProps,
  type PaymentSheet,
  type PaymentSheetParams,
  type PaymentSheetResult,
} from './paymentsTypes';
import { sheetFailure, useSheetHost } from './paymentSheetHost';
import { loadStripeJs } from './stripeJsLoader';

/**
 * The web against a hosted project: the provider's Payment Element in the app's own sheet. Stripe.js
 * is loaded only when a sheet opens, so the app's bundle carries none of it. The Payment Element
 * reads the customer from the intent, so the ephemeral key is not needed here.
 */

interface Loaded {
  stripe: Stripe;
  react: typeof ReactStripe;
}

/** The payment script did not load (a network fault, a content blocker): the attempt ends here. */
export const PAYMENT_FORM_UNAVAILABLE = 'The payment form could not be loaded. Please try again later.';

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

function StripeJsSheet({
  publishableKey,
  params,
  onFinish,
}: {
  publishableKey: string;
  params: PaymentSheetParams;
  onFinish: (result: PaymentSheetResult) => void;
}) {
  const scheme = useColorScheme();
  const isDark = params.style === 'alwaysDark' || (params.style === 'automatic' && scheme === 'dark');
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [isBusy, setIsBusy] = useState(false);
  const finished = useRef(false);
  const finish = (result: PaymentSheetResult) => {
    if (finished.current) return;
    finished.current = true;
    onFinish(result);
  };

  useEffect(() => {
    let isCurrent = true;
    if (!publishableKey) {
      finish(sheetFailure('The payment provider has no key.'));
      return;
    }
    loadStripeJs()
      .then(async ([stripeJs, react]) => {
        const stripe = await stripeJs.loadStripe(publishableKey);
        if (!stripe) throw new Error('The payment script is not available.');
        if (isCurrent) setLoaded({ stripe, react });
      })
      .catch(() => {
        // Never an empty sheet: it closes, and the agent is told to try again.
        if (isCurrent) finish(sheetFailure(PAYMENT_FORM_UNAVAILABLE));
      });
    return () => {
      isCurrent = false;
    };
    // Loaded once per opening of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clientSecret = (params.paymentIntentClientSecret ?? params.setupIntentClientSecret) as string;
  const palette = isDark ? dark : light;

  return (
    <Modal transparent animationType="slide" visible onRequestClose={() => !isBusy && finish({ error: CANCELED })} aria-label="Payment">
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { backgroundColor: palette.sheet }]}>
          <View style={styles.header}>
            <Text role="heading" aria-level={2} style={[styles.title, { color: palette.text }]}>
              {params.merchantDisplayName}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              disabled={isBusy}
              onPress={() => finish({ error: CANCELED })}
              style={styles.close}
            >
              <FontAwesome name="times" size={20} color={palette.text} aria-hidden />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {loaded ? (
              <loaded.react.Elements
                stripe={loaded.stripe}
                options={{ clientSecret, appearance: { theme: isDark ? 'night' : 'stripe' } }}
              >
                <ElementForm
                  react={loaded.react}
                  isSetup={params.setupIntentClientSecret !== undefined}
                  isBusy={isBusy}
                  setIsBusy={setIsBusy}
                  onFinish={finish}
                />
              </loaded.react.Elements>
            ) : (
              <ActivityIndicator accessibilityLabel="Loading" color={palette.text} />
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function ElementForm({
  react,
  isSetup,
  isBusy,
  setIsBusy,
  onFinish,
}: {
  react: typeof ReactStripe;
  isSetup: boolean;
  isBusy: boolean;
  setIsBusy: (busy: boolean) => void;
  onFinish: (result: PaymentSheetResult) => void;
}) {
  const stripe = react.useStripe();
  const elements = react.useElements();
  const { PaymentElement } = react;

  const submit = async () => {
    if (!stripe || !elements || isBusy) return;
    setIsBusy(true);
    const { error } = isSetup
      ? await stripe.confirmSetup({ elements, redirect: 'if_required' })
      : await stripe.confirmPayment({ elements, redirect: 'if_required' });
    setIsBusy(false);
    // The element shows what is wrong with a field itself; the agent corrects it in place.
    if (error?.type === 'validation_error') return;
    onFinish(error ? sheetFailure(error.message ?? 'The payment could not be completed.') : {});
  };

  return (
    <View>
      {/* A form that cannot load ends the attempt like a script that cannot. */}
      <PaymentElement onLoadError={() => onFinish(sheetFailure(PAYMENT_FORM_UNAVAILABLE))} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isSetup ? 'Save card' : 'Pay'}
        accessibilityState={{ disabled: isBusy || !stripe, busy: isBusy }}
        disabled={isBusy || !stripe}
        onPress={submit}
        style={[styles.action, isBusy && styles.busy]}
      >
        {isBusy ? <ActivityIndicator color="#1e1e1e" /> : null}
        <Text style={styles.actionText}>{isBusy ? 'Processing…' : isSetup ? 'Save card' : 'Pay'}</Text>
      </Pressable>
    </View>
  );
}

const dark = { sheet: '#1c1c1e', text: '#ffffff' };
const light = { sheet: '#ffffff', text: '#1e1e1e' };

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  sheet: {
    width: '100%',
    maxWidth: 520,
    maxHeight: '92%',
    alignSelf: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 24,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 12, paddingLeft: 20, paddingRight: 8 },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 20 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 12 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: colors.primary,
    marginTop: 16,
  },
  busy: { opacity: 0.7 },
  actionText: { fontFamily: fonts.bold, fontSize: 17, color: '#1e1e1e' },
});
