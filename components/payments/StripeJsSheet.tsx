import FontAwesome from '@expo/vector-icons/FontAwesome';
import type * as ReactStripe from '@stripe/react-stripe-js';
import type { Stripe } from '@stripe/stripe-js';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { fonts } from '@/config/theme';
import { sheetFailure } from '@/services/payments/sheetHost';
import { loadStripeJs } from '@/services/payments/stripeJsLoader';
import { CANCELED, type PaymentSheetParams, type PaymentSheetResult } from '@/services/payments/types';

interface Loaded {
  stripe: Stripe;
  react: typeof ReactStripe;
}

/** The payment script did not load (a network fault, a content blocker): the attempt ends here. */
export const PAYMENT_FORM_UNAVAILABLE = 'The payment form could not be loaded. Please try again later.';

/** The sheet on screen: Stripe.js loads when it opens, then its Payment Element takes the card. */
export default function StripeJsSheet({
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
    backgroundColor: '#c19d68',
    marginTop: 16,
  },
  busy: { opacity: 0.7 },
  actionText: { fontFamily: fonts.bold, fontSize: 17, color: '#1e1e1e' },
});
