import type * as ReactStripe from '@stripe/react-stripe-js';
import type { Stripe } from '@stripe/stripe-js';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { Button } from '@/components/ui/Button';
import { sheetFailure } from '@/services/payments/sheetHost';
import { loadStripeJs } from '@/services/payments/stripeJsLoader';
import { paymentReturnUrl } from '@/services/payments/stripeJsReturn';
import { CANCELED, type PaymentSheetParams, type PaymentSheetResult } from '@/services/payments/types';
import { sheetStyles, useSheetPalette } from './sheetStyles';

interface Loaded {
  stripe: Stripe;
  react: typeof ReactStripe;
}

/** The payment script did not load (a network fault, a content blocker): the attempt ends here. */
export const PAYMENT_FORM_UNAVAILABLE = 'The payment form could not be loaded. Please try again later.';

/** The sheet on screen: Stripe.js loads when it opens, then its Payment Element takes the card. */
export function StripeJsSheet({
  publishableKey,
  params,
  onFinish,
}: {
  publishableKey: string;
  params: PaymentSheetParams;
  onFinish: (result: PaymentSheetResult) => void;
}) {
  const { isDark, palette } = useSheetPalette(params.style);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [isBusy, setIsBusy] = useState(false);

  useEffect(() => {
    let isCurrent = true;
    if (!publishableKey) {
      onFinish(sheetFailure('The payment provider has no key.'));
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
        if (isCurrent) onFinish(sheetFailure(PAYMENT_FORM_UNAVAILABLE));
      });
    return () => {
      isCurrent = false;
    };
    // Loaded once per opening of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clientSecret = (params.paymentIntentClientSecret ?? params.setupIntentClientSecret) as string;

  return (
    <Modal transparent animationType="slide" visible onRequestClose={() => !isBusy && onFinish({ error: CANCELED })} aria-label="Payment">
      <View style={sheetStyles.backdrop}>
        <View style={[sheetStyles.sheet, { backgroundColor: palette.sheet }]}>
          <View style={styles.header}>
            <Text role="heading" aria-level={2} style={[sheetStyles.title, styles.title, { color: palette.text }]}>
              {params.merchantDisplayName}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              disabled={isBusy}
              onPress={() => onFinish({ error: CANCELED })}
              style={sheetStyles.close}
            >
              <FontAwesome name="times" size={20} color={palette.text} aria-hidden />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={sheetStyles.body}>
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
                  onFinish={onFinish}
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
    // A payment method with a page of its own comes back to this screen, which reads the outcome (stripeJsReturn.ts).
    const confirmParams = { return_url: paymentReturnUrl(window.location.href) };
    const { error } = isSetup
      ? await stripe.confirmSetup({ elements, confirmParams, redirect: 'if_required' })
      : await stripe.confirmPayment({ elements, confirmParams, redirect: 'if_required' });
    setIsBusy(false);
    // The element shows what is wrong with a field itself; the agent corrects it in place.
    if (error?.type === 'validation_error') return;
    onFinish(error ? sheetFailure(error.message ?? 'The payment could not be completed.') : {});
  };

  return (
    <View>
      {/* A form that cannot load ends the attempt like a script that cannot. */}
      <PaymentElement onLoadError={() => onFinish(sheetFailure(PAYMENT_FORM_UNAVAILABLE))} />
      <Button
        kind="gold"
        size="sheet"
        title={isSetup ? 'Save card' : 'Pay'}
        isBusy={isBusy}
        busyTitle="Processing…"
        isDisabled={!stripe}
        onPress={submit}
        style={styles.action}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 12, paddingLeft: 20, paddingRight: 8 },
  title: { flex: 1 },
  action: { marginTop: 16 },
});
